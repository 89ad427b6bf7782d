import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic-angular/providers/modal-controller';
import { loadOnce } from './load-once';

/**
 * Ionic's modal controller, out of the start-up bundle: it brings the modal element's code along.
 * It is fetched a moment after the first screen, or by the first modal if that comes sooner, and
 * fetched again by the next modal if that failed.
 */
@Injectable({ providedIn: 'root' })
export class ModalControllers {
  private readonly environment = inject(EnvironmentInjector);
  private readonly controller = loadOnce(() =>
    import('@ionic-angular/providers/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.environment).get(ModalController),
    ),
  );

  constructor() {
    setTimeout(() => this.get().catch((error: unknown) => console.error('Modals could not be loaded', error)), 1000);
  }

  /** The controller; its element is defined once this settles. */
  get(): Promise<ModalController> {
    return this.controller();
  }
}
