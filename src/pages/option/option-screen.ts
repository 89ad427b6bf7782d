import { MenuItem, toList } from '../../models';
import type { ScreenType } from '../../platform/navigation';

/** The option screen's class, from its own chunk. (An arrow function: `resolveScreen` tells a class by its prototype.) */
export const loadOptionPage = (): Promise<ScreenType> => import('./option.page').then((m) => m.OptionPage);

/** Whether adding the item goes through the option screen: it has sizes (whose groups it may add) or groups. */
export function goesThroughOptions(item: MenuItem | undefined): boolean {
  return toList(item?.subs).length > 0 || toList(item?.itemoption).length > 0;
}
