/*
 * Drives the account page against an API whose requests stay open until a test answers them, so
 * replies can arrive in a chosen order, late or not at all. A test puts a customer text in the
 * fake store, enters the page, then resolves replies or reports failures and reads back the page's
 * fields, the rendered words, the stored text and the recorded navigation and overlays. The fakes
 * are made anew for each test and shared by the helpers in the outer block. Replies and clicks
 * must be followed by a flush before their effects are checked.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { Business, Card, Customer, MenuItem, PreviousOrder } from '../../models';
import { TAB } from '../../shell/tab-index';
import { AccountChanges } from '../account-changes';
import { FAILURE_TEXT } from '../failures';
import { AccountServiceProvider, FailureNotice, requestFailure } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';
import { Deferred, deferred } from '../../testing/deferred';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { AccountPage, REFRESH_OVERLAY_MS } from './account.page';

/**
 * The id is the number 12 while the customer's loyalty record holds the text '12', so the 250
 * points are found only if ids are compared across types.
 */
const BUSINESS = { id: 12, loyalty: 1, order_link: 'https://order.test' } as unknown as Business;

/**
 * Each call builds a new record, so a test that changes one cannot affect another. `members`
 * replaces whole top-level members: passing `loyalties` drops the default list and does not merge
 * with it.
 */
function customer(members: Record<string, unknown> = {}): Customer {
  return {
    id: 5,
    name: 'Ann Smith',
    email: 'ann@example.com',
    telephone: '07777777777',
    stripe_id: 'cus_ann',
    loyalties: [{ business_id: '12', points: 250 }],
    addresses: [
      {
        address: '1 High St',
        address2: '',
        address3: 'Flat 2',
        city: 'Leeds',
        postcode: 'LS1 1AA',
        default_address: 0,
      },
      { address: '2 Low St', address2: null, city: 'York', postcode: 'YO1 7HH', default_address: 1 },
    ],
    ...members,
  } as unknown as Customer;
}

const card = (last4: string): Card => ({
  id: `card_${last4}`,
  brand: 'MasterCard',
  last4,
  exp_month: 4,
  exp_year: 2031,
});

/**
 * The amounts add up: 14.1 + 0.5 + 1.5 = 16.1. The one sale line has a quantity of 2, so a row
 * reading "(1 item)" shows that lines are counted and not units.
 */
const order = (members: Partial<PreviousOrder> = {}): PreviousOrder =>
  ({
    sale_date: '2026-01-15T19:05:00Z',
    sale_type: 0,
    sale_amount: 16.1,
    subtotal: 14.1,
    service_fee: 0.5,
    delivery_fee: 1.5,
    saleitem: [{ item_qty: 2, item_name: 'Bhaji', item_price: 7, options: null }],
    ...members,
  }) as PreviousOrder;

/** The API as the account screen uses it; each request waits until the test answers it. */
class FakeAccountApi {
  /**
   * Open requests are kept apart by kind and in the order sent, so a test can answer the cards
   * before the token, or leave one open for good.
   */
  readonly tokens: Deferred<unknown>[] = [];
  readonly previous: Deferred<unknown>[] = [];
  readonly cardLists: Deferred<unknown>[] = [];
  readonly updates: { customer: Customer; reply: Deferred<unknown>; notice?: FailureNotice }[] = [];
  /**
   * One log for the four kinds of request, which makes their order relative to each other
   * checkable. Tests empty it with `length = 0` after entering, so that only what follows is
   * compared.
   */
  readonly sent: string[] = [];

  token(body: { token: string }) {
    this.sent.push(`token ${body.token}`);
    return this.push(this.tokens);
  }
  /** The failure notices of the orders and cards requests, in the order sent. */
  readonly notices: { previous: (FailureNotice | undefined)[]; cards: (FailureNotice | undefined)[] } = {
    previous: [],
    cards: [],
  };

  /**
   * The notice is recorded beside the reply because a request can end in two ways: the test
   * resolves the promise, or it calls the notice's `onFailure` and leaves the promise open.
   */
  previousOrders(id: string, notice?: FailureNotice) {
    this.sent.push(`previousOrders ${id}`);
    this.notices.previous.push(notice);
    return this.push(this.previous);
  }
  getCards(id: string, notice?: FailureNotice) {
    this.sent.push(`getCards ${id}`);
    this.notices.cards.push(notice);
    return this.push(this.cardLists);
  }
  updateCustomer(customer: Customer, notice?: FailureNotice) {
    this.sent.push(`updateCustomer ${customer.id}`);
    const reply = deferred<unknown>();
    // The record is cloned at the moment of sending, so a later change to the page's own object
    // cannot alter what this entry says was sent.
    this.updates.push({ customer: structuredClone(customer), reply, notice });
    return reply.promise;
  }
  private push(list: Deferred<unknown>[]) {
    const reply = deferred<unknown>();
    list.push(reply);
    return reply.promise;
  }
}

/** The words an element shows, its text pieces joined by single blanks. */
function words(element: Element): string {
  const pieces: string[] = [];
  // Walking the text nodes keeps neighbouring elements apart: `<h2>Ann</h2><p>Smith</p>` gives
  // "Ann Smith", where `textContent` would give "AnnSmith". Pieces made only of white space are
  // dropped, so template indentation does not show in the expected texts.
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim();
    if (text) pieces.push(text);
  }
  return pieces.join(' ');
}

describe('AccountPage', () => {
  let fakes: PlatformFakes;
  let api: FakeAccountApi;
  // The basket fake reads this variable on each `get()`, so a test may either push to the list or
  // assign a new one, even after the page has been created.
  let lines: MenuItem[];

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    api = new FakeAccountApi();
    lines = [];
    TestBed.configureTestingModule({
      providers: [
        ...setup.providers,
        { provide: AccountServiceProvider, useValue: api },
        { provide: CartServiceProvider, useValue: { get: () => lines } },
      ],
    });
    // The business must be in the store before a page is entered, and as JSON text, the form in
    // which the customer is stored too. A test may overwrite it before calling `enter`, as the
    // loyalty cases do.
    fakes.store.values.set('business', JSON.stringify(BUSINESS));
  });

  // Runs after a failed test too, so fake timers from one test cannot leave the next one waiting
  // on a clock that nobody moves.
  afterEach(() => vi.useRealTimers());

  // Without `stored` the customer key stays absent, which is a different case from the text
  // 'null'. The Ionic hook is called by hand because no router outlet is there to fire it; the
  // flush then lets the page's pending work go on before the first rendering.
  async function enter(stored?: string): Promise<{ fixture: ComponentFixture<AccountPage>; page: AccountPage }> {
    if (stored !== undefined) fakes.store.values.set('customer', stored);
    const fixture = TestBed.createComponent(AccountPage);
    await fixture.componentInstance.ionViewWillEnter();
    await flush();
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance };
  }

  /** Answers the oldest open request of each kind. */
  async function answer(kind: 'token' | 'previous' | 'cards', reply: unknown): Promise<void> {
    // `shift` takes the oldest open request, so after two refreshes the first answer belongs to
    // the first one. With no open request of that kind nothing is resolved and no error is raised.
    const list = kind === 'token' ? api.tokens : kind === 'previous' ? api.previous : api.cardLists;
    list.shift()?.resolve(reply);
    await flush(40);
  }

  // Renders before reading, so a field the test has just set, such as `page.segment`, shows in the
  // result without a separate call.
  function texts(fixture: ComponentFixture<AccountPage>, selector: string): string[] {
    fixture.detectChanges();
    return [...(fixture.nativeElement as HTMLElement).querySelectorAll(selector)].map(words);
  }

  function buttons(fixture: ComponentFixture<AccountPage>): string[] {
    return texts(fixture, 'ion-button');
  }

  describe('the logged-in test', () => {
    // Both forms of "no customer" must lead to the same screen. The second is what signing out
    // leaves behind, so the key is present and its text parses to null.
    it.each([
      ['no customer ever stored', undefined],
      ['the text "null" after a sign-out', 'null'],
    ])('%s: the way in, no request and no overlay', async (_, stored) => {
      const { fixture, page } = await enter(stored);
      expect(page.customer).toBeNull();
      expect(api.sent).toEqual([]);
      expect(fakes.overlays.loadings).toEqual([]);
      expect(buttons(fixture)).toEqual(['Login', 'Create account']);
      expect(texts(fixture, '[role=tablist]')).toEqual([]);
    });

    it('a stored record: the three requests at once under "Authenticating..."', async () => {
      const { fixture, page } = await enter(JSON.stringify(customer()));
      expect(page.customer?.name).toBe('Ann Smith');
      // None of the three has been answered yet, so seeing all of them here proves that they do
      // not wait for each other. The token request carries the email, the other two the
      // `stripe_id`.
      expect(api.sent).toEqual(['token ann@example.com', 'previousOrders cus_ann', 'getCards cus_ann']);
      expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Authenticating...']);
      expect(texts(fixture, '[role=tab]')).toEqual(['Account', 'My orders', 'My addresses']);
    });
  });

  it('switches swipe-back off on its stack, so no screen pushed on it is left by a swipe', async () => {
    await enter();
    expect(fakes.navigation.of('setSwipeBack').map((call) => call.allowed)).toEqual([false]);
  });

  describe('the account refresh', () => {
    // All six orders of three replies, since the page may not rely on which one comes first.
    const orders: ('token' | 'previous' | 'cards')[][] = [
      ['token', 'previous', 'cards'],
      ['token', 'cards', 'previous'],
      ['previous', 'token', 'cards'],
      ['previous', 'cards', 'token'],
      ['cards', 'token', 'previous'],
      ['cards', 'previous', 'token'],
    ];

    it.each(orders)(
      'replies in the order %s, %s, %s each apply; the cards reply ends the overlay',
      async (...kinds) => {
        const { page } = await enter(JSON.stringify(customer()));
        // The name differs from the stored 'Ann Smith', so finding 'Ann Jones' in the store and on
        // the page proves that the token reply was applied to both.
        const fresh = customer({ name: 'Ann Jones' });
        const replies = {
          token: { data: { customer: fresh } },
          previous: { data: { sales: [order()] } },
          cards: { data: { customer: [card('4242')] } },
        };
        for (const [i, kind] of kinds.entries()) {
          await answer(kind, replies[kind]);
          // In the order token, cards, previous the number of overlays must read 1, 0, 0: the
          // cards reply alone takes it away, and a later reply does not bring it back.
          const cardsAnswered = kinds.slice(0, i + 1).includes('cards');
          expect(fakes.overlays.showing().length).toBe(cardsAnswered ? 0 : 1);
        }
        expect(JSON.parse(fakes.store.values.get('customer') as string).name).toBe('Ann Jones');
        expect(page.customer?.name).toBe('Ann Jones');
        expect(page.prev).toEqual([order()]);
        expect(page.cards).toEqual([card('4242')]);
      },
    );

    it('replies without the members read change nothing', async () => {
      const stored = JSON.stringify(customer());
      const { page } = await enter(stored);
      // The lists are filled by hand so that "unchanged" differs from "empty". Each reply lacks
      // its list in another way: an empty `data`, a text in place of the sales, and no `data` at
      // all. The last one must still end the overlay.
      page.cards = [card('1111')];
      page.prev = [order()];
      await answer('token', { data: {} });
      await answer('previous', { data: { sales: 'none' } });
      await answer('cards', {});
      expect(fakes.store.values.get('customer')).toBe(stored);
      expect(page.cards).toEqual([card('1111')]);
      expect(page.prev).toEqual([order()]);
      expect(fakes.overlays.showing()).toEqual([]);
    });

    it('a cards reply that never comes: the overlay goes after 3000 ms and the cards stay', async () => {
      // The fake clock has to be in place before the page is entered, because the overlay's timer
      // starts during the entry; a timer made earlier would run on the real clock. The checks at
      // 2990 and 3000 ms pin the limit from both sides.
      vi.useFakeTimers();
      const { page } = await enter(JSON.stringify(customer()));
      page.cards = [card('1111')];
      await vi.advanceTimersByTimeAsync(REFRESH_OVERLAY_MS - 10);
      expect(fakes.overlays.showing().length).toBe(1);
      await vi.advanceTimersByTimeAsync(10);
      expect(fakes.overlays.showing()).toEqual([]);
      expect(page.cards).toEqual([card('1111')]);
    });

    it('replies that come after a sign-out are dropped: no login again, no cards or orders shown', async () => {
      const { fixture, page } = await enter(JSON.stringify(customer()));
      // The cards are answered first so that sign-out has something to clear, while the token and
      // orders requests stay open. Their replies after it carry a full customer and an order,
      // which would log the customer in again if they were applied.
      await answer('cards', { data: { customer: [card('4242')] } });
      expect(page.cards.length).toBe(1);
      await page.logout();
      expect(page.cards).toEqual([]);
      expect(page.prev).toEqual([]);
      await answer('token', { data: { customer: customer() } });
      await answer('previous', { data: { sales: [order()] } });
      expect(fakes.store.values.get('customer')).toBe('null');
      expect(page.customer).toBeNull();
      expect(page.prev).toEqual([]);
      expect(buttons(fixture)).toEqual(['Login', 'Create account']);
    });
  });

  describe('a list that could not be loaded', () => {
    // Two ways for a list to be missing: the request reports a failure and its promise stays open,
    // or a reply arrives without the list. The tests for cards and for orders run both, as the
    // page must treat them alike.
    const failures: [string, (kind: 'previous' | 'cards') => Promise<void>][] = [
      [
        'a failed request',
        async (kind) => {
          // The last notice belongs to the refresh under test, since an earlier one was already
          // answered. Its open reply is then removed from the end of the queue; if it stayed, the
          // answer meant for "Try again" would go to this dead request.
          api.notices[kind].at(-1)?.onFailure?.(requestFailure(0, 'The request timed out'));
          // That request is over: it will never be answered.
          (kind === 'cards' ? api.cardLists : api.previous).pop();
          await flush(40);
        },
      ],
      ['a reply without the list', (kind) => answer(kind, { data: {} })],
    ];

    it.each(failures)(
      'cards: %s keeps the cards shown, says so and offers "Try again", which loads them',
      async (_, fail) => {
        const { fixture, page } = await enter(JSON.stringify(customer()));
        // The first refresh succeeds to give the page a card and an order worth keeping; the
        // second one, started below, is the one that fails. Its promise is not awaited, because
        // its requests are still open.
        await answer('cards', { data: { customer: [card('4242')] } });
        await answer('previous', { data: { sales: [order()] } });
        void page.authenticate();
        await flush(40);
        await fail('cards');
        expect(fakes.overlays.showing().filter((o) => o.message === 'Authenticating...')).toEqual([]);
        expect(texts(fixture, '.cards [role=alert]')).toEqual([FAILURE_TEXT.cardsNotLoaded]);
        // The failure line is a row of the same list, ahead of the cards that were kept, so the
        // customer sees both the old cards and that they may be out of date.
        expect(texts(fixture, '.cards ion-item')).toEqual([
          `${FAILURE_TEXT.cardsNotLoaded} Try again`,
          'VISA: ****4242 Exp 4 / 2031 Default',
          'Add new card',
        ]);
        expect(page.cards).toEqual([card('4242')]);

        api.sent.length = 0;
        const retry = [...(fixture.nativeElement as HTMLElement).querySelectorAll('.cards ion-button')].find(
          (button) => button.textContent?.trim() === 'Try again',
        ) as HTMLElement;
        retry.click();
        await flush(40);
        // "Try again" runs the whole refresh, so all three requests go out and not just the one
        // for the list that failed.
        expect(api.sent).toEqual(['token ann@example.com', 'previousOrders cus_ann', 'getCards cus_ann']);
        await answer('cards', { data: { customer: [card('4242'), card('5555')] } });
        expect(texts(fixture, '.cards [role=alert]')).toEqual([]);
        expect(texts(fixture, '.cards ion-item')).toEqual([
          'VISA: ****4242 Exp 4 / 2031 Default',
          'VISA: ****5555 Exp 4 / 2031',
          'Add new card',
        ]);
      },
    );

    it.each(failures)(
      'orders: %s keeps the orders shown, says so and offers "Try again", which loads them',
      async (_, fail) => {
        const zone = process.env['TZ'];
        // Registered before the variable is changed, and run even when an expectation throws, so
        // the zone cannot leak into later tests. UTC makes the sale time of 19:05Z read 19:05 on a
        // machine in another zone.
        onTestFinished(() => {
          if (zone === undefined) delete process.env['TZ'];
          else process.env['TZ'] = zone;
        });
        process.env['TZ'] = 'UTC';
        const { fixture, page } = await enter(JSON.stringify(customer()));
        await answer('previous', { data: { sales: [order()] } });
        page.segment = 'orders';
        void page.authenticate();
        await flush(40);
        await fail('previous');
        expect(texts(fixture, '.orders ion-item')).toEqual([
          `${FAILURE_TEXT.ordersNotLoaded} Try again`,
          '15/01/2026 19:05 Collection £16.10 (1 item) View',
        ]);
        expect(texts(fixture, '.orders [role=alert]')).toEqual([FAILURE_TEXT.ordersNotLoaded]);

        api.sent.length = 0;
        const retry = (fixture.nativeElement as HTMLElement).querySelector(
          '.orders .load-problem ion-button',
        ) as HTMLElement;
        retry.click();
        await flush(40);
        expect(api.sent).toContain('previousOrders cus_ann');
        await answer('previous', { data: { sales: [] } });
        // An empty list the server sent is the customer's: no orders, and no line.
        expect(texts(fixture, '.orders ion-item')).toEqual([]);
      },
    );

    it('a first load that fails shows the line, not an empty list as if true; sign-out clears it', async () => {
      const { fixture, page } = await enter(JSON.stringify(customer()));
      // Index 0 is the refresh started by entering the page. No list has ever arrived here, so
      // without the failure line the customer would take the empty list for the real one.
      api.notices.cards[0]?.onFailure?.(requestFailure(503, 'The reply is not JSON'));
      api.notices.previous[0]?.onFailure?.(requestFailure(503, 'The reply is not JSON'));
      await flush(40);
      expect(texts(fixture, '.cards [role=alert]')).toEqual([FAILURE_TEXT.cardsNotLoaded]);
      page.segment = 'orders';
      expect(texts(fixture, '.orders [role=alert]')).toEqual([FAILURE_TEXT.ordersNotLoaded]);
      await page.logout();
      expect([page.cardsFailed, page.ordersFailed]).toEqual([false, false]);
    });
  });

  it('sign-out writes the text "null" under "logging out..." and leaves the basket alone', async () => {
    // One line in the basket gives the last checks something to lose: sign-out must forget the
    // customer but leave the basket. The segment is moved off 'account' first, so its return to it
    // is seen.
    lines = [{ id: 1 } as MenuItem];
    const { fixture, page } = await enter(JSON.stringify(customer()));
    page.segment = 'addresses';
    await page.logout();
    expect(fakes.store.values.get('customer')).toBe('null');
    expect(fakes.overlays.loadings.map((o) => o.message)).toContain('logging out...');
    expect(fakes.overlays.showing().filter((o) => o.message === 'logging out...')).toEqual([]);
    expect(lines.length).toBe(1);
    expect(page.segment).toBe('account');
    expect(buttons(fixture)).toEqual(['Login', 'Create account']);
  });

  describe('the account face', () => {
    // The "Add new card" row is there with two cards and gone with three. The rows follow the
    // order of the reply, and the first one carries "Default".
    it.each([
      [2, ['VISA: ****4242 Exp 4 / 2031 Default', 'VISA: ****5555 Exp 4 / 2031', 'Add new card']],
      [3, ['VISA: ****4242 Exp 4 / 2031 Default', 'VISA: ****5555 Exp 4 / 2031', 'VISA: ****6666 Exp 4 / 2031']],
    ])('with %i cards lists them as VISA, the first as Default', async (count, rows) => {
      const { fixture } = await enter(JSON.stringify(customer()));
      await answer('cards', { data: { customer: [card('4242'), card('5555'), card('6666')].slice(0, count) } });
      expect(texts(fixture, '.cards ion-item')).toEqual(rows);
    });

    // 250 points are worth £2.50, so a point is a penny. Points of business 3 do not count for
    // business 12 and give 0, while a loyalty flag of 0 hides the group altogether, which the null
    // stands for.
    it.each([
      [1, [{ business_id: '12', points: 250 }], ['250 Points', 'Worth £2.50 Approx.']],
      [1, [{ business_id: 3, points: 250 }], ['0 Points', 'Worth £0.00 Approx.']],
      [0, [{ business_id: 12, points: 250 }], null],
    ])('loyalty flag %j with %j', async (flag, loyalties, shown) => {
      fakes.store.values.set('business', JSON.stringify({ ...BUSINESS, loyalty: flag }));
      const { fixture } = await enter(JSON.stringify(customer({ loyalties })));
      const group = texts(fixture, '.loyalty h2, .loyalty p');
      expect(group).toEqual(shown ?? []);
    });

    it('shows the details row and "Go to basket" only while the basket has lines, which selects the order tab', async () => {
      const { fixture, page } = await enter(JSON.stringify(customer()));
      expect(texts(fixture, '.details ion-item')).toEqual(['Ann Smith ann@example.com 07777777777']);
      expect(buttons(fixture)).toEqual(['Sign out']);
      // The line is added after the first rendering, so the button must appear because the basket
      // is read again and not only on entry.
      lines.push({ id: 1 } as MenuItem);
      expect(buttons(fixture)).toEqual(['Sign out', 'Go to basket']);
      page.gotocheckout();
      expect(fakes.navigation.of('selectTab')).toEqual([{ op: 'selectTab', index: TAB.order }]);
    });

    it('addresses show their lines, the Default badge by the flag, and the add row', async () => {
      const { fixture, page } = await enter(JSON.stringify(customer()));
      page.segment = 'addresses';
      // The first address has an empty `address2` and the second a null one and no `address3`;
      // neither may leave a gap or the word "null" in the row. Only the second has its flag set to
      // 1.
      expect(texts(fixture, '.addresses ion-item')).toEqual([
        '1 High St Flat 2 Leeds LS1 1AA',
        '2 Low St York YO1 7HH Default',
        'Add new address',
      ]);
    });

    it('previous orders show the date, the service, the amount and the line count', async () => {
      const zone = process.env['TZ'];
      onTestFinished(() => {
        if (zone === undefined) delete process.env['TZ'];
        else process.env['TZ'] = zone;
      });
      process.env['TZ'] = 'UTC';
      const { fixture, page } = await enter(JSON.stringify(customer()));
      // The three sales differ in what their rows leave out: type 2 has no service name, so its
      // row goes straight from the time to the amount. Counts of 1, 0 and 2 lines cover both word
      // forms.
      await answer('previous', {
        data: {
          sales: [
            order(),
            order({ sale_type: 1, saleitem: [] }),
            order({ sale_type: 2, saleitem: [{}, {}] as PreviousOrder['saleitem'] }),
          ],
        },
      });
      page.segment = 'orders';
      expect(texts(fixture, '.orders ion-item')).toEqual([
        '15/01/2026 19:05 Collection £16.10 (1 item) View',
        '15/01/2026 19:05 Delivery £16.10 (0 item) View',
        '15/01/2026 19:05 £16.10 (2 items) View',
      ]);
    });
  });

  describe('screens opened from it', () => {
    it('an address screen closed with a result (its change already taken) sends nothing itself and refreshes', async () => {
      const { page } = await enter(JSON.stringify(customer()));
      api.sent.length = 0;
      const record = page.customer as Customer;
      // The call is not awaited because its promise stays open until the modal closes, which the
      // test brings about further down. Index 0 is a real address, so it must reach the screen as
      // 0 and not be taken for "none".
      void page.newAddress(record, 0);
      await flush();
      expect(fakes.navigation.of('openModal')[0].params).toEqual({ customer: record, address: 0 });
      fakes.navigation.resolveModal({ data: record });
      await flush(40);
      expect(api.sent).toEqual(['token ann@example.com', 'previousOrders cus_ann', 'getCards cus_ann']);
    });

    it('the refresh waits for a change on its way, failed or answered', async () => {
      const { page } = await enter(JSON.stringify(customer()));
      api.sent.length = 0;
      const changes = TestBed.inject(AccountChanges);
      // The change is registered at once, before the refresh starts, so the refresh finds it
      // pending. Had the two calls been swapped, the refresh could fetch the record without
      // waiting.
      void changes.updateCustomer(page.customer as Customer);
      void page.authenticate();
      await flush(40);
      expect(api.sent).toEqual(['updateCustomer 5']);
      // A failed change must release the refresh as an answered one does; otherwise one lost
      // request would stop the account from loading. `slice(1)` skips the update, which stays
      // first in the log.
      api.updates[0].notice?.onFailure?.(requestFailure(500, 'boom'));
      await flush(40);
      expect(api.sent.slice(1)).toEqual(['token ann@example.com', 'previousOrders cus_ann', 'getCards cus_ann']);
    });

    it('an address screen closed with Cancel sends nothing and starts no refresh', async () => {
      const { page } = await enter(JSON.stringify(customer()));
      api.sent.length = 0;
      void page.newAddress(page.customer as Customer);
      await flush();
      // `toEqual` treats an undefined member as absent, so this holds whether or not the page
      // passes the `address` key for a new address.
      expect(fakes.navigation.of('openModal')[0].params).toEqual({ customer: page.customer, address: undefined });
      fakes.navigation.resolveModal({});
      await flush(40);
      expect(api.sent).toEqual([]);
    });

    // Unlike the address screen, these three refresh even when they close with an empty result.
    // Each row gives the call that opens the screen and the parameters it must receive, built from
    // the customer the page holds at that time.
    it.each([
      ['the details', (page: AccountPage) => page.profile(), (c: Customer) => ({ customer: c })],
      ['the add-card', (page: AccountPage) => page.newCard(), (c: Customer) => ({ customer: c })],
      [
        'the card',
        (page: AccountPage) => page.viewCard(card('4242')),
        (c: Customer) => ({ card: card('4242'), customer: c }),
      ],
    ])('%s screen refreshes when it closes', async (_, open, params) => {
      const { page } = await enter(JSON.stringify(customer()));
      api.sent.length = 0;
      void open(page);
      await flush();
      expect(fakes.navigation.of('openModal')[0].params).toEqual(params(page.customer as Customer));
      fakes.navigation.resolveModal({});
      await flush(40);
      expect(api.sent).toEqual(['token ann@example.com', 'previousOrders cus_ann', 'getCards cus_ann']);
    });

    it('the previous-order screen gets the order and nothing happens when it closes', async () => {
      const { page } = await enter(JSON.stringify(customer()));
      api.sent.length = 0;
      void page.goToPreviousOrder(order());
      await flush();
      expect(fakes.navigation.of('openModal')[0].params).toEqual({ order: order() });
      fakes.navigation.resolveModal({});
      await flush(40);
      expect(api.sent).toEqual([]);
    });

    it('"Login" and "Create account" push their screens onto the tab stack', async () => {
      const { page } = await enter();
      await page.presentLoginModal();
      await page.presentSignupModal();
      // A pushed screen is recorded as a function that loads its class, so it has to be called and
      // awaited before the class name can be read. One leading underscore is dropped, so
      // `_LoginPage` also passes as `LoginPage`.
      const pushed = await Promise.all(
        fakes.navigation.of('push').map((call) => (call.screen as () => Promise<{ name: string }>)()),
      );
      expect(pushed.map((screen) => screen.name.replace(/^_/, ''))).toEqual(['LoginPage', 'SignupPage']);
    });
  });
});
