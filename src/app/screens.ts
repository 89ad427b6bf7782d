import type { ScreenType } from '../platform/navigation';

export interface ScreenEntry {
  name: string;
  segment: string;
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
  load: () => Promise<ScreenType>;
}

function entry(
  name: string,
  segment: string,
  tab: number,
  needsRecords: boolean,
  load: () => Promise<ScreenType>,
  tabRoot = false,
): ScreenEntry {
  return { name, segment, priority: 'low', defaultHistory: [], tab, needsRecords, tabRoot, load };
}

/** Every secondary screen by name and URL segment, each in a lazy chunk of its own. */
export const SCREENS: readonly ScreenEntry[] = [
  entry('AboutPage', 'about', 4, false, () => import('../pages/about/about.page').then((m) => m.AboutPage)),
  entry(
    'AccountPage',
    'account',
    2,
    false,
    () => import('../pages/account/account.page').then((m) => m.AccountPage),
    true,
  ),
  entry('AddressPage', 'address', 2, true, () => import('../pages/address/address.page').then((m) => m.AddressPage)),
  entry('BankPage', 'bank', 2, true, () => import('../pages/bank/bank.page').then((m) => m.BankPage)),
  entry('BasketPage', 'basket', 1, false, () => import('../pages/basket/basket.page').then((m) => m.BasketPage)),
  entry('CategoryPage', 'category', 1, true, () =>
    import('../pages/category/category.page').then((m) => m.CategoryPage),
  ),
  entry('CheckoutPage', 'checkout', 1, true, () =>
    import('../pages/checkout/checkout.page').then((m) => m.CheckoutPage),
  ),
  entry('CreditPage', 'credit', 2, true, () => import('../pages/credit/credit.page').then((m) => m.CreditPage)),
  entry('DeliveryPage', 'delivery', 1, true, () =>
    import('../pages/delivery/delivery.page').then((m) => m.DeliveryPage),
  ),
  entry('DietaryPage', 'dietary', 1, false, () => import('../pages/dietary/dietary.page').then((m) => m.DietaryPage)),
  entry('ForgotPage', 'forgot', 2, false, () => import('../pages/forgot/forgot.page').then((m) => m.ForgotPage)),
  entry('ItemPage', 'item', 1, true, () => import('../pages/item/item.page').then((m) => m.ItemPage)),
  entry('OfferPage', 'offer', 3, false, () => import('../pages/offer/offer.page').then((m) => m.OfferPage), true),
  entry('OpeningPage', 'opening', 4, true, () => import('../pages/opening/opening.page').then((m) => m.OpeningPage)),
  entry('OptionPage', 'option', 1, true, () => import('../pages/option/option.page').then((m) => m.OptionPage)),
  entry('PaymentPage', 'payment', 1, true, () => import('../pages/payment/payment.page').then((m) => m.PaymentPage)),
  entry('PreviousOrderPage', 'previous-order', 2, true, () =>
    import('../pages/previous-order/previous-order.page').then((m) => m.PreviousOrderPage),
  ),
  entry('ProfilePage', 'profile', 2, true, () => import('../pages/profile/profile.page').then((m) => m.ProfilePage)),
  entry('SignupPage', 'signup', 2, false, () => import('../pages/signup/signup.page').then((m) => m.SignupPage)),
  entry('SuccessPage', 'success', 1, true, () => import('../pages/success/success.page').then((m) => m.SuccessPage)),
  entry('UpdatePage', 'update', 0, true, () => import('../pages/update/update.page').then((m) => m.UpdatePage)),
  entry('LoginPage', 'login', 2, false, () => import('../pages/login/login.page').then((m) => m.LoginPage)),
  entry('OfferViewPage', 'offer-view', 3, true, () =>
    import('../pages/offer-view/offer-view.page').then((m) => m.OfferViewPage),
  ),
];

/** The screen a link path names, or null for an unknown one. Only the first segment counts. */
export function screenForPath(path: string): ScreenEntry | null {
  const segment = decodeSafely(path.split(/[?#]/)[0]).replace(/^\/+/, '').split('/')[0];
  if (!segment) return null;
  return SCREENS.find((screen) => screen.segment === segment) ?? null;
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
