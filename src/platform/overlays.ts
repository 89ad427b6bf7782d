import { Injectable, Injector, NgZone, inject } from '@angular/core';
import { intoAngular } from './ionic-zone';
import { loadOnce } from './load-once';
import { WarmUp } from '../app/warm-up';

export interface LoadingHandle {
  /** Dismissing an overlay that is no longer shown does nothing. */
  dismiss(): Promise<void>;
  /** Changes the overlay's text while it stands (or before it shows); once it has gone, does nothing. */
  setMessage(message: string): void;
}

export interface LoadingOptions {
  /**
   * False draws the overlay in its place without an entrance or exit animation: it counts as up
   * (and the work it covers starts) once it is on the page, to be drawn in the coming frame, and
   * what it covered shows the moment it goes.
   */
  animated?: boolean;
}

export interface AlertButtonSpec {
  text: string;
  role?: 'cancel' | 'destructive';
  handler?: () => void;
}

export interface AlertSpec {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: AlertButtonSpec[];
  /** Tapping outside closes the alert like its cancel button (the default). */
  backdropDismiss?: boolean;
}

export interface AlertHandle {
  dismiss(): Promise<void>;
  /** Resolves when the alert has closed, with the role of the button that closed it. */
  closed: Promise<string | undefined>;
}

/** A loading overlay that goes by the clock. */
export interface TimedOverlay {
  /** Takes the overlay away before its time; once it has gone, or when it never showed, does nothing. */
  close(): Promise<void>;
}

type LoadingModule = typeof import('@ionic/angular/loading-controller');
type AlertModule = typeof import('@ionic/angular/alert-controller');

/** Loading overlays and alert dialogs. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicOverlays() })
export abstract class Overlays {
  /** Shows a blocking overlay with a short text; rejects when it cannot be shown. */
  abstract loading(message: string, options?: LoadingOptions): Promise<LoadingHandle>;
  abstract alert(spec: AlertSpec): Promise<AlertHandle>;

  /**
   * Runs the work under a loading overlay with a short text. The work runs even when the overlay
   * cannot be shown, and the overlay goes however the work ends.
   */
  async whileBusy<T>(message: string, work: () => Promise<T>): Promise<T> {
    const overlay = this.loading(message).catch((error: unknown) => {
      console.error('The loading overlay could not be shown', error);
      return null;
    });
    try {
      return await work();
    } finally {
      await (await overlay)?.dismiss();
    }
  }

  /**
   * Shows a loading overlay with a short text that goes by the clock, whatever the work under it
   * does: `ms` after it started showing, or with `from: 'asked'` after it was asked for. Resolves
   * once it shows, so the work starts under it; `close` takes it away sooner. When it cannot be
   * shown the failure is logged and the work goes on without it.
   */
  async showFor(
    message: string,
    ms: number,
    { from = 'shown' }: { from?: 'asked' | 'shown' } = {},
  ): Promise<TimedOverlay> {
    const overlay = this.loading(message).catch((error: unknown) => {
      console.error('The loading overlay could not be shown', error);
      return null;
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const close = async () => {
      clearTimeout(timer);
      await (await overlay)?.dismiss();
    };
    if (from === 'asked') timer = setTimeout(() => void close(), ms);
    await overlay;
    if (from === 'shown') timer = setTimeout(() => void close(), ms);
    return { close };
  }
}

/**
 * Ionic's overlay controllers live outside the start-up bundle. They are fetched in the warm-up
 * after the first screen, so the offline notice can still be shown once the connection has gone.
 */
export class IonicOverlays extends Overlays {
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  /** The alerts open, or on their way, each settling as it closes. */
  private readonly alerts = new Set<Promise<void>>();
  // Each is fetched on its own: the offline notice needs only the loading overlay's.
  private readonly loadingController = loadOnce<LoadingModule>(() => import('@ionic/angular/loading-controller'));
  private readonly alertController = loadOnce<AlertModule>(() => import('@ionic/angular/alert-controller'));

  constructor() {
    super();
    inject(WarmUp).add('Overlays', () => Promise.all([this.loadingController(), this.alertController()]));
  }

  /**
   * A loading overlay asked for while an alert is up is shown once no alert is left: drawn over
   * the alert, it would keep the customer from reading and closing it.
   */
  async loading(message: string, options: LoadingOptions = {}): Promise<LoadingHandle> {
    const { LoadingController } = await this.loadingController();
    // Ionic puts the focus on the overlay once it shows, and names it by its text, so a screen reader
    // reads the text then; as a polite live region it also reads a text changed while it stands.
    const overlay = await this.injector.get(LoadingController).create({
      message,
      animated: options.animated ?? true,
      htmlAttributes: { 'aria-live': 'polite' },
    });
    let dismissed = false;
    let presenting: Promise<void> | null = null;
    if (this.alerts.size === 0) {
      const shown = onPage(overlay);
      presenting = overlay.present();
      // Drawn in place, it is up once it is on the page: Ionic's last steps (a frame for the
      // animation of no length, then the focus) need not hold up the work under it.
      await (options.animated === false ? Promise.race([shown, presenting]) : presenting);
    } else
      void this.noAlerts()
        .then(() => (dismissed ? undefined : (presenting = overlay.present())))
        .catch((error: unknown) => console.error('The loading overlay could not be shown', error));
    return {
      setMessage: (text) => {
        if (!dismissed) overlay.message = text;
      },
      dismiss: async () => {
        if (dismissed) return;
        dismissed = true;
        // Not shown yet: it never will be.
        if (!presenting) return overlay.remove();
        try {
          await presenting;
          await overlay.dismiss();
        } catch {
          // already gone
        }
      },
    };
  }

  /** Settles once no alert is open. */
  private async noAlerts(): Promise<void> {
    while (this.alerts.size > 0) await Promise.race(this.alerts);
  }

  async alert(spec: AlertSpec): Promise<AlertHandle> {
    const { AlertController } = await this.alertController();
    let closed: () => void = () => undefined;
    const open = new Promise<void>((resolve) => (closed = resolve));
    this.alerts.add(open);
    void open.then(() => this.alerts.delete(open));
    try {
      return await this.presentAlert(AlertController, spec, closed);
    } catch (error) {
      closed();
      throw error;
    }
  }

  private async presentAlert(
    AlertController: AlertModule['AlertController'],
    spec: AlertSpec,
    closed: () => void,
  ): Promise<AlertHandle> {
    const alert = await this.injector.get(AlertController).create({
      header: spec.header,
      subHeader: spec.subHeader,
      message: spec.message,
      backdropDismiss: spec.backdropDismiss ?? true,
      buttons: spec.buttons.map(({ text, role, handler }) => ({
        text,
        role,
        handler: handler && intoAngular(this.zone, handler),
      })),
    });
    const dismissed = alert.onDidDismiss();
    void dismissed.then(closed, closed);
    await alert.present();
    return {
      dismiss: async () => {
        await alert.dismiss().catch(() => undefined);
      },
      closed: dismissed.then((result) => result.role),
    };
  }
}

/** Settles once Ionic shows the overlay: it is on the page, no longer hidden, from the next frame. */
function onPage(overlay: HTMLElement): Promise<void> {
  return new Promise((resolve) => overlay.addEventListener('ionLoadingWillPresent', () => resolve(), { once: true }));
}
