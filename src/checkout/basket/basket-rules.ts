import {
  Address,
  Business,
  Checkout,
  CheckoutVerdict,
  Customer,
  isBelow,
  isDeliveryOrder,
  isSet,
  noteAmount,
  roundPence,
  toList,
  toNumber,
} from '../../models';
import { type BasketView, discountedTotal, grandTotal, pointsEarned } from '../order-totals';
import type { CheckoutVerifyRequest, FailureNotice } from '../../providers/account-service';
import { isShortPostcode, normalisePostcode } from '../../validation/uk-rules';

/** The wait between a change of service or basket and the rules that follow it. */
export const RULE_DELAY_MS = 500;

export const MINIMUM_NOT_REACHED = 'Minimum SUBTOTAL not reached';
/** Shown in the error box when the postcode check gets no usable answer. */
export const CHECK_FAILED = 'We could not check your postcode. Please try again.';

/** The server's postcode and fee check. */
export type PostcodeCheck = (verify: CheckoutVerifyRequest, notice: FailureNotice) => Promise<unknown>;

export interface RulesLog {
  warn(message: string, ...details: unknown[]): void;
}

/** The minutes under a service's name: "30 - 45 mins", or "30 mins" when there is no range. */
export function serviceTime(from: unknown, to: unknown): string {
  const low = toNumber(from);
  const high = toNumber(to);
  return low < high ? `${low} - ${high} mins` : `${low} mins`;
}

/** "Spend £X more to get P% OFF": X what is missing to the threshold, P the percentage as written. */
export function spendNote(threshold: unknown, discountable: number, percent: unknown): string {
  return `Spend £${noteAmount(toNumber(threshold) - discountable)} more to get ${toNumber(percent)}% OFF`;
}

export function minimumNote(minimum: unknown): string {
  return `Minimum subtotal for Collection is £${noteAmount(toNumber(minimum))}`;
}

export function offersService(business: Business | null | undefined): boolean {
  return isSet(business?.delivery) || isSet(business?.pickup);
}

/**
 * The postcode of the customer's default address: the first address, unless some are marked
 * default, in which case the last of those. Undefined for a customer without addresses.
 */
export function defaultPostcode(customer: Customer | null | undefined): string | null | undefined {
  const addresses = toList<Address>(customer?.addresses);
  if (addresses.length === 0) return undefined;
  let taken = addresses[0];
  for (const address of addresses) if (isSet(address?.default_address)) taken = address;
  return taken?.postcode ?? null;
}

/**
 * The basket screen's rules on its order record: the rule step after each change of service or
 * basket, the collection and delivery rules, the server's postcode check and the totals.
 *
 * A check reply is applied only while it answers the latest check of a delivery order for the
 * postcode still entered: any rule step, newer check or postcode edit makes earlier replies stale.
 * A rule step still to run keeps the busy state up, whatever a reply says.
 */
export class BasketRules {
  /** Bumped whenever replies to the checks sent so far lose their meaning. */
  private generation = 0;
  /** A reply to the current generation's check is awaited. */
  private awaiting = false;
  private sentPostcode: string | null = null;
  private pendingSteps = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(
    readonly checkout: Checkout,
    readonly business: Business,
    private readonly basket: BasketView,
    private readonly check: PostcodeCheck,
    private readonly log: RulesLog = console,
  ) {}

  /** The rule step: busy at once, the rules of the chosen service 500 ms later. */
  setSaleType(): void {
    this.checkout.processing = true;
    this.invalidateChecks();
    this.pendingSteps++;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.pendingSteps--;
      this.ruleStep();
    }, RULE_DELAY_MS);
    this.timers.add(timer);
  }

  /** One run of the rules; every run starts from no verdict, no notes, no error and no discount. */
  ruleStep(): void {
    const checkout = this.checkout;
    checkout.validBasket = false;
    checkout.messages = [];
    checkout.errorStr = '';
    checkout.discount = 0;
    if (isDeliveryOrder(checkout)) this.verifyDeliveryBasket();
    else this.collectionRules();
    // A later step already started keeps the indicator up until it has run.
    checkout.processing = this.pendingSteps > 0;
  }

  collectionRules(): void {
    const checkout = this.checkout;
    const business = this.business;
    checkout.deliveryFee = 0;
    if (this.basket.get().length === 0) return;
    const { total, discountable } = this.basket.basketTotal();
    const threshold = toNumber(business.discount_min_col);
    if (isBelow(discountable, threshold)) {
      checkout.messages = [spendNote(threshold, discountable, business.discount_col)];
    } else {
      checkout.discount = (discountable / 100) * toNumber(business.discount_col);
    }
    const minimum = toNumber(business.collection_min);
    if (!isBelow(total - checkout.discount, minimum)) {
      checkout.validBasket = true;
    } else {
      checkout.errorStr = MINIMUM_NOT_REACHED;
      checkout.validBasket = false;
      checkout.messages = [minimumNote(minimum)];
    }
  }

  /** The delivery rules: the server check leaves first, then the discount is worked out. */
  verifyDeliveryBasket(): void {
    const checkout = this.checkout;
    const business = this.business;
    checkout.errorStr = '';
    checkout.messages = [];
    if (this.validPostcode()) this.checkPostcode();
    const { discountable } = this.basket.basketTotal();
    const threshold = toNumber(business.discount_min);
    if (isBelow(discountable, threshold)) {
      checkout.messages.push(spendNote(threshold, discountable, business.discount));
    } else {
      checkout.discount = (discountable / 100) * toNumber(business.discount);
    }
  }

  checkPostcode(): void {
    if (!this.validPostcode()) return;
    const checkout = this.checkout;
    checkout.processing = true;
    const generation = ++this.generation;
    this.awaiting = true;
    const postcode = checkout.postcode as string;
    this.sentPostcode = postcode;
    // The server judges the same unrounded amount as the app.
    const subtotal = discountedTotal(this.basket.basketTotal(), checkout);
    void this.check({ postcode, subtotal }, { onFailure: () => this.checkFailed(generation) }).then((reply) =>
      this.applyVerdict(generation, reply),
    );
  }

  validPostcode(): boolean {
    const postcode = this.checkout.postcode;
    return typeof postcode === 'string' && postcode !== '' && isShortPostcode(postcode);
  }

  /**
   * Postcode normalisation on every edit. A postcode other than the one last sent also takes
   * away that check's verdict, so a delivery order is never judged on another postcode's reply.
   */
  setUpper(): void {
    const checkout = this.checkout;
    checkout.postcode = normalisePostcode(checkout.postcode ?? '');
    if (this.sentPostcode !== null && checkout.postcode !== this.sentPostcode) {
      const wasAwaiting = this.awaiting;
      this.invalidateChecks();
      this.sentPostcode = null;
      if (wasAwaiting && this.pendingSteps === 0) checkout.processing = false;
      if (isDeliveryOrder(checkout)) checkout.validBasket = false;
    }
  }

  /**
   * Works out the totals into the record and gives the grand total with two decimals. This screen
   * writes the subtotal and keeps the amount to pay as a number rounded to pence.
   */
  basketTotal(): string {
    const checkout = this.checkout;
    const basket = this.basket.basketTotal();
    if (isSet(this.business.loyalty)) checkout.points = pointsEarned(basket, checkout, this.business);
    checkout.subtotal = basket.total;
    const amount = roundPence(grandTotal(basket, checkout, this.business));
    checkout.saleAmount = amount;
    return noteAmount(amount);
  }

  /** The screen has gone: pending steps are dropped and late replies change nothing. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.pendingSteps = 0;
    this.invalidateChecks();
  }

  private invalidateChecks(): void {
    this.generation++;
    this.awaiting = false;
  }

  private isCurrent(generation: number): boolean {
    return !this.disposed && generation === this.generation && isDeliveryOrder(this.checkout);
  }

  private applyVerdict(generation: number, reply: unknown): void {
    if (!this.isCurrent(generation)) return;
    const checkout = this.checkout;
    this.awaiting = false;
    checkout.processing = this.pendingSteps > 0;
    const verdict = (reply as { checkout?: CheckoutVerdict } | null)?.checkout;
    if (verdict === null || typeof verdict !== 'object') {
      this.log.warn('checkoutVerify: reply without a verdict dropped', reply);
      return;
    }
    checkout.validBasket = isSet(verdict.valid);
    checkout.deliveryFee = toNumber(verdict.price);
    for (const message of toList<unknown>(verdict.messages)) {
      if (typeof message === 'string') checkout.messages.push(message);
    }
    checkout.errorStr = typeof verdict.str === 'string' ? verdict.str : '';
  }

  private checkFailed(generation: number): void {
    if (!this.isCurrent(generation)) return;
    this.awaiting = false;
    this.checkout.processing = this.pendingSteps > 0;
    this.checkout.validBasket = false;
    this.checkout.errorStr = CHECK_FAILED;
  }
}
