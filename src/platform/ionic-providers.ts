import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { ModalController } from '@ionic-angular/providers/modal-controller';
import { PopoverController } from '@ionic-angular/providers/popover-controller';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's providers for an app that navigates with its own stacks, not Angular's router: the
 * config, the start of Ionic's components, and the overlay and stack delegates. (Ionic's own
 * provider function also binds routed inputs for its router outlet, which pulls the whole
 * router into the start-up bundle although nothing here routes.)
 */
export function provideIonic(config: Record<string, unknown> = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements not yet drawn only in its lazy build; this build draws them at once.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
    ModalController,
    PopoverController,
  ]);
}
