import type { Flag, ItemSub, MenuItem } from './records';

/** The one truth-value rule: true, a non-zero number or a non-empty text count as set. */
export function isSet(value: Flag | unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'string') return value.length > 0;
  return false;
}

/** Identifiers compare by value, so 7 equals "7". */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if ((typeof a !== 'number' && typeof a !== 'string') || (typeof b !== 'number' && typeof b !== 'string')) {
    return false;
  }
  return String(a).trim() === String(b).trim();
}

/** Deep copy of a JSON record: members, nesting and list order kept. */
export function deepCopy<T>(record: T): T {
  return structuredClone(record);
}

/**
 * A number read from a record: a number as it is, a numeric text as its number, anything else
 * as `fallback`. Guards screens against prices sent as text or left out.
 */
export function toNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : fallback;
  }
  return fallback;
}

/** A list read from a record: the list itself, or an empty one when the member is missing or not a list. */
export function toList<T>(value: T[] | unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/**
 * The entries of a list read from a record that are records themselves: a screen shows these and
 * passes over a null or a stray value. The list itself when every entry is a record.
 */
export function toRecords<T extends object>(value: T[] | unknown): T[] {
  const list = toList<unknown>(value);
  return list.every(isRecord) ? (list as T[]) : (list.filter(isRecord) as T[]);
}

/** Whether a value is a record: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The identifier of an item's chosen size; a missing or empty one means no size, as 0 does. */
export function chosenSizeId(item: MenuItem): unknown {
  const id = item.sub_id as unknown;
  return id === null || id === undefined || id === '' ? 0 : id;
}

export function hasChosenSize(item: MenuItem): boolean {
  return !sameId(chosenSizeId(item), 0);
}

/** The item's sizes that carry the chosen size's identifier, in list order. */
export function chosenSizes(item: MenuItem): ItemSub[] {
  const id = chosenSizeId(item);
  return toList<ItemSub>(item.subs).filter((sub) => sameId(sub?.id, id));
}
