import type { ScreenType } from '../../platform/navigation';

export interface TabEntry {
  index: number;
  title: string;
  icon: string;
  load: () => Promise<ScreenType>;
}

/** The five tabs in index order; other screens select them by index. */
export const TABS: readonly TabEntry[] = [
  { index: 0, title: 'Home', icon: 'home', load: () => import('../home/home.page').then((m) => m.HomePage) },
  {
    index: 1,
    title: 'Order food',
    icon: 'restaurant',
    load: () => import('../order/order.page').then((m) => m.OrderPage),
  },
  {
    index: 2,
    title: 'My account',
    icon: 'contact',
    load: () => import('../account/account.page').then((m) => m.AccountPage),
  },
  { index: 3, title: 'Offers', icon: 'pricetags', load: () => import('../offer/offer.page').then((m) => m.OfferPage) },
  { index: 4, title: 'More', icon: 'apps', load: () => import('../more/more.page').then((m) => m.MorePage) },
];
