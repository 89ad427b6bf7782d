/**
 * Settles in a later task, so that what follows does not lengthen the current one: the browser
 * may draw and answer the customer in between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
