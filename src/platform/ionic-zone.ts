import { NgZone } from '@angular/core';
import type { setPlatformOptions } from '@ionic/core/components';

/*
 * Ionic's components draw in animation frames and listen to their own events outside Angular's
 * zone, so that work does not run change detection over the whole app each time. The price is
 * that a callback Ionic makes into app code would change state unseen: every such callback goes
 * through `Overlays` or `Phone`, which run it back inside with `intoAngular`.
 */

/** The browser's own functions, kept by zone.js under these names before it patches them. */
interface ZoneFreeWindow {
  __zone_symbol__requestAnimationFrame?: (callback: FrameRequestCallback) => number;
}
interface ZoneFreeTarget {
  __zone_symbol__addEventListener?: EventTarget['addEventListener'];
  __zone_symbol__removeEventListener?: EventTarget['removeEventListener'];
}

/** Ionic's platform options over the browser's unpatched functions; Angular still hears the components' events through its own listeners. */
export function outsideAngular(
  win: ZoneFreeWindow = globalThis as unknown as ZoneFreeWindow,
): Parameters<typeof setPlatformOptions>[0] {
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

/** The callback, to be handed to Ionic, run inside Angular's zone whoever calls it. */
export function intoAngular<A extends unknown[], R>(zone: NgZone, callback: (...args: A) => R): (...args: A) => R {
  return (...args) => zone.run(() => callback(...args));
}
