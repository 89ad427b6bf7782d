import { Injectable, inject } from '@angular/core';
import type { Business, Customer } from '../models';
import { LocalStore } from '../platform/local-store';

export const BUSINESS_KEY = 'business';
export const CUSTOMER_KEY = 'customer';
/** What sign-out leaves under "customer": the key stays, holding this text. */
export const SIGNED_OUT = 'null';

type SessionKey = typeof BUSINESS_KEY | typeof CUSTOMER_KEY;

/**
 * The business and customer records that every screen shares. The local store is read once, when
 * the first screen first asks, and is the truth then; from there on the texts are held here, and
 * every change is written through to the store under the same key with the same text. A change is
 * seen by every later read, on any tab, once the store has taken it; one the store refused leaves
 * the record as it was, on disk and here.
 *
 * Each read hands out a record of its own, so a screen that changes its copy changes nobody else's.
 */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly store = inject(LocalStore);
  /** The stored text under each key, null when the key is absent; a key is here once read or written. */
  private readonly texts = new Map<SessionKey, string | null>();
  private loading: Promise<void> | null = null;
  /** Numbers the writes to each key, and the latest one taken, so an earlier write finishing late undoes nothing. */
  private readonly writes = new Map<SessionKey, { sent: number; taken: number }>();

  /**
   * Reads both records from the store, once; every read waits for it. A read of the store that
   * failed is tried again by the next read.
   */
  private load(): Promise<void> {
    this.loading ??= this.readStore().catch((error: unknown) => {
      this.loading = null;
      throw error;
    });
    return this.loading;
  }

  async business(): Promise<Business | null> {
    return recordOf<Business>(await this.text(BUSINESS_KEY));
  }

  async customer(): Promise<Customer | null> {
    return recordOf<Customer>(await this.text(CUSTOMER_KEY));
  }

  /** A customer is logged in when "customer" holds a value other than the text "null". */
  async isLoggedIn(): Promise<boolean> {
    const text = await this.text(CUSTOMER_KEY);
    return text !== null && text !== SIGNED_OUT;
  }

  setBusiness(business: Business): Promise<void> {
    return this.write(BUSINESS_KEY, JSON.stringify(business));
  }

  setCustomer(customer: Customer): Promise<void> {
    return this.write(CUSTOMER_KEY, JSON.stringify(customer));
  }

  /** Sign-out keeps the key and writes the text "null". */
  signOut(): Promise<void> {
    return this.write(CUSTOMER_KEY, SIGNED_OUT);
  }

  private async text(key: SessionKey): Promise<string | null> {
    await this.load();
    return this.texts.get(key) ?? null;
  }

  private async readStore(): Promise<void> {
    const [business, customer] = await Promise.all([this.store.get(BUSINESS_KEY), this.store.get(CUSTOMER_KEY)]);
    // A change written while the store was being read is newer than what was read.
    if (!this.texts.has(BUSINESS_KEY)) this.texts.set(BUSINESS_KEY, business);
    if (!this.texts.has(CUSTOMER_KEY)) this.texts.set(CUSTOMER_KEY, customer);
  }

  private async write(key: SessionKey, text: string): Promise<void> {
    const writes = this.writes.get(key) ?? { sent: 0, taken: 0 };
    this.writes.set(key, writes);
    const turn = ++writes.sent;
    await this.store.set(key, text);
    if (turn < writes.taken) return;
    writes.taken = turn;
    this.texts.set(key, text);
  }
}

/** The record in a stored text, or null when absent, "null" or not readable. */
function recordOf<T>(text: string | null): T | null {
  if (text === null || text === SIGNED_OUT) return null;
  try {
    const record: unknown = JSON.parse(text);
    return record !== null && typeof record === 'object' ? (record as T) : null;
  } catch {
    return null;
  }
}
