/*
 * Tests the payment screen from choosing a way to pay through to the sale's outcome, with Vitest's
 * fake timers in force throughout. Sales and saved-card tokens are promises the test settles
 * itself, so it can look at the screen while a request is in flight. A shared setup puts one line
 * in the real cart, ties it to a checkout record and opens the screen. Most tests then choose a
 * payment type, place the order, settle the sale and compare record, basket, overlays and
 * navigation.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { Business, Card, Checkout, Customer, MenuItem, createCheckout } from '../../models';
import { AccountServiceProvider, requestFailure } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { CARD_FIELD_OPTIONS } from '../../checkout/card-field-options';
import { SALE_FAILED_TEXT } from '../../checkout/sale-outcome';
import { PaymentPage, SAVED_CARD_OVERLAY_MS } from './payment.page';

/**
 * Holds just the fields these tests need, hence the cast through unknown. `stripe_id` is what the
 * saved-card token request must carry.
 */
const CUSTOMER = { id: 5, name: 'Ann', stripe_id: 'cus_1', addresses: [], loyalties: [] } as unknown as Customer;
const BUSINESS = { id: 1, contact_number: '0113 496 0000' } as unknown as Business;

/**
 * The number goes into both id and last digits, so card(0) is `card_0` ending 1110 and its line
 * reads "****1110 2/2030".
 */
function card(n: number): Card {
  return { id: `card_${n}`, brand: 'Visa', last4: `111${n}`, exp_month: 2, exp_year: 2030 };
}

const LINE: MenuItem = {
  id: 1,
  cat_id: 1,
  item_name: 'Dish',
  item_description: '',
  item_price: 12,
  subs: [],
  sub_id: 0,
  itemoption: [],
  option_cycle: 0,
};

type SaleAnswer = unknown;

/**
 * What a test gets back from `open()`. `sales` and `tokens` gain an entry per request, in order,
 * each with the functions that settle it, so their lengths also tell how many requests were sent.
 */
interface Setup {
  fixture: ComponentFixture<PaymentPage>;
  page: PaymentPage;
  fakes: PlatformFakes;
  cart: CartServiceProvider;
  checkout: Checkout;
  sales: { body: Checkout; answer: (reply: SaleAnswer) => void; fail: (error: unknown) => void }[];
  tokens: { request: { stripeId: string; cardId: string }; answer: (reply: unknown) => void }[];
  text: () => string;
}

/**
 * Opens a payment screen ready for a choice. The business record and the basket are put in place
 * before the component exists, and the inputs before the first change detection, so the screen
 * finds them when it starts. The sale body is cloned as it is sent, because the record may change
 * afterwards and the test wants what went out.
 */
async function open(options: { cards?: Card[] } = {}): Promise<Setup> {
  const { fakes, providers } = platformFakes();
  const sales: Setup['sales'] = [];
  const tokens: Setup['tokens'] = [];
  const api = {
    getCards: vi.fn(async () => ({ data: { customer: options.cards ?? [] } })),
    stripeToken: vi.fn(
      (request: { stripeId: string; cardId: string }) => new Promise((answer) => tokens.push({ request, answer })),
    ),
    sale: vi.fn(
      (body: Checkout) =>
        new Promise<SaleAnswer>((answer, fail) => sales.push({ body: structuredClone(body), answer, fail })),
    ),
  };
  TestBed.configureTestingModule({ providers: [...providers, { provide: AccountServiceProvider, useValue: api }] });
  // Stored as JSON text. Its contact number is the one expected in the message about an unknown
  // outcome.
  fakes.store.values.set('business', JSON.stringify(BUSINESS));
  const cart = TestBed.inject(CartServiceProvider);
  cart.add(structuredClone(LINE));
  const checkout = createCheckout();
  // The record carries the basket's own lines, which a later test uses to recognise the same order
  // under a new record.
  checkout.saleitem = cart.get();
  checkout.custId = 5;
  const fixture = TestBed.createComponent(PaymentPage);
  fixture.componentInstance.customer = CUSTOMER;
  fixture.componentInstance.checkout = checkout;
  fixture.detectChanges();
  // Ionic would call this hook; here the test does, and waits for it so that saved cards are
  // loaded before the first assertion.
  await fixture.componentInstance.ionViewWillEnter();
  await flush(20);
  fixture.detectChanges();
  // Redraws before reading, so callers need no `detectChanges` of their own.
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  };
  return { fixture, page: fixture.componentInstance, fakes, cart, checkout, sales, tokens, text };
}

/**
 * Moves the fake clock by 0 ms, which runs timers already due along with pending promises.
 * Flushing promises alone would not run a zero-delay timer.
 */
const nextTask = () => vi.advanceTimersByTimeAsync(0);

/**
 * Redraws first so that `disabled` reflects the current state, and throws if the footer has no
 * button, which separates a missing button from a disabled one.
 */
function placeOrderButton(fixture: ComponentFixture<PaymentPage>): HTMLElement & { disabled?: boolean } {
  fixture.detectChanges();
  const button = (fixture.nativeElement as HTMLElement).querySelector('ion-footer ion-button');
  if (!button) throw new Error('No "Place order" button');
  return button as HTMLElement & { disabled?: boolean };
}

// Installed before each test so that the overlay's 3000 ms and other delays pass when the test
// says so, and removed afterwards so that nothing leaks into the next one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PaymentPage choices', () => {
  it.each([
    [2, true],
    [3, false],
  ])('lists %i saved cards; "Add New Card" shows: %s', async (count, shows) => {
    const { text } = await open({ cards: Array.from({ length: count }, (_, i) => card(i)) });
    expect(text()).toContain('Select payment method');
    expect(text()).toContain('Pay with cash');
    expect(text()).toContain('Pay with card ****1110 2/2030');
    expect(text()).toContain('Pay by card');
    // Both sides of the limit: with two saved cards the entry is offered, with three it is gone.
    expect(text().includes('Add New Card')).toBe(shows);
    expect(text()).toContain('To save/edit/delete cards, go to My Account');
  });

  it('"Place order" is disabled until a choice is made, and again after "Add New Card"', async () => {
    const { page, fixture, fakes } = await open();
    expect(placeOrderButton(fixture).disabled).toBe(true);
    page.selectCash();
    expect(placeOrderButton(fixture).disabled).toBe(false);
    // Opening the add-card modal drops the cash choice made just before, so the button is disabled
    // again until a new choice.
    void page.addNewCard();
    await flush();
    expect(placeOrderButton(fixture).disabled).toBe(true);
    const [opened] = fakes.navigation.of('openModal');
    expect(opened.params).toEqual({ customer: CUSTOMER });
    expect(typeof opened.screen).toBe('function');
  });

  it('a saved card asks for its token once the overlay shows; the overlay goes after 3000 ms, reply or not', async () => {
    const { page, fakes, checkout, tokens } = await open({ cards: [card(0), card(1)] });
    // Cash first, so the change of `payType` to 1 is really caused by choosing the card.
    page.selectCash();
    void page.cardToken(page.cards[1]);
    // Checked before any flush: type and empty token are set synchronously, ahead of the overlay
    // and the request.
    expect([checkout.payType, checkout.stripeToken]).toEqual([1, '']);
    await flush();
    expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Authenticating...']);
    expect(tokens.map((t) => t.request)).toEqual([{ stripeId: 'cus_1', cardId: 'card_1' }]);
    // At 2999 ms the overlay still shows; the single millisecond below takes it to 3000 and closes
    // it, although the token has not been answered.
    vi.advanceTimersByTime(SAVED_CARD_OVERLAY_MS - 1);
    await flush();
    expect(fakes.overlays.showing().length).toBe(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(fakes.overlays.showing()).toEqual([]);
    // A token arriving after the overlay has gone is still written to the record.
    tokens[0].answer({ token: 'tok_card_1' });
    await flush();
    expect([checkout.payType, checkout.stripeToken]).toEqual([1, 'tok_card_1']);
  });

  it('mounts the card field with its options in the card area, and a complete entry enables "Place order" for good', async () => {
    const { page, fixture, fakes } = await open();
    // The field exists before "Pay by card" is chosen: it is mounted when the screen opens.
    const [field] = fakes.cards.fields;
    expect(field.options).toEqual(CARD_FIELD_OPTIONS);
    expect((field.mountedOn as HTMLElement).id).toBe('cardelement3');
    page.chooseNewCard();
    expect(placeOrderButton(fixture).disabled).toBe(true);
    field.change({ complete: true });
    expect(placeOrderButton(fixture).disabled).toBe(false);
    // Going back to incomplete does not disable the button again. Completeness is latched by the
    // first full entry.
    field.change({ complete: false });
    expect(placeOrderButton(fixture).disabled).toBe(false);
  });
});

describe('PaymentPage placeOrder', () => {
  // Each row gives the reply as a function, called when the sale is answered. The rows cover an
  // answer refused with code 400, a failure whose body has a message, and a failure whose body is
  // a bare string, for which the general text is expected.
  it.each<[string, () => unknown, string]>([
    ['refused with a message', () => ({ code: 400, error: { message: 'We are closed.' } }), 'We are closed.'],
    ['a failed request', () => requestFailure(500, { message: 'Server error' }), 'Server error'],
    ['a failed request without a message', () => requestFailure(500, 'Internal'), SALE_FAILED_TEXT],
  ])(
    '%s: the error line shows, basket and record stay as they were, and another try is allowed',
    async (_, reply, line) => {
      const { page, fakes, cart, checkout, sales, text, fixture } = await open();
      page.selectCash();
      // Taken after the choice of cash, so the comparison below covers only what the failed sale
      // might change.
      const before = structuredClone(checkout);
      void page.placeOrder();
      await flush();
      expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Placing order...']);
      expect(placeOrderButton(fixture).disabled).toBe(true);
      sales[0].answer(reply());
      await flush(20);
      expect(text()).toContain(line);
      expect(cart.get().length).toBe(1);
      expect(checkout).toEqual(before);
      // Equality alone would accept a copy; the screen must go on using the same record object.
      expect(page.checkout).toBe(checkout);
      expect(fakes.navigation.of('push')).toEqual([]);
      expect(fakes.overlays.showing()).toEqual([]);
      expect(placeOrderButton(fixture).disabled).toBe(false);

      void page.placeOrder();
      await flush();
      // The old error line goes when the new attempt starts, before its reply.
      expect(text()).not.toContain(line);
      expect(sales.length).toBe(2);
    },
  );

  it('a throw while sending shows its message as an error line', async () => {
    const { page, fakes, sales, text, cart } = await open();
    page.selectCash();
    void page.placeOrder();
    await flush();
    // Rejects the promise, unlike the rows above, where a failure arrives as a resolved value.
    // Both ways must close the overlay and free the screen for another try.
    sales[0].fail(new Error('Network broke'));
    await flush(20);
    expect(text()).toContain('Network broke');
    expect(cart.get().length).toBe(1);
    expect(fakes.overlays.showing()).toEqual([]);
    expect(page.isBusy).toBe(false);
  });

  it('code 201 shows the confirmation made ahead, lets go of the record, then empties the basket', async () => {
    const { page, fakes, cart, sales, fixture } = await open();
    page.selectCash();
    void page.placeOrder();
    await flush();
    expect(sales[0].body.payType).toBe(0);
    // `ionViewDidEnter` was not called in this test, so placing the order itself starts the
    // preparation, while the sale is still pending.
    expect(fakes.navigation.of('prepare').length).toBe(1);
    sales[0].answer({ code: 201, data: { sale: { id: 9 } } });
    await flush(20);
    // With the record let go, the later call to `placeOrder` has nothing to send, and the sale
    // count stays at 1.
    expect(page.checkout).toBeNull();
    const [pushed] = fakes.navigation.of('push');
    expect(pushed).toEqual(expect.objectContaining({ prepared: true, options: { animated: false } }));
    // The basket goes once the confirmation has been drawn.
    expect(cart.get().length).toBe(1);
    // Emptying waits for a timer, so the promise flush above was not enough to trigger it.
    await nextTask();
    expect(cart.get()).toEqual([]);
    expect(fakes.overlays.showing()).toEqual([]);
    expect(placeOrderButton(fixture).disabled).toBe(true);
    await page.placeOrder();
    expect(sales.length).toBe(1);
    // Used, the confirmation is the stack's: leaving the payment screen does not let go of it.
    fixture.destroy();
    expect(fakes.navigation.of('discard')).toEqual([]);
  });

  it('the confirmation is made ahead once the screen shows, and let go of if the customer leaves', async () => {
    const { page, fakes, fixture } = await open();
    page.ionViewDidEnter();
    // Preparation is delayed after the screen has appeared; a second is long enough for it to have
    // run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.navigation.of('prepare').length).toBe(1);
    // A second entry must reuse the confirmation already made and not prepare another.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.navigation.of('prepare').length).toBe(1);
    // No order was placed, so the prepared confirmation was never used and destroying the screen
    // has to discard it.
    fixture.destroy();
    await flush();
    expect(fakes.navigation.of('discard').length).toBe(1);
  });

  it('a confirmation that cannot be made ahead is pushed the plain way', async () => {
    const { page, fakes, cart, sales } = await open();
    // Makes preparing fail, so the order must still reach a confirmation through a lazily loaded
    // screen, and the basket must still be emptied.
    fakes.navigation.prepareFailure = new Error('chunk not fetched');
    page.selectCash();
    void page.placeOrder();
    await flush();
    sales[0].answer({ code: 201 });
    await flush(20);
    await nextTask();
    const [pushed] = fakes.navigation.of('push');
    expect(pushed.prepared).toBeUndefined();
    expect(typeof pushed.screen).toBe('function');
    expect(cart.get()).toEqual([]);
  });

  it('five fast presses send one sale', async () => {
    const { page, sales, fixture } = await open();
    page.selectCash();
    // Clicks on the real button come first, then direct calls while the sale is unanswered. The
    // second batch shows that the method guards itself and does not lean on the disabled button.
    for (let i = 0; i < 5; i++) placeOrderButton(fixture).click();
    await flush(20);
    for (let i = 0; i < 5; i++) void page.placeOrder();
    await flush(20);
    expect(sales.length).toBe(1);
  });

  it('a sale with no answer says the outcome is unknown, and a second goes only once the customer confirms', async () => {
    const { page, fakes, cart, sales, text } = await open();
    page.selectCash();
    void page.placeOrder();
    await flush();
    // Status 0 stands here for a request without any answer, so the order may or may not exist.
    // That is neither the refusal nor the 500 tested above, where another try goes out without a
    // question.
    sales[0].answer(requestFailure(0, 'The request timed out'));
    await flush(20);
    expect(text()).toContain('we cannot tell whether your order was placed');
    expect(text()).toContain('0113 496 0000');
    expect(fakes.overlays.alerts.map((a) => a.header)).toEqual(['Order status unknown']);
    expect(cart.get().length).toBe(1);

    void page.placeOrder();
    await flush(20);
    expect(fakes.overlays.alerts.at(-1)?.header).toBe('Place the order again?');
    // Pressed again while the question is still open. One Cancel then leaves the sale count at 1,
    // so this press sent nothing either.
    void page.placeOrder();
    await flush(20);
    fakes.overlays.press('Cancel');
    await flush(20);
    expect(sales.length).toBe(1);

    void page.placeOrder();
    await flush(20);
    // Confirming is what lets the second sale out, taking the count from 1 to 2.
    fakes.overlays.press('Place order again');
    await flush(20);
    expect(sales.length).toBe(2);
  });

  it('a payment screen opened again for the same order still asks before another sale goes', async () => {
    const { page, fakes, sales, checkout } = await open();
    page.selectCash();
    void page.placeOrder();
    await flush();
    sales[0].answer(requestFailure(0, 'The request timed out'));
    await flush(20);

    // A second component in the same TestBed shares the services of the first but none of its
    // fields, so the memory of the unknown outcome must live outside the component. It is not
    // drawn; setting the record and calling the methods is enough.
    const again = TestBed.createComponent(PaymentPage).componentInstance;
    again.checkout = checkout;
    again.selectCash();
    void again.placeOrder();
    await flush(20);
    expect(fakes.overlays.alerts.at(-1)?.header).toBe('Place the order again?');
    fakes.overlays.press('Cancel');
    await flush(20);
    expect(sales.length).toBe(1);

    // A new record for the same basket lines asks too.
    const fresh = TestBed.createComponent(PaymentPage).componentInstance;
    // A different record object around the same lines is already marked as unknown, so the mark
    // cannot hang on the record's identity alone.
    fresh.checkout = { ...createCheckout(), saleitem: checkout.saleitem };
    expect(fresh.outcomeUnknown).toBe(true);
  });

  it('a saved card chosen before its token came sends the sale with an empty token', async () => {
    const { page, sales } = await open({ cards: [card(0)] });
    void page.cardToken(page.cards[0]);
    await flush();
    void page.placeOrder();
    await flush();
    expect([sales[0].body.payType, sales[0].body.stripeToken]).toEqual([1, '']);
  });
});

describe('PaymentPage new card', () => {
  // Brings the screen to the point where a new card may be paid with: the choice made and the
  // field reported complete.
  async function withCompleteEntry() {
    const setup = await open();
    setup.page.chooseNewCard();
    setup.fakes.cards.fields[0].change({ complete: true });
    return setup;
  }

  it('the provider\'s error shows in "Payment issue" and nothing is sent', async () => {
    const { page, fakes, sales } = await withCompleteEntry();
    fakes.cards.nextToken = { error: { message: 'Your card number is incomplete.' } };
    // Can be awaited because this path ends with the alert. Where a sale goes out, awaiting would
    // hang until the test answers it.
    await page.add();
    expect(fakes.overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([
      ['Payment issue', 'Your card number is incomplete.'],
    ]);
    expect(fakes.overlays.showing()).toEqual([]);
    expect(sales).toEqual([]);
    expect(page.isBusy).toBe(false);
  });

  it('the token pays the order, which is placed, and the focus leaves the card field', async () => {
    const { page, fakes, sales, cart } = await withCompleteEntry();
    fakes.cards.nextToken = { token: { id: 'tok_new' } };
    void page.add();
    await flush(20);
    // The new token is in the body sent, so it was written to the record before the sale went out.
    expect([sales[0].body.payType, sales[0].body.stripeToken]).toEqual([1, 'tok_new']);
    expect(page.paymentType).toBe('card');
    sales[0].answer({ code: 201 });
    await flush(20);
    // As with cash, the basket is emptied by a timer after the confirmation is pushed.
    await nextTask();
    expect(cart.get()).toEqual([]);
    expect(fakes.phone.calls).toContain('focus');
  });

  it('a token result with neither error nor token is a "Payment issue"', async () => {
    const { page, fakes, sales } = await withCompleteEntry();
    // An empty result must not be taken as success: without a token there is nothing to pay with,
    // so no sale may go.
    fakes.cards.nextToken = {};
    await page.add();
    expect(fakes.overlays.alerts[0]?.header).toBe('Payment issue');
    expect(sales).toEqual([]);
  });

  it('presses while the token is being made send one sale', async () => {
    const { page, sales } = await withCompleteEntry();
    // All five calls run in the same turn, before the token promise can settle, so the guard has
    // to be set synchronously by the first.
    for (let i = 0; i < 5; i++) void page.add();
    await flush(20);
    expect(sales.length).toBe(1);
  });

  it('a card library that cannot load leaves "Pay by card" unusable and says so', async () => {
    const { fakes, providers } = platformFakes();
    // Must be set before the component is created, since the card field is mounted as the screen
    // opens. `open()` would be too late, so this test does its own setup with an API that has just
    // `getCards`.
    fakes.cards.unavailable = true;
    TestBed.configureTestingModule({
      providers: [...providers, { provide: AccountServiceProvider, useValue: { getCards: async () => ({}) } }],
    });
    const fixture = TestBed.createComponent(PaymentPage);
    fixture.componentInstance.checkout = createCheckout();
    fixture.detectChanges();
    await flush(20);
    fixture.componentInstance.chooseNewCard();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).textContent).toContain('The card field could not be loaded');
    // Choosing "Pay by card" is accepted, but without a field no entry can become complete, so the
    // order cannot be placed this way.
    expect(placeOrderButton(fixture).disabled).toBe(true);
  });
});
