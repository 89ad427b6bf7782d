import { apps, home, personCircle, pricetags, restaurant } from 'ionicons/icons';
import type { ScreenType } from '../../platform/navigation';

export interface TabEntry {
  index: number;
  title: string;
  /** The icon's identifier. */
  icon: string;
  /**
   * The icon's picture: ionicons' own, imported one by one so the start-up bundle carries only these
   * five, drawn with the shell rather than fetched while the first screen is being made.
   */
  iconSrc: string;
  load: () => Promise<ScreenType>;
}

/** The five tabs in index order; other screens select them by index. */
export const TABS: readonly TabEntry[] = [
  {
    index: 0,
    title: 'Home',
    icon: 'home',
    iconSrc: home,
    load: () => import('../home/home.page').then((m) => m.HomePage),
  },
  {
    index: 1,
    title: 'Order food',
    icon: 'restaurant',
    iconSrc: restaurant,
    load: () => import('../order/order.page').then((m) => m.OrderPage),
  },
  {
    index: 2,
    title: 'My account',
    icon: 'contact',
    iconSrc: personCircle,
    load: () => import('../account/account.page').then((m) => m.AccountPage),
  },
  {
    index: 3,
    title: 'Offers',
    icon: 'pricetags',
    iconSrc: pricetags,
    load: () => import('../offer/offer.page').then((m) => m.OfferPage),
  },
  {
    index: 4,
    title: 'More',
    icon: 'apps',
    iconSrc: apps,
    load: () => import('../more/more.page').then((m) => m.MorePage),
  },
];
