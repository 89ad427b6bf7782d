import { MenuItem, toList } from '../../models';
import { whenIdle } from '../../platform/idle';
import type { Navigation, ScreenType } from '../../platform/navigation';

let optionPage: ScreenType | undefined;

/**
 * The option screen's class, from its own chunk. Once it has come, the class is handed back at
 * once: asking the browser for a module it already has still waits for a later task, and a frame
 * can be drawn before the screen opens. (An arrow function: `resolveScreen` tells a class by its
 * prototype.)
 */
export const loadOptionPage = (): Promise<ScreenType> =>
  optionPage ? Promise.resolve(optionPage) : import('./option.page').then((m) => (optionPage = m.OptionPage));

/**
 * Fetches the option screen's chunk now and makes the screen, kept, once the page is idle, so the
 * first tap on an item opens it quickly. A failed fetch is tried again when the screen is opened.
 */
export function prepareOptionPage(nav: Navigation): void {
  loadOptionPage().catch(() => undefined);
  void whenIdle(600).then(() => nav.prepareModal(loadOptionPage, { keep: true }).catch(() => undefined));
}

/** Whether adding the item goes through the option screen: it has sizes (whose groups it may add) or groups. */
export function goesThroughOptions(item: MenuItem | undefined): boolean {
  return toList(item?.subs).length > 0 || toList(item?.itemoption).length > 0;
}
