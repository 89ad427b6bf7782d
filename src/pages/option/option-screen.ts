import { MenuItem, toList } from '../../models';
import type { ScreenType } from '../../platform/navigation';

let optionPage: ScreenType | undefined;

/**
 * The option screen's class, from its own chunk. Once it has come, the class is handed back at
 * once: asking the browser for a module it already has still waits for a later task, and a frame
 * can be drawn before the screen opens. (An arrow function: `resolveScreen` tells a class by its
 * prototype.)
 */
export const loadOptionPage = (): Promise<ScreenType> =>
  optionPage ? Promise.resolve(optionPage) : import('./option.page').then((m) => (optionPage = m.OptionPage));

/** Whether adding the item goes through the option screen: it has sizes (whose groups it may add) or groups. */
export function goesThroughOptions(item: MenuItem | undefined): boolean {
  return toList(item?.subs).length > 0 || toList(item?.itemoption).length > 0;
}
