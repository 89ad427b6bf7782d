/*
 * Checks that opening hours show exactly as written in the stored text, whatever zone the process
 * runs in. Each time and the whole week are run again under several zones by changing the TZ
 * variable around the test body and putting it back afterwards. The zones lie on both sides of
 * UTC, so a reading that used local time would shift in some of them.
 */
import { Business } from '../../models';
import { UNKNOWN_TIME, openingRows, timeOfDay } from './opening-times';

/** Zones around the world, with their offset from UTC in January as `getTimezoneOffset` gives it. */
const ZONE_OFFSETS: Record<string, number> = {
  UTC: 0,
  'Europe/London': 0,
  'America/Los_Angeles': 480,
  'Asia/Kolkata': -330,
  'Pacific/Kiritimati': -840,
  'Pacific/Pago_Pago': 660,
};
const ZONES = Object.keys(ZONE_OFFSETS);

/** Runs `body` with the process's time zone set to `zone`, and checks the zone really changed. */
function inZone(zone: string, body: () => void): void {
  const before = process.env['TZ'];
  process.env['TZ'] = zone;
  try {
    // A runtime that ignored the change to TZ would fail here, instead of repeating the tests in
    // one zone and passing.
    expect(new Date(2026, 0, 1, 12).getTimezoneOffset()).toBe(ZONE_OFFSETS[zone]);
    body();
  } finally {
    // Assigning undefined would store the text "undefined" in the environment, so a variable that
    // was not set before has to be deleted.
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  }
}

function business(days: Record<string, unknown>): Business {
  // The cast lets a test give flags and times of any type, such as 1, an empty text or null.
  return { business_name: 'Test', ...days } as unknown as Business;
}

describe('timeOfDay', () => {
  // Each case is a label, the input and the text expected. "2026-01-01T12:00:00+01:00" is cut to
  // 19 characters, so the offset drops off and 12:00 stays. "17:00:00" fails the date-time
  // pattern, while hour 25 passes it and is caught later as an invalid date.
  const cases: [string, unknown, string][] = [
    ['a plain time', '2026-01-01T17:00:00', '17:00'],
    ['a UTC time with Z', '2026-01-01T11:30:00Z', '11:30'],
    ['a zone offset after the 19th character', '2026-01-01T12:00:00+01:00', '12:00'],
    ['a negative zone offset', '2026-06-15T23:45:00-08:00', '23:45'],
    ['fractions of a second', '2026-01-01T21:15:30.250000Z', '21:15'],
    ['a single-digit hour', '2026-01-01T09:30:00', '09:30'],
    ['midnight', '2026-01-01T00:00:00+00:00', '00:00'],
    ['a time on the night the clocks go forward in London', '2026-03-29T01:30:00', '01:30'],
    ['a time on the night the clocks go back in London', '2026-10-25T01:30:00', '01:30'],
    ['a date left as zeros', '0000-00-00T17:45:00', '17:45'],
    ['an hour out of range', '2026-01-01T25:00:00', UNKNOWN_TIME],
    ['an empty text', '', UNKNOWN_TIME],
    ['a time without a date', '17:00:00', UNKNOWN_TIME],
    ['a missing time', undefined, UNKNOWN_TIME],
    ['a number', 1700, UNKNOWN_TIME],
  ];

  for (const zone of ZONES) {
    describe(`in the time zone ${zone}`, () => {
      it.each(cases)('shows the hours written in the text for %s', (_name, text, shown) => {
        // The expectation runs inside inZone, because the former zone is back as soon as that call
        // returns.
        inZone(zone, () => expect(timeOfDay(text)).toBe(shown));
      });
    });
  }
});

describe('openingRows', () => {
  // The closed flags come as 1, 0, false, empty text, null, true and, for Sunday, not at all; only
  // 1 and true should read as closed. Monday has valid times that its flag must override, and
  // Friday closes on the next date, which shows as plain 02:00.
  const week = business({
    mon_closed: 1,
    mon_from: '2026-01-01T17:00:00+00:00',
    mon_to: '2026-01-01T22:00:00+00:00',
    tues_closed: 0,
    tues_from: '2026-01-01T09:30:00',
    tues_to: '2026-01-01T22:00:00',
    wed_closed: false,
    wed_from: '2026-01-01T11:30:00Z',
    wed_to: '2026-01-01T22:00:00Z',
    thur_closed: '',
    thur_from: '2026-01-01T11:30:00',
    thur_to: '2026-01-01T22:30:00',
    fri_closed: null,
    fri_from: '2026-01-01T18:00:00',
    fri_to: '2026-01-02T02:00:00',
    sat_closed: true,
    sat_from: '',
    sat_to: '',
    sun_from: '2026-01-01T12:00:00+01:00',
    sun_to: '2026-01-01T21:00:00+01:00',
  });

  for (const zone of ZONES) {
    it(`lists the week Monday first, closed days by their flag, in ${zone}`, () => {
      inZone(zone, () =>
        expect(openingRows(week)).toEqual([
          { day: 'Monday', hours: 'Closed' },
          { day: 'Tuesday', hours: '09:30 - 22:00' },
          { day: 'Wednesday', hours: '11:30 - 22:00' },
          { day: 'Thursday', hours: '11:30 - 22:30' },
          { day: 'Friday', hours: '18:00 - 02:00' },
          { day: 'Saturday', hours: 'Closed' },
          { day: 'Sunday', hours: '12:00 - 21:00' },
        ]),
      );
    });
  }

  it('has no rows without a business', () => {
    expect(openingRows(null)).toEqual([]);
  });
});
