import type { FrameworkDelegate } from '@ionic/core/components';
import type { ScreenParams, ScreenType } from './screen-types';

/** What makes a stack's screens: the Angular delegate an `ion-nav` element holds as `delegate`. */
export type ScreenMaker = FrameworkDelegate;

/** Marks a screen made ahead: laid out, but neither seen nor reached until its stack shows it. */
export const PREPARED_CLASS = 'screen-prepared';

/** A screen made ahead on a stack, and the way its stack takes it when it is shown. */
export interface MadeAhead {
  /** Handed to the stack's push or root with the screen's type: the stack takes this element instead of making one. */
  readonly delegate: FrameworkDelegate;
  /** Lets go of the element, when the stack never took it. */
  discard(): void;
}

/**
 * Makes a screen on a stack's element through `maker` (the stack's own Angular delegate, or one
 * made from the opener's injector), out of sight, out of reach of taps and of assistive
 * technology. Its creation runs now; its enter notices come when the stack shows it.
 */
export async function makeAhead(
  maker: FrameworkDelegate,
  container: HTMLElement,
  type: ScreenType,
  params: ScreenParams = {},
): Promise<MadeAhead> {
  const element = await maker.attachViewToDom(container, type, params, ['ion-page', PREPARED_CLASS]);
  element.inert = true;
  return {
    delegate: {
      attachViewToDom: async (_container: unknown, _component: unknown, _props: unknown, classes: string[] = []) => {
        element.classList.add(...classes);
        element.classList.remove(PREPARED_CLASS);
        element.inert = false;
        return element;
      },
      removeViewFromDom: (from: unknown, view: unknown) => maker.removeViewFromDom(from, view),
    },
    discard: () => void maker.removeViewFromDom(container, element).finally(() => element.remove()),
  };
}
