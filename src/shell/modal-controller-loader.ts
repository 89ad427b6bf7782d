import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';
import { loadOnce } from '../platform/load-once';
import { WarmUp } from '../app/warm-up';

/**
 * Ionic's modal controller, out of the start-up bundle: it brings the modal element's code along.
 * It is fetched in the warm-up after the first screen, or by the first modal if that comes sooner.
 */
@Injectable({ providedIn: 'root' })
export class ModalControllerLoader {
  private readonly environment = inject(EnvironmentInjector);
  private readonly controller = loadOnce(() =>
    import('@ionic/angular/modal-controller').then(({ ModalController }) =>
      createEnvironmentInjector([ModalController], this.environment).get(ModalController),
    ),
  );

  constructor() {
    inject(WarmUp).add('Modals', () => this.get());
  }

  /** The controller; its element is defined once this settles. */
  get(): Promise<ModalController> {
    return this.controller();
  }
}
