/**
 * Settles when the page is next idle, or after a second at the latest. Where the browser cannot
 * tell (Safari), it settles after `fallbackMs`.
 */
export function whenIdle(fallbackMs = 50): Promise<void> {
  return new Promise((resolve) => onIdle(() => resolve(), fallbackMs));
}

/** The time left in an idle period: work stops when it runs out. */
export interface IdleTime {
  timeRemaining(): number;
}

/** Calls back in the page's next idle period; where the browser cannot tell, after `fallbackMs` with a short period. */
export function onIdle(callback: (idle: IdleTime) => void, fallbackMs = 50): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(callback, { timeout: 1000 });
    return;
  }
  setTimeout(() => {
    const end = performance.now() + FALLBACK_PERIOD_MS;
    callback({ timeRemaining: () => Math.max(0, end - performance.now()) });
  }, fallbackMs);
}

const FALLBACK_PERIOD_MS = 8;
