/*
 * Drives the basket page through a TestBed with fake platform services, an injected cart and an
 * account API whose answers stay pending until a test resolves them. The open helper stores the
 * business, the customer and the cart lines before it creates the page, because the page reads
 * them while it starts. The page's rules run RULE_DELAY_MS after they are scheduled, on a fake
 * clock, so a test sees the waiting state first and the result once it advances the timers. The
 * DOM helpers run change detection before they read, which also matters for the record: rendering
 * the grand total writes checkout.saleAmount.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import fc from 'fast-check';
import { Business, Customer, MenuItem, formatMoney, roundPence } from '../../models';
import { AccountServiceProvider, CheckoutVerifyRequest, FailureNotice } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { RULE_DELAY_MS } from './basket-rules';
import { BasketPage } from './basket.page';

/**
 * Baseline for the tests, which override single members through open. With these numbers an order
 * of £25 passes the £20 discount minimum and gets 10 % off, and the service fee adds £0.50. Equal
 * collection times show as one number ("30 mins"), unlike the delivery range.
 */
const BUSINESS = {
  id: 1,
  delivery: true,
  pickup: true,
  delivery_time_from: 30,
  delivery_time_to: 45,
  collection_time_from: 30,
  collection_time_to: 30,
  discount: 10,
  discount_min: 20,
  discount_col: 10,
  discount_min_col: 20,
  collection_min: 10,
  service_fee: 0.5,
  loyalty: false,
  loyalty_points_value: 1,
} as unknown as Business;

/**
 * The default address is the second one on purpose: a page that simply took the first would show
 * AB1 2CD instead of the expected EF3 4GH.
 */
const CUSTOMER = {
  id: 5,
  name: 'Ann',
  email: 'ann@example.com',
  telephone: '07777777777',
  stripe_id: 'cus_1',
  loyalties: [],
  addresses: [
    { address: '1 High St', city: 'Town', postcode: 'AB1 2CD', default_address: false },
    { address: '2 Low St', city: 'Town', postcode: 'EF3 4GH', default_address: true },
  ],
} as unknown as Customer;

/**
 * Builds a plain dish without sizes or options. The members are spread last, so they override the
 * defaults. Adding two items with the same id and no other difference gives one cart line with
 * quantity 2, so tests that need separate lines must use different ids.
 */
function item(id: number, price: number, members: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    cat_id: 1,
    item_name: `Dish ${id}`,
    item_description: '',
    item_price: price,
    subs: [],
    sub_id: 0,
    itemoption: [],
    option_cycle: 0,
    ...members,
  };
}

interface Setup {
  fixture: ComponentFixture<BasketPage>;
  page: BasketPage;
  fakes: PlatformFakes;
  cart: CartServiceProvider;
  /**
   * One entry per checkoutVerify call, in call order. The promise handed to the page stays pending
   * until reply is called, so a check that was sent can be inspected while it is still unanswered.
   */
  checks: { verify: CheckoutVerifyRequest; reply: (body: unknown) => void; notice: FailureNotice }[];
  text: () => string;
}

/**
 * Order matters here: the store, the platform and the cart are filled before the component exists,
 * since ngOnInit reads all three and schedules the rules only if the cart already has lines. On
 * return the page has loaded, but the rule delay is still pending; a test that needs the outcome
 * must advance the timers by RULE_DELAY_MS.
 */
async function open(
  options: {
    business?: Partial<Business>;
    customer?: Customer | 'null';
    lines?: MenuItem[];
    platform?: 'ios' | 'android' | 'other';
  } = {},
): Promise<Setup> {
  const { fakes, providers } = platformFakes();
  const checks: Setup['checks'] = [];
  const api = {
    checkoutVerify: vi.fn(
      (verify: CheckoutVerifyRequest, notice: FailureNotice) =>
        new Promise((reply) => checks.push({ verify, reply, notice })),
    ),
  };
  TestBed.configureTestingModule({ providers: [...providers, { provide: AccountServiceProvider, useValue: api }] });
  fakes.store.values.set('business', JSON.stringify({ ...BUSINESS, ...options.business }));
  // Without a customer option the key is never written, while 'null' stores the text null, the
  // state of a customer who is logged out. Both leave the page without a default postcode.
  if (options.customer) {
    fakes.store.values.set('customer', options.customer === 'null' ? 'null' : JSON.stringify(options.customer));
  }
  // For 'other' the page assigns no channel, so the record keeps the value it was created with,
  // which the tests expect to be 3.
  fakes.phone.platform = options.platform ?? 'other';
  const cart = TestBed.inject(CartServiceProvider);
  for (const line of options.lines ?? []) cart.add(line);
  const fixture = TestBed.createComponent(BasketPage);
  fixture.detectChanges();
  // The start-up code awaits the session several times in a row. This lets those promises settle,
  // and the change detection after it renders the loaded page.
  await flush(20);
  fixture.detectChanges();
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  };
  return { fixture, page: fixture.componentInstance, fakes, cart, checks, text };
}

function buttonNamed(fixture: ComponentFixture<BasketPage>, name: string): HTMLElement | undefined {
  fixture.detectChanges();
  const buttons = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')) as HTMLElement[];
  // The whole trimmed text must match, so a checkout button that shows the spinner instead of its
  // label is not found here and gives undefined.
  return buttons.find((button) => button.textContent?.trim() === name);
}

/** The busy indicator in place of the checkout button. */
function busyButton(fixture: ComponentFixture<BasketPage>): HTMLElement | undefined {
  fixture.detectChanges();
  const spinner = (fixture.nativeElement as HTMLElement).querySelector('.checkout-button ion-spinner[name="dots"]');
  return (spinner?.closest('ion-button') as HTMLElement | null) ?? undefined;
}

/** The amount a totals row shows, by its label: rows read "TOTAL£9.50", "Discount- £1.40". */
function row(fixture: ComponentFixture<BasketPage>, label: string): string | undefined {
  fixture.detectChanges();
  const items = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.totals ion-item'));
  // The label has to start the row and an amount has to follow it directly. So "TOTAL" skips
  // "ORDER TOTAL" and "SUBTOTAL", which do not start with it, and "Delivery" would not match
  // "Delivery fee£0.00", because "fee" comes before the pound sign.
  const found = items.find((entry) => {
    const shown = entry.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    return shown.startsWith(label) && /^-? ?£/.test(shown.slice(label.length).trim());
  });
  return found?.querySelector('[slot="end"]')?.textContent?.replace(/\s+/g, ' ').trim();
}

function isDisabled(button: HTMLElement | undefined): boolean | undefined {
  // A missing button gives undefined rather than false, so an expectation of true or false fails
  // when the button is not rendered at all.
  return button ? (button as HTMLElement & { disabled?: boolean }).disabled === true : undefined;
}

// The fake clock must be in place before open schedules the rules; otherwise advancing the timers
// would not reach that delay.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BasketPage creation', () => {
  it('takes the default postcode, the platform and the service charge, then runs the rules once', async () => {
    const { page, text, fixture } = await open({ customer: CUSTOMER, platform: 'android', lines: [item(1, 25)] });
    const checkout = page.checkout;
    expect(checkout.postcode).toBe('EF3 4GH');
    expect(checkout.channel).toBe(2);
    expect(checkout.saleType).toBe(1);
    expect(checkout.serviceCharge).toBe(0.5);
    expect(checkout.processing).toBe(true);
    expect(isDisabled(busyButton(fixture))).toBe(true);
    expect(buttonNamed(fixture, 'Go to checkout')).toBeUndefined();
    // The run ends the busy state, but the postcode check it sent has no reply yet, so the
    // checkout button returns and stays disabled.
    vi.advanceTimersByTime(RULE_DELAY_MS);
    expect(checkout.processing).toBe(false);
    expect(busyButton(fixture)).toBeUndefined();
    expect(isDisabled(buttonNamed(fixture, 'Go to checkout'))).toBe(true);
    expect(text()).toContain('Delivery fee');
  });

  it.each([
    ['a business without delivery', { delivery: false }, 'ios', 0, 1],
    ['a business with delivery', {}, 'other', 1, 3],
  ] as const)('for %s starts with saleType %j and channel %j', async (_name, business, platform, saleType, channel) => {
    // The sale type is a number at this point, because it comes from the record or from the
    // start-up code. After a pick on the service switch it is text instead, as in '0'.
    const { page } = await open({ business, platform, customer: 'null', lines: [item(1, 5)] });
    expect(page.checkout.saleType).toBe(saleType);
    expect(page.checkout.channel).toBe(channel);
    expect(page.checkout.postcode).toBeNull();
  });

  it('for a business offering neither service shows lines and totals but no switch, no button and runs no rules', async () => {
    const { page, text, fixture } = await open({ business: { delivery: false, pickup: false }, lines: [item(1, 25)] });
    expect(page.checkout.processing).toBe(false);
    vi.advanceTimersByTime(RULE_DELAY_MS);
    expect(text()).toContain('1 x Dish 1');
    expect(text()).toContain('TOTAL£25.50');
    expect(text()).not.toContain('Delivery');
    expect(buttonNamed(fixture, 'Go to checkout')).toBeUndefined();
  });

  it('for a business offering neither service runs no rules after a removal either', async () => {
    // The terms are chosen so that a run would leave traces: with discount_min_col 0 the 10 %
    // collection discount applies to any total, and the remaining £30 is below the collection
    // minimum of 100. Since no run is scheduled, the removal only updates the totals: 55 - 25 +
    // 0.50 = 30.50.
    const { page, cart, text } = await open({
      business: { delivery: false, pickup: false, discount_min_col: 0, collection_min: 100 },
      lines: [item(1, 25), item(1, 25), item(2, 5)],
    });
    page.removeSingle(cart.get()[0]);
    expect(page.checkout.processing).toBe(false);
    vi.advanceTimersByTime(RULE_DELAY_MS);
    expect(page.checkout.discount).toBe(0);
    expect(page.checkout.messages).toEqual([]);
    expect(page.checkout.errorStr).toBe('');
    expect(page.checkout.saleAmount).toBe(30.5);
    expect(text()).toContain('TOTAL£30.50');
    expect(text()).not.toContain('Minimum');
  });

  it.each([
    ['no fee', 0, false, 25],
    ['a fee of 25p', 0.25, true, 25.25],
    ['a fee sent as text', '1.50', true, 26.5],
  ] as const)(
    'with %s adds it to every total, showing its row only when above 0',
    async (_name, fee, shown, amount) => {
      // A discount minimum of 100 keeps the £25 order undiscounted, so the fee is the sole
      // difference. The text '1.50' must be converted before it is added: 25 + 1.5 gives 26.5,
      // where joining text would not.
      const { page, text } = await open({
        business: { service_fee: fee as unknown as number, delivery: false, discount_min_col: 100, collection_min: 0 },
        lines: [item(1, 25)],
      });
      vi.advanceTimersByTime(RULE_DELAY_MS);
      expect(page.checkout.serviceCharge).toBe(shown ? Number(fee) : 0);
      expect(text().includes('Service charge')).toBe(shown);
      expect(page.checkout.saleAmount).toBe(amount);
      expect(text()).toContain(`TOTAL£${amount.toFixed(2)}`);
    },
  );
});

describe('BasketPage display', () => {
  it('shows units, times, lines with sizes and options, and totals whose TOTAL is the amount to pay', async () => {
    const sized = item(2, 0, {
      sub_id: 22,
      subs: [{ id: 22, sub_name: 'Large', sub_price: 8, itemoptionsub: [] }],
    });
    const withOptions = item(3, 5, {
      itemoption: [
        {
          option_label: 'Extras',
          option: {
            option_title: 'Extras',
            option_min: 0,
            option_max: 2,
            option_multiple: true,
            optionsubs: [
              { option_name: 'Cheese', option_price: 0.5, qty: 2 },
              { option_name: 'Onion', option_price: 0, qty: 1 },
            ],
          },
        },
      ],
      options_selected: [
        { option_name: 'Cheese', option_price: 0.5, qty: 2 },
        { option_name: 'Onion', option_price: 0, qty: 1 },
      ],
    });
    // The lines come to 2 x 4.50 = 9, the size price 8, and 5 + 2 x 0.50 = 6, together 23. Less 10
    // % (2.30) that is 20.70, and with the fee of 0.50 it is 21.20. The count shows 4 because it
    // counts units, not the three lines.
    const { page, text, fixture } = await open({
      business: { delivery_time_from: 30, delivery_time_to: 45 },
      lines: [item(1, 4.5), item(1, 4.5), sized, withOptions],
    });
    vi.advanceTimersByTime(RULE_DELAY_MS);
    const shown = text();
    expect(shown).toContain('Order total (4 items)');
    expect(shown).toContain('Delivery30 - 45 mins');
    expect(shown).toContain('Collection30 mins');
    expect(shown).toContain('2 x Dish 1');
    expect(shown).toContain('1 x Dish 2 Large');
    const optionLines = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-label p')).map((p) =>
      p.textContent?.replace(/\s+/g, ' ').trim(),
    );
    // The price shown is per option unit, not multiplied by the quantity, and an option priced 0
    // shows no price.
    expect(optionLines).toEqual(['+ 2 x Cheese £0.50', '+ 1 x Onion']);
    expect(shown).toContain('ORDER TOTAL£23.00');
    expect(shown).toContain('Discount- £2.30');
    expect(shown).toContain('SUBTOTAL£20.70');
    expect(shown).toContain('Service charge£0.50');
    expect(shown).toContain('Delivery fee£0.00');
    expect(page.checkout.saleAmount).toBe(21.2);
    expect(shown).toContain('TOTAL£21.20');
    // The record's subtotal is the amount before the discount, although the row labelled SUBTOTAL
    // shows the amount after it.
    expect(page.checkout.subtotal).toBe(23);
  });

  it('shows "Order empty" with a disabled checkout button and runs no rules', async () => {
    const { page, text, fixture } = await open({});
    expect(text()).toContain('Order empty');
    expect(text()).toContain('Go back to the menu');
    expect(page.checkout.processing).toBe(false);
    // An empty basket keeps the button but disables it, whereas a business offering neither
    // service has no button at all.
    expect(isDisabled(buttonNamed(fixture, 'Go to checkout'))).toBe(true);
  });

  it('hides the postcode row for collection and shows it again with the postcode as it was', async () => {
    const { page, fixture } = await open({ customer: CUSTOMER, lines: [item(1, 25)] });
    const field = () => (fixture.nativeElement as HTMLElement).querySelector('ion-input');
    fixture.detectChanges();
    expect(field()).not.toBeNull();
    // Setting the record directly bypasses the switch and its rules run, so this covers only what
    // the template does with a sale type held as text.
    page.checkout.saleType = '0';
    fixture.detectChanges();
    expect(field()).toBeNull();
    page.checkout.saleType = '1';
    fixture.detectChanges();
    expect(field()).not.toBeNull();
    expect(page.checkout.postcode).toBe('EF3 4GH');
  });
});

describe('BasketPage amounts', () => {
  it('rounds every row and the amount to pay by one rule: £22.25 with 10 % off', async () => {
    const { page, fixture } = await open({
      business: { delivery: false, discount_min_col: 0, discount_col: 10, collection_min: 0, service_fee: 0 },
      lines: [item(1, 22.25)],
    });
    vi.advanceTimersByTime(RULE_DELAY_MS);
    expect(row(fixture, 'ORDER TOTAL')).toBe('£22.25');
    // Each row is rounded from the unrounded numbers, not from the other rows. The discount is
    // 2.225, shown as 2.23, and 22.25 - 2.225 = 20.025 is shown as 20.03. Subtracting the
    // displayed discount would give 20.02, so the rounding must stay at the last step.
    expect(row(fixture, 'Discount')).toBe('- £2.23');
    expect(row(fixture, 'SUBTOTAL')).toBe('£20.03');
    expect(row(fixture, 'TOTAL')).toBe('£20.03');
    expect(page.checkout.saleAmount).toBe(20.03);
    expect(page.checkout.discount).toBeCloseTo(2.225, 10);
  });

  it('shows as TOTAL the amount to pay, and every row as the rounding of the record’s number', async () => {
    const { page, fixture, cart } = await open({ customer: CUSTOMER, lines: [item(1, 1)] });
    vi.advanceTimersByTime(RULE_DELAY_MS);
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 5000 }), { minLength: 1, maxLength: 5 }),
        fc.integer({ min: 0, max: 2500 }),
        fc.integer({ min: 0, max: 500 }),
        fc.integer({ min: 0, max: 1000 }),
        (pence, percentTimes100, feePence, deliveryPence) => {
          // One page serves all runs, so the cart is emptied first. The ids differ by index to
          // keep equal prices on separate lines.
          cart.clearItems();
          pence.forEach((price, index) => cart.add(item(index + 1, price / 100)));
          const total = cart.basketTotal().total;
          const checkout = page.checkout;
          checkout.discount = (total / 100) * (percentTimes100 / 100);
          checkout.deliveryFee = deliveryPence / 100;
          // The fee is set on both the business and the record, so that the two agree whichever
          // one the totals and the row read.
          page.business.service_fee = feePence / 100;
          checkout.serviceCharge = feePence / 100;
          // This render has to come before the expectations: it makes the page recompute the total
          // and write saleAmount, which would otherwise still hold the previous run's amount.
          fixture.detectChanges();
          const grand = total - checkout.discount + feePence / 100 + deliveryPence / 100;
          expect(checkout.saleAmount).toBe(roundPence(grand));
          expect(row(fixture, 'TOTAL')).toBe(formatMoney(checkout.saleAmount as number));
          expect((fixture.nativeElement as HTMLElement).querySelector('.grand')?.textContent?.trim()).toBe(
            formatMoney(checkout.saleAmount as number),
          );
          expect(row(fixture, 'ORDER TOTAL')).toBe(formatMoney(roundPence(total)));
          expect(row(fixture, 'Discount')).toBe(`- ${formatMoney(roundPence(checkout.discount))}`);
          expect(row(fixture, 'SUBTOTAL')).toBe(formatMoney(roundPence(total - checkout.discount)));
          expect(row(fixture, 'Delivery fee')).toBe(formatMoney(roundPence(checkout.deliveryFee)));
          // A fee of 0 renders no service charge row, so there is nothing to look up.
          if (feePence > 0) expect(row(fixture, 'Service charge')).toBe(formatMoney(roundPence(feePence / 100)));
          const linePrices = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.line-price')).map(
            (price) => price.textContent?.trim(),
          );
          expect(linePrices).toEqual(cart.get().map((line) => formatMoney(roundPence(line.final_price as number))));
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('BasketPage service switch and postcode', () => {
  it('stores the choice as its digit in text and reruns the rules', async () => {
    const { page, checks } = await open({ customer: CUSTOMER, lines: [item(1, 25)] });
    vi.advanceTimersByTime(RULE_DELAY_MS);
    expect(checks.length).toBe(1);
    (page as unknown as { servicePicked(value: unknown): void }).servicePicked('0');
    expect(page.checkout.saleType).toBe('0');
    expect(page.checkout.processing).toBe(true);
    vi.advanceTimersByTime(RULE_DELAY_MS);
    // £25 is above the collection minimum of 10, so the basket is valid without any request: the
    // count stays at the one check sent for delivery.
    expect(page.checkout.validBasket).toBe(true);
    expect(checks.length).toBe(1);
  });

  it('normalises the postcode as typed and writes it back to the field', async () => {
    const { page } = await open({ lines: [item(1, 25)] });
    const field = { value: 'sw1a1aa' };
    // The fake event has its own target object, which shows that the handler writes the normalised
    // text to the field itself and not just to the record.
    (page as unknown as { postcodeInput(e: unknown): void }).postcodeInput({
      detail: { value: 'sw1a1aa' },
      target: field,
    });
    expect(page.checkout.postcode).toBe('SW1A 1AA');
    expect(field.value).toBe('SW1A 1AA');
    expect(page.validPostcode()).toBe(true);
  });
});

describe('BasketPage removals', () => {
  it('rerun the rules: the check goes with the undiscounted total, and the last line leaves "Order empty"', async () => {
    const { page, cart, checks, text } = await open({
      customer: CUSTOMER,
      lines: [item(1, 12), item(1, 12), item(2, 3)],
    });
    vi.advanceTimersByTime(RULE_DELAY_MS);
    // The check carries the full 27, not the 24.30 left after the 10 % discount.
    expect(checks[0].verify).toEqual({ postcode: 'EF3 4GH', subtotal: 27 });
    page.removeSingle(cart.get()[0]);
    expect(cart.get()[0].qty).toBe(1);
    expect(page.checkout.processing).toBe(true);
    // Until the step has run, the discount of the last step stands.
    expect(page.checkout.saleAmount).toBe(15 - 2.7 + 0.5);
    // At 15 the order is below the £20 minimum, so this run drops the discount and reports the
    // missing £5.00. A new check is sent with the new total even though the first one was never
    // answered.
    vi.advanceTimersByTime(RULE_DELAY_MS);
    expect(checks[1].verify).toEqual({ postcode: 'EF3 4GH', subtotal: 15 });
    expect(page.checkout.messages).toEqual(['Spend £5.00 more to get 10% OFF']);
    page.removeItem(cart.get()[1]);
    page.removeItem(cart.get()[0]);
    vi.advanceTimersByTime(RULE_DELAY_MS);
    expect(text()).toContain('Order empty');
  });
});

describe('BasketPage login gate', () => {
  it('asks a customer who is not logged in to log in; "Create account" and "Login" select My account', async () => {
    const { page, fakes } = await open({ customer: 'null', lines: [item(1, 25)] });
    await page.presentCheckoutModal();
    const alert = fakes.overlays.alerts[0];
    expect(alert.header).toBe('Please login');
    expect(alert.message).toBe('To complete order, please login or create account.');
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Create account', 'Login']);
    fakes.overlays.press('Cancel');
    expect(fakes.navigation.of('selectTab')).toEqual([]);
    for (const button of ['Create account', 'Login']) {
      // Each pass asks again, because the login gate is free once the alert call has finished.
      // Both buttons lead to the same tab, hence two selections of index 2.
      await page.presentCheckoutModal();
      fakes.overlays.press(button);
    }
    expect(fakes.navigation.of('selectTab').map((c) => c.index)).toEqual([2, 2]);
    expect(fakes.navigation.of('openModal')).toEqual([]);
  });

  it('opens the checkout on the same record and business, once, and goes back to the menu when it closes', async () => {
    const { page, fakes } = await open({ customer: CUSTOMER, lines: [item(1, 25)] });
    // This promise is kept rather than awaited: it settles only after the modal closes, so
    // awaiting it here would block the test. The flush lets the page get as far as opening the
    // screen, and the next call then finds the gate taken.
    const opening = page.presentCheckoutModal();
    await flush();
    await page.presentCheckoutModal();
    const modals = fakes.navigation.of('openModal');
    expect(modals.length).toBe(1);
    // Identity matters: the checkout screen works on the same record, so a copy would separate its
    // changes from the basket's.
    expect(modals[0].params?.['checkout']).toBe(page.checkout);
    expect(modals[0].params?.['business']).toBe(page.business);
    expect(((await (modals[0].screen as () => Promise<{ name: string }>)()) as { name: string }).name).toMatch(
      /CheckoutPage$/,
    );
    expect(fakes.navigation.of('popToRoot')).toEqual([]);
    // Even a cancelled checkout returns to the menu, since the page pops to the root whatever the
    // modal's result is.
    fakes.navigation.resolveModal({ role: 'cancel' });
    await opening;
    expect(fakes.navigation.of('popToRoot').length).toBe(1);
  });

  it.each([
    ['logged in', CUSTOMER, 'openModal'],
    ['logged out', 'null', 'alert'],
  ] as const)('opens one screen for two quick taps when %s', async (_name, customer, opened) => {
    const { page, fakes } = await open({ customer, lines: [item(1, 25)] });
    // Both calls start before the login lookup has resolved, so the gate must already cover that
    // lookup and not just the open screen or alert.
    void page.presentCheckoutModal();
    void page.presentCheckoutModal();
    await flush();
    expect(fakes.navigation.of('openModal').length).toBe(opened === 'openModal' ? 1 : 0);
    expect(fakes.overlays.alerts.length).toBe(opened === 'alert' ? 1 : 0);
  });

  it("leaves the record's amount to the checkout screen while it is open", async () => {
    const { page, fakes, text } = await open({ customer: CUSTOMER, lines: [item(1, 25)] });
    void page.presentCheckoutModal();
    await flush();
    // The text value acts as a marker. While the gate is running the page computes its displayed
    // total without storing it; a write from the basket would replace '20.00' with its own number
    // during the render in text().
    page.checkout.saleAmount = '20.00';
    expect(text()).toContain('TOTAL£');
    expect(page.checkout.saleAmount).toBe('20.00');
    fakes.navigation.resolveModal({});
  });
});

describe('BasketPage other screens', () => {
  it('"Add Items" returns to the menu and the dietary row opens its screen without data', async () => {
    const { page, fakes } = await open({ lines: [item(1, 25)] });
    await page.addItems();
    expect(fakes.navigation.of('popToRoot').length).toBe(1);
    // The call is not awaited because the fake modal stays open; the request is already recorded
    // when the method returns its promise.
    void page.presentDietaryModal();
    const modal = fakes.navigation.of('openModal')[0];
    expect(modal.params).toBeUndefined();
    expect(((await (modal.screen as () => Promise<{ name: string }>)()) as { name: string }).name).toMatch(
      /DietaryPage$/,
    );
  });
});
