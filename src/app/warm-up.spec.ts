/*
 * Exercises the scheduling of work kept back until the first screen is up, with the timers under
 * the test's control. Task runs pass through three gates in turn: the first screen being marked on
 * the tab shell, the held promises or their limit, and an idle moment. The later cases take the
 * wait for the first screen and the idle period on their own, with the browser's idle callback
 * stubbed or removed.
 */
import { TestBed } from '@angular/core/testing';
import { flush } from '../testing/platform-fakes';
import { TabShell } from '../shell/tab-shell';
import { HOLD_LIMIT_MS, IdleTime, WarmUp } from './warm-up';

describe('WarmUp', () => {
  // A stubbed idle callback or a frozen clock left behind would change the waits in the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs its tasks only once the first screen is there and the page is idle, and a failed task hurts no other', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const warmUp = TestBed.inject(WarmUp);
    const ran: string[] = [];
    warmUp.add('Modals', async () => ran.push('modals'));
    warmUp.add('Broken', () => Promise.reject(new Error('offline')));
    warmUp.add('Overlays', async () => ran.push('overlays'));
    // Longer than HOLD_LIMIT_MS, which shows that the limit is not counted before the first screen
    // is marked.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ran).toEqual([]);

    TestBed.inject(TabShell).markFirstScreen();
    await flush();
    expect(ran).toEqual([]);
    // Enough for either route to an idle moment: the browser's limit of 1000 ms or the 300 ms
    // fallback.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual(['modals', 'overlays']);
    expect(log).toHaveBeenCalledWith('Broken could not be made ready', expect.any(Error));
    log.mockRestore();
  });

  it.each([
    ['settles', 'load', 2000],
    ['fails', 'error', 2000],
    ['never settles', 'none', HOLD_LIMIT_MS],
  ] as const)(
    'waits after the first screen for what it holds the warm-ups for, until that %s or for at most the limit',
    async (_case, outcome, runsAfterMs) => {
      vi.useFakeTimers();
      vi.stubGlobal('requestIdleCallback', undefined);
      const warmUp = TestBed.inject(WarmUp);
      let settle!: () => void;
      let fail!: (error: Error) => void;
      // The hold is placed before the first screen is marked, because the list of holds is read at
      // that moment and later ones are not waited for.
      warmUp.holdUntil(
        new Promise<void>((resolve, reject) => {
          settle = resolve;
          fail = reject;
        }),
      );
      const ran: number[] = [];
      // No fake time passes between this reading and the first screen, so the recorded times count
      // from that screen.
      const start = Date.now();
      warmUp.add('Menu', async () => ran.push(Date.now() - start));
      TestBed.inject(TabShell).markFirstScreen();
      await vi.advanceTimersByTimeAsync(2000);
      expect(ran).toEqual([]);
      if (outcome === 'load') settle();
      if (outcome === 'error') fail(new Error('picture lost'));
      // Covers the slowest row: the hold that never settles is given up at 3000 ms and the task
      // runs at 3300 ms; the other two rows run at 2300 ms.
      await vi.advanceTimersByTimeAsync(HOLD_LIMIT_MS + 1000);
      // Each task still waits for an idle moment (here the fallback's 300 ms) after the hold.
      expect(ran).toEqual([runsAfterMs + 300]);
    },
  );

  it.each([
    ['the first screen comes first', 400, true],
    ['the first screen is late', 1200, false],
  ])('waits for the first screen at most as long as asked: %s', async (_case, shownAfterMs, shownInTime) => {
    vi.useFakeTimers();
    const warmUp = TestBed.inject(WarmUp);
    const shell = TestBed.inject(TabShell);
    let shown = false;
    let settledShown: boolean | undefined;
    setTimeout(() => {
      shown = true;
      shell.markFirstScreen();
    }, shownAfterMs);
    void warmUp.afterFirstScreen(1000).then(() => (settledShown = shown));
    // The earlier of the two ends the wait: 400 ms in the first row, 1000 ms in the second, where
    // the screen is still 200 ms away.
    const settlesAfterMs = Math.min(shownAfterMs, 1000);
    await vi.advanceTimersByTimeAsync(settlesAfterMs - 1);
    expect(settledShown).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(settledShown).toBe(shownInTime);
  });

  it("gives the browser's idle period, asked for with a limit of a second", async () => {
    // The stub keeps the callback instead of running it, so the test decides when the idle period
    // begins.
    const asked: { callback: (idle: IdleTime) => void; options: unknown }[] = [];
    vi.stubGlobal('requestIdleCallback', (callback: (idle: IdleTime) => void, options: unknown) =>
      asked.push({ callback, options }),
    );
    let given: IdleTime | undefined;
    void TestBed.inject(WarmUp)
      .idle()
      .then((idle) => (given = idle));
    await flush();
    expect(given).toBeUndefined();
    expect(asked.map((call) => call.options)).toEqual([{ timeout: 1000 }]);

    const period = { timeRemaining: () => 12, didTimeout: false };
    asked[0].callback(period);
    await flush();
    expect(given).toBe(period);
  });

  it('where the browser cannot tell idle time, gives a short period after the fallback wait', async () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    let given: IdleTime | undefined;
    void TestBed.inject(WarmUp)
      .idle(200)
      .then((idle) => (given = idle));
    await vi.advanceTimersByTimeAsync(199);
    expect(given).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(given!.timeRemaining()).toBeGreaterThan(0);
    // The period's end is fixed 8 ms after the fallback wait ends, so 8 ms later nothing is left,
    // and the remainder stops at 0 instead of going negative.
    expect(given!.timeRemaining()).toBeLessThanOrEqual(8);
    await vi.advanceTimersByTimeAsync(8);
    expect(given!.timeRemaining()).toBe(0);
  });
});
