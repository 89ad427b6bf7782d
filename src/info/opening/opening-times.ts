import { Business, DAY_PREFIXES, DayPrefix, isSet } from '../../models';

export interface OpeningRow {
  day: string;
  /** "Closed", or the opening and closing times as "HH:mm - HH:mm". */
  hours: string;
}

const DAY_LABELS: Record<DayPrefix, string> = {
  mon: 'Monday',
  tues: 'Tuesday',
  wed: 'Wednesday',
  thur: 'Thursday',
  fri: 'Friday',
  sat: 'Saturday',
  sun: 'Sunday',
};

const DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/;

/** Shown for a time the business left out or wrote in another form. */
export const UNKNOWN_TIME = '--:--';

/**
 * Reads and shows the time in UTC, never the phone's zone: a local reading (Angular's
 * `formatDate` included, even with a zone argument) moves a time that falls in the hour the
 * clocks skip, so 01:30 on the night they go forward would show as 02:30.
 */
const CLOCK = new Intl.DateTimeFormat('en-GB', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
  timeZone: 'UTC',
});

/**
 * The time of day of a stored date-time, as HH:mm. Only the first 19 characters count, so a
 * zone or fraction after them is ignored and the hours and minutes written in the text show
 * unchanged in every phone time zone.
 */
export function timeOfDay(value: unknown): string {
  if (typeof value !== 'string') return UNKNOWN_TIME;
  const dateTime = value.slice(0, 19);
  if (!DATE_TIME.test(dateTime)) return UNKNOWN_TIME;
  // Only the time of day counts, so a date the server left as zeros does not hide it.
  const instant = new Date(`1970-01-01T${dateTime.slice(11)}Z`);
  if (Number.isNaN(instant.getTime())) return UNKNOWN_TIME;
  return CLOCK.format(instant);
}

/** The week's rows, Monday first whatever the day, each "Closed" by its flag or its one period. */
export function openingRows(business: Business | null | undefined): OpeningRow[] {
  if (!business) return [];
  return DAY_PREFIXES.map((prefix) => ({
    day: DAY_LABELS[prefix],
    hours: isSet(business[`${prefix}_closed`])
      ? 'Closed'
      : `${timeOfDay(business[`${prefix}_from`])} - ${timeOfDay(business[`${prefix}_to`])}`,
  }));
}
