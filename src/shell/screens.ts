/*
 * Holds the table of secondary screens and finds the one a link names. Each row gives a screen's
 * URL segment, the tab that hosts it, whether it can open without records, and a loader for its
 * class. `SCREENS` completes the rows with the two values they share, and `screenForPath` searches
 * it by the first segment of a path. Looking a screen up loads nothing; its code is fetched when
 * `load` is called.
 */
import type { ScreenLoader } from './screen-types';
import { TAB } from './tab-index';

/**
 * One row of the table. A new screen needs a row in `ENTRIES` with a segment and a name of its
 * own, and the count in the spec raised with it.
 */
export interface ScreenEntry {
  name: string;
  /**
   * Compared whole and case-sensitively with the decoded first part of a path, so it holds no
   * slash and no leading one: `login`, not `/login`.
   */
  segment: string;
  /**
   * The same for all rows, so `ENTRIES` leaves it and `defaultHistory` out and `SCREENS` fills
   * them in.
   */
  priority: 'low';
  defaultHistory: string[];
  /** The tab whose stack hosts the screen when it is opened from a link. */
  tab: number;
  /**
   * True when the screen can only be drawn from records handed by the screen that opens it;
   * a link to it then opens its tab's root instead.
   */
  needsRecords: boolean;
  /** True when the screen is that tab's root, so a link only selects the tab. */
  tabRoot?: boolean;
  /**
   * Called anew for each opening; the module system keeps a chunk that has loaded, so later calls
   * resolve without fetching it again.
   */
  load: ScreenLoader;
}

/** Every secondary screen by name and URL segment, each in a lazy chunk of its own. */
const ENTRIES: readonly Omit<ScreenEntry, 'priority' | 'defaultHistory'>[] = [
  {
    name: 'AboutPage',
    segment: 'about',
    tab: TAB.more,
    needsRecords: false,
    // The path is written out in each `import()` because the bundler must see it literally to
    // split off a chunk; building it from `segment` would defeat that.
    load: () => import('../info/about/about.page').then((m) => m.AboutPage),
  },
  {
    name: 'AccountPage',
    segment: 'account',
    tab: TAB.account,
    needsRecords: false,
    tabRoot: true,
    load: () => import('../account/account/account.page').then((m) => m.AccountPage),
  },
  {
    name: 'AddressPage',
    segment: 'address',
    tab: TAB.account,
    needsRecords: true,
    load: () => import('../account/address/address.page').then((m) => m.AddressPage),
  },
  {
    name: 'BankPage',
    segment: 'bank',
    tab: TAB.account,
    needsRecords: true,
    load: () => import('../account/bank/bank.page').then((m) => m.BankPage),
  },
  {
    name: 'BasketPage',
    segment: 'basket',
    tab: TAB.order,
    needsRecords: false,
    load: () => import('../checkout/basket/basket.page').then((m) => m.BasketPage),
  },
  {
    name: 'CategoryPage',
    segment: 'category',
    tab: TAB.order,
    needsRecords: true,
    load: () => import('../menu/category/category.page').then((m) => m.CategoryPage),
  },
  {
    name: 'CheckoutPage',
    segment: 'checkout',
    tab: TAB.order,
    needsRecords: true,
    load: () => import('../checkout/checkout/checkout.page').then((m) => m.CheckoutPage),
  },
  {
    name: 'CreditPage',
    segment: 'credit',
    tab: TAB.account,
    needsRecords: true,
    load: () => import('../account/credit/credit.page').then((m) => m.CreditPage),
  },
  {
    name: 'DeliveryPage',
    segment: 'delivery',
    tab: TAB.order,
    needsRecords: true,
    load: () => import('../checkout/delivery/delivery.page').then((m) => m.DeliveryPage),
  },
  {
    name: 'DietaryPage',
    segment: 'dietary',
    tab: TAB.order,
    needsRecords: false,
    load: () => import('../menu/dietary/dietary.page').then((m) => m.DietaryPage),
  },
  {
    name: 'ForgotPage',
    segment: 'forgot',
    tab: TAB.account,
    needsRecords: false,
    load: () => import('../account/forgot/forgot.page').then((m) => m.ForgotPage),
  },
  {
    name: 'ItemPage',
    segment: 'item',
    tab: TAB.order,
    needsRecords: true,
    load: () => import('../menu/item/item.page').then((m) => m.ItemPage),
  },
  {
    name: 'OfferPage',
    segment: 'offer',
    tab: TAB.offers,
    needsRecords: false,
    tabRoot: true,
    load: () => import('../offers/offer/offer.page').then((m) => m.OfferPage),
  },
  {
    name: 'OpeningPage',
    segment: 'opening',
    tab: TAB.more,
    needsRecords: true,
    load: () => import('../info/opening/opening.page').then((m) => m.OpeningPage),
  },
  {
    name: 'OptionPage',
    segment: 'option',
    tab: TAB.order,
    needsRecords: true,
    load: () => import('../menu/option/option.page').then((m) => m.OptionPage),
  },
  {
    name: 'PaymentPage',
    segment: 'payment',
    tab: TAB.order,
    needsRecords: true,
    load: () => import('../checkout/payment/payment.page').then((m) => m.PaymentPage),
  },
  {
    name: 'PreviousOrderPage',
    segment: 'previous-order',
    tab: TAB.account,
    needsRecords: true,
    load: () => import('../account/previous-order/previous-order.page').then((m) => m.PreviousOrderPage),
  },
  {
    name: 'ProfilePage',
    segment: 'profile',
    tab: TAB.account,
    needsRecords: true,
    load: () => import('../account/profile/profile.page').then((m) => m.ProfilePage),
  },
  {
    name: 'SignupPage',
    segment: 'signup',
    tab: TAB.account,
    needsRecords: false,
    load: () => import('../account/signup/signup.page').then((m) => m.SignupPage),
  },
  {
    name: 'SuccessPage',
    segment: 'success',
    tab: TAB.order,
    needsRecords: true,
    load: () => import('../checkout/success/success.page').then((m) => m.SuccessPage),
  },
  {
    name: 'UpdatePage',
    segment: 'update',
    tab: TAB.home,
    needsRecords: true,
    // The one row hosted by the home tab. As it needs records, a link to `/update` leads to that
    // tab's root rather than to this screen.
    load: () => import('../info/update/update.page').then((m) => m.UpdatePage),
  },
  {
    name: 'LoginPage',
    segment: 'login',
    tab: TAB.account,
    needsRecords: false,
    load: () => import('../account/login/login.page').then((m) => m.LoginPage),
  },
  {
    name: 'OfferViewPage',
    segment: 'offer-view',
    tab: TAB.offers,
    needsRecords: true,
    // Segments must match in full, so `/offer-view` does not stop at the `offer` row, although
    // that comes earlier.
    load: () => import('../offers/offer-view/offer-view.page').then((m) => m.OfferViewPage),
  },
];

/** Every entry has the load priority "low" and an empty default history. */
export const SCREENS: readonly ScreenEntry[] = ENTRIES.map((entry) => ({
  ...entry,
  priority: 'low',
  defaultHistory: [],
}));

/** The screen a link path names, or null for an unknown one. Only the first segment counts. */
export function screenForPath(path: string): ScreenEntry | null {
  // The query and fragment are cut off before decoding, so an encoded `?` stays part of the
  // segment, while an encoded slash splits it like a plain one. For `/login/extra?x=1` the steps
  // give `/login/extra`, then `login/extra`, then `login`; the rest of the path is dropped.
  const segment = decodeSafely(path.split(/[?#]/)[0]).replace(/^\/+/, '').split('/')[0];
  // Paths such as an empty one, `/` or `/?x=1` leave nothing to look up.
  if (!segment) return null;
  // `find` gives undefined for an unknown segment; callers are promised null.
  return SCREENS.find((screen) => screen.segment === segment) ?? null;
}

/**
 * `decodeURIComponent` throws a `URIError` on a malformed escape, and a link may carry one.
 * Catching it here keeps a bad link an unknown screen instead of an error in the caller.
 */
function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // The raw text goes on through the lookup: `/%E0%A4%A` stays as it is, matches no segment and
    // ends as null.
    return text;
  }
}
