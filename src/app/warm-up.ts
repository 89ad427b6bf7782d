import { Injectable, inject } from '@angular/core';
import { TabShell } from '../shell/tab-shell';

/** The time left in an idle period: work stops when it runs out. */
export interface IdleTime {
  timeRemaining(): number;
}

/** The length of the idle period given where the browser cannot tell one. */
const FALLBACK_PERIOD_MS = 8;
/** The longest wait for an idle period where the browser can tell one. */
const IDLE_LIMIT_MS = 1000;
/** Where the browser cannot tell an idle period, the wait before a warm-up task. */
const TASK_FALLBACK_MS = 300;
/** The longest the warm-ups wait, after the first screen, for what that screen holds them for. */
export const HOLD_LIMIT_MS = 3000;

/**
 * The one place where work that must not hold up what the customer sees is scheduled: after the
 * first screen is drawn, in the page's idle time, or both (`add`, for work that only makes later
 * screens quicker).
 */
@Injectable({ providedIn: 'root' })
export class WarmUp {
  private readonly shell = inject(TabShell);
  private readonly holds: Promise<unknown>[] = [];
  private start: Promise<void> | null = null;

  /**
   * Keeps the warm-ups back until `settled` settles (or HOLD_LIMIT_MS after the first screen): the
   * first screen's own picture, say, which code fetched for later screens would otherwise slow
   * down on a slow connection. Only holds asked for before the first screen is there count.
   */
  holdUntil(settled: Promise<unknown>): void {
    this.holds.push(settled.catch(() => undefined));
  }

  /** Settles once the first tab's screen is on its stack (or could not be), or after `limitMs` at the latest. */
  afterFirstScreen(limitMs?: number): Promise<void> {
    if (limitMs === undefined) return this.shell.firstScreen;
    return Promise.race([this.shell.firstScreen, new Promise<void>((resolve) => setTimeout(resolve, limitMs))]);
  }

  /**
   * Settles with the page's next idle period, or after a second at the latest. Where the browser
   * cannot tell (Safari), it settles after `fallbackMs` with a short period.
   */
  idle(fallbackMs = 50): Promise<IdleTime> {
    return new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function') {
        requestIdleCallback(resolve, { timeout: IDLE_LIMIT_MS });
        return;
      }
      setTimeout(() => {
        const end = performance.now() + FALLBACK_PERIOD_MS;
        resolve({ timeRemaining: () => Math.max(0, end - performance.now()) });
      }, fallbackMs);
    });
  }

  /**
   * Runs `task` at the next idle moment after the first screen and what it holds the warm-ups for;
   * a failure is only logged.
   */
  add(what: string, task: () => Promise<unknown>): void {
    void this.released()
      .then(() => this.idle(TASK_FALLBACK_MS))
      .then(task)
      .catch((error: unknown) => console.error(`${what} could not be made ready`, error));
  }

  private released(): Promise<void> {
    this.start ??= this.afterFirstScreen().then(() => {
      let limit: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((resolve) => (limit = setTimeout(resolve, HOLD_LIMIT_MS)));
      return Promise.race([Promise.all(this.holds).then(() => clearTimeout(limit)), late]);
    });
    return this.start;
  }
}
