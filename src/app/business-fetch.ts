import { Injectable, signal } from '@angular/core';
import type { Business } from '../models';

export type BusinessFetchState = 'fetching' | 'arrived' | 'failed';

/**
 * The start's fetch of the business record, as a screen that is waiting for it sees it: start-up
 * reports each outcome here, and the record that arrived (stored in the local store too).
 * A first start can be slower than the splash, so Home shows the record when it arrives instead
 * of only when it next reads the store.
 */
@Injectable({ providedIn: 'root' })
export class BusinessFetch {
  private readonly current = signal<BusinessFetchState>('fetching');
  private readonly latest = signal<Business | null>(null);
  private fetch: (() => void) | null = null;

  readonly state = this.current.asReadonly();
  /** The latest record fetched during this run; none until one arrives. */
  readonly arrived = this.latest.asReadonly();

  /** Start-up hands over how to fetch again, for `retry`. */
  fetchWith(fetch: () => void): void {
    this.fetch = fetch;
  }

  started(): void {
    this.current.set('fetching');
  }

  succeeded(business: Business): void {
    this.latest.set(business);
    this.current.set('arrived');
  }

  failed(): void {
    this.current.set('failed');
  }

  /** The customer asked to try again after a failed fetch. */
  retry(): void {
    if (!this.fetch || this.current() === 'fetching') return;
    this.fetch();
  }
}
