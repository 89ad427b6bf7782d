/*
 * Checks the address screen against a fake server call and platform fakes, in edit mode and for a
 * new address. Each test gets a fresh record of three addresses, opens the page on it with or
 * without a position, and drives the form or the page's methods. What the page did is then read
 * from three places: the records sent, the closes the fake navigation noted, and the customer
 * record handed in. The rule checked throughout is that this record changes, and the screen closes
 * with it, only after the server has answered.
 */
import { TestBed } from '@angular/core/testing';
import { FAILURE_TEXT } from '../failures';
import { Address, Customer } from '../../models';
import { AccountServiceProvider, FailureNotice, requestFailure } from '../../providers/account-service';
import { Deferred, deferred } from '../../testing/deferred';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { AddressPage } from './address.page';

/**
 * Builds a complete address that is not the default one. The members passed are spread last, so
 * they replace the values above them.
 */
function address(members: Partial<Address>): Address {
  return {
    address: '1 High St',
    address2: '',
    address3: null,
    customer: 5,
    city: 'Leeds',
    county: 'West Yorkshire',
    label: 'Home',
    active: 1,
    default_address: 0,
    postcode: 'LS1 1AA',
    ...members,
  };
}

describe('AddressPage', () => {
  let fakes: PlatformFakes;
  let record: Customer;
  /** The records sent, as they were sent; each answered at once unless a test holds it. */
  let sent: { customer: Customer; notice?: FailureNotice }[];
  // Null answers each update at once. An array makes each update wait on a deferred stored there,
  // so a test can look at the page while the request is still open.
  let held: Deferred<unknown>[] | null;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    sent = [];
    held = null;
    const updateCustomer = (customer: Customer, notice?: FailureNotice) => {
      // The clone fixes the record as it was at the moment of the call. By reference, a later
      // change to the same object would show up in what was supposedly sent.
      sent.push({ customer: structuredClone(customer), notice });
      if (!held) return Promise.resolve({ data: { customer } });
      const reply = deferred<unknown>();
      held.push(reply);
      return reply.promise;
    };
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: AccountServiceProvider, useValue: { updateCustomer } }],
    });
    // The default flag comes in three forms here: the number 1, the number 0 and the string '0'.
    // Only the members these tests use are filled in, hence the cast through unknown.
    record = {
      id: 5,
      addresses: [
        address({ address: 'First', default_address: 1 }),
        address({ address: 'Second', default_address: 0 }),
        address({ address: 'Third', default_address: '0' }),
      ],
    } as unknown as Customer;
  });

  afterEach(() => vi.useRealTimers());

  // The customer and position are set before the first change detection, so the page has them when
  // it initialises. Leaving the position out means a new address.
  function open(position?: number) {
    const fixture = TestBed.createComponent(AddressPage);
    fixture.componentInstance.customer = record;
    fixture.componentInstance.address = position;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Runs change detection before reading, so the texts reflect what the test has just changed on
    // the page or its form.
    const shown = (selector: string) => {
      fixture.detectChanges();
      return [...element.querySelectorAll(selector)].map((m) => m.textContent?.trim());
    };
    return { page: fixture.componentInstance, shown };
  }

  /** The addresses of the last record sent to the server. */
  function sentAddresses(): Address[] {
    return sent[sent.length - 1].customer.addresses;
  }

  // One entry for each close: an empty list means the screen is still open, and [undefined] means
  // it closed without a result.
  function closedWith(): unknown {
    return fakes.navigation.of('close').map((call) => call.data);
  }

  it('position 0 opens in edit mode with all ten values and the Delete bar', () => {
    const { page, shown } = open(0);
    expect(page.editMode).toBe(true);
    expect(page.addressForm.getRawValue()).toEqual(record.addresses[0]);
    expect(shown('ion-footer ion-button')).toEqual(['Delete Address']);
  });

  it('no position opens an empty form, without Make Default or Delete', () => {
    const { page, shown } = open();
    expect(page.editMode).toBe(false);
    expect(Object.values(page.addressForm.getRawValue()).every((value) => value === null)).toBe(true);
    expect(shown('ion-content ion-button, ion-footer ion-button')).toEqual(['Save changes']);
  });

  // Position 0 carries flag 1, so the button is hidden. Position 2 carries '0', which is truthy in
  // JavaScript, so a plain truth test on the flag would wrongly hide the button there.
  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('Make Default at position %i shows: %s', (position, shows) => {
    const { shown } = open(position);
    expect(shown('ion-button').includes('Make Default')).toBe(shows);
  });

  // An empty postcode gives only the "empty" message, not the "invalid" one as well. The two
  // invalid postcodes have a plausible shape, so a check on letters and digits alone would let
  // them through.
  it.each([
    [
      { address: '', city: '', postcode: '' },
      ['Address is empty', 'City is empty', 'Postcode is empty'],
      ['Address', 'City', 'Postcode'],
    ],
    [{ postcode: 'SW1A 1AC' }, ['Postcode is invalid'], ['Postcode']],
    [{ postcode: 'XX1 1AA' }, ['Postcode is invalid'], ['Postcode']],
    [{}, [], []],
  ])('with %j the messages are %j', (values, messages, red) => {
    const { page, shown } = open(1);
    page.addressForm.patchValue(values);
    // Wrong values alone show no message; it appears once the fields are touched.
    expect(shown('.message')).toEqual([]);
    page.addressForm.markAllAsTouched();
    expect(shown('.message')).toEqual(messages);
    expect(shown('.field-label.invalid')).toEqual(red);
  });

  // Letters become capitals and a single space goes before the last three characters: 'sw1a1aa'
  // splits into SW1A and 1AA. GIR0AA is the exception that stays without a space.
  it.each([
    ['sw1a1aa', 'SW1A 1AA'],
    ['m1   1ae', 'M1 1AE'],
    ['gir0aa', 'GIR0AA'],
  ])('typing %j leaves %j', (typed, kept) => {
    const { page } = open();
    page.addressForm.controls.postcode.setValue(typed);
    expect(page.addressForm.controls.postcode.value).toBe(kept);
  });

  it('saving a new address sends the record with the ten values appended under "Saving...", and closes with it once answered', async () => {
    held = [];
    const { page } = open();
    page.addressForm.patchValue({ address: '9 New Rd', city: 'York', postcode: 'YO1 7HH' });
    // Not awaited here: the save cannot finish until the held reply is resolved further down.
    const saving = page.submitForm(page.addressForm.getRawValue());
    await flush(10);
    const added = {
      address: '9 New Rd',
      address2: null,
      address3: null,
      customer: null,
      city: 'York',
      county: null,
      label: null,
      active: null,
      default_address: null,
      postcode: 'YO1 7HH',
    };
    expect(sent.length).toBe(1);
    expect(sentAddresses().length).toBe(4);
    expect(sentAddresses()[3]).toEqual(added);
    expect(sent[0].customer.id).toBe(5);
    // Nothing changes on the record handed in until the server has taken the change.
    expect(record.addresses.length).toBe(3);
    expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Saving...']);
    expect(closedWith()).toEqual([]);
    // The reply carries no customer, yet the record gains its fourth address, so the page applies
    // what it sent and does not depend on a record coming back.
    held[0].resolve({ data: {} });
    await saving;
    expect(record.addresses.length).toBe(4);
    expect(record.addresses[3]).toEqual(added);
    expect(closedWith()).toEqual([record]);
    expect(fakes.overlays.showing()).toEqual([]);
  });

  it('saving an edit replaces the entry, carrying the fields it does not show, and no other flag changes', async () => {
    const { page } = open(1);
    page.addressForm.patchValue({ city: 'Bradford' });
    await page.submitForm(page.addressForm.getRawValue());
    // The third flag is still the string '0': saving one entry does not rewrite the flags of the
    // others.
    expect(record.addresses.map((a) => [a.address, a.city, a.default_address])).toEqual([
      ['First', 'Leeds', 1],
      ['Second', 'Bradford', 0],
      ['Third', 'Leeds', '0'],
    ]);
    expect(record.addresses[1]).toMatchObject({ county: 'West Yorkshire', label: 'Home', active: 1, customer: 5 });
  });

  it('Make Default flags only the edited address, as stored: unsaved changes are not applied', async () => {
    const { page } = open(2);
    page.addressForm.patchValue({ city: 'Bradford' });
    await page.makeDefault();
    // Every flag is rewritten as a boolean, so 1 and '0' both become false. The city stays Leeds
    // because the typed Bradford is left out.
    expect(record.addresses.map((a) => [a.address, a.city, a.default_address])).toEqual([
      ['First', 'Leeds', false],
      ['Second', 'Leeds', false],
      ['Third', 'Leeds', true],
    ]);
    expect(closedWith()).toEqual([record]);
  });

  it('Delete asks first; Cancel keeps the address, Delete removes position 0 and the rest move up', async () => {
    const { page } = open(0);
    // This resolves once the question is shown, not once it is answered, so the button is pressed
    // afterwards.
    await page.deleteAddress();
    const alert = fakes.overlays.alerts[0];
    expect([alert.header, alert.message]).toEqual(['Delete Address', 'Are you sure you want to delete this address?']);
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', undefined],
    ]);
    fakes.overlays.press('Cancel');
    expect(record.addresses.length).toBe(3);
    expect(closedWith()).toEqual([]);

    await page.deleteAddress();
    fakes.overlays.press('Delete');
    // Pressing the button returns no promise to await, so the deletion is given time to run.
    await flush();
    expect(record.addresses.map((a) => a.address)).toEqual(['Second', 'Third']);
    // Deleting the default address does not pass its flag of 1 on to another.
    expect(record.addresses.some((a) => a.default_address === 1)).toBe(false);
    expect(closedWith()).toEqual([record]);
  });

  it('Cancel closes without a result and changes nothing', async () => {
    const before = structuredClone(record);
    const { page } = open(1);
    page.addressForm.patchValue({ city: 'Bradford' });
    await page.dismissModal();
    expect(closedWith()).toEqual([undefined]);
    expect(record).toEqual(before);
  });

  // Each row pairs an action with its failure text. The functions read the fakes only when they
  // run, because this table is built before any setup has happened.
  describe.each([
    ['Save', FAILURE_TEXT.addressNotSaved, (page: AddressPage) => page.submitForm(page.addressForm.getRawValue())],
    ['Make Default', FAILURE_TEXT.defaultAddressNotChanged, (page: AddressPage) => page.makeDefault()],
    [
      'Delete',
      FAILURE_TEXT.addressNotDeleted,
      async (page: AddressPage) => {
        await page.deleteAddress();
        fakes.overlays.press('Delete');
        await flush(10);
      },
    ],
  ])('%s that fails', (_, words, act) => {
    it.each([
      ['no reply', requestFailure(0, 'The request timed out')],
      ['a server error', requestFailure(503, 'The reply is not JSON')],
      ['a refusal', requestFailure(400, { message: 'Address 2 does not have a UK postcode.' })],
    ])('with %s stays open, says so, keeps the record and the form; the next try saves', async (_, failure) => {
      held = [];
      const before = structuredClone(record);
      const { page, shown } = open(1);
      page.addressForm.patchValue({ address2: 'Flat 9' });
      const typed = page.addressForm.getRawValue();
      const failing = act(page);
      await flush(10);
      // The failure arrives through the notice while the held reply stays pending for good, so the
      // action has to end on the notice alone.
      sent[0].notice?.onFailure?.(failure);
      await failing;
      await flush(10);
      expect(shown('[role=alert]')).toEqual([words]);
      expect(closedWith()).toEqual([]);
      expect(record).toEqual(before);
      expect(page.addressForm.getRawValue()).toEqual(typed);
      expect(fakes.overlays.showing()).toEqual([]);

      // From here updates are answered at once, so the retry on the same open screen can succeed.
      held = null;
      await act(page);
      await flush(10);
      expect(sent.length).toBe(2);
      expect(closedWith()).toEqual([record]);
      expect(record).not.toEqual(before);
      expect(record.addresses).toEqual(sentAddresses());
    });
  });

  // Both saves start before either is answered. If the second were let through, there would be two
  // requests and the new address could be added twice.
  it('a second Save while the first closes the screen adds nothing more', async () => {
    const { page } = open();
    page.addressForm.patchValue({ address: '9 New Rd', city: 'York', postcode: 'YO1 7HH' });
    await Promise.all([
      page.submitForm(page.addressForm.getRawValue()),
      page.submitForm(page.addressForm.getRawValue()),
    ]);
    expect(sent.length).toBe(1);
    expect(record.addresses.length).toBe(4);
    expect(closedWith()).toEqual([record]);
  });
});
