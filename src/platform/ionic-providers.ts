import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { initialize, setPlatformOptions } from '@ionic/core/components';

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
      setPlatformOptions(outsideAngular(globalThis as unknown as ZoneFreeWindow));
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

/** The browser's own functions, kept by zone.js under these names before it patches them. */
interface ZoneFreeWindow {
  __zone_symbol__requestAnimationFrame?: (callback: FrameRequestCallback) => number;
}
interface ZoneFreeTarget {
  __zone_symbol__addEventListener?: EventTarget['addEventListener'];
  __zone_symbol__removeEventListener?: EventTarget['removeEventListener'];
}

/**
 * Ionic's components draw in animation frames and listen to their own events. Given the browser's
 * unpatched functions, that work does not run Angular's change detection over the whole app each
 * time: Angular still hears the components' events, through its own listeners.
 */
function outsideAngular(win: ZoneFreeWindow): Parameters<typeof setPlatformOptions>[0] {
  const raf = win.__zone_symbol__requestAnimationFrame;
  return {
    ...(raf ? { raf: (callback: FrameRequestCallback) => raf.call(win, callback) } : {}),
    ael: (target, name, listener, options) => {
      const add = (target as ZoneFreeTarget).__zone_symbol__addEventListener ?? target.addEventListener;
      add.call(target, name, listener, options);
    },
    rel: (target, name, listener, options) => {
      const remove = (target as ZoneFreeTarget).__zone_symbol__removeEventListener ?? target.removeEventListener;
      remove.call(target, name, listener, options);
    },
  };
}
