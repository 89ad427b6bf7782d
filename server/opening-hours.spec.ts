import { describe, expect, it } from 'vitest';
import { isOpenAt, localWeekTime } from './opening-hours.ts';
import { demoBusiness } from './seed/business.ts';
import { api, testServer } from './test-support.ts';

// Mon closed; Tue-Wed 11:30-22:00; Thu 11:30-22:30; Fri and Sat 17:00-01:00; Sun 12:00-21:00 (London time).
const business = demoBusiness();

describe('opening times', () => {
  it.each([
    ['Thursday 19:00 GMT', '2026-01-15T19:00:00Z', true],
    ['Thursday 22:29 GMT', '2026-01-15T22:29:00Z', true],
    ['Thursday 22:30 GMT, closing time', '2026-01-15T22:30:00Z', false],
    ['Thursday 11:29 GMT, before opening', '2026-01-15T11:29:00Z', false],
    ['Friday 16:59', '2026-01-16T16:59:00Z', false],
    ['Friday 23:59', '2026-01-16T23:59:00Z', true],
    ['Saturday 00:30, still Friday’s evening', '2026-01-17T00:30:00Z', true],
    ['Saturday 01:00, Friday’s period over', '2026-01-17T01:00:00Z', false],
    ['Sunday 00:59, Saturday’s period', '2026-01-18T00:59:00Z', true],
    ['Monday 00:30, after Sunday’s period that does not pass midnight', '2026-01-19T00:30:00Z', false],
    ['Monday 19:00, a closed day with times filled in', '2026-01-19T19:00:00Z', false],
    ['Tuesday 00:30', '2026-01-20T00:30:00Z', false],
    ['Sunday 12:00 written with a +01:00 offset, read as 12:00 local', '2026-01-18T12:00:00Z', true],
    ['Sunday 11:30, before 12:00 whatever offset the text carries', '2026-01-18T11:30:00Z', false],
    // Summer time: London is an hour ahead of UTC.
    ['Thursday 21:45 UTC in summer, 22:45 local', '2026-07-16T21:45:00Z', false],
    ['Thursday 21:15 UTC in summer, 22:15 local', '2026-07-16T21:15:00Z', true],
    // Clocks go forward at 01:00 UTC on Sunday 29 March 2026.
    ['29 March 00:59 UTC, 00:59 GMT, Saturday’s period', '2026-03-29T00:59:00Z', true],
    ['29 March 01:00 UTC, already 02:00 BST', '2026-03-29T01:00:00Z', false],
    // Clocks go back at 01:00 UTC on Sunday 25 October 2026.
    ['25 October 23:30 UTC on the 24th, 00:30 BST', '2026-10-24T23:30:00Z', true],
    ['25 October 00:30 UTC, 01:30 BST', '2026-10-25T00:30:00Z', false],
    ['25 October 01:30 UTC, 01:30 GMT the second time', '2026-10-25T01:30:00Z', false],
  ])('%s: open is %s', (_, iso, open) => {
    expect(isOpenAt(business, new Date(iso))).toBe(open);
  });

  it.each([
    ['the text "0"', '0', false],
    ['an empty text', '', true],
    ['0', 0, true],
    ['null', null, true],
  ])('reads a closed flag of %s as the app does: open is %s', (_, flag, open) => {
    const thursday = { ...business, thur_closed: flag };
    expect(isOpenAt(thursday, new Date('2026-01-15T19:00:00Z'))).toBe(open);
  });

  it('reads the weekday and time on the London clock', () => {
    expect(localWeekTime(new Date('2026-03-29T01:30:00Z'))).toEqual({ day: 6, minutes: 150 });
    expect(localWeekTime(new Date('2026-10-25T01:30:00Z'))).toEqual({ day: 6, minutes: 90 });
  });

  it('treats equal opening and closing times as round the clock, and a broken time as closed', () => {
    const allDay = { ...business, tues_from: '2026-01-01T00:00:00+00:00', tues_to: '2026-01-01T00:00:00+00:00' };
    expect(isOpenAt(allDay, new Date('2026-01-20T03:00:00Z'))).toBe(true);
    const broken = { ...business, thur_from: 'soon' };
    expect(isOpenAt(broken, new Date('2026-01-15T19:00:00Z'))).toBe(false);
  });

  it('answers a bare JSON boolean from the clock, unless a test has switched it', async () => {
    const { app, clock } = await testServer();
    clock.set('2026-01-17T00:30:00Z');
    let reply = await api(app, 'GET', '/business/time/open');
    expect(reply.status).toBe(200);
    expect(reply.body).toBe(true);
    clock.set('2026-01-19T19:00:00Z');
    expect((await api(app, 'GET', '/business/time/open')).body).toBe(false);
    await app.inject({ method: 'POST', url: '/__test/state', payload: { open: true } });
    expect((await api(app, 'GET', '/business/time/open')).body).toBe(true);
    await app.inject({ method: 'POST', url: '/__test/state', payload: { open: null } });
    reply = await api(app, 'GET', '/business/time/open');
    expect(reply.body).toBe(false);
    await app.close();
  });

  it('takes orders at any hour in the demo, which keeps its opening times for the screen', async () => {
    const { app, clock } = await testServer({ testMode: false, openAllHours: true });
    // A Monday, closed all day by the record, and a Friday morning before 17:00.
    for (const moment of ['2026-01-19T19:00:00Z', '2026-01-16T07:27:00Z']) {
      clock.set(moment);
      expect((await api(app, 'GET', '/business/time/open')).body, moment).toBe(true);
    }
    const business = (await api(app, 'GET', '/business')).body;
    expect(business).toMatchObject({ mon_closed: 1, fri_from: '2026-01-01T17:00:00+00:00' });
    await app.close();
  });

  it('lets tests close a business that is open at any hour', async () => {
    const { app } = await testServer({ openAllHours: true });
    await app.inject({ method: 'POST', url: '/__test/state', payload: { open: false } });
    expect((await api(app, 'GET', '/business/time/open')).body).toBe(false);
    await app.close();
  });
});
