import { Address, Checkout, CheckoutVerdict, isSet, toList, toNumber } from '../models';
import type { CheckoutVerifyRequest } from '../providers/account-service';
import { isRequestFailure } from '../providers/account-service/request-failure';
import { isShortPostcode } from '../validation/uk-rules';
import { type BasketView, discountedTotal } from './order-totals';

/** The server's postcode and fee check, settling with its reply or with a `RequestFailure`. */
export type SettledPostcodeCheck = (verify: CheckoutVerifyRequest) => Promise<unknown>;

export type DeliveryOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; str: string }
  /** No usable reply: the request failed, timed out, or the reply carried no verdict. */
  | { kind: 'failed' }
  /** A newer check was sent, or the screen has gone: the reply changed nothing. */
  | { kind: 'stale' };

export interface RulesLog {
  warn(message: string, ...details: unknown[]): void;
}

/**
 * The delivery address screen's postcode check on the order record. Each reply to the latest
 * check changes the record (fee, verdict, notes and error text) before its outcome is told; a
 * reply to an earlier check, or one that comes after the screen has gone, changes nothing.
 */
export class DeliveryCheck {
  private generation = 0;
  private closed = false;

  constructor(
    readonly checkout: Checkout,
    private readonly basket: BasketView,
    private readonly check: SettledPostcodeCheck,
    private readonly log: RulesLog = console,
  ) {}

  /** Whether an address's postcode can be checked: only the short postcode form is sent. */
  canCheck(address: Pick<Address, 'postcode'>): boolean {
    return typeof address?.postcode === 'string' && isShortPostcode(address.postcode);
  }

  /**
   * Sends the check of an address with the order's subtotal (the basket total less the discount,
   * unrounded), or gives null when its postcode cannot be checked. The promise settles with the
   * reply's outcome once the record holds it.
   */
  start(address: Pick<Address, 'postcode'>): Promise<DeliveryOutcome> | null {
    if (this.closed || !this.canCheck(address)) return null;
    const checkout = this.checkout;
    checkout.processing = true;
    const generation = ++this.generation;
    const subtotal = discountedTotal(this.basket.basketTotal(), checkout);
    return this.check({ postcode: address.postcode, subtotal }).then(
      (reply) => this.apply(generation, reply),
      (error: unknown) => this.apply(generation, { failed: error }),
    );
  }

  /** The screen has gone: replies still to come change nothing. */
  close(): void {
    this.closed = true;
  }

  private apply(generation: number, reply: unknown): DeliveryOutcome {
    if (this.closed || generation !== this.generation) return { kind: 'stale' };
    const checkout = this.checkout;
    checkout.processing = false;
    const verdict = isRequestFailure(reply) ? undefined : (reply as { checkout?: CheckoutVerdict } | null)?.checkout;
    if (verdict === null || typeof verdict !== 'object') {
      this.log.warn('checkoutVerify: no verdict for the delivery address', reply);
      return { kind: 'failed' };
    }
    checkout.validBasket = isSet(verdict.valid);
    checkout.deliveryFee = toNumber(verdict.price);
    for (const message of toList<unknown>(verdict.messages)) {
      if (typeof message === 'string') checkout.messages.push(message);
    }
    const str = typeof verdict.str === 'string' ? verdict.str : '';
    checkout.errorStr = str;
    return checkout.validBasket ? { kind: 'accepted' } : { kind: 'refused', str };
  }
}
