import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  createComponent,
  inject,
} from '@angular/core';
import { IonModalToken } from '@ionic-angular/providers/modal-token';
import { ModalControllers } from './modal-controllers';
import type { ModalResult, ScreenParams, ScreenType } from './navigation';

/** A screen kept between the openings of its modal: each opening hands it its parameters. */
export interface KeptScreen {
  screenOpened(params: ScreenParams): void;
  /**
   * Called once, as the screen is first drawn (hidden, ahead of its first opening): it may take
   * on states of its choice, drawing each with `draw`, so that what they show is made ahead too.
   */
  screenMade?(draw: () => void): void;
}

interface Kept {
  element: HTMLIonModalElement;
  ref: ComponentRef<unknown>;
  busy: boolean;
  /** Opened for real: no unseen opening is needed any more. */
  opened: boolean;
  /** Its unseen opening has been asked for (see `rehearse`): once is enough. */
  rehearsalAsked: boolean;
  /** While the unseen opening runs: an opener waits for it rather than making a modal of its own. */
  rehearsal?: Promise<void>;
}

/**
 * Modal screens made once and kept for the run: the modal element and the screen in it are
 * created ahead (while the app is idle), and each opening only hands the screen its parameters
 * and presents it, which spares a screen opened again and again the making of its elements each
 * time. Between openings the modal is out of the page, as a closed modal would be.
 */
@Injectable({ providedIn: 'root' })
export class KeptModals {
  private readonly app = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly modals = inject(ModalControllers);
  private readonly kept = new Map<ScreenType, Promise<Kept>>();

  /** Makes the screen's modal if it is not made yet, then opens it once unseen (see `rehearse`). */
  async prepare(screen: ScreenType): Promise<void> {
    const kept = await this.made(screen);
    if (kept.opened || kept.rehearsalAsked) return;
    kept.rehearsalAsked = true;
    // Another overlay on the way in or out would be beneath it meanwhile: its turn comes after.
    for (let waits = 0; document.querySelector(OVERLAYS_SHOWN); waits++) {
      if (waits === REHEARSAL_WAITS) return;
      await new Promise((resolve) => setTimeout(resolve, REHEARSAL_WAIT_MS));
    }
    if (kept.busy || kept.opened) return;
    kept.busy = true;
    kept.rehearsal = rehearse(kept.element, this.host()).finally(() => {
      kept.busy = false;
      kept.rehearsal = undefined;
    });
    await kept.rehearsal;
  }

  /**
   * Opens the kept screen with `params`; resolves with its result when it closes. `canDismiss`
   * false keeps it up against swipes, the backdrop and the back button. Undefined when it is
   * already open or could not be made: the opener then gets a modal of its own instead.
   */
  async open<T>(screen: ScreenType, params: ScreenParams, canDismiss: boolean): Promise<ModalResult<T> | undefined> {
    const kept = await this.made(screen).catch((error: unknown) => {
      console.error('Kept screen could not be made', error);
      return undefined;
    });
    if (kept?.rehearsal) await kept.rehearsal;
    if (!kept || kept.busy) return undefined;
    kept.busy = true;
    kept.opened = true;
    const { element, ref } = kept;
    try {
      element.canDismiss = canDismiss;
      element.backdropDismiss = canDismiss;
      (ref.instance as Partial<KeptScreen>).screenOpened?.(params);
      ref.changeDetectorRef.detectChanges();
      this.host().appendChild(element);
      await element.present();
      const result = await element.onDidDismiss<T>();
      return { data: result.data, role: result.role };
    } finally {
      element.remove();
      kept.busy = false;
    }
  }

  private made(screen: ScreenType): Promise<Kept> {
    let kept = this.kept.get(screen);
    if (!kept) {
      kept = this.make(screen);
      // A failed making is tried again by the next caller.
      kept.catch(() => this.kept.delete(screen));
      this.kept.set(screen, kept);
    }
    return kept;
  }

  private async make(screen: ScreenType): Promise<Kept> {
    // The controller's coming defines the modal element.
    await this.modals.get();
    const element = document.createElement('ion-modal');
    element.keepContentsMounted = true;
    const ref = createComponent(screen, {
      environmentInjector: this.environment,
      elementInjector: Injector.create({
        providers: [{ provide: IonModalToken, useValue: element }],
        parent: this.environment,
      }),
    });
    const page = ref.location.nativeElement as HTMLElement;
    page.classList.add('ion-page');
    // The modal shows the screen that is already in it, and keeps it when it closes.
    element.delegate = {
      attachViewToDom: async () => page,
      removeViewFromDom: async () => undefined,
    };
    element.appendChild(page);
    this.app.attachView(ref.hostView);
    // Drawn in the page, hidden, so that its elements are made; then out of the page until opened.
    // The drawing ends within the task that starts it, so the page holds no modal that is not open.
    this.host().appendChild(element);
    try {
      const draw = () => ref.changeDetectorRef.detectChanges();
      (ref.instance as Partial<KeptScreen>).screenMade?.(draw);
      draw();
      await elementsReady(element);
    } finally {
      element.remove();
    }
    return { element, ref, busy: false, opened: false, rehearsalAsked: false };
  }

  private host(): HTMLElement {
    return document.querySelector('ion-app') ?? document.body;
  }
}

/** Settles once every web component in `root` (itself included) has drawn. */
function elementsReady(root: HTMLElement): Promise<unknown> {
  return Promise.all(
    [root, ...Array.from(root.querySelectorAll('*'))]
      .map((node) => (node as { componentOnReady?: () => Promise<unknown> }).componentOnReady?.())
      .filter((ready) => ready !== undefined),
  );
}

/**
 * Opens and closes the modal once, unseen and without animation. The first opening a customer
 * sees then runs code the browser has already compiled, rather than compiling Ionic's opening and
 * closing as it goes, which made it the slowest of all. The modal cannot be seen or touched
 * meanwhile, and is out of the page again at the end.
 */
async function rehearse(element: HTMLIonModalElement, host: HTMLElement): Promise<void> {
  element.classList.add('kept-rehearsal');
  element.animated = false;
  // It takes no focus, keeps none in, and leaves the back button and the Escape key to the page.
  element.keyboardClose = false;
  element.focusTrap = false;
  element.backdropDismiss = false;
  element.canDismiss = true;
  host.appendChild(element);
  try {
    await element.present();
    await element.dismiss(undefined, 'rehearsal');
  } catch (error: unknown) {
    console.error('Kept screen could not be rehearsed', error);
  } finally {
    element.remove();
    element.classList.remove('kept-rehearsal');
    element.animated = true;
    element.keyboardClose = true;
    element.focusTrap = true;
  }
}

const REHEARSAL_WAITS = 10;
const REHEARSAL_WAIT_MS = 300;
const OVERLAYS_SHOWN = ['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal', 'ion-popover']
  .map((tag) => `${tag}:not(.overlay-hidden)`)
  .join(', ');
