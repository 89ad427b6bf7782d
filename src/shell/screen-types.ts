import type { Type } from '@angular/core';

export type ScreenType = Type<unknown>;
/** A loader of a screen's class, from its lazy chunk: `() => import('./x.page').then((m) => m.XPage)`. */
export type ScreenLoader = () => Promise<ScreenType>;
/** How a screen names another to open: always by its loader. */
export type ScreenRef = ScreenLoader;
export type ScreenParams = Record<string, unknown>;

export interface ModalResult<T = unknown> {
  data?: T;
  role?: string;
}

export interface PushOptions {
  /** False shows the screen at once, without the stack's slide. */
  animated?: boolean;
}

/**
 * A screen made ahead of its push: built and laid out on its stack but out of sight, so that its
 * push later costs only its showing.
 */
export interface PreparedScreen {
  /** Pushes it onto the stack it was made for, once; from then on it is like any pushed screen. */
  push(options?: PushOptions): Promise<void>;
  /** Lets go of it, if it was not pushed. */
  discard(): void;
}

export interface ModalOptions {
  /** False keeps the modal up against swipes, the backdrop, the Escape key and the back button. */
  canDismiss?: boolean;
  cssClass?: string;
}
