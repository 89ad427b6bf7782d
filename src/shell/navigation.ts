import { ElementRef, EnvironmentInjector, InjectionToken, Injector, NgZone, inject } from '@angular/core';
import { AngularDelegate } from '@ionic/angular/common';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNav } from '@ionic/angular/ion-nav';
import { KeptModals } from './kept-modal';
import { ModalControllerLoader } from './modal-controller-loader';
import { makeAhead } from './made-ahead';
import { coverShell } from './modal-cover';
import { ModalHostComponent } from './modal-host.component';
import { oneAtATime } from '../app/one-at-a-time';
import type {
  ModalOptions,
  ModalResult,
  PreparedScreen,
  PushOptions,
  ScreenLoader,
  ScreenParams,
} from './screen-types';
import { TabShell } from './tab-shell';

export type * from './screen-types';
export { PREPARED_CLASS } from './made-ahead';

/**
 * A screen's view of navigation: its own stack (its tab's, or its modal's), modal screens with
 * results, and the tab shell. Screens are named by their loaders. Get it with `injectNavigation()`
 * in a screen's field initialiser.
 */
export abstract class Navigation {
  private readonly pushing = oneAtATime();

  abstract push(screen: ScreenLoader, params?: ScreenParams, options?: PushOptions): Promise<void>;
  /**
   * Pushes, unless a push asked for this way from this screen is still on its way: a row tapped
   * twice in quick succession opens one screen. A screen with other actions to guard keeps its own
   * `oneAtATime()` guards instead.
   */
  async pushOnce(screen: ScreenLoader, params?: ScreenParams): Promise<void> {
    await this.pushing.run(() => this.push(screen, params));
  }
  /**
   * Makes a screen ahead on this stack, for a push that must show the moment it is asked for (the
   * order confirmation when the sale is accepted). It is created now and kept out of sight, out of
   * reach of taps and of assistive technology; its enter notices come with its push.
   */
  abstract prepare(screen: ScreenLoader, params?: ScreenParams): Promise<PreparedScreen>;
  abstract pop(): Promise<void>;
  abstract popToRoot(): Promise<void>;
  abstract canGoBack(): Promise<boolean>;
  /** Removes `count` screens of this stack from `startIndex` on. */
  abstract removeIndex(startIndex: number, count?: number): Promise<void>;
  /** The number of screens on this stack. */
  abstract length(): Promise<number>;
  /** Opens a modal screen with a stack of its own; resolves with its result when it closes. */
  abstract openModal<T = unknown>(
    screen: ScreenLoader,
    params?: ScreenParams,
    options?: ModalOptions,
  ): Promise<ModalResult<T>>;
  /** Closes the modal screen this screen is in, handing the result to its opener. */
  abstract close(data?: unknown, role?: string): Promise<void>;
  /**
   * Whether the customer may close the modal screen this screen is in by a swipe, the backdrop,
   * the Escape key or the back button; its own screen can close it either way.
   */
  abstract setDismissable(allowed: boolean): void;
  /** Whether the customer may go back on this screen's stack by a swipe from the edge. */
  abstract setSwipeBack(allowed: boolean): void;
  abstract isInModal(): boolean;
  abstract selectTab(index: number): void;
  abstract setTabBarHidden(hidden: boolean): void;
}

export class IonicNavigation extends Navigation {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalControllerLoader);
  private readonly shell = inject(TabShell);
  private readonly kept = inject(KeptModals);
  private readonly delegates = inject(AngularDelegate);
  private readonly environment = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);

  async push(screen: ScreenLoader, params?: ScreenParams, options?: PushOptions): Promise<void> {
    const stack = this.stack();
    await stack.push(await screen(), params, options);
  }

  async prepare(screen: ScreenLoader, params: ScreenParams = {}): Promise<PreparedScreen> {
    const stack = this.stack();
    const type = await screen();
    // Made as the stack makes its screens, from this screen's injector, so it reaches the same stack.
    const maker = this.delegates.create(this.environment, this.injector);
    const made = await makeAhead(maker, stackElement(stack), type, params);
    let state: 'ready' | 'pushed' | 'discarded' = 'ready';
    return {
      push: async (options?: PushOptions) => {
        if (state !== 'ready') throw new Error(`A screen made ahead cannot be pushed once ${state}`);
        state = 'pushed';
        // The stack takes the element made ahead instead of making one; it lets go of it as of any other.
        await stack.push(type, params, { ...options, delegate: made.delegate });
      },
      discard: () => {
        if (state !== 'ready') return;
        state = 'discarded';
        made.discard();
      },
    };
  }

  async pop(): Promise<void> {
    if (await this.canGoBack()) await this.stack().pop();
  }

  async popToRoot(): Promise<void> {
    if (await this.canGoBack()) await this.stack().popToRoot();
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  async removeIndex(startIndex: number, count = 1): Promise<void> {
    await this.stack().removeIndex(startIndex, count);
  }

  async length(): Promise<number> {
    // The Angular wrapper passes most of the stack's methods through, but not this one.
    return this.nav ? await stackElement(this.nav).getLength() : 0;
  }

  async openModal<T>(
    screen: ScreenLoader,
    params: ScreenParams = {},
    options: ModalOptions = {},
  ): Promise<ModalResult<T>> {
    const canDismiss = options.canDismiss ?? true;
    const kept = this.kept.keeps(screen) && !options.cssClass;
    if (kept) {
      const result = await this.kept.reopen<T>(screen, params, canDismiss);
      if (result) return result;
    }
    // A kept screen already open, or not made, gets a modal of its own, as it would be kept: it
    // pushes nothing, so it needs no stack.
    const [root, controller] = await Promise.all([screen(), this.modals.get()]);
    const modal = await controller.create({
      ...(kept
        ? { component: root, componentProps: params, keepContentsMounted: true }
        : { component: ModalHostComponent, componentProps: { root, rootParams: params } }),
      canDismiss,
      backdropDismiss: canDismiss,
      cssClass: options.cssClass,
    });
    await modal.present();
    coverShell(modal);
    const result = await modal.onDidDismiss<T>();
    return { data: result.data, role: result.role };
  }

  async close(data?: unknown, role?: string): Promise<void> {
    if (!this.modal) return;
    // A modal that may not be closed by the customer can still be closed by its own screen.
    this.modal.canDismiss = true;
    await this.modal.dismiss(data, role);
  }

  setDismissable(allowed: boolean): void {
    if (!this.modal) return;
    this.modal.canDismiss = allowed;
    this.modal.backdropDismiss = allowed;
  }

  setSwipeBack(allowed: boolean): void {
    if (this.nav) this.nav.swipeGesture = allowed;
  }

  isInModal(): boolean {
    return this.modal !== null;
  }

  selectTab(index: number): void {
    this.shell.selectTab(index);
  }

  setTabBarHidden(hidden: boolean): void {
    this.shell.setTabBarHidden(hidden);
  }

  private stack(): IonNav {
    if (!this.nav) throw new Error('This screen is not on a navigation stack');
    return this.nav;
  }
}

/** What the `ion-nav` element offers beyond its Angular wrapper. */
interface StackElement extends HTMLElement {
  getLength(): Promise<number>;
}

/** The `ion-nav` element under Ionic's Angular wrapper, which keeps it as `el`. */
function stackElement(nav: IonNav): StackElement {
  return (nav as unknown as { el: StackElement }).el;
}

export const NAVIGATION_FACTORY = new InjectionToken<() => Navigation>('navigation factory', {
  providedIn: 'root',
  factory: () => () => new IonicNavigation(),
});

/** The navigation of the screen being created; call it in a field initialiser. */
export function injectNavigation(): Navigation {
  return inject(NAVIGATION_FACTORY)();
}

/**
 * Calls back each time the screen being created is about to show on its stack, outside Angular's
 * zone: for work that changes nothing on the screen (claiming the back button, a stack's swipes),
 * so that the frame that shows the screen carries no redraw of the app. Call it in the screen's
 * constructor or a field initialiser.
 */
export function onWillEnterWithoutRedraw(callback: () => void): void {
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  inject(NgZone).runOutsideAngular(() => host.addEventListener('ionViewWillEnter', () => callback()));
}
