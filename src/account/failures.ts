import { isRecord } from '../models';
import { isRequestFailure } from '../providers/account-service';

/**
 * What the account's screens say when a change could not be made or a list could not be loaded.
 * Each is one short line; the screen keeps what the customer typed and stays where it is.
 */
export const FAILURE_TEXT = {
  unreachable: 'The server could not be reached. Please try again.',
  cardNotSaved: 'Your card could not be saved. Please try again.',
  defaultCardNotChanged: 'Your default card could not be changed. Please try again.',
  cardNotDeleted: 'Your card could not be deleted. Please try again.',
  detailsNotSaved: 'Your details could not be saved. Please try again.',
  addressNotSaved: 'Your address could not be saved. Please try again.',
  defaultAddressNotChanged: 'Your default address could not be changed. Please try again.',
  addressNotDeleted: 'Your address could not be deleted. Please try again.',
  resetNotSent: 'Your reset request could not be sent. Please try again.',
  cardsNotLoaded: 'Your cards could not be loaded.',
  ordersNotLoaded: 'Your orders could not be loaded.',
} as const;

/**
 * Whether a login or sign-up reply means that the server did not answer it: no reply, a time-out,
 * any 5xx, a body that could not be read, or a 4xx without the platform's own `error` (from
 * whatever stands in front of the server). A readable reply, or a 4xx whose JSON body carries
 * the platform's `error`, is the server's answer, refusals included.
 */
export function isUnanswered(reply: unknown): boolean {
  if (!isRequestFailure(reply)) return false;
  const { status, error } = reply;
  const platformRefusal = status >= 400 && status < 500 && isRecord(error) && error['error'] != null;
  return !platformRefusal;
}
