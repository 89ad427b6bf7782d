import { Injectable, inject } from '@angular/core';
import type { Customer } from '../models';
import { AccountServiceProvider, settled } from '../providers/account-service';

/**
 * Changes to the customer's account that are on their way to the server. The account refresh
 * waits for them before it fetches the record again, so it shows the change rather than the
 * record as it was before it.
 */
@Injectable({ providedIn: 'root' })
export class AccountChanges {
  private readonly api = inject(AccountServiceProvider);
  private readonly pending = new Set<Promise<unknown>>();

  /** Sends the whole customer record; settles when the server has answered or the request failed. */
  updateCustomer(customer: Customer): Promise<unknown> {
    return this.track(settled((notice) => this.api.updateCustomer(customer, notice)));
  }

  /** Keeps a change (which must settle, failed or not) until it has settled. */
  track<T>(change: Promise<T>): Promise<T> {
    const settling = change.then(
      () => undefined,
      () => undefined,
    );
    this.pending.add(settling);
    void settling.then(() => this.pending.delete(settling));
    return change;
  }

  /** Settles once every change sent so far has settled. */
  async answered(): Promise<void> {
    await Promise.all([...this.pending]);
  }
}
