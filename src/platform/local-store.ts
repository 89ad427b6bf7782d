import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import type { Business, Customer } from '../models';

export const BUSINESS_KEY = 'business';
export const CUSTOMER_KEY = 'customer';

/** The phone's persistent store of texts, and the two records the screens share through it. */
@Injectable({ providedIn: 'root', useFactory: () => new CapacitorLocalStore() })
export abstract class LocalStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;

  /** The record under a key, or null when absent, "null" or not readable. */
  async getRecord<T>(key: string): Promise<T | null> {
    const text = await this.get(key);
    if (text === null || text === 'null') return null;
    try {
      const record: unknown = JSON.parse(text);
      return record !== null && typeof record === 'object' ? (record as T) : null;
    } catch {
      return null;
    }
  }

  getBusiness(): Promise<Business | null> {
    return this.getRecord<Business>(BUSINESS_KEY);
  }

  setBusiness(business: Business): Promise<void> {
    return this.set(BUSINESS_KEY, JSON.stringify(business));
  }

  /** A customer is logged in when "customer" holds a value other than the text "null". */
  async isLoggedIn(): Promise<boolean> {
    const text = await this.get(CUSTOMER_KEY);
    return text !== null && text !== 'null';
  }

  getCustomer(): Promise<Customer | null> {
    return this.getRecord<Customer>(CUSTOMER_KEY);
  }

  setCustomer(customer: Customer): Promise<void> {
    return this.set(CUSTOMER_KEY, JSON.stringify(customer));
  }

  /** Sign-out keeps the key and writes the text "null". */
  signOut(): Promise<void> {
    return this.set(CUSTOMER_KEY, 'null');
  }
}

export class CapacitorLocalStore extends LocalStore {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }
}
