import { TestBed } from '@angular/core/testing';
import { Address, Customer } from '../../models';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { ADDRESS_OVERLAY_MS, AddressPage } from './address.page';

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

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    TestBed.configureTestingModule({ providers: setup.providers });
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

  function open(position?: number) {
    const fixture = TestBed.createComponent(AddressPage);
    fixture.componentInstance.customer = record;
    fixture.componentInstance.address = position;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const shown = (selector: string) => {
      fixture.detectChanges();
      return [...element.querySelectorAll(selector)].map((m) => m.textContent?.trim());
    };
    return { page: fixture.componentInstance, shown };
  }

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

  it.each([
    [0, false],
    [1, true],
    [2, true],
  ])('Make Default at position %i shows: %s', (position, shows) => {
    const { shown } = open(position);
    expect(shown('ion-button').includes('Make Default')).toBe(shows);
  });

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
    expect(shown('.message')).toEqual([]);
    page.addressForm.markAllAsTouched();
    expect(shown('.message')).toEqual(messages);
    expect(shown('.field-label.invalid')).toEqual(red);
  });

  it.each([
    ['sw1a1aa', 'SW1A 1AA'],
    ['m1   1ae', 'M1 1AE'],
    ['gir0aa', 'GIR0AA'],
  ])('typing %j leaves %j', (typed, kept) => {
    const { page } = open();
    page.addressForm.controls.postcode.setValue(typed);
    expect(page.addressForm.controls.postcode.value).toBe(kept);
  });

  it('saving a new address appends the ten values and closes with the record; the overlay goes after 1000 ms', async () => {
    vi.useFakeTimers();
    const { page } = open();
    page.addressForm.patchValue({ address: '9 New Rd', city: 'York', postcode: 'YO1 7HH' });
    await page.submitForm(page.addressForm.getRawValue());
    expect(record.addresses.length).toBe(4);
    expect(record.addresses[3]).toEqual({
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
    });
    expect(closedWith()).toEqual([record]);
    expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Saving...']);
    await vi.advanceTimersByTimeAsync(ADDRESS_OVERLAY_MS);
    expect(fakes.overlays.showing()).toEqual([]);
  });

  it('saving an edit replaces the entry, carrying the fields it does not show, and no other flag changes', async () => {
    const { page } = open(1);
    page.addressForm.patchValue({ city: 'Bradford' });
    await page.submitForm(page.addressForm.getRawValue());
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
    expect(record.addresses.map((a) => [a.address, a.city, a.default_address])).toEqual([
      ['First', 'Leeds', false],
      ['Second', 'Leeds', false],
      ['Third', 'Leeds', true],
    ]);
    expect(closedWith()).toEqual([record]);
  });

  it('Delete asks first; Cancel keeps the address, Delete removes position 0 and the rest move up', async () => {
    const { page } = open(0);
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
    await flush();
    expect(record.addresses.map((a) => a.address)).toEqual(['Second', 'Third']);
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

  it('a second Save while the first closes the screen adds nothing more', async () => {
    const { page } = open();
    page.addressForm.patchValue({ address: '9 New Rd', city: 'York', postcode: 'YO1 7HH' });
    await Promise.all([
      page.submitForm(page.addressForm.getRawValue()),
      page.submitForm(page.addressForm.getRawValue()),
    ]);
    expect(record.addresses.length).toBe(4);
    expect(closedWith()).toEqual([record]);
  });
});
