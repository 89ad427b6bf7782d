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

export interface ModalOptions {
  /** False keeps the modal up against swipes, the backdrop, the Escape key and the back button. */
  canDismiss?: boolean;
  cssClass?: string;
}
