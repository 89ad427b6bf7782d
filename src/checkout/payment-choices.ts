import { Card, Checkout, PAY_TYPE, sameId } from '../models';

/** A customer keeps at most this many saved cards; adding one is offered only below it. */
export const MAX_SAVED_CARDS = 3;

/** The choice made: none, cash, a saved card by its index in the list as text ("0", "1", …), or a new card. */
export type PaymentType = null | 'cash' | 'card' | `${number}`;

/** The row of a saved card: "Pay with card ****4242 12/2030". */
export function savedCardLabel(card: Pick<Card, 'last4' | 'exp_month' | 'exp_year'>): string {
  return `Pay with card ****${card.last4} ${card.exp_month}/${card.exp_year}`;
}

/** What became of a saved card's token: in the record, not to be had, or no longer wanted. */
export type SavedCardToken = 'applied' | 'unavailable' | 'stale';

/**
 * The payment step's choices and what each does to the order record: cash, a saved card (paid
 * with a token the API server makes for it), or a new card typed into the provider's field.
 */
export class PaymentChoices {
  paymentType: PaymentType = null;
  /** Set once the card field has reported a complete entry; nothing sets it back. */
  cardValid = false;
  cards: Card[] = [];
  /** Counts saved-card choices, so a token that comes after another choice is not applied. */
  private tokenRequest = 0;

  constructor(private readonly checkout: Checkout) {}

  /** "Add New Card" shows while fewer cards are saved than allowed. */
  canAddCard(): boolean {
    return this.cards.length < MAX_SAVED_CARDS;
  }

  setCards(cards: unknown): void {
    if (Array.isArray(cards)) this.cards = cards.filter((card): card is Card => !!card && typeof card === 'object');
  }

  selectCash(): void {
    this.paymentType = 'cash';
    this.tokenRequest++;
    this.checkout.payType = PAY_TYPE.cash;
    this.checkout.stripeToken = '';
  }

  /** "Add New Card" leaves no choice made. */
  addNewCard(): void {
    this.paymentType = null;
    this.tokenRequest++;
  }

  /**
   * Chooses a saved card: the record is marked as a card payment with no token yet. Returns the
   * function that applies the server's token once it comes. Given no token (the server could not
   * make one), it takes the choice back while the customer is still on that card, so "Place order"
   * waits for another choice, and says "unavailable"; "stale" when the customer has moved on.
   */
  chooseSavedCard(index: number): (token: unknown) => SavedCardToken {
    this.paymentType = `${index}`;
    this.checkout.payType = PAY_TYPE.card;
    this.checkout.stripeToken = '';
    const request = ++this.tokenRequest;
    return (token) => {
      // A token for a card the customer has since moved away from (to cash, another card or no
      // choice) would turn that choice back into this card's payment.
      if (request !== this.tokenRequest) return 'stale';
      if (typeof token !== 'string' || token === '') {
        if (this.paymentType !== `${index}`) return 'stale';
        this.paymentType = null;
        this.tokenRequest++;
        return 'unavailable';
      }
      if (this.paymentType !== `${index}` && this.paymentType !== 'card') return 'stale';
      this.checkout.stripeToken = token;
      this.checkout.payType = PAY_TYPE.card;
      return 'applied';
    };
  }

  /** "Pay by card": the record keeps whatever an earlier choice set until the new card's token is made. */
  chooseNewCard(): void {
    this.paymentType = 'card';
  }

  /** A new card's token, made from the card field: the order is paid with it. */
  useNewCardToken(token: string): void {
    this.tokenRequest++;
    this.checkout.stripeToken = token;
    this.checkout.payType = PAY_TYPE.card;
  }

  cardFieldChanged(complete: boolean): void {
    if (complete) this.cardValid = true;
  }

  /** "Pay by card" makes the card's token first ("add"); every other choice places the order at once. */
  makesCardToken(): boolean {
    return this.paymentType === 'card';
  }

  canPlaceOrder(busy: boolean): boolean {
    if (busy) return false;
    return this.paymentType === 'card' ? this.cardValid : this.paymentType !== null;
  }

  /** The radio group's value for a saved card. */
  isSavedCard(index: number): boolean {
    return sameId(this.paymentType, index);
  }
}
