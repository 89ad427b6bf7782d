import { Card, createCheckout } from '../models';
import { PaymentChoices, savedCardLabel } from './payment-choices';

function card(n: number): Card {
  return { id: `card_${n}`, brand: 'Visa', last4: `424${n}`, exp_month: 4, exp_year: 2031 };
}

function choices(cards = 0) {
  const checkout = createCheckout();
  const rules = new PaymentChoices(checkout);
  rules.setCards(Array.from({ length: cards }, (_, i) => card(i)));
  return { checkout, rules };
}

type Step = (rules: PaymentChoices) => void;
const cash: Step = (r) => r.selectCash();
const saved: Step = (r) => r.chooseSavedCard(0)('tok_saved_0');
const savedNoToken: Step = (r) => void r.chooseSavedCard(1);
const newCard: Step = (r) => r.chooseNewCard();
const addCard: Step = (r) => r.addNewCard();
const complete: Step = (r) => r.cardFieldChanged(true);
const incomplete: Step = (r) => r.cardFieldChanged(false);

describe('payment choices', () => {
  it.each([
    [0, true],
    [2, true],
    [3, false],
    [4, false],
  ])('with %i saved cards, "Add New Card" shows: %s', (count, shows) => {
    expect(choices(count).rules.canAddCard()).toBe(shows);
  });

  it.each<[string, Step[], { payType: number; token: string; type: string | null; enabled: boolean }]>([
    ['nothing chosen', [], { payType: 0, token: '', type: null, enabled: false }],
    ['cash', [cash], { payType: 0, token: '', type: 'cash', enabled: true }],
    ['a saved card with its token', [saved], { payType: 1, token: 'tok_saved_0', type: '0', enabled: true }],
    ['a saved card before its token', [savedNoToken], { payType: 1, token: '', type: '1', enabled: true }],
    ['cash after a saved card', [saved, cash], { payType: 0, token: '', type: 'cash', enabled: true }],
    ['"Add New Card" after cash', [cash, addCard], { payType: 0, token: '', type: null, enabled: false }],
    ['"Add New Card" after a card', [saved, addCard], { payType: 1, token: 'tok_saved_0', type: null, enabled: false }],
    ['"Pay by card" with no entry', [newCard], { payType: 0, token: '', type: 'card', enabled: false }],
    [
      '"Pay by card" after a saved card',
      [saved, newCard],
      { payType: 1, token: 'tok_saved_0', type: 'card', enabled: false },
    ],
    ['a complete entry', [newCard, complete], { payType: 0, token: '', type: 'card', enabled: true }],
    [
      'an entry once complete, now not',
      [newCard, complete, incomplete],
      { payType: 0, token: '', type: 'card', enabled: true },
    ],
    [
      'a complete entry typed, then cash',
      [newCard, complete, cash],
      { payType: 0, token: '', type: 'cash', enabled: true },
    ],
  ])('%s', (_, steps, expected) => {
    const { checkout, rules } = choices(2);
    for (const step of steps) step(rules);
    expect({
      payType: checkout.payType,
      token: checkout.stripeToken,
      type: rules.paymentType,
      enabled: rules.canPlaceOrder(false),
    }).toEqual(expected);
    expect(rules.canPlaceOrder(true)).toBe(false);
  });

  it('a token that comes after the customer moved to cash or another card is not applied', () => {
    const { checkout, rules } = choices(2);
    const first = rules.chooseSavedCard(0);
    rules.selectCash();
    first('tok_late');
    expect([checkout.payType, checkout.stripeToken]).toEqual([0, '']);

    const second = rules.chooseSavedCard(0);
    const third = rules.chooseSavedCard(1);
    second('tok_first');
    expect(checkout.stripeToken).toBe('');
    third('tok_second');
    expect(checkout.stripeToken).toBe('tok_second');
  });

  it('no token for the card still chosen takes the choice back; for a card moved away from, changes nothing', () => {
    const { checkout, rules } = choices(2);
    const first = rules.chooseSavedCard(0);
    expect(first(undefined)).toBe('unavailable');
    expect(rules.paymentType).toBeNull();
    expect(rules.canPlaceOrder(false)).toBe(false);
    expect([checkout.payType, checkout.stripeToken]).toEqual([1, '']);
    // Its answer counts once: a token after it is not applied.
    expect(first('tok_late')).toBe('stale');
    expect(checkout.stripeToken).toBe('');

    const second = rules.chooseSavedCard(1);
    expect(second('')).toBe('unavailable');
    const third = rules.chooseSavedCard(1);
    rules.chooseNewCard();
    expect(third(undefined)).toBe('stale');
    expect(rules.paymentType).toBe('card');
    const fourth = rules.chooseSavedCard(0);
    rules.selectCash();
    expect(fourth(undefined)).toBe('stale');
    expect(rules.paymentType).toBe('cash');
    expect(rules.chooseSavedCard(1)('tok_ok')).toBe('applied');
  });

  it('a saved card token that comes after "Pay by card" is kept, as if it had come before', () => {
    const { checkout, rules } = choices(1);
    const apply = rules.chooseSavedCard(0);
    rules.chooseNewCard();
    apply('tok_saved');
    expect([checkout.payType, checkout.stripeToken]).toEqual([1, 'tok_saved']);
    rules.useNewCardToken('tok_new');
    apply('tok_saved');
    expect(checkout.stripeToken).toBe('tok_new');
  });

  it('"Pay by card" makes a token first; every other choice places the order at once', () => {
    const { rules } = choices(1);
    rules.chooseNewCard();
    expect(rules.makesCardToken()).toBe(true);
    rules.selectCash();
    expect(rules.makesCardToken()).toBe(false);
  });

  it('names a saved card by its last digits and expiry', () => {
    expect(savedCardLabel(card(2))).toBe('Pay with card ****4242 4/2031');
  });

  it('keeps the previous cards when the list reply is not a list', () => {
    const { rules } = choices(2);
    rules.setCards(undefined);
    expect(rules.cards.length).toBe(2);
  });
});
