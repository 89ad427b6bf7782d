/*
 * Drives the payment screen as a customer would, with the account service, overlays, card field
 * and navigation replaced by fakes. The open function builds the screen around one dish in a
 * basket and returns queues of waiting requests. A test presses something, flushes the waiting
 * promises, answers an entry of sales, tokens or cardFetches, and flushes again before it looks at
 * the page. Timers are fake, so the overlay's 3000 ms and the later "still placing" text come only
 * when a test moves the clock.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { Business, Card, Checkout, Customer, MenuItem, createCheckout } from '../../models';
import { AccountServiceProvider, FailureNotice, RequestFailure, requestFailure } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { CARD_FIELD_OPTIONS } from '../../platform/card-entry';
import { STILL_PLACING_AFTER_MS, STILL_PLACING_TEXT } from '../sale.service';
import { SALE_FAILED_TEXT, unknownOutcomeText } from '../sale-outcome';
import { CARDS_NOT_LOADED_TEXT, PaymentPage, SAVED_CARD_OVERLAY_MS, savedCardUnavailableText } from './payment.page';

/**
 * The stripe_id here is what a saved card's token request has to carry as its stripeId.
 */
const CUSTOMER = { id: 5, name: 'Ann', stripe_id: 'cus_1', addresses: [], loyalties: [] } as unknown as Customer;
/**
 * The phone number ends up in the text shown when the outcome of an order is unknown.
 */
const BUSINESS = { id: 1, contact_number: '0113 496 0000' } as unknown as Business;

function card(n: number): Card {
  return { id: `card_${n}`, brand: 'Visa', last4: `111${n}`, exp_month: 2, exp_year: 2030 };
}

/**
 * A template: open puts a clone of it in each basket, so a change made by one test cannot reach
 * the next.
 */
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

/**
 * Left open so that a test can answer with malformed replies, or with a requestFailure value that
 * arrives as an ordinary answer rather than as a rejection.
 */
type SaleAnswer = unknown;

interface Setup {
  fixture: ComponentFixture<PaymentPage>;
  page: PaymentPage;
  fakes: PlatformFakes;
  cart: CartServiceProvider;
  checkout: Checkout;
  /**
   * One entry for each sale sent, so the length of this list is how the tests count orders. The
   * body is a copy taken at the moment of sending, and later changes to the record do not show in
   * it.
   */
  sales: { body: Checkout; answer: (reply: SaleAnswer) => void; fail: (error: unknown) => void }[];
  tokens: {
    request: { stripeId: string; cardId: string };
    answer: (reply: unknown) => void;
    fail: (failure: RequestFailure) => void;
  }[];
  /** The fetches of the saved cards, in order; each answers with a reply or fails. */
  cardFetches: { answer: (reply: unknown) => void; fail: (failure: RequestFailure) => void }[];
  text: () => string;
}

/** With `cardsByHand`, each fetch of the saved cards waits until the test answers or fails it. */
async function open(options: { cards?: Card[]; cardsByHand?: boolean } = {}): Promise<Setup> {
  const { fakes, providers } = platformFakes();
  const sales: Setup['sales'] = [];
  const tokens: Setup['tokens'] = [];
  const cardFetches: Setup['cardFetches'] = [];
  // These three calls are all the account service has here; a page calling any other would throw.
  const api = {
    getCards: vi.fn(async (_id: string, notice?: FailureNotice) => {
      if (!options.cardsByHand) return { data: { customer: options.cards ?? [] } };
      // Failing a fetch calls the notice's onFailure and leaves the promise waiting for good, so
      // the page has to act on the notice and cannot count on the call returning. The token
      // request below works the same way.
      return new Promise((answer) => cardFetches.push({ answer, fail: (failure) => notice?.onFailure?.(failure) }));
    }),
    stripeToken: vi.fn(
      (request: { stripeId: string; cardId: string }, notice?: FailureNotice) =>
        new Promise((answer) => tokens.push({ request, answer, fail: (failure) => notice?.onFailure?.(failure) })),
    ),
    sale: vi.fn(
      (body: Checkout) =>
        new Promise<SaleAnswer>((answer, fail) => sales.push({ body: structuredClone(body), answer, fail })),
    ),
  };
  TestBed.configureTestingModule({ providers: [...providers, { provide: AccountServiceProvider, useValue: api }] });
  // Stored as JSON text before the page is created, so the business is already there when the page
  // looks for it.
  fakes.store.values.set('business', JSON.stringify(BUSINESS));
  const cart = TestBed.inject(CartServiceProvider);
  cart.add(structuredClone(LINE));
  const checkout = createCheckout();
  // The record takes its lines from the basket itself. A later test reuses this saleitem in a new
  // record to show that an unknown outcome is remembered for the same lines.
  checkout.saleitem = cart.get();
  checkout.custId = 5;
  const fixture = TestBed.createComponent(PaymentPage);
  // Both inputs are set before the first detectChanges, because that call runs the component's
  // initialisation.
  fixture.componentInstance.customer = CUSTOMER;
  fixture.componentInstance.checkout = checkout;
  fixture.detectChanges();
  // No navigation stack runs in these tests, so the enter hook is called by hand. With cardsByHand
  // it is not awaited, since it could wait for an answer the test has yet to give.
  const entered = fixture.componentInstance.ionViewWillEnter();
  if (!options.cardsByHand) await entered;
  await flush(20);
  fixture.detectChanges();
  const text = () => {
    // Rendering first makes the text current, and collapsing the white space keeps the
    // expectations free of the template's line breaks.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  };
  return { fixture, page: fixture.componentInstance, fakes, cart, checkout, sales, tokens, cardFetches, text };
}

/**
 * Runs the timers that are due now without moving the clock on. Flushing promises alone does not
 * reach them.
 */
const nextTask = () => vi.advanceTimersByTimeAsync(0);

function placeOrderButton(fixture: ComponentFixture<PaymentPage>): HTMLElement & { disabled?: boolean } {
  // Renders first, so that disabled reflects the latest choice. A screen without the button throws
  // here with a clear message instead of failing later on a null.
  fixture.detectChanges();
  const button = (fixture.nativeElement as HTMLElement).querySelector('ion-footer ion-button');
  if (!button) throw new Error('No "Place order" button');
  return button as HTMLElement & { disabled?: boolean };
}

// Installed before open runs, so the timers a page starts are under the test's control from the
// beginning.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PaymentPage choices', () => {
  it.each([
    [2, true],
    [3, false],
  ])('lists %i saved cards; "Add New Card" shows: %s', async (count, shows) => {
    // The limit is three saved cards: with two there is room for another, and with three the offer
    // goes while the cards stay listed.
    const { text } = await open({ cards: Array.from({ length: count }, (_, i) => card(i)) });
    expect(text()).toContain('Select payment method');
    expect(text()).toContain('Pay with cash');
    expect(text()).toContain('Pay with card ****1110 2/2030');
    expect(text()).toContain('Pay by card');
    expect(text().includes('Add New Card')).toBe(shows);
    expect(text()).toContain('To save/edit/delete cards, go to My Account');
  });

  it('"Place order" is disabled until a choice is made', async () => {
    const { page, fixture } = await open();
    expect(placeOrderButton(fixture).disabled).toBe(true);
    page.selectCash();
    expect(placeOrderButton(fixture).disabled).toBe(false);
  });

  it.each<[string, (page: PaymentPage) => void, { type: string | null; enabled: boolean; record: [number, string] }]>([
    ['no choice', () => undefined, { type: null, enabled: false, record: [0, ''] }],
    ['cash', (page) => page.selectCash(), { type: 'cash', enabled: true, record: [0, ''] }],
    [
      'a saved card with its token',
      (page) => void page.cardToken(page.cards[0]),
      { type: '0', enabled: true, record: [1, 'tok_card_0'] },
    ],
  ])(
    '"Add New Card" after %s opens the add-card screen and leaves no choice made, under it and once it closes',
    async (_, before, expected) => {
      const { page, fixture, fakes, checkout, tokens } = await open({ cards: [card(0)] });
      before(page);
      await flush();
      // Only the saved card row has asked for a token, so for the other rows there is nothing to
      // answer.
      tokens[0]?.answer({ token: 'tok_card_0' });
      // Lets the "Authenticating..." overlay run its full time, so it plays no part in what
      // follows.
      await vi.advanceTimersByTimeAsync(SAVED_CARD_OVERLAY_MS);
      // A function rather than a value, because the same three facts are read afresh before the
      // press, under the add-card screen and after it closes.
      const seen = () => ({
        type: page.paymentType,
        enabled: !placeOrderButton(fixture).disabled,
        record: [checkout.payType, checkout.stripeToken],
      });
      expect(seen()).toEqual(expected);
      // Not awaited: the add-card screen stays open until the test resolves it below.
      void page.addNewCard();
      await flush();
      const [opened] = fakes.navigation.of('openModal');
      expect(opened.params).toEqual({ customer: CUSTOMER });
      expect(await fakes.navigation.screenName(opened)).toBe('BankPage');
      // The record keeps what the choices last set; no method is chosen until the customer picks one.
      const none = { ...expected, type: null, enabled: false };
      expect(seen()).toEqual(none);
      fakes.navigation.resolveModal({ role: 'cancel' });
      await flush(20);
      // Closing the add-card screen must not bring the earlier choice back, even though the record
      // still holds its payType and token.
      expect(seen()).toEqual(none);
    },
  );

  it('a saved card asks for its token once the overlay shows; the overlay goes after 3000 ms, reply or not', async () => {
    const { page, fakes, checkout, tokens } = await open({ cards: [card(0), card(1)] });
    page.selectCash();
    void page.cardToken(page.cards[1]);
    // Checked before any flush: the press itself marks the record as a card payment and empties
    // the token, without waiting for the overlay or the server.
    expect([checkout.payType, checkout.stripeToken]).toEqual([1, '']);
    await flush();
    expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Authenticating...']);
    expect(tokens.map((t) => t.request)).toEqual([{ stripeId: 'cus_1', cardId: 'card_1' }]);
    // At 2999 ms the overlay still stands, and the one millisecond more below takes it away
    // although the token has not come.
    vi.advanceTimersByTime(SAVED_CARD_OVERLAY_MS - 1);
    await flush();
    expect(fakes.overlays.showing().length).toBe(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(fakes.overlays.showing()).toEqual([]);
    // The token is still applied after the overlay has gone, because the customer is still on that
    // card.
    tokens[0].answer({ token: 'tok_card_1' });
    await flush();
    expect([checkout.payType, checkout.stripeToken]).toEqual([1, 'tok_card_1']);
  });

  it('mounts the card field with its options in the card area, and a complete entry enables "Place order" for good', async () => {
    const { page, fixture, fakes } = await open();
    const [field] = fakes.cards.fields;
    expect(field.options).toEqual(CARD_FIELD_OPTIONS);
    expect((field.mountedOn as HTMLElement).id).toBe('cardelement3');
    page.chooseNewCard();
    // Choosing the new card is not enough by itself; the field has to report a complete entry
    // first.
    expect(placeOrderButton(fixture).disabled).toBe(true);
    field.change({ complete: true });
    expect(placeOrderButton(fixture).disabled).toBe(false);
    field.change({ complete: false });
    expect(placeOrderButton(fixture).disabled).toBe(false);
  });
});

describe('PaymentPage placeOrder', () => {
  // Answers that settle that the order was refused. They come in two shapes, a readable reply with
  // code 400 and a failure carrying the platform's own error, and both fall back to the general
  // text when no message is given.
  it.each<[string, () => unknown, string]>([
    ['refused with a message', () => ({ code: 400, error: { message: 'We are closed.' } }), 'We are closed.'],
    ['refused without a message', () => ({ code: 400 }), SALE_FAILED_TEXT],
    [
      "a 400 failure carrying the platform's error",
      () => requestFailure(400, { code: 400, message: 'Invalid request', error: { message: 'Invalid request' } }),
      'Invalid request',
    ],
    [
      'a 401 failure whose platform error has no text',
      () => requestFailure(401, { code: 401, error: {} }),
      SALE_FAILED_TEXT,
    ],
  ])(
    '%s: the error line shows, basket and record stay as they were, and another try is allowed',
    async (_, reply, line) => {
      const { page, fakes, cart, checkout, sales, text, fixture } = await open();
      page.selectCash();
      // A copy taken before the press, so a change made inside the record shows up in the
      // comparison. The check that page.checkout is still the same object comes on top of it.
      const before = structuredClone(checkout);
      void page.placeOrder();
      await flush();
      expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Placing order...']);
      // While the sale is waiting the button is off, and it comes back on once the refusal is
      // shown.
      expect(placeOrderButton(fixture).disabled).toBe(true);
      sales[0].answer(reply());
      await flush(20);
      expect(text()).toContain(line);
      expect(cart.get().length).toBe(1);
      expect(checkout).toEqual(before);
      expect(page.checkout).toBe(checkout);
      expect(fakes.navigation.of('push')).toEqual([]);
      expect(fakes.overlays.showing()).toEqual([]);
      expect(placeOrderButton(fixture).disabled).toBe(false);

      // After a refusal the outcome is known, so the next press clears the old line and sends the
      // second sale without asking anything.
      void page.placeOrder();
      await flush();
      expect(text()).not.toContain(line);
      expect(sales.length).toBe(2);
    },
  );

  it('a throw while sending shows its message as an error line', async () => {
    const { page, fakes, sales, text, cart } = await open();
    page.selectCash();
    void page.placeOrder();
    await flush();
    // This rejects the call, unlike the requestFailure answers, which resolve. The overlay and the
    // busy state have to be cleared on this path too, or the screen would stay locked.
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
    // Cash is payType 0 in the body as it was sent.
    expect(sales[0].body.payType).toBe(0);
    // The confirmation is already being prepared while the sale is unanswered, so it is ready to
    // push when the answer comes.
    expect(fakes.navigation.of('prepare').length).toBe(1);
    sales[0].answer({ code: 201, data: { sale: { id: 9 } } });
    await flush(20);
    // With the record let go of, there is nothing left to send. The direct call further down shows
    // this holds even when the disabled button is passed by.
    expect(page.checkout).toBeNull();
    const [pushed] = fakes.navigation.of('push');
    expect(pushed).toEqual(expect.objectContaining({ prepared: true, options: { animated: false } }));
    expect(await fakes.navigation.screenName(pushed)).toBe('SuccessPage');
    // The basket goes once the confirmation has been drawn.
    expect(cart.get().length).toBe(1);
    // The basket is emptied in a later timer task, which the flush above does not run: it still
    // holds its line before this and is empty after it.
    await nextTask();
    expect(cart.get()).toEqual([]);
    expect(fakes.overlays.showing()).toEqual([]);
    expect(placeOrderButton(fixture).disabled).toBe(true);
    await page.placeOrder();
    expect(sales.length).toBe(1);
    // Used, the confirmation is the stack's: leaving the payment screen does not let go of it.
    fixture.destroy();
    // The opposite of leaving without an order, where the next test expects one discard.
    expect(fakes.navigation.of('discard')).toEqual([]);
  });

  it('the confirmation is made ahead once the screen shows, and let go of if the customer leaves', async () => {
    const { page, fakes, fixture } = await open();
    page.ionViewDidEnter();
    // The preparation waits on a timer after the screen has entered, and a second is long enough
    // for it to run.
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.navigation.of('prepare').length).toBe(1);
    // Entering again must reuse the confirmation already prepared; a second one would show as
    // another prepare.
    page.ionViewDidEnter();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.navigation.of('prepare').length).toBe(1);
    // Leaving without placing an order destroys the page, which then has to give the unused
    // confirmation back.
    fixture.destroy();
    await flush();
    expect(fakes.navigation.of('discard').length).toBe(1);
  });

  it('a confirmation that cannot be made ahead is pushed the plain way', async () => {
    const { page, fakes, cart, sales } = await open();
    // Set before the press, so the attempt to prepare fails while the order is being placed. The
    // failure must cost the customer nothing: the sale goes out, the confirmation is pushed
    // without prepared, and the basket is still emptied.
    fakes.navigation.prepareFailure = new Error('chunk not fetched');
    page.selectCash();
    void page.placeOrder();
    await flush();
    sales[0].answer({ code: 201 });
    await flush(20);
    await nextTask();
    const [pushed] = fakes.navigation.of('push');
    expect(pushed.prepared).toBeUndefined();
    expect(await fakes.navigation.screenName(pushed)).toBe('SuccessPage');
    expect(cart.get()).toEqual([]);
  });

  it('five fast presses send one sale', async () => {
    const { page, sales, fixture } = await open();
    page.selectCash();
    // Clicks go through the button, which may already be disabled after the first. The direct
    // calls below pass the button by, so the page itself has to refuse them while the sale waits.
    for (let i = 0; i < 5; i++) placeOrderButton(fixture).click();
    await flush(20);
    for (let i = 0; i < 5; i++) void page.placeOrder();
    await flush(20);
    expect(sales.length).toBe(1);
  });

  // None of these answers tells whether the order was placed, so a silent second sale could charge
  // the customer twice. A 500 stays in this group even when it carries the platform's error, and
  // so does a readable reply that has no code.
  it.each<[string, () => unknown]>([
    ['no reply in time', () => requestFailure(0, 'The request timed out')],
    ['no reply at all', () => requestFailure(0, 'No reply from the server')],
    ["a 500 carrying the platform's error", () => requestFailure(500, { code: 500, error: { message: 'Oops' } })],
    ['a 500 with an HTML page', () => requestFailure(500, 'The reply is not JSON')],
    ['a 502 from a proxy', () => requestFailure(502, 'The reply is not JSON')],
    ['a 503 with a JSON message', () => requestFailure(503, { message: 'Service Unavailable' })],
    ['a 200 that is not JSON', () => requestFailure(200, 'The reply is not JSON')],
    ["a 404 without the platform's error", () => requestFailure(404, 'The reply is not JSON')],
    ['a readable reply without code', () => ({ message: 'ok' })],
  ])('%s: the outcome is unknown, and a second sale goes only once the customer confirms', async (_, answer) => {
    const { page, fakes, cart, sales, text } = await open();
    page.selectCash();
    void page.placeOrder();
    await flush();
    sales[0].answer(answer());
    await flush(20);
    // Built from the stored phone number, so the comparison also shows that the page found the
    // business.
    const unknown = unknownOutcomeText('0113 496 0000');
    expect(text()).toContain(unknown);
    expect(text()).not.toContain(SALE_FAILED_TEXT);
    expect(fakes.overlays.alerts.map((a) => [a.header, a.message])).toEqual([['Order status unknown', unknown]]);
    expect(fakes.overlays.showing()).toEqual([]);
    // The basket is kept, because the order may not have gone through.
    expect(cart.get().length).toBe(1);

    void page.placeOrder();
    await flush(20);
    expect(fakes.overlays.alerts.at(-1)?.header).toBe('Place the order again?');
    // A second press while the question is still open must not send anything either. After
    // "Cancel" the one sale already sent is still the only one.
    void page.placeOrder();
    await flush(20);
    fakes.overlays.press('Cancel');
    await flush(20);
    expect(sales.length).toBe(1);

    // Cancelling does not use the question up: the next press asks again, and this time the answer
    // lets the second sale go.
    void page.placeOrder();
    await flush(20);
    fakes.overlays.press('Place order again');
    await flush(20);
    expect(sales.length).toBe(2);
  });

  it('"Placing order..." gives way after 10 s to a text that the order is still being placed, until the answer', async () => {
    const { page, fakes, sales, text } = await open();
    page.selectCash();
    void page.placeOrder();
    await flush();
    // The overlay object is kept, so the later checks prove that the text changes on this same
    // overlay and that no second one is opened.
    const [overlay] = fakes.overlays.loadings;
    expect(overlay.message).toBe('Placing order...');
    // One millisecond before the change the first text still stands; the next step reaches the
    // limit exactly.
    await vi.advanceTimersByTimeAsync(STILL_PLACING_AFTER_MS - 1);
    expect(overlay.message).toBe('Placing order...');
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.message).toBe(STILL_PLACING_TEXT);
    expect(STILL_PLACING_TEXT).toBe('Still placing your order... Please do not close the app.');
    // It stands as it is until the sale's own time-out ends the wait.
    await vi.advanceTimersByTimeAsync(110_000);
    // Two minutes have now passed since the press. The overlay has had two texts and is still
    // open, so nothing closes it before the sale is answered.
    expect(fakes.overlays.showing()).toEqual([overlay]);
    expect(overlay.messages).toEqual(['Placing order...', STILL_PLACING_TEXT]);
    // The test gives the time-out itself, since the faked sale call has no limit of its own.
    sales[0].answer(requestFailure(0, 'The request timed out'));
    await flush(20);
    expect(fakes.overlays.showing()).toEqual([]);
    expect(text()).toContain('we cannot tell whether your order was placed');
  });

  it.each<[string, () => unknown]>([
    ['an accepted sale', () => ({ code: 201 })],
    ['a refused sale', () => ({ code: 400, error: { message: 'We are closed.' } })],
  ])('%s answered within 10 s never shows the later text', async (_, answer) => {
    const { page, fakes, sales } = await open();
    page.selectCash();
    void page.placeOrder();
    await flush();
    // Answered at the last millisecond before the text would change, the closest case there is.
    await vi.advanceTimersByTimeAsync(STILL_PLACING_AFTER_MS - 1);
    sales[0].answer(answer());
    await flush(20);
    // Moves well past the limit after the answer. A timer left running would add the later text to
    // the overlay's messages.
    await vi.advanceTimersByTimeAsync(STILL_PLACING_AFTER_MS * 2);
    expect(fakes.overlays.loadings.map((o) => o.messages)).toEqual([['Placing order...']]);
    expect(fakes.overlays.showing()).toEqual([]);
  });

  it('a payment screen opened again for the same order still asks before another sale goes', async () => {
    const { page, fakes, sales, checkout } = await open();
    page.selectCash();
    void page.placeOrder();
    await flush();
    sales[0].answer(requestFailure(0, 'The request timed out'));
    await flush(20);

    // A second page under the same injector, as when the customer goes back and returns. What is
    // known about the order has to outlive the first page for the question to appear here.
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
    // A different record with the same saleitem: the unknown outcome follows the basket's lines,
    // so making the record anew does not get round the question.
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
  // Both steps are needed for "Place order" to be enabled: the choice of a new card and a complete
  // entry reported by the field. Each test then sets nextToken, the result the card field will
  // give, before it calls add.
  async function withCompleteEntry() {
    const setup = await open();
    setup.page.chooseNewCard();
    setup.fakes.cards.fields[0].change({ complete: true });
    return setup;
  }

  it('the provider\'s error shows in "Payment issue" and nothing is sent', async () => {
    const { page, fakes, sales } = await withCompleteEntry();
    fakes.cards.nextToken = { error: { message: 'Your card number is incomplete.' } };
    // Can be awaited, because without a token no sale is sent and so nothing is left waiting for
    // an answer.
    await page.add();
    expect(fakes.overlays.alerts.map((a) => [a.header, a.subHeader])).toEqual([
      ['Payment issue', 'Your card number is incomplete.'],
    ]);
    expect(fakes.overlays.showing()).toEqual([]);
    expect(sales).toEqual([]);
    // The busy state has to end here as well, so the customer can correct the card and press
    // again.
    expect(page.isBusy).toBe(false);
  });

  it('the token pays the order, which is placed, and the focus leaves the card field', async () => {
    const { page, fakes, sales, cart } = await withCompleteEntry();
    fakes.cards.nextToken = { token: { id: 'tok_new' } };
    // Not awaited: once it has the token, add goes on to place the order and waits for the sale,
    // which is answered further down.
    void page.add();
    await flush(20);
    expect([sales[0].body.payType, sales[0].body.stripeToken]).toEqual([1, 'tok_new']);
    // The choice stays on the new card after its token is in the record.
    expect(page.paymentType).toBe('card');
    sales[0].answer({ code: 201 });
    await flush(20);
    await nextTask();
    expect(cart.get()).toEqual([]);
    // The fake phone records the focus being moved, which is how the test sees it leave the card
    // field.
    expect(fakes.phone.calls).toContain('focus');
  });

  it('a token result with neither error nor token is a "Payment issue"', async () => {
    const { page, fakes, sales } = await withCompleteEntry();
    // An empty result is not a success: without a token there is nothing to pay with, so it is
    // reported like an error and no sale goes.
    fakes.cards.nextToken = {};
    await page.add();
    expect(fakes.overlays.alerts[0]?.header).toBe('Payment issue');
    expect(sales).toEqual([]);
  });

  it('presses while the token is being made send one sale', async () => {
    const { page, sales } = await withCompleteEntry();
    // All five calls start in the same turn, before the first token can come, so the page has to
    // count itself busy from the first call and not from the sending of the sale.
    for (let i = 0; i < 5; i++) void page.add();
    await flush(20);
    expect(sales.length).toBe(1);
  });

  it('a card library that cannot load leaves "Pay by card" unusable and says so', async () => {
    // Set up without open, because the library has to be marked unavailable before the page is
    // created and tries to mount the field.
    const { fakes, providers } = platformFakes();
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
    // With no field there is nothing to report a complete entry, so choosing "Pay by card" leaves
    // the order disabled.
    expect(placeOrderButton(fixture).disabled).toBe(true);
  });
});

describe('PaymentPage saved cards that cannot be had', () => {
  // Gives null when the line about failed cards is not shown, so a test can also check that the
  // button has gone.
  function tryAgainButton(fixture: ComponentFixture<PaymentPage>): (HTMLElement & { disabled?: boolean }) | null {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector('.cards-failed ion-button');
  }

  // Two ways of failing through the notice and one reply that arrives but holds no list. The
  // customer sees the same line for all three.
  it.each<[string, (fetch: Setup['cardFetches'][number]) => void]>([
    ['a failed request', (fetch) => fetch.fail(requestFailure(500, 'The reply is not JSON'))],
    ['no reply', (fetch) => fetch.fail(requestFailure(0, 'The request timed out'))],
    ['a reply without the list', (fetch) => fetch.answer({ data: {} })],
  ])(
    '%s: the screen says the cards could not be loaded, still offers cash and a new card, and "Try again" loads them',
    async (_, failIt) => {
      const { page, fixture, cardFetches, text } = await open({ cardsByHand: true });
      failIt(cardFetches[0]);
      await flush(20);
      expect(text()).toContain(CARDS_NOT_LOADED_TEXT);
      expect(CARDS_NOT_LOADED_TEXT).toBe('Your saved cards could not be loaded.');
      expect(text()).toContain('Pay with cash');
      expect(text()).toContain('Pay by card');
      expect(text()).not.toContain('Pay with card ****');
      // Paying in cash needs no card list, so the failure must not hold the order back.
      page.selectCash();
      expect(placeOrderButton(fixture).disabled).toBe(false);

      // A retry that fails again says so again; one that works lists the cards and the line goes.
      tryAgainButton(fixture)!.click();
      await flush(20);
      // While the retry is waiting the button is off, so a second press cannot start another
      // fetch; a failed answer turns it on again.
      expect(tryAgainButton(fixture)!.disabled).toBe(true);
      cardFetches[1].fail(requestFailure(503, 'The reply is not JSON'));
      await flush(20);
      expect(text()).toContain(CARDS_NOT_LOADED_TEXT);
      expect(tryAgainButton(fixture)!.disabled).toBe(false);
      tryAgainButton(fixture)!.click();
      await flush(20);
      cardFetches[2].answer({ data: { customer: [card(0), card(1)] } });
      await flush(20);
      expect(text()).not.toContain(CARDS_NOT_LOADED_TEXT);
      expect(text()).toContain('Pay with card ****1110 2/2030');
      expect(text()).toContain('Pay with card ****1111 2/2030');
      expect(tryAgainButton(fixture)).toBeNull();
      // The cash choice made before the retries survives both the failed answer and the list that
      // came in the end.
      expect(page.paymentType).toBe('cash');
    },
  );

  it('a failed fetch on entering again keeps the cards shown before', async () => {
    const { page, cardFetches, text } = await open({ cardsByHand: true });
    cardFetches[0].answer({ data: { customer: [card(0)] } });
    await flush(20);
    expect(text()).toContain('Pay with card ****1110');
    // Entering the screen again starts a second fetch, which becomes cardFetches[1].
    void page.ionViewWillEnter();
    await flush(20);
    cardFetches[1].fail(requestFailure(0, 'No reply from the server'));
    await flush(20);
    expect(text()).toContain(CARDS_NOT_LOADED_TEXT);
    expect(text()).toContain('Pay with card ****1110');
    // The line about the failure and the cards from the first fetch show together: a failure adds
    // the line but takes nothing from the list.
    expect(page.cards).toEqual([card(0)]);
  });

  it('only the latest fetch is shown: an older answer that comes last changes nothing', async () => {
    const { page, cardFetches, text } = await open({ cardsByHand: true });
    void page.ionViewWillEnter();
    await flush(20);
    // The newer fetch is answered first and the older one fails after it. Without a check on which
    // is the latest, the late failure would put the line over a list that had loaded well.
    cardFetches[1].answer({ data: { customer: [card(1)] } });
    await flush(20);
    cardFetches[0].fail(requestFailure(0, 'No reply from the server'));
    await flush(20);
    expect(text()).not.toContain(CARDS_NOT_LOADED_TEXT);
    expect(page.cards).toEqual([card(1)]);
  });

  // An empty token counts as none, so a reply that arrives without one is handled like a failed
  // request.
  it.each<[string, (token: Setup['tokens'][number]) => void]>([
    ['a failed request', (token) => token.fail(requestFailure(404, { code: 404, error: { message: 'No such card' } }))],
    ['no reply', (token) => token.fail(requestFailure(0, 'The request timed out'))],
    ['a reply without a token', (token) => token.answer({ token: '' })],
  ])(
    '%s for the saved card\'s token: said at once, the overlay goes, and "Place order" waits for another choice',
    async (_, failIt) => {
      const { page, fixture, fakes, tokens, checkout, text, sales } = await open({ cards: [card(0), card(1)] });
      void page.cardToken(page.cards[1]);
      await flush();
      expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Authenticating...']);
      failIt(tokens[0]);
      // The clock has not moved, so it is the failure that closes the overlay here and not its
      // 3000 ms.
      await flush(20);
      const said = savedCardUnavailableText(card(1));
      expect(said).toBe(
        'The card ****1111 cannot be used just now. Please choose another way to pay, or try the card again.',
      );
      expect(text()).toContain(said);
      expect(fakes.overlays.showing()).toEqual([]);
      expect(page.paymentType).toBeNull();
      expect(placeOrderButton(fixture).disabled).toBe(true);
      // The record still says card payment with an empty token. The choice going back to null is
      // what keeps "Place order" disabled.
      expect([checkout.payType, checkout.stripeToken]).toEqual([1, '']);

      // Trying the card again clears the line; its token comes this time and the order goes.
      void page.cardToken(page.cards[1]);
      await flush();
      expect(text()).not.toContain(said);
      // The second try is a request of its own, tokens[1]; the first one has already been answered
      // by its failure.
      tokens[1].answer({ token: 'tok_card_1' });
      await flush(20);
      await vi.advanceTimersByTimeAsync(SAVED_CARD_OVERLAY_MS);
      expect(placeOrderButton(fixture).disabled).toBe(false);
      void page.placeOrder();
      await flush(20);
      expect([sales[0].body.payType, sales[0].body.stripeToken]).toEqual([1, 'tok_card_1']);
    },
  );

  it('a token failure that comes after the customer chose cash, or "Pay by card", says nothing', async () => {
    const { page, tokens, text } = await open({ cards: [card(0)] });
    void page.cardToken(page.cards[0]);
    await flush();
    // Cash is chosen while the token is still awaited, so the failure below belongs to a card the
    // customer has left. Reporting it would be confusing, and taking the choice back would undo
    // the cash.
    page.selectCash();
    tokens[0].fail(requestFailure(500, 'The reply is not JSON'));
    await flush(20);
    expect(text()).not.toContain('cannot be used just now');
    expect(page.paymentType).toBe('cash');

    void page.cardToken(page.cards[0]);
    await flush();
    // The same with a new card. This choice would still accept a token that came for the saved
    // card, yet a failure has to leave it alone.
    page.chooseNewCard();
    tokens[1].fail(requestFailure(500, 'The reply is not JSON'));
    await flush(20);
    expect(text()).not.toContain('cannot be used just now');
    expect(page.paymentType).toBe('card');
  });

  it('another choice takes the line about the card away', async () => {
    const { page, tokens, text } = await open({ cards: [card(0)] });
    void page.cardToken(page.cards[0]);
    await flush();
    tokens[0].fail(requestFailure(0, 'No reply from the server'));
    await flush(20);
    expect(text()).toContain('cannot be used just now');
    // The line speaks of a card that is no longer being tried, so the next choice clears it in the
    // same turn, with no flush needed.
    page.selectCash();
    expect(text()).not.toContain('cannot be used just now');
  });
});
