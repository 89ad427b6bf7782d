import type { Business, Checkout, Customer, MenuItem } from '../models';
import { isRecord, sameId, toList, toNumber, withoutFloatNoise } from '../models';
import type { BasketTotals } from '../providers/cart-service';

/**
 * The order's totals and loyalty points, worked out from the records alone. The basket, checkout
 * and account screens all take them from here; what one screen does beyond them (the basket's
 * rounding of the amount to pay, the checkout's redemption) stays with that screen's rules.
 * Every amount is unrounded: `roundPence` is applied where an amount is shown or paid.
 */

/** What the order's rules read of the basket: its lines and their totals. */
export interface BasketView {
  get(): MenuItem[];
  basketTotal(): BasketTotals;
}

/** The basket's part in the totals: the sum of its lines. */
export type BasketSum = Pick<BasketTotals, 'total'>;

/** The order record's amounts that the totals are made of. */
export type OrderAmounts = Pick<Checkout, 'discount' | 'deliveryFee'>;

/** The service charge added to every order: the business's fee when it is above 0. */
export function serviceFee(business: Business | null | undefined): number {
  const fee = toNumber(business?.service_fee);
  return fee > 0 ? fee : 0;
}

/** The basket total less the order's discount: the subtotal shown, checked by the server and earning points. */
export function discountedTotal(basket: BasketSum, order: Pick<Checkout, 'discount'>): number {
  return basket.total - toNumber(order.discount);
}

/** The grand total before any points are redeemed: the discounted total, the service charge and the delivery fee. */
export function grandTotal(basket: BasketSum, order: OrderAmounts, business: Business | null | undefined): number {
  return discountedTotal(basket, order) + serviceFee(business) + toNumber(order.deliveryFee);
}

/**
 * Points earned by the order: whole pounds of the discounted total times the business's points
 * per pound. A redemption takes nothing off them.
 */
export function pointsEarned(
  basket: BasketSum,
  order: Pick<Checkout, 'discount'>,
  business: Business | null | undefined,
): number {
  return Math.floor(withoutFloatNoise(discountedTotal(basket, order))) * toNumber(business?.loyalty_points_value);
}

/**
 * The points the customer holds at this business: those of the first loyalty entry whose business
 * is this one (identifiers compared by value), or 0 without one.
 */
export function pointsHeld(customer: Customer | null | undefined, business: Business | null | undefined): number {
  if (!customer || !business) return 0;
  const entry = toList<unknown>(customer.loyalties).find(
    (loyalty) => isRecord(loyalty) && sameId(loyalty['business_id'], business.id),
  ) as { points?: unknown } | undefined;
  return entry ? toNumber(entry.points) : 0;
}

/** What points are worth in pounds: 100 points make £1. */
export function pointsWorth(points: number): number {
  return points / 100;
}
