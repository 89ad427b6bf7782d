import {
  Address,
  Business,
  Checkout,
  Customer,
  Promotion,
  isBelow,
  isDeliveryOrder,
  isSet,
  noteAmount,
  toList,
  toNumber,
  withoutFloatNoise,
} from '../models';
import { isUkTelephone } from '../validation/uk-rules';
import { type BasketView, grandTotal, pointsEarned, pointsHeld, pointsWorth } from './order-totals';

/** The address lines an order carries. */
export type AddressLines = Pick<Address, 'address' | 'address2' | 'address3' | 'city' | 'postcode'>;

/** The customer's stored address with the order's postcode (the same text), the last of them winning. */
export function matchingAddress(customer: Customer | null | undefined, postcode: unknown): Address | undefined {
  if (typeof postcode !== 'string') return undefined;
  let taken: Address | undefined;
  for (const address of toList<Address>(customer?.addresses)) {
    if (address && typeof address.postcode === 'string' && address.postcode === postcode) taken = address;
  }
  return taken;
}

/** Copies an address's lines and postcode into the order. */
export function copyAddress(checkout: Checkout, address: Partial<AddressLines>): void {
  checkout.address = address.address ?? null;
  checkout.address2 = address.address2 ?? null;
  checkout.address3 = address.address3 ?? null;
  checkout.city = address.city ?? null;
  checkout.postcode = address.postcode ?? null;
}

/** A text member that holds something other than blanks. */
function filled(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * The checkout screen's rules on the order record: the customer's details, the totals with a
 * promotion and a loyalty redemption, and whether the details allow payment.
 *
 * A redemption is offered only while the order covers its value, so the amount to pay is never
 * below £0.00; a redemption ticked before the order stopped covering it is taken back.
 */
export class CheckoutRules {
  /** The logged-in customer, as the last details step read it. */
  customer: Customer | null = null;

  constructor(
    readonly checkout: Checkout,
    readonly business: Business,
    private readonly basket: BasketView,
  ) {}

  /**
   * The details step: the stored address with the order's postcode, then the customer's own
   * details, which put the stored name and telephone back in place of any edits.
   */
  fillCustomerDetails(customer: Customer | null): void {
    this.customer = customer;
    if (!customer) return;
    const checkout = this.checkout;
    const address = matchingAddress(customer, checkout.postcode);
    if (address) copyAddress(checkout, address);
    // A member the stored customer lacks still goes with the sale: as none, or the empty text.
    checkout.stripeId = customer.stripe_id ?? '';
    checkout.custName = customer.name ?? null;
    checkout.custEmail = customer.email ?? null;
    checkout.custTel = customer.telephone ?? null;
    checkout.custId = customer.id ?? null;
  }

  /** The customer's points with this business, in pounds: this screen shows what they are worth. */
  myPoints(): number {
    return pointsWorth(pointsHeld(this.customer, this.business));
  }

  /** Whether the customer holds more points than one redemption gives up. */
  minSpend(): boolean {
    return withoutFloatNoise(pointsHeld(this.customer, this.business)) > toNumber(this.business.loyalty_min_spend);
  }

  /** What one redemption takes off, in pounds. */
  redemptionValue(): number {
    return pointsWorth(toNumber(this.business.loyalty_min_spend));
  }

  /** A redemption is offered with loyalty on, enough points, and an order that covers its value. */
  redemptionOffered(): boolean {
    return (
      isSet(this.business.loyalty) && this.minSpend() && !isBelow(this.totalBeforeRedemption(), this.redemptionValue())
    );
  }

  /** Whether the order's amount has the redemption taken off. */
  redemptionTaken(): boolean {
    return this.checkout.redeem === true && this.redemptionOffered();
  }

  /** The grand total, unrounded, without writing anything. */
  grandTotal(): number {
    return this.totalBeforeRedemption() - (this.redemptionTaken() ? this.redemptionValue() : 0);
  }

  /**
   * Works out the totals into the record and gives the amount to pay as text with two decimals.
   * The subtotal is the basket screen's to write; the amount to pay is kept as that text.
   */
  basketTotal(): string {
    const checkout = this.checkout;
    if (isSet(this.business.loyalty)) {
      checkout.points = pointsEarned(this.basket.basketTotal(), checkout, this.business);
    }
    if (checkout.redeem && !this.redemptionOffered()) checkout.redeem = false;
    const amount = noteAmount(this.grandTotal());
    checkout.saleAmount = amount;
    return amount;
  }

  /** The promotion code is upper-cased as it is typed. */
  setUpper(): void {
    const code = this.checkout.promoCode;
    this.checkout.promoCode = typeof code === 'string' ? code.toUpperCase() : code;
  }

  /**
   * Looks the code up among the business's promotions, whatever the letter case: the last match
   * takes its percentage of the whole basket total in place of any other discount. True on a match;
   * without one, the discount stays as it was.
   */
  applyPromo(): boolean {
    const code = String(this.checkout.promoCode ?? '').toUpperCase();
    if (code === '') return false;
    let matched = false;
    for (const promotion of toList<Promotion>(this.business.promotions)) {
      if (!promotion || String(promotion.code ?? '').toUpperCase() !== code) continue;
      this.checkout.discount = (this.basket.basketTotal().total / 100) * toNumber(promotion.discount);
      matched = true;
    }
    return matched;
  }

  /** A name, a UK telephone number and, for delivery, an address with its city and postcode. */
  checkoutValid(): boolean {
    const checkout = this.checkout;
    if (!filled(checkout.custName)) return false;
    if (!filled(checkout.custTel) || !isUkTelephone(checkout.custTel as string)) return false;
    if (isDeliveryOrder(checkout)) {
      return filled(checkout.address) && filled(checkout.city) && filled(checkout.postcode);
    }
    return true;
  }

  private totalBeforeRedemption(): number {
    return grandTotal(this.basket.basketTotal(), this.checkout, this.business);
  }
}

/** The postcode check's verdict in the record, kept aside while another address is tried. */
export type DeliveryVerdict = Pick<Checkout, 'deliveryFee' | 'validBasket' | 'errorStr' | 'processing'>;

export function deliveryVerdict(checkout: Checkout): DeliveryVerdict {
  const { deliveryFee, validBasket, errorStr, processing } = checkout;
  return { deliveryFee, validBasket, errorStr, processing };
}

export function restoreDeliveryVerdict(checkout: Checkout, verdict: DeliveryVerdict): void {
  Object.assign(checkout, verdict);
}
