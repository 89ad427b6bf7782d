import type { Customer } from '../models';
import { isRecord } from '../models';
import { isRequestFailure } from '../providers/account-service';

/** The customer record a login, sign-up or refresh reply carries under `data.customer`, if any. */
export function customerOf(reply: unknown): Customer | null {
  if (!isRecord(reply) || isRequestFailure(reply)) return null;
  const data = reply['data'];
  const customer = isRecord(data) ? data['customer'] : undefined;
  return isRecord(customer) ? (customer as Customer) : null;
}
