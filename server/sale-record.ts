// Without its extension, so that the browser tests' own compiler settings can load this file too.
import { demoBusiness } from './seed/business';

/** Points per whole pound in the demo business's loyalty scheme. */
const DEMO_POINTS_PER_POUND = Number(demoBusiness()['loyalty_points_value']);

/**
 * The loyalty points the checkout screen writes for a subtotal and discount: the whole pounds of
 * the discounted basket, but for the noise of binary sums, times the points per pound.
 */
export function pointsFor(subtotal: unknown, discount: unknown, pointsPerPound = DEMO_POINTS_PER_POUND): number {
  const amount = (typeof subtotal === 'number' ? subtotal : 0) - (typeof discount === 'number' ? discount : 0);
  return Math.floor(Math.round(amount * 1e6) / 1e6) * pointsPerPound;
}

/**
 * A whole Checkout record as the app sends it as a sale; the figures are the caller's. Without
 * `points` among them, the record carries the points the checkout screen works out from the
 * caller's subtotal and discount under the demo business's scheme.
 */
export function checkout(
  customer: { id: number; stripe_id: string; name: string; telephone: string; email: string },
  members: Record<string, unknown>,
): Record<string, unknown> {
  const points = 'points' in members ? members['points'] : pointsFor(members['subtotal'], members['discount']);
  return {
    preOrder: false,
    payType: 0,
    saleType: 0,
    deliveryFee: 0,
    discount: 0,
    saleitem: [],
    validBasket: true,
    redeem: false,
    stored: false,
    promoCode: null,
    promoDiscount: 0,
    points,
    custId: customer.id,
    custName: customer.name,
    custTel: customer.telephone,
    custEmail: customer.email,
    address: null,
    address2: null,
    address3: null,
    city: null,
    postcode: null,
    processing: false,
    channel: 3,
    ipAddress: null,
    saleAmount: 0,
    serviceCharge: 0.5,
    subtotal: 0,
    stripeToken: '',
    stripeId: customer.stripe_id,
    comments: '',
    messages: [],
    errorStr: '',
    ...members,
  };
}
