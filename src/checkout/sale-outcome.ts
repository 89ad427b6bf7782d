import { isRecord, sameId } from '../models';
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
 * Only the platform's own refusal says that no sale was stored: a readable reply whose `code` is
 * another than 201 or that carries the platform's `error` record, or a 4xx failure whose body carries the platform's `error` record. Anything
 * else (no reply, a time-out, any 5xx whatever its body, a body that could not be read, a 4xx from
 * whatever stands in front of the server) leaves the outcome unknown: the sale may have been stored.
 */
export function saleOutcome(reply: SaleReply | RequestFailure | null | undefined): SaleOutcome {
  if (isRequestFailure(reply)) {
    if (isPlatformRefusal(reply)) return { kind: 'failed', error: errorOf(reply.error) };
    return { kind: 'unknown' };
  }
  if (!isRecord(reply)) return { kind: 'unknown' };
  if (sameId(reply.code, 201)) return { kind: 'placed' };
  // A reply with neither a code nor the platform's error says nothing about the sale.
  const hasCode = reply.code !== undefined && reply.code !== null;
  if (!hasCode && !isRecord(reply.error)) return { kind: 'unknown' };
  return { kind: 'failed', error: errorOf(reply.error) };
}

function isPlatformRefusal(failure: RequestFailure): boolean {
  return failure.status >= 400 && failure.status < 500 && isRecord(failure.error) && isRecord(failure.error['error']);
}

/** The reply's `error` as shown in the error lines: its `message`, or the plain failure text. */
function errorOf(error: unknown): { message?: unknown; [member: string]: unknown } {
  if (isRecord(error)) {
    if (hasText(error['message'])) return error;
    // A failure body's own `error` record may carry the text instead.
    const inner = error['error'];
    if (isRecord(inner) && hasText(inner['message'])) return { ...error, message: inner['message'] };
    return { ...error, message: SALE_FAILED_TEXT };
  }
  // A text is the transport's own description or a body that was not JSON: not for the customer.
  return { message: SALE_FAILED_TEXT };
}

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** What the customer is told when a sale got no answer that tells: it may have gone through, and how to find out. */
export function unknownOutcomeText(contactNumber: string): string {
  return (
    'We did not get a clear answer, so we cannot tell whether your order was placed. ' +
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
