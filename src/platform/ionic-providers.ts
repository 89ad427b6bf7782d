import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize } from '@ionic/core/components';

/**
 * Ionic's providers for an app that navigates with its own stacks, not Angular's router: the
 * config, the start of Ionic's components, and the delegate that draws screens in stacks and
 * modals. (Ionic's own provider function also binds routed inputs for its router outlet, which
 * pulls the whole router into the start-up bundle although nothing here routes; and it gives the
 * modal and popover controllers, whose elements' code would ride along too: the modal controller
 * is fetched on first use instead, see `ModalControllers`.)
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
  ]);
}
