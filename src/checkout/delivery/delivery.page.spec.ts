/*
 * Tests the delivery address screen by rendering the real page over fake platform services and an
 * account API whose replies each test releases by hand. The open helper prepares the basket, the
 * order and the page, and returns them with the recorded checks and customer updates. A typical
 * test starts an action without awaiting it, flushes so the check reaches the fake, replies, and
 * only then awaits the action and looks at the order, alerts and navigation. Awaiting before
 * replying would hang, since the action settles only after its check does.
 */
import { TestBed } from '@angular/core/testing';
import type { ComponentFixture } from '@angular/core/testing';
import { Address, Checkout, Customer, MenuItem, createCheckout } from '../../models';
import { AccountServiceProvider, CheckoutVerifyRequest, FailureNotice } from '../../providers/account-service';
import { requestFailure } from '../../providers/account-service/request-failure';
import { CartServiceProvider } from '../../providers/cart-service';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { CHECK_FAILED, DeliveryPage, NewAddress } from './delivery.page';

/**
 * The empty third line and the numeric default flag are deliberate variety: the first must not be
 * listed, the second must show a badge.
 */
const HOME: Address = {
  address: '1 High St',
  address2: 'Flat 2',
  address3: '',
  city: 'Leeds',
  postcode: 'LS1 1AA',
  default_address: 1,
};
/**
 * Has a null second line and no default flag, so the list must skip the line and leave out the
 * badge.
 */
const WORK: Address = { address: '9 Mill Rd', address2: null, address3: 'Unit 4', city: 'Leeds', postcode: 'LS2 2BB' };

/**
 * The default array is created afresh on each call, so an address pushed by submitForm does not
 * leak into the next test. The address objects themselves are shared.
 */
function customer(addresses: Address[] = [HOME, WORK]): Customer {
  return {
    id: 5,
    name: 'Ann Smith',
    email: 'ann@example.com',
    telephone: '07777777777',
    stripe_id: 'cus_1',
    loyalties: [],
    addresses,
  };
}

/**
 * One recorded call to checkoutVerify, left open until the test answers it through reply or
 * reports a failure through notice.
 */
interface Check {
  verify: CheckoutVerifyRequest;
  notice: FailureNotice;
  reply: (body: unknown) => void;
}

interface Setup {
  fixture: ComponentFixture<DeliveryPage>;
  page: DeliveryPage;
  checkout: Checkout;
  fakes: PlatformFakes;
  checks: Check[];
  /**
   * Snapshots of the customer as it was at each updateCustomer call.
   */
  updates: Customer[];
  text: () => string;
}

async function open(options: { addresses?: Address[]; checkout?: Partial<Checkout> } = {}): Promise<Setup> {
  const { fakes, providers } = platformFakes();
  const checks: Check[] = [];
  const updates: Customer[] = [];
  const api = {
    // The promise's own resolve function is stored as reply, so a test decides when, and in what
    // order, checks are answered.
    checkoutVerify: (verify: CheckoutVerifyRequest, notice: FailureNotice) =>
      new Promise((reply) => checks.push({ verify, notice, reply })),
    updateCustomer: (sent: Customer) => {
      // Cloned because the page sends its live customer object, and later changes to it would
      // otherwise alter the record of what was sent.
      updates.push(structuredClone(sent));
      // Never settles, which proves that submitForm goes on to the check without waiting for the
      // save.
      return new Promise(() => undefined);
    },
  };
  TestBed.configureTestingModule({ providers: [...providers, { provide: AccountServiceProvider, useValue: api }] });
  const cart = TestBed.inject(CartServiceProvider);
  // One dish at 20; with the order's discount of 2, the subtotal sent with a check is 18.
  cart.add({
    id: 1,
    cat_id: 1,
    item_name: 'Dish',
    item_price: 20,
    subs: [],
    sub_id: 0,
    itemoption: [],
  } as unknown as MenuItem);
  // The caller's values are spread last and so win over these. 'Old error' is there to show that
  // opening the screen clears it.
  const checkout: Checkout = {
    ...createCheckout(),
    postcode: 'LS1 1AA',
    discount: 2,
    errorStr: 'Old error',
    ...options.checkout,
  };
  const fixture = TestBed.createComponent(DeliveryPage);
  const page = fixture.componentInstance;
  page.customer = customer(options.addresses);
  page.checkout = checkout;
  // The first change detection runs ngOnInit, which builds the check over the order and copies its
  // postcode into the form, so customer and checkout must be assigned before it.
  fixture.detectChanges();
  await flush();
  // Renders pending changes first, then collapses whitespace so that template line breaks cannot
  // split an expected phrase.
  const text = () => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).textContent?.replace(/\s+/g, ' ') ?? '';
  };
  return { fixture, page, checkout, fakes, checks, updates, text };
}

const accepted = { checkout: { valid: true, price: 1.5, messages: ['Allow an hour'], str: '' } };
/**
 * Carries a fee different from the accepted reply's 1.5, so a test can tell from the order which
 * reply was applied.
 */
const refused = { checkout: { valid: false, price: 2.5, messages: [], str: 'Minimum order is £25.00' } };

function form(page: DeliveryPage) {
  return page.addressForm;
}

describe('DeliveryPage', () => {
  it('lists the stored addresses with their lines, postcodes and "Default" badges, and clears the error', async () => {
    const { fixture, checkout, text } = await open();
    expect(checkout.errorStr).toBe('');
    // Collects each rendered line, so a blank address line that was wrongly shown would appear as
    // an extra empty entry.
    const rows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.stored-address')).map((row) =>
      Array.from(row.querySelectorAll('h2, p, ion-badge')).map((line) => line.textContent?.trim()),
    );
    expect(rows).toEqual([
      ['1 High St', 'Flat 2', 'Leeds', 'Postcode: LS1 1AA', 'Default'],
      ['9 Mill Rd', 'Unit 4', 'Leeds', 'Postcode: LS2 2BB'],
    ]);
    expect(text()).toContain('New Address');
    // The capital matters: 'New Address' is offered from the start, while 'New address' appears
    // only once the form is open.
    expect(text()).not.toContain('New address');
    const arrows = Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.stored-address')).map(
      (row) => (row as HTMLElement & { detail?: boolean }).detail,
    );
    expect(arrows).toEqual([true, true]);
  });

  it('without stored addresses shows only "New Address"', async () => {
    const { fixture, text } = await open({ addresses: [] });
    expect((fixture.nativeElement as HTMLElement).querySelectorAll('.stored-address').length).toBe(0);
    expect(text()).toContain('New Address');
  });

  it('a stored address accepted by the server closes the screen with it; the record holds the reply', async () => {
    const { page, checkout, fakes, checks } = await open();
    const choosing = page.selectAddress(WORK);
    // Lets the overlay open and the check go out; choosing itself stays pending until the reply
    // below.
    await flush();
    expect(fakes.overlays.loadings.map((l) => l.message)).toEqual(['Calculating delivery cost...']);
    // The basket's 20 less the discount of 2 gives 18.
    expect(checks.map((c) => c.verify)).toEqual([{ postcode: 'LS2 2BB', subtotal: 18 }]);
    expect(checkout.processing).toBe(true);
    // The overlay goes as soon as the check is sent.
    expect(fakes.overlays.showing()).toEqual([]);
    checks[0].reply(accepted);
    await choosing;
    expect(checkout.processing).toBe(false);
    expect([checkout.validBasket, checkout.deliveryFee, checkout.messages, checkout.errorStr]).toEqual([
      true,
      1.5,
      ['Allow an hour'],
      '',
    ]);
    // The chosen address travels back as the close result, which the checkout screen copies onto
    // the order.
    expect(fakes.navigation.of('close')).toEqual([{ op: 'close', data: WORK, role: undefined }]);
  });

  it('a refused address shows "Error! " with the server\'s text and the screen stays', async () => {
    const { page, checkout, fakes, checks } = await open();
    const choosing = page.selectAddress(HOME);
    await flush();
    checks[0].reply(refused);
    await choosing;
    expect(fakes.overlays.alerts.map((a) => [a.header, a.message, a.buttons.map((b) => b.text)])).toEqual([
      [undefined, 'Error! Minimum order is £25.00', ['OK']],
    ]);
    // A refusal still writes its fee and text to the order; the checkout screen puts the old
    // verdict back if the customer then leaves without an address.
    expect([checkout.validBasket, checkout.deliveryFee, checkout.errorStr]).toEqual([
      false,
      2.5,
      'Minimum order is £25.00',
    ]);
    expect(fakes.navigation.of('close')).toEqual([]);
  });

  // Both failures must end alike: neither carries a verdict, so the outcome is 'failed' whatever
  // the status.
  it.each([
    ['fails', () => requestFailure(500, 'Server error')],
    ['times out', () => requestFailure(0, 'The request timed out')],
  ])('a check that %s ends the busy state and says so; the address can be chosen again', async (_name, failure) => {
    const { page, checkout, fakes, checks } = await open();
    const choosing = page.selectAddress(HOME);
    await flush();
    // The failure arrives through the notice callback while the fake's promise stays open, so the
    // page must not depend on that promise settling.
    checks[0].notice.onFailure?.(failure());
    await choosing;
    expect(checkout.processing).toBe(false);
    expect(fakes.overlays.alerts.map((a) => a.message)).toEqual([CHECK_FAILED]);
    // A second check going out shows that the failed one left the guard free.
    const again = page.selectAddress(HOME);
    await flush();
    checks[1].reply(accepted);
    await again;
    expect(fakes.navigation.of('close').length).toBe(1);
  });

  it('a reply to an earlier check is not applied once another address was chosen', async () => {
    const { page, checkout, fakes, checks } = await open();
    const first = page.selectAddress(HOME);
    await flush();
    // Gets through while the first reply is outstanding, because the guard covers only the overlay
    // and the sending. The page wraps the pending check in an object so that the guard does not
    // await it.
    const second = page.selectAddress(WORK);
    await flush();
    expect(checks.length).toBe(2);
    checks[1].reply(accepted);
    await second;
    // Answered in reverse order: this reply belongs to generation 1 while the current one is 2, so
    // it is stale and the fee stays 1.5 instead of becoming 2.5.
    checks[0].reply(refused);
    await first;
    expect(checkout.deliveryFee).toBe(1.5);
    expect(fakes.overlays.alerts).toEqual([]);
    expect(fakes.navigation.of('close')).toEqual([{ op: 'close', data: WORK, role: undefined }]);
  });

  it('a reply after the screen has gone changes nothing', async () => {
    const { page, checkout, fixture, checks, fakes } = await open();
    const choosing = page.selectAddress(HOME);
    await flush();
    // Destroying the fixture runs ngOnDestroy, which closes the check; the reply that follows is
    // then stale.
    fixture.destroy();
    checks[0].reply(refused);
    await choosing;
    expect(checkout.deliveryFee).toBe(0);
    expect(fakes.overlays.alerts).toEqual([]);
  });

  it('an address whose postcode cannot be checked is not sent, and the customer is told', async () => {
    const { page, fakes, checks, checkout } = await open();
    // Can be awaited directly, since the lower-case postcode fails the form test, start gives null
    // and no reply is needed.
    await page.selectAddress({ ...HOME, postcode: 'ls1 1aa' });
    expect(checks).toEqual([]);
    // The overlay opens before the postcode is examined, so it has to be dismissed on this path as
    // well.
    expect(fakes.overlays.showing()).toEqual([]);
    expect(checkout.processing).toBe(false);
    expect(fakes.overlays.alerts[0].message).toContain('ls1 1aa');
    expect(fakes.navigation.of('close')).toEqual([]);
  });

  it('"Cancel" closes without a result', async () => {
    const { page, fakes } = await open();
    await page.dismissModal();
    // Undefined data is what tells the checkout screen to restore the earlier delivery verdict.
    expect(fakes.navigation.of('close')).toEqual([{ op: 'close', data: undefined, role: undefined }]);
  });
});

describe('DeliveryPage new address', () => {
  it('opens its form with the order\'s postcode; "Select address" waits for address, city and a UK postcode', async () => {
    const { page, fixture, text } = await open({ checkout: { postcode: 'XX1 1AA' } });
    // chooseNew is protected for the template's use, so the test reaches it through a cast.
    (page as unknown as { chooseNew(): void }).chooseNew();
    expect(text()).toContain('New address');
    const addressForm = form(page);
    expect(addressForm.controls.postcode.value).toBe('XX1 1AA');
    // Renders and looks the button up again on each call, so the disabled property reflects the
    // form's latest state.
    const select = () => {
      fixture.detectChanges();
      return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('ion-button')).find(
        (b) => b.textContent?.trim() === 'Select address',
      ) as HTMLElement & { disabled?: boolean };
    };
    expect(select().disabled).toBe(true);
    addressForm.patchValue({ address: '7 Wharf St', city: 'Leeds' });
    // Address and city are now filled, so only the postcode XX1 1AA, which the validator rejects,
    // holds the button back.
    expect(select().disabled).toBe(true);
    addressForm.controls.postcode.setValue('sw1a1aa');
    // Setting the value triggers the page's valueChanges subscription, which upper-cases it and
    // inserts the space.
    expect(addressForm.controls.postcode.value).toBe('SW1A 1AA');
    expect(select().disabled).toBe(false);
    addressForm.controls.postcode.setValue('sw1a 1ac');
    // Normalising and validating are separate: this value is tidied in the same way and still
    // rejected.
    expect(addressForm.controls.postcode.value).toBe('SW1A 1AC');
    expect(select().disabled).toBe(true);
  });

  it('turns a label red only once its field has been touched and is wrong', async () => {
    const { page, fixture } = await open({ checkout: { postcode: null } });
    (page as unknown as { chooseNew(): void }).chooseNew();
    const red = () => {
      fixture.detectChanges();
      return Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.field-label.invalid')).map((l) =>
        l.textContent?.trim(),
      );
    };
    // The required fields are already invalid when empty, but none has been touched yet.
    expect(red()).toEqual([]);
    const addressForm = form(page);
    addressForm.controls.address.markAsTouched();
    addressForm.controls.postcode.setValue('GIR0AA ');
    addressForm.controls.postcode.markAsTouched();
    // City is empty too, yet stays out of the list because it was never touched.
    expect(red()).toEqual(['Address', 'Postcode']);
  });

  it('saved: appended to the customer and sent to the account before the check, whatever the verdict', async () => {
    const { page, checks, updates, fakes } = await open();
    (page as unknown as { chooseNew(): void }).chooseNew();
    const addressForm = form(page);
    addressForm.patchValue({ address: '7 Wharf St', city: 'Leeds', postcode: 'LS9 1AA', saveAddress: true });
    const value = addressForm.getRawValue() as NewAddress;
    // Pins both the members and their order, since this same object is stored on the customer and
    // handed back as the result.
    expect(Object.keys(value)).toEqual([
      'address',
      'address2',
      'address3',
      'customer',
      'city',
      'county',
      'saveAddress',
      'label',
      'active',
      'default_address',
      'postcode',
    ]);
    const submitting = page.submitForm(value);
    await flush();
    // Checked before any reply is given, so the save cannot depend on the verdict.
    expect(updates.length).toBe(1);
    expect(updates[0].addresses.map((a) => a.postcode)).toEqual(['LS1 1AA', 'LS2 2BB', 'LS9 1AA']);
    expect(updates[0].addresses[2]['saveAddress']).toBe(true);
    expect(page.customer?.addresses.length).toBe(3);
    expect(checks.map((c) => c.verify.postcode)).toEqual(['LS9 1AA']);
    // Even a refusal leaves the new address saved; only the alert follows.
    checks[0].reply(refused);
    await submitting;
    expect(fakes.overlays.alerts[0].message).toBe('Error! Minimum order is £25.00');
  });

  it('not saved: only checked, and handed back with saveAddress when accepted', async () => {
    const { page, checks, updates, fakes } = await open();
    (page as unknown as { chooseNew(): void }).chooseNew();
    form(page).patchValue({ address: '7 Wharf St', city: 'Leeds', postcode: 'LS9 1AA' });
    const value = form(page).getRawValue() as NewAddress;
    const submitting = page.submitForm(value);
    await flush();
    checks[0].reply(accepted);
    await submitting;
    // saveAddress keeps its initial false, so the account is not contacted to store anything.
    expect(updates).toEqual([]);
    // Compares identity, not content: the form value comes back as the same object, with
    // saveAddress still on it.
    expect(fakes.navigation.of('close')[0].data).toBe(value);
  });
});
