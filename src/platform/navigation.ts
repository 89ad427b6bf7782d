import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { IonModalToken } from '@ionic-angular/providers/modal-token';
import { IonNav } from '@ionic/angular/ion-nav';
import { KeptModals } from './kept-modal';
import { ModalControllers } from './modal-controllers';
import { ModalHostComponent } from './modal-host.component';

export type ScreenType = Type<unknown>;
/** A screen class, or a loader of its lazy chunk. */
export type ScreenRef = ScreenType | (() => Promise<ScreenType>);
export type ScreenParams = Record<string, unknown>;

export interface ModalResult<T = unknown> {
  data?: T;
  role?: string;
}

export interface ModalOptions {
  /** False keeps the modal up against swipes, the backdrop and the back button. */
  canDismiss?: boolean;
  cssClass?: string;
  /**
   * True makes the screen once and keeps it between openings, for a screen opened again and again
   * that never pushes another (it has no stack of its own): it must be a `KeptScreen`, handed each
   * opening's parameters.
   */
  keep?: boolean;
}

/** What a tab shell offers to the screens in it. */
export interface TabShellControl {
  selectTab(index: number): void;
  setTabBarHidden(hidden: boolean): void;
  selectedIndex(): number;
  /** Selects a tab and pushes a screen onto its stack once its root is there. */
  openOnTab(index: number, screen: ScreenRef, params?: ScreenParams): Promise<void>;
}

/** Holds the tab shell once it is shown, so any screen can select a tab or hide the bar. */
@Injectable({ providedIn: 'root' })
export class TabShell implements TabShellControl {
  private shell: TabShellControl | null = null;
  private firstScreenShown: () => void = () => undefined;
  /** Settles once the first tab's screen is on its stack (or could not be). */
  readonly firstScreen = new Promise<void>((resolve) => (this.firstScreenShown = resolve));

  markFirstScreen(): void {
    this.firstScreenShown();
  }

  private pending: {
    index?: number;
    hidden?: boolean;
    open?: { index: number; screen: ScreenRef; params?: ScreenParams; done: () => void; failed: (e: unknown) => void };
  } = {};

  /** The tab a link asked for before the shell was shown; the shell starts on it. */
  initialTab(): number {
    return this.pending.open?.index ?? this.pending.index ?? 0;
  }

  attach(shell: TabShellControl): void {
    this.shell = shell;
    if (this.pending.index !== undefined) shell.selectTab(this.pending.index);
    if (this.pending.hidden !== undefined) shell.setTabBarHidden(this.pending.hidden);
    const opening = this.pending.open;
    this.pending = {};
    if (opening) void shell.openOnTab(opening.index, opening.screen, opening.params).then(opening.done, opening.failed);
  }

  selectTab(index: number): void {
    if (this.shell) this.shell.selectTab(index);
    else this.pending.index = index;
  }

  setTabBarHidden(hidden: boolean): void {
    if (this.shell) this.shell.setTabBarHidden(hidden);
    else this.pending.hidden = hidden;
  }

  selectedIndex(): number {
    return this.shell?.selectedIndex() ?? 0;
  }

  /** Before the shell is shown, the screen opens as soon as it is. */
  openOnTab(index: number, screen: ScreenRef, params?: ScreenParams): Promise<void> {
    if (this.shell) return this.shell.openOnTab(index, screen, params);
    return new Promise((done, failed) => (this.pending.open = { index, screen, params, done, failed }));
  }
}

/**
 * A screen's view of navigation: its own stack (its tab's, or its modal's), modal screens with
 * results, and the tab shell. Get it with `injectNavigation()` in a screen's field initialiser.
 */
export abstract class Navigation {
  private pushing = false;

  abstract push(screen: ScreenRef, params?: ScreenParams): Promise<void>;
  /**
   * Pushes, unless a push asked for this way is still on its way: a row or button tapped twice in
   * quick succession opens one screen.
   */
  async pushOnce(screen: ScreenRef, params?: ScreenParams): Promise<void> {
    if (this.pushing) return;
    this.pushing = true;
    try {
      await this.push(screen, params);
    } finally {
      this.pushing = false;
    }
  }
  abstract pop(): Promise<void>;
  abstract popToRoot(): Promise<void>;
  abstract canGoBack(): Promise<boolean>;
  /** Removes `count` screens of this stack from `startIndex` on. */
  abstract removeIndex(startIndex: number, count?: number): Promise<void>;
  /** The number of screens on this stack. */
  abstract length(): Promise<number>;
  /** Opens a modal screen with a stack of its own; resolves with its result when it closes. */
  abstract openModal<T = unknown>(
    screen: ScreenRef,
    params?: ScreenParams,
    options?: ModalOptions,
  ): Promise<ModalResult<T>>;
  /** Makes a kept modal screen ahead of its first opening (or fetches a screen's chunk). */
  abstract prepareModal(screen: ScreenRef, options?: ModalOptions): Promise<void>;
  /** Closes the modal screen this screen is in, handing the result to its opener. */
  abstract close(data?: unknown, role?: string): Promise<void>;
  /**
   * Whether the customer may close the modal screen this screen is in by a swipe, the backdrop,
   * the Escape key or the back button; its own screen can close it either way.
   */
  abstract setDismissable(allowed: boolean): void;
  abstract isInModal(): boolean;
  abstract selectTab(index: number): void;
  abstract setTabBarHidden(hidden: boolean): void;
}

export async function resolveScreen(screen: ScreenRef): Promise<ScreenType> {
  // A class has a prototype with a constructor; a loader is an arrow function without one.
  if ((screen as { prototype?: unknown }).prototype) return screen as ScreenType;
  return (screen as () => Promise<ScreenType>)();
}

export class IonicNavigation extends Navigation {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly modal = inject(IonModalToken, { optional: true });
  private readonly modals = inject(ModalControllers);
  private readonly shell = inject(TabShell);
  private readonly kept = inject(KeptModals);

  async push(screen: ScreenRef, params?: ScreenParams): Promise<void> {
    await this.stack().push(await resolveScreen(screen), params);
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
    return this.nav ? await this.nav.getLength() : 0;
  }

  async openModal<T>(
    screen: ScreenRef,
    params: ScreenParams = {},
    options: ModalOptions = {},
  ): Promise<ModalResult<T>> {
    const root = await resolveScreen(screen);
    const canDismiss = options.canDismiss ?? true;
    // An opener asking for a class of its own, a second opener while the kept screen is open, or a
    // screen that could not be made, gets a modal of its own.
    if (options.keep && !options.cssClass) {
      const kept = await this.kept.open<T>(root, params, canDismiss);
      if (kept) return kept;
    }
    const controller = await this.modals.get();
    const modal = await controller.create({
      ...(options.keep
        ? // The screen is drawn as it is attached, so the modal need not wait frames for it to mount.
          { component: root, componentProps: params, keepContentsMounted: true }
        : { component: ModalHostComponent, componentProps: { root, rootParams: params } }),
      canDismiss,
      backdropDismiss: canDismiss,
      cssClass: options.cssClass,
    });
    await modal.present();
    const result = await modal.onDidDismiss<T>();
    return { data: result.data, role: result.role };
  }

  async prepareModal(screen: ScreenRef, options: ModalOptions = {}): Promise<void> {
    const root = await resolveScreen(screen);
    if (options.keep) await this.kept.prepare(root);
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

export const NAVIGATION_FACTORY = new InjectionToken<() => Navigation>('navigation factory', {
  providedIn: 'root',
  factory: () => () => new IonicNavigation(),
});

/** The navigation of the screen being created; call it in a field initialiser. */
export function injectNavigation(): Navigation {
  return inject(NAVIGATION_FACTORY)();
}
