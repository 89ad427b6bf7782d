import { Injectable, inject } from '@angular/core';
import { MenuItem, toList } from '../models';
import { KeptModals } from '../shell/kept-modal';
import type { ScreenLoader, ScreenType } from '../shell/screen-types';

let optionPage: ScreenType | undefined;

/**
 * The option screen's class, from its own chunk. Once it has come, the class is handed back at
 * once: asking the browser for a module it already has still waits for a later task, and a frame
 * could be drawn before the screen opens.
 */
export const loadOptionPage: ScreenLoader = () =>
  optionPage ? Promise.resolve(optionPage) : import('./option/option.page').then((m) => (optionPage = m.OptionPage));

/** The option screen as the menu screens open it: kept between openings, and made ahead. */
@Injectable({ providedIn: 'root' })
export class OptionScreen {
  private readonly kept = inject(KeptModals);

  /**
   * Fetches the screen's chunk now and has it made in the warm-up, so the first tap on an item
   * opens it quickly. A failed fetch is tried again when the screen is opened.
   */
  warmUp(): void {
    loadOptionPage().catch(() => undefined);
    this.kept.warmUp(loadOptionPage);
  }
}

/** Whether adding the item goes through the option screen: it has sizes (whose groups it may add) or groups. */
export function goesThroughOptions(item: MenuItem | undefined): boolean {
  return toList(item?.subs).length > 0 || toList(item?.itemoption).length > 0;
}
