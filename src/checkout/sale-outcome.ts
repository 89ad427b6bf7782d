import { sameId } from '../models';
import { RequestFailure, SaleReply, isRequestFailure } from '../providers/account-service';

/** What the reply to a sale means for the customer. */
export type SaleOutcome =
  | { kind: 'placed' }
  /** No answer that tells: the sale may or may not have been placed. */
  | { kind: 'unknown' }
  | { kind: 'failed'; error: { message?: unknown; [member: string]: unknown } };

/** Said when a failure carries no text of its own, so a failed order never shows an empty line. */
export const SALE_FAILED_TEXT = 'Your order could not be placed. Please try again.';

/**
 * No reply at all, a success status whose body could not be read, or a gateway that gave up
 * waiting: the server may have taken the sale.
 */
function outcomeUnknown(failure: RequestFailure): boolean {
  return failure.status === 0 || (failure.status >= 200 && failure.status < 300) || failure.status === 504;
}

export function saleOutcome(reply: SaleReply | RequestFailure | null | undefined): SaleOutcome {
  if (isRequestFailure(reply)) {
    if (outcomeUnknown(reply)) return { kind: 'unknown' };
    return { kind: 'failed', error: errorOf(reply.error) };
  }
  if (reply && typeof reply === 'object' && sameId(reply.code, 201)) return { kind: 'placed' };
  return { kind: 'failed', error: errorOf(reply && typeof reply === 'object' ? reply.error : undefined) };
}

/** The reply's `error` as shown in the error lines: its `message`, or the plain failure text. */
function errorOf(error: unknown): { message?: unknown; [member: string]: unknown } {
  if (error && typeof error === 'object') {
    const record = error as { message?: unknown; [member: string]: unknown };
    if (typeof record.message === 'string' && record.message.trim()) return record;
    return { ...record, message: SALE_FAILED_TEXT };
  }
  // A text is the transport's own description or a body that was not JSON: not for the customer.
  return { message: SALE_FAILED_TEXT };
}

/** What the customer is told when a sale got no answer: it may have gone through, and how to find out. */
export function unknownOutcomeText(contactNumber: string): string {
  return (
    'We did not hear back in time, so we cannot tell whether your order was placed. ' +
    'Please check for our confirmation e-mail, or look under "My account" and then "My orders"' +
    (contactNumber ? `, or call us on ${contactNumber}` : '') +
    ' before you order again.'
  );
}

/**
 * Orders whose last sale got no answer, by their record and by their basket lines: a payment screen
 * opened again for the same order (or the same basket) still asks before another sale goes.
 */
const unanswered = new WeakSet<object>();

export function markOutcomeUnknown(checkout: { saleitem: object }): void {
  unanswered.add(checkout);
  unanswered.add(checkout.saleitem);
}

export function clearOutcomeUnknown(checkout: { saleitem: object }): void {
  unanswered.delete(checkout);
  unanswered.delete(checkout.saleitem);
}

export function isOutcomeUnknown(checkout: { saleitem: object } | null): boolean {
  return !!checkout && (unanswered.has(checkout) || unanswered.has(checkout.saleitem));
}
