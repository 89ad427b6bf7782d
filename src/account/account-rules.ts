import { formatDate } from '@angular/common';
import type { Address, PreviousOrder } from '../models';
import { isRecord, isSet, sameId, toList } from '../models';

/** An address is the default one by the flag rule (a stored 1 counts). */
export function isDefaultAddress(address: Address | null | undefined): boolean {
  return isSet(address?.default_address);
}

/**
 * Whether "Make Default" is offered for an address: only when its flag is stored as not set
 * (false, 0, "0" or the empty text). A new address (no flag) and the default one get none.
 */
export function canMakeDefault(flag: unknown): boolean {
  return flag === false || flag === 0 || flag === '0' || flag === '';
}

/** The sale types as the previous orders write them. */
export function saleTypeName(saleType: unknown): 'Collection' | 'Delivery' | '' {
  if (sameId(saleType, 0)) return 'Collection';
  if (sameId(saleType, 1)) return 'Delivery';
  return '';
}

export function isDeliverySale(order: PreviousOrder | null | undefined): boolean {
  return saleTypeName(order?.sale_type) === 'Delivery';
}

/** "(N item)" or "(N items)": the number of sale lines, not of units. */
export function lineCount(order: PreviousOrder | null | undefined): string {
  const count = toList(order?.saleitem).length;
  return `(${count} item${count > 1 ? 's' : ''})`;
}

/** The sale's date and time in the phone's own time zone, as dd/MM/yyyy HH:mm. */
export function saleDate(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  try {
    return formatDate(value, 'dd/MM/yyyy HH:mm', 'en-US');
  } catch {
    // A date the server wrote in a form Angular cannot read is shown as it came.
    return String(value);
  }
}

/** One option of a sale line, as the sale carried it to the server. */
export interface SaleOption {
  itemQty: unknown;
  optionName: unknown;
  optionPrice: unknown;
  [member: string]: unknown;
}

/**
 * The options of a sale line, decoded from their JSON text. None, an empty or malformed text, or
 * a text that is not a list gives no options; entries that are not records are passed over.
 */
export function optionSub(options: unknown): SaleOption[] {
  let decoded: unknown = options;
  if (typeof options === 'string') {
    try {
      decoded = JSON.parse(options);
    } catch {
      return [];
    }
  }
  return toList<unknown>(decoded).filter(isRecord) as SaleOption[];
}
