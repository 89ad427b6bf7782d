import type { ScreenLoader } from '../screen-types';
import { TAB } from '../tab-index';

export interface TabEntry {
  index: number;
  title: string;
  /** The icon's identifier. */
  icon: string;
  /** The icon's picture, from ionicons' own files (see angular.json) so the start-up bundle carries no icon set. */
  iconSrc: string;
  load: ScreenLoader;
  /** Fetches, in the warm-up after the first screen, the code the tab's first showing needs. */
  warmUp?: () => Promise<unknown>;
  /**
   * Its root is made on its stack in the warm-up after its code, out of sight and told nothing, so
   * its first selection only shows it; its enter notices come with that selection, as for a root
   * made then. Such a root does its first showing's work on its first entry, not at its creation.
   */
  rootAhead?: boolean;
}

/** The five tabs in index order; other screens select them by index. */
export const TABS: readonly TabEntry[] = [
  {
    index: TAB.home,
    title: 'Home',
    icon: 'home',
    iconSrc: 'svg/tabs/home.svg',
    load: () => import('../../info/home/home.page').then((m) => m.HomePage),
  },
  {
    index: TAB.order,
    title: 'Order food',
    icon: 'restaurant',
    iconSrc: 'svg/tabs/restaurant.svg',
    load: () => import('../../menu/order/order.page').then((m) => m.OrderPage),
    warmUp: () => import('../../menu/order/order.page').then((m) => m.menuTabCode()),
    rootAhead: true,
  },
  {
    index: TAB.account,
    title: 'My account',
    icon: 'contact',
    iconSrc: 'svg/tabs/person-circle.svg',
    load: () => import('../../account/account/account.page').then((m) => m.AccountPage),
  },
  {
    index: TAB.offers,
    title: 'Offers',
    icon: 'pricetags',
    iconSrc: 'svg/tabs/pricetags.svg',
    load: () => import('../../offers/offer/offer.page').then((m) => m.OfferPage),
  },
  {
    index: TAB.more,
    title: 'More',
    icon: 'apps',
    iconSrc: 'svg/tabs/apps.svg',
    load: () => import('../../info/more/more.page').then((m) => m.MorePage),
  },
];
