/**
 * Settles in a later task, so that what follows does not lengthen the current one: the browser
 * may draw and answer the customer in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Settles in a task after the browser's next frame, so that what follows does not hold up what
 * that frame shows. Where there are no frames to wait for, in a later task.
 */
export function afterNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return nextTask();
  return new Promise((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)));
}
