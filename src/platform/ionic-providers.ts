import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, setPlatformOptions } from '@ionic/core/components';
import { outsideAngular } from './ionic-zone';

/**
 * Ionic's providers for an app that navigates with its own stacks: the config, the start of
 * Ionic's components, and the delegate that draws screens in stacks and modals. Ionic's own
 * provider function would pull Angular's router and every overlay controller into the start-up
 * bundle; the controllers are fetched when first needed instead.
 */
export function provideIonic(config: Record<string, unknown> = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements not yet drawn only in its lazy build; this build draws them at once.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      setPlatformOptions(outsideAngular());
      initialize(config);
    }),
    AngularDelegate,
  ]);
}
