/**
 * Settles when the page is next idle, or after a second at the latest. Where the browser cannot
 * tell (Safari), it settles after `fallbackMs`.
 */
export function whenIdle(fallbackMs = 50): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
    else setTimeout(resolve, fallbackMs);
  });
}
