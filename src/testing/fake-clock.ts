/*
 * Spec files share one module graph and one page per worker, so a fake clock must not take the
 * page's animation frames with it. Ionic's components queue their redraws behind one frame for
 * the whole page, and the page draws its frames from an interval timer: a frame or an interval
 * faked by a test and dropped with the fake clock would hold every later redraw, in every spec
 * file after it, for good. Fake clocks therefore fake timeouts and the time, not frames or
 * intervals (the test set-up makes this the default of `vi.useFakeTimers()`).
 */
type FakeClock = NonNullable<Parameters<typeof vi.useFakeTimers>[0]>;
type Faked = NonNullable<FakeClock['toFake']>;

const TIMEOUTS_AND_TIME: Faked = [
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'clearImmediate',
  'Date',
  'performance',
];

export const FAKE_CLOCK: FakeClock = { toFake: TIMEOUTS_AND_TIME };

/**
 * A fake clock with intervals too, which RxJS's timers (the API client's time-outs) run on. Only
 * for tests that draw no screens, so that no animation frame is asked for while it is in place.
 */
export function useFakeClockWithIntervals(): void {
  vi.useFakeTimers({ toFake: [...TIMEOUTS_AND_TIME, 'setInterval', 'clearInterval'] });
}
