import { NgZone, inject } from '@angular/core';
import { messageOf } from '../models';
import { CardClient, CardField, CardPayments } from './card-payments';
import { Phone } from './phone';

/** The provider's card field as the payment and add-card screens show it: no postcode, the app's colours. */
export const CARD_FIELD_OPTIONS = {
  hidePostalCode: true,
  style: {
    base: {
      color: '#303238',
      fontSize: '16px',
      fontSmoothing: 'antialiased',
      '::placeholder': { color: '#767676' },
    },
    invalid: { color: '#f53d3d' },
  },
};

/**
 * The options for a field shown in `target`: its text as large as the app's text there, so that
 * it grows with the phone's text size as the rest does (16px when nothing is known).
 */
export function cardFieldOptionsFor(target: HTMLElement): typeof CARD_FIELD_OPTIONS {
  const fontSize = getComputedStyle(target).fontSize;
  if (!/^\d+(\.\d+)?px$/.test(fontSize)) return CARD_FIELD_OPTIONS;
  const { style } = CARD_FIELD_OPTIONS;
  return { ...CARD_FIELD_OPTIONS, style: { ...style, base: { ...style.base, fontSize } } };
}

/** Said when the provider's answer holds neither a token nor its own error. */
export const CARD_NOT_READ_TEXT = 'The card could not be read. Please try again.';
/** Said when "Place order" comes before the card field could be shown. */
export const CARD_FIELD_NOT_READY_TEXT = 'The card field is not ready. Please try again.';

/** A single-use token made from the entry, or what "Payment issue" says instead. */
export type CardEntryToken = { token: string } | { problem: string };

/**
 * The card entry of the payment and add-card screens: the provider's client, loaded as the screen
 * is made; its card field, shown once in the screen's card area; the entry's completeness; and its
 * single-use token. Made with `injectCardEntry()` in the screen's constructor.
 */
export class CardEntry {
  /** Set at the field's first complete entry; nothing sets it back. */
  valid = false;
  /** The provider's library could not be loaded, or its field could not be shown. */
  failed = false;

  private readonly client: Promise<CardClient>;
  private field: CardField | null = null;
  private destroyed = false;

  constructor(
    payments: CardPayments,
    private readonly zone: NgZone,
    private readonly phone: Phone,
    /** Told of each change's `complete` flag, on Angular's side. */
    private readonly changed: (complete: boolean) => void = () => undefined,
  ) {
    this.client = payments.client();
    this.client.catch((error: unknown) => {
      console.error('The card-payment library could not be loaded', error);
      this.failed = true;
    });
  }

  /** The field has been shown and can make a token. */
  get ready(): boolean {
    return this.field !== null;
  }

  /**
   * Shows the field in `target` once the library is in, its text the size of the text there, and reports each change on Angular's
   * side so that a button that follows it is redrawn at once (the field reports from outside
   * Angular). Once only; a field that cannot be shown is logged and marks the entry failed.
   */
  async mount(target: HTMLElement | undefined): Promise<void> {
    let client: CardClient;
    try {
      client = await this.client;
    } catch {
      return;
    }
    if (this.destroyed || !target || this.field) return;
    try {
      const field = client.createCardField(cardFieldOptionsFor(target));
      field.mount(target);
      field.onChange((change) =>
        this.zone.run(() => {
          const complete = !!change?.complete;
          if (complete) this.valid = true;
          this.changed(complete);
        }),
      );
      this.field = field;
    } catch (error) {
      console.error('The card field could not be shown', error);
      this.failed = true;
    }
  }

  /** The entry's single-use token, or the provider's message (or another text) when there is none. */
  async token(): Promise<CardEntryToken> {
    try {
      const client = await this.client;
      if (!this.field) return { problem: CARD_FIELD_NOT_READY_TEXT };
      const result = await client.createToken(this.field);
      if (result?.error) return { problem: String(result.error.message ?? '') };
      const token = result?.token?.id;
      return token ? { token } : { problem: CARD_NOT_READ_TEXT };
    } catch (error) {
      return { problem: messageOf(error) };
    }
  }

  /** Closes the on-screen keyboard: the focus goes to the screen's hidden field and then nowhere. */
  takeFocusOff(helper: HTMLElement | undefined): void {
    this.phone.focus(helper);
    helper?.blur();
  }

  destroy(): void {
    this.destroyed = true;
    this.field?.destroy();
  }
}

/** A card entry for the screen being made, whose changes `changed` hears. */
export function injectCardEntry(changed?: (complete: boolean) => void): CardEntry {
  return new CardEntry(inject(CardPayments), inject(NgZone), inject(Phone), changed);
}
