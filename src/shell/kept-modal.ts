import {
  ApplicationRef,
  ComponentRef,
  EnvironmentInjector,
  Injectable,
  Injector,
  createComponent,
  inject,
} from '@angular/core';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { coverShell } from './modal-cover';
import { ModalControllerLoader } from './modal-controller-loader';
import type { ModalResult, ScreenLoader, ScreenParams } from './screen-types';
import { WarmUp } from '../app/warm-up';

/** A screen kept between the openings of its modal: each opening hands it its parameters. */
export interface KeptScreen {
  reopen(params: ScreenParams): void;
  /**
   * Called once as the screen is made, before its first opening: it may take on states of its
   * choice and draw each with `draw`, so that what they show is made ahead too.
   */
  drawAhead?(draw: () => void): void;
}

interface Kept {
  element: HTMLIonModalElement;
  ref: ComponentRef<unknown>;
  open: boolean;
}

/**
 * Modal screens made once and kept for the run, for a screen opened again and again that never
 * pushes another: each opening only hands the kept screen its parameters and presents it, which
 * spares the making of its elements every time. Between openings the modal is out of the page and
 * out of change detection, as a closed modal would be.
 */
@Injectable({ providedIn: 'root' })
export class KeptModals {
  private readonly app = inject(ApplicationRef);
  private readonly environment = inject(EnvironmentInjector);
  private readonly modals = inject(ModalControllerLoader);
  private readonly warmUps = inject(WarmUp);
  /** The screens kept, each with its making once it has begun. */
  private readonly kept = new Map<ScreenLoader, Promise<Kept> | null>();

  /** Whether the screen of this loader is kept. */
  keeps(screen: ScreenLoader): boolean {
    return this.kept.has(screen);
  }

  /** Keeps the screen of this loader from now on, made in the warm-up unless it opens sooner. */
  warmUp(screen: ScreenLoader): void {
    if (this.kept.has(screen)) return;
    this.kept.set(screen, null);
    this.warmUps.add('The kept screen', () => this.made(screen));
  }

  /**
   * Opens the kept screen with `params`; resolves with its result when it closes. Undefined when
   * it is open already or could not be made: the opener then gets a modal of its own.
   */
  async reopen<T>(
    screen: ScreenLoader,
    params: ScreenParams,
    canDismiss: boolean,
  ): Promise<ModalResult<T> | undefined> {
    const kept = await this.made(screen).catch((error: unknown) => {
      console.error('Kept screen could not be made', error);
      return undefined;
    });
    if (!kept || kept.open) return undefined;
    kept.open = true;
    const { element, ref } = kept;
    try {
      element.canDismiss = canDismiss;
      element.backdropDismiss = canDismiss;
      (ref.instance as KeptScreen).reopen(params);
      ref.changeDetectorRef.reattach();
      ref.changeDetectorRef.detectChanges();
      this.host().appendChild(element);
      await element.present();
      coverShell(element);
      const result = await element.onDidDismiss<T>();
      return { data: result.data, role: result.role };
    } finally {
      element.remove();
      ref.changeDetectorRef.detach();
      kept.open = false;
    }
  }

  private made(screen: ScreenLoader): Promise<Kept> {
    let kept = this.kept.get(screen);
    if (!kept) {
      kept = this.make(screen);
      // A failed making is tried again by the next opening.
      kept.catch(() => this.kept.set(screen, null));
      this.kept.set(screen, kept);
    }
    return kept;
  }

  private async make(load: ScreenLoader): Promise<Kept> {
    const [screen] = await Promise.all([load(), this.modals.get()]);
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
    // In the app's change detection only while open (see `reopen`).
    this.app.attachView(ref.hostView);
    ref.changeDetectorRef.detach();
    // Drawn in the page, hidden, so that its elements are made; then out of the page until opened.
    this.host().appendChild(element);
    try {
      const draw = () => ref.changeDetectorRef.detectChanges();
      (ref.instance as KeptScreen).drawAhead?.(draw);
      draw();
      await elementsReady(element);
    } finally {
      element.remove();
    }
    return { element, ref, open: false };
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
