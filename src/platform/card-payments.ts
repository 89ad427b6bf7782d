import { Injectable } from '@angular/core';
import { loadStripe } from '@stripe/stripe-js/pure';
import { config, deployment } from '../data/config';
import { loadOnce } from './load-once';

export interface CardFieldChange {
  complete: boolean;
  error?: { message: string };
}

export interface CardField {
  mount(target: HTMLElement | string): void;
  onChange(handler: (change: CardFieldChange) => void): void;
  destroy(): void;
}

export interface CardTokenResult {
  token?: { id: string; [member: string]: unknown };
  error?: { message?: string; [member: string]: unknown };
}

export interface CardClient {
  createCardField(options?: Record<string, unknown>): CardField;
  createToken(field: CardField): Promise<CardTokenResult>;
}

/** The card-payment provider's client: a card entry field and single-use card tokens. */
@Injectable({ providedIn: 'root', useFactory: () => new ProviderCardPayments() })
export abstract class CardPayments {
  /** Rejects when the provider's library cannot be loaded. */
  abstract client(): Promise<CardClient>;
}

interface StripeElementLike {
  mount(target: HTMLElement | string): void;
  on(event: 'change', handler: (change: CardFieldChange) => void): void;
  destroy(): void;
}
interface StripeLike {
  elements(): { create(type: 'card', options?: Record<string, unknown>): StripeElementLike };
  createToken(element: StripeElementLike): Promise<CardTokenResult>;
}

const STAND_IN_SCRIPT = '/card-field.js';

function loadStandIn(): Promise<void> {
  if ((window as { Stripe?: unknown }).Stripe) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = `${deployment.apiBase.replace(/\/+$/, '')}${STAND_IN_SCRIPT}`;
    script.onload = () => resolve();
    script.onerror = () => reject(new Error('The card field could not be loaded'));
    document.head.appendChild(script);
  });
}

class StripeCardField implements CardField {
  constructor(readonly element: StripeElementLike) {}
  mount(target: HTMLElement | string): void {
    this.element.mount(target);
  }
  onChange(handler: (change: CardFieldChange) => void): void {
    this.element.on('change', handler);
  }
  destroy(): void {
    this.element.destroy();
  }
}

export class ProviderCardPayments extends CardPayments {
  private readonly loaded = loadOnce(() => this.load());

  client(): Promise<CardClient> {
    return this.loaded();
  }

  private async load(): Promise<CardClient> {
    // The stand-in installs itself as window.Stripe, which the provider's loader then uses as it is.
    if (deployment.cardField === 'stand-in') await loadStandIn();
    const stripe = (await loadStripe(config.stripe)) as unknown as StripeLike | null;
    if (!stripe) throw new Error('The card-payment library is not available');
    return {
      createCardField: (options) => new StripeCardField(stripe.elements().create('card', options)),
      createToken: (field) => stripe.createToken((field as StripeCardField).element),
    };
  }
}
