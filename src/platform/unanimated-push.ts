import { ElementRef, inject } from '@angular/core';

interface AnimatedStack extends HTMLElement {
  animated: boolean;
}

/**
 * For a screen whose next push must show at once: `run` (a push onto this screen's stack) goes
 * without the stack's slide, so the new screen is drawn in the first frame after it is made.
 * Get it in a screen's field initialiser.
 */
export function injectUnanimatedPush(): <T>(run: () => Promise<T>) => Promise<T> {
  const host = inject<ElementRef<HTMLElement>>(ElementRef);
  return async (run) => {
    const stack = host.nativeElement.closest('ion-nav') as AnimatedStack | null;
    if (!stack) return run();
    const before = stack.animated;
    stack.animated = false;
    try {
      return await run();
    } finally {
      stack.animated = before;
    }
  };
}
