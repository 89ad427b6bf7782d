/** Whether the business takes orders at a moment, from its week of opening times. */
import { isSet } from './sale-rules.ts';

export const BUSINESS_TIME_ZONE = 'Europe/London';

/** Day prefixes of the opening-time members, Monday first. */
const DAY_PREFIXES = ['mon', 'tues', 'wed', 'thur', 'fri', 'sat', 'sun'] as const;

const WEEKDAY_INDEX: Record<string, number> = { Mon: 0, Tue: 1, Wed: 2, Thu: 3, Fri: 4, Sat: 5, Sun: 6 };

const localClock = new Intl.DateTimeFormat('en-GB', {
  timeZone: BUSINESS_TIME_ZONE,
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** The weekday (0 = Monday) and minutes after midnight on the business's own clock. */
export function localWeekTime(moment: Date): { day: number; minutes: number } {
  let weekday = '';
  let hour = 0;
  let minute = 0;
  for (const part of localClock.formatToParts(moment)) {
    if (part.type === 'weekday') weekday = part.value;
    if (part.type === 'hour') hour = Number(part.value);
    if (part.type === 'minute') minute = Number(part.value);
  }
  return { day: WEEKDAY_INDEX[weekday] ?? 0, minutes: hour * 60 + minute };
}

/** Minutes after midnight written in an ISO date-time text; whatever follows the time is ignored. */
function minutesOf(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const match = /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2})/.exec(text);
  if (!match) return undefined;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 60 + minutes : undefined;
}

interface Period {
  from: number;
  to: number;
}

function periodOf(business: Record<string, unknown>, day: number): Period | undefined {
  const prefix = DAY_PREFIXES[day];
  if (isSet(business[`${prefix}_closed`])) return undefined;
  const from = minutesOf(business[`${prefix}_from`]);
  const to = minutesOf(business[`${prefix}_to`]);
  return from === undefined || to === undefined ? undefined : { from, to };
}

/**
 * A period whose closing time is not after its opening time runs past midnight into the next
 * day (17:00 - 01:00); equal times mean round the clock.
 */
export function isOpenAt(business: Record<string, unknown>, moment: Date): boolean {
  const { day, minutes } = localWeekTime(moment);
  const today = periodOf(business, day);
  if (today) {
    if (today.to > today.from) {
      if (minutes >= today.from && minutes < today.to) return true;
    } else if (minutes >= today.from) {
      return true;
    }
  }
  const yesterday = periodOf(business, (day + 6) % 7);
  return yesterday !== undefined && yesterday.to <= yesterday.from && minutes < yesterday.to;
}
