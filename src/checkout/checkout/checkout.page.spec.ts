/*
 * Drives the checkout screen as a rendered component, with fakes for the store, overlays and
 * navigation but the real basket service. `open` prepares a screen in the order the page needs:
 * customer in the store, items in the basket, record and business on the page, first drawing, then
 * the enter step. The test and the page share one order record, so a test can write to it and look
 * at the redrawn screen, or act on the screen and read the record. The reading helpers redraw
 * before they look.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import fc from 'fast-check';
import { Business, Checkout, Customer, MenuItem, createCheckout, formatMoney, roundPence } from '../../models';
import { CartServiceProvider } from '../../providers/cart-service';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { CheckoutPage } from './checkout.page';

/**
 * With the default £14.00 basket these figures give an amount of £14.50, and £9.50 once the
 * 500-point redemption is taken off.
 */
const BUSINESS = {
  id: 7,
  delivery: 1,
  pickup: 1,
  service_fee: 0.5,
  loyalty: 1,
  loyalty_points_value: 1,
  loyalty_min_spend: 500,
  promotions: [{ code: 'Welcome10', discount: 10 }],
} as unknown as Business;

/**
 * Has the postcode that `open` puts on the order by default, so the details step finds it; a test
 * that wants no match passes another postcode.
 */
const HOME = { address: '1 High St', address2: 'Flat 2', address3: '', city: 'Leeds', postcode: 'LS1 1AA' };

/**
 * Reaches the page as JSON text through the fake store, so the page works on a parsed copy. Tests
 * therefore compare against `page.customer` where identity matters, not against this constant.
 */
const CUSTOMER: Customer = {
  id: 5,
  name: 'Ann Smith',
  email: 'ann@example.com',
  telephone: '07777 777777',
  stripe_id: 'cus_1',
  loyalties: [{ business_id: 7, points: 750 }],
  addresses: [HOME],
};

/**
 * A dish with no subs or options, so its price is all it adds to the basket. The id also goes into
 * the name, which keeps dishes distinct.
 */
function item(id: number, price: number): MenuItem {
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
  };
}

interface Setup {
  fixture: ComponentFixture<CheckoutPage>;
  page: CheckoutPage;
  checkout: Checkout;
  fakes: PlatformFakes;
  cart: CartServiceProvider;
  text: () => string;
}

/**
 * Opens a screen ready for use: by default a delivery order of two dishes at £10.00 and £4.00,
 * with a stored address that fits. Overrides are merged member by member over those defaults.
 */
async function open(
  options: { business?: Partial<Business>; checkout?: Partial<Checkout>; prices?: number[]; customer?: Customer } = {},
): Promise<Setup> {
  const { fakes, providers } = platformFakes();
  TestBed.configureTestingModule({ providers });
  // Must be stored before the page is entered, which is when the customer is read.
  fakes.store.values.set('customer', JSON.stringify(options.customer ?? CUSTOMER));
  const cart = TestBed.inject(CartServiceProvider);
  // An empty `prices` list leaves the basket empty, because the default applies only when the
  // option is left out.
  (options.prices ?? [10, 4]).forEach((price, index) => cart.add(item(index + 1, price)));
  const checkout: Checkout = { ...createCheckout(), postcode: 'LS1 1AA', ...options.checkout };
  const fixture = TestBed.createComponent(CheckoutPage);
  const page = fixture.componentInstance;
  // Both are set before the first `detectChanges`, since that call runs `ngOnInit` and draws the
  // template from them.
  page.checkout = checkout;
  page.business = { ...BUSINESS, ...options.business } as Business;
  fixture.detectChanges();
  // Ionic's navigation calls this hook when it shows a page; a bare fixture does not, so it is
  // called by hand.
  await page.ionViewWillEnter();
  await flush();
  const text = () => {
    // Redraws first, so direct writes to the record are seen, and folds whitespace so that line
    // breaks in the template do not matter.
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  };
  return { fixture, page, checkout, fakes, cart, text };
}

/** The amount shown in a totals row, by its label. */
function row(fixture: ComponentFixture<CheckoutPage>, label: string): string | undefined {
  fixture.detectChanges();
  const items = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.totals ion-item'));
  // A row reads its label, then its amount: "TOTAL£9.50", "Discount- £1.40".
  const found = items.find((entry) => {
    const shown = entry.textContent?.replace(/\s+/g, ' ').trim() ?? '';
    // What follows the label must be an amount. "Discount- £1.40" leaves "- £1.40" and is taken; a
    // row that merely begins with the same word and goes on as text is passed over.
    return shown.startsWith(label) && /^-? ?£/.test(shown.slice(label.length).trim());
  });
  // Undefined when there is no such row, which is how tests check that a row is hidden.
  return found?.querySelector('[slot="end"]')?.textContent?.replace(/\s+/g, ' ').trim();
}

/**
 * The label is a property of the select element rather than text inside it, so it cannot be found
 * through `textContent`.
 */
function timeLabel(fixture: ComponentFixture<CheckoutPage>): string | undefined {
  fixture.detectChanges();
  return (fixture.nativeElement.querySelector('ion-select') as { label?: string } | null)?.label;
}

/**
 * Finds a button by its exact trimmed text and throws when there is none, so a renamed button is
 * reported by name instead of as an error on undefined.
 */
function button(fixture: ComponentFixture<CheckoutPage>, name: string): HTMLElement & { disabled?: boolean } {
  fixture.detectChanges();
  const buttons = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')) as HTMLElement[];
  const found = buttons.find((entry) => entry.textContent?.trim() === name);
  if (!found) throw new Error(`No button "${name}"`);
  return found;
}

describe('CheckoutPage opening', () => {
  it("takes the basket's own list, the customer's details and the stored address of the order's postcode", async () => {
    const { page, checkout, cart, text, fixture } = await open();
    // The same array, not an equal one: the record holds the basket's own list.
    expect(checkout.saleitem).toBe(cart.get());
    expect(page.customer?.id).toBe(5);
    expect([checkout.custName, checkout.custTel, checkout.custEmail, checkout.custId, checkout.stripeId]).toEqual([
      'Ann Smith',
      '07777 777777',
      'ann@example.com',
      5,
      'cus_1',
    ]);
    expect(checkout.address).toBe('1 High St');
    const shown = text();
    expect(shown).toContain('Order total (2 items)');
    // £14.00 earns 14 points, worth £0.14; the £0.50 service charge earns nothing.
    expect(shown).toContain('Collect 14 points on this order. Approx. (£0.14).');
    expect(shown).toContain('You already have £7.50 worth of points');
    // The test gives no sale type, so a new record counts as a delivery order.
    expect(timeLabel(fixture)).toBe('Delivery time');
    expect(shown).toContain('Flat 2');
    expect(shown).not.toContain('Select an address to continue');
  });

  it('for a delivery order without a matching address asks for one and keeps payment disabled', async () => {
    const { fixture, text } = await open({ checkout: { postcode: 'LS9 9ZZ' } });
    expect(text()).toContain('Select an address to continue');
    expect(text()).toContain('LS9 9ZZ');
    expect(fixture.nativeElement.querySelector('.address-row.missing')).not.toBeNull();
    expect((fixture.nativeElement.querySelector('.address-row') as { detail?: boolean }).detail).toBe(true);
    // Name and telephone are filled in from the customer; the missing address and city are what
    // block payment.
    expect(button(fixture, 'Continue to payment').disabled).toBe(true);
  });

  it('for collection shows no address row and a collection time', async () => {
    // The sale type is text here, and without a postcode no stored address is copied. Payment is
    // open all the same, as collection needs no address.
    const { fixture } = await open({ checkout: { saleType: '0', postcode: null } });
    expect(fixture.nativeElement.querySelector('.address-row')).toBeNull();
    expect(timeLabel(fixture)).toBe('Collection time');
    expect(row(fixture, 'Delivery fee')).toBeUndefined();
    expect(button(fixture, 'Continue to payment').disabled).toBe(false);
  });

  it('frames the telephone row while it is empty, not while it is only wrong', async () => {
    const { fixture, checkout } = await open();
    const framed = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelectorAll('.framed.missing').length;
    };
    expect(framed()).toBe(0);
    // Not a form the telephone rule accepts, yet not empty either: the button goes off while the
    // frame stays away.
    checkout.custTel = '+447777777777';
    expect(framed()).toBe(0);
    expect(button(fixture, 'Continue to payment').disabled).toBe(true);
    checkout.custTel = '';
    expect(framed()).toBe(1);
  });
});

describe('CheckoutPage totals', () => {
  it('shows the rows and writes the amount to pay as text', async () => {
    // 14 − 1.40 + 0.50 + 1.50 = 14.60.
    const { fixture, checkout } = await open({ checkout: { discount: 1.4, deliveryFee: 1.5 } });
    expect(row(fixture, 'SUBTOTAL')).toBe('£14.00');
    expect(row(fixture, 'Discount')).toBe('- £1.40');
    expect(row(fixture, 'Service charge')).toBe('£0.50');
    expect(row(fixture, 'Delivery fee')).toBe('£1.50');
    expect(row(fixture, 'Points redeemed')).toBeUndefined();
    expect(row(fixture, 'TOTAL')).toBe('£14.60');
    expect(checkout.saleAmount).toBe('14.60');
  });

  it('a ticked redemption shows its row and comes off the amount; unticked it goes again', async () => {
    const { fixture, checkout, page } = await open();
    const box = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('ion-checkbox') as HTMLElement | null;
    };
    expect(box()?.textContent).toContain('Redeem £5.00 with this order?');
    // Calls the handler directly with the shape of an Ionic checkbox event. The cast is needed
    // because the page's type does not offer the handler to outside callers.
    (page as unknown as { redeemChanged(e: unknown): void }).redeemChanged({ detail: { checked: true } });
    expect(row(fixture, 'Points redeemed')).toBe('- £5.00');
    expect(row(fixture, 'TOTAL')).toBe('£9.50');
    expect(checkout.saleAmount).toBe('9.50');
    // Points are earned on the full £14.00, although £5.00 of it is paid with points.
    expect(checkout.points).toBe(14);
    (page as unknown as { redeemChanged(e: unknown): void }).redeemChanged({ detail: { checked: false } });
    expect(row(fixture, 'TOTAL')).toBe('£14.50');
  });

  it('every row shown is the rounding of the record’s number, and TOTAL is the amount to pay', async () => {
    // One page serves all 60 runs, so each run has to set again everything the last one could have
    // changed: basket, discount, fee, tick and business.
    const { fixture, checkout, cart } = await open({ prices: [] });
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.integer({ min: 1, max: 5000 }), { minLength: 1, maxLength: 5 }),
        fc.integer({ min: 0, max: 2500 }),
        fc.integer({ min: 0, max: 500 }),
        fc.integer({ min: 0, max: 1000 }),
        fc.boolean(),
        async (pence, percentTimes100, feePence, deliveryPence, redeem) => {
          cart.clearItems();
          pence.forEach((price, index) => cart.add(item(index + 1, price / 100)));
          // Keeps the record on the list the basket holds now, as it is after the page opens.
          checkout.saleitem = cart.get();
          const total = cart.basketTotal().total;
          // The drawn number is hundredths of a percent, so 1250 means 12.5 % and the range ends
          // at 25 %. The discount is left unrounded on purpose, as that is what brings fractions
          // of a penny into the sum.
          checkout.discount = (total / 100) * (percentTimes100 / 100);
          checkout.deliveryFee = deliveryPence / 100;
          checkout.redeem = redeem;
          fixture.componentInstance.business = { ...BUSINESS, service_fee: feePence / 100 } as Business;
          // Angular runs `ngOnInit` once per component, so it is called by hand after the business
          // is replaced.
          (fixture.componentInstance as unknown as { ngOnInit(): void }).ngOnInit();
          await fixture.componentInstance.isAuthentication();
          fixture.detectChanges();
          // Read after the page has worked out the totals, not from the drawn `redeem`: a tick is
          // taken back when the order is worth less than £5.00. A £3.00 basket with no fees stays
          // at £3.00.
          const taken = checkout.redeem;
          const grand = total - checkout.discount + feePence / 100 + deliveryPence / 100 - (taken ? 5 : 0);
          expect(row(fixture, 'TOTAL')).toBe(formatMoney(Number(checkout.saleAmount)));
          // The sum is rounded once, at the end. Adding up the rounded rows could differ from it
          // by a penny.
          expect(checkout.saleAmount).toBe(roundPence(grand).toFixed(2));
          expect(Number(checkout.saleAmount)).toBeGreaterThanOrEqual(0);
          expect(row(fixture, 'SUBTOTAL')).toBe(formatMoney(roundPence(total)));
          expect(row(fixture, 'Discount')).toBe(`- ${formatMoney(roundPence(checkout.discount))}`);
          expect(row(fixture, 'Delivery fee')).toBe(formatMoney(deliveryPence / 100));
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('CheckoutPage promotion code', () => {
  it.each([
    ['a code in lower case', 'welcome10', 'Promo Applied', 'Promotional code APPLIED', 1.4],
    ['an unknown code', 'nope', 'Error', 'Promotional code NOT FOUND', 0.7],
  ])('%s: upper-cased as typed, looked up under "Please wait..."', async (_n, typed, header, subHeader, discount) => {
    // The order starts with a £0.70 discount, so both outcomes show: a match replaces it with 10 %
    // of £14.00 = 1.40, and an unknown code leaves it alone.
    const { page, checkout, fakes, fixture } = await open({ checkout: { discount: 0.7 } });
    expect(button(fixture, 'Apply').disabled).toBe(true);
    (page as unknown as { promoChanged(value: string): void }).promoChanged(typed);
    expect(checkout.promoCode).toBe(typed.toUpperCase());
    expect(button(fixture, 'Apply').disabled).toBe(false);
    await page.applyPromo();
    expect(fakes.overlays.loadings.map((l) => l.message)).toEqual(['Please wait...']);
    // The waiting notice must be gone once the lookup has ended, whether or not the code was
    // found.
    expect(fakes.overlays.showing()).toEqual([]);
    expect(fakes.overlays.alerts.map((a) => [a.header, a.subHeader, a.buttons.map((b) => b.text)])).toEqual([
      [header, subHeader, ['OK']],
    ]);
    // Compared with a tolerance, because 14 / 100 * 10 need not come out as exactly 1.4 in binary.
    expect(checkout.discount).toBeCloseTo(discount, 10);
  });
});

describe('CheckoutPage other screens', () => {
  it('opens the delivery address screen and copies the address it hands back', async () => {
    const { page, checkout, fakes } = await open({ checkout: { postcode: 'LS9 9ZZ' } });
    // Not awaited yet: the promise stays open until the modal is closed further down, so waiting
    // here would never end.
    const choosing = page.presentDeliveryPage();
    await flush();
    const modal = fakes.navigation.of('openModal')[0];
    expect(modal.params?.['checkout']).toBe(checkout);
    expect(modal.params?.['customer']).toBe(page.customer);
    // The screen is passed as a function that loads it on demand. The pattern looks at the end of
    // the class name, which leaves room for a prefix added by bundling.
    expect(((await (modal.screen as () => Promise<{ name: string }>)()) as { name: string }).name).toMatch(
      /DeliveryPage$/,
    );
    // Stands for what the address screen writes while it is open; the new fee must survive because
    // an address does come back.
    checkout.deliveryFee = 2.5;
    fakes.navigation.resolveModal({ data: { ...HOME, address: '9 New St', postcode: 'LS2 2BB', saveAddress: true } });
    await choosing;
    expect([checkout.address, checkout.address2, checkout.city, checkout.postcode]).toEqual([
      '9 New St',
      'Flat 2',
      'Leeds',
      'LS2 2BB',
    ]);
    expect(checkout.deliveryFee).toBe(2.5);
  });

  it('closed without an address, leaves the order the verdict and fee it had before', async () => {
    const { page, checkout, fakes } = await open({ checkout: { deliveryFee: 1.5, validBasket: true } });
    const choosing = page.presentDeliveryPage();
    await flush();
    // The writes of a failed try at another address. Closing without an address has to put these
    // four members back to their earlier values.
    Object.assign(checkout, { deliveryFee: 2.5, validBasket: false, errorStr: 'Too far', processing: true });
    checkout.messages.push('Too far');
    fakes.navigation.resolveModal({ role: 'cancel' });
    await choosing;
    expect([checkout.deliveryFee, checkout.validBasket, checkout.errorStr, checkout.processing]).toEqual([
      1.5,
      true,
      '',
      false,
    ]);
    expect(checkout.address).toBe('1 High St');
    // Messages are not part of the kept verdict, so one added during the try remains.
    expect(checkout.messages).toEqual(['Too far']);
  });

  it('pushes payment with the customer and the record once valid; coming back puts the stored name back', async () => {
    const { page, checkout, fakes, fixture } = await open();
    checkout.custName = 'Someone Else';
    button(fixture, 'Continue to payment').click();
    await flush();
    const pushes = fakes.navigation.of('push');
    expect(pushes.length).toBe(1);
    expect(pushes[0].params).toEqual({ customer: page.customer, checkout });
    expect(((await (pushes[0].screen as () => Promise<{ name: string }>)()) as { name: string }).name).toMatch(
      /PaymentPage$/,
    );
    // Entering the page again repeats the details step, which puts the stored name over the edit.
    await page.ionViewWillEnter();
    expect(checkout.custName).toBe('Ann Smith');

    // Calls the method directly, past the disabled button, to show that it checks the details
    // itself: the count stays at one push.
    checkout.custName = '';
    await page.presentPaymentPage();
    expect(fakes.navigation.of('push').length).toBe(1);
  });

  it('"Cancel" closes the modal', async () => {
    const { fakes, fixture } = await open();
    button(fixture, 'Cancel').click();
    await flush();
    // Closed with neither data nor role, so the opener is handed no result.
    expect(fakes.navigation.of('close')).toEqual([{ op: 'close', data: undefined, role: undefined }]);
  });
});
