/*
 * Drives ProfilePage against faked platform services and a mocked `updateCustomer`. A save goes
 * from the page through AccountChanges to that mock, and the tests then compare the record handed
 * in, the form, the overlays and the navigation calls. The record is the page's own object, not a
 * copy, so a change the page makes in place shows up in `record`. Each test starts from fresh
 * fakes and a fresh record.
 */
import { TestBed } from '@angular/core/testing';
import { AccountChanges } from '../account-changes';
import { Customer } from '../../models';
import { FAILURE_TEXT } from '../failures';
import { AccountServiceProvider, FailureNotice, RequestFailure, requestFailure } from '../../providers/account-service';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { ProfilePage } from './profile.page';

describe('ProfilePage', () => {
  let fakes: PlatformFakes;
  let updateCustomer: ReturnType<typeof vi.fn>;
  let record: Customer;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    // The default answer is an empty success; a test that needs a failure overrides it for one
    // call.
    updateCustomer = vi.fn().mockResolvedValue({});
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: AccountServiceProvider, useValue: { updateCustomer } }],
    });
    // Built anew for each test because a save changes it in place. `favourite` is a field the form
    // does not know, there to show that a save keeps it.
    record = {
      id: 5,
      name: 'Ann Smith',
      email: 'ann@example.com',
      telephone: '07777777777',
      stripe_id: 'cus_1',
      addresses: [],
      loyalties: [],
      favourite: 'kept',
    } as Customer;
  });

  function create() {
    const fixture = TestBed.createComponent(ProfilePage);
    // The customer has to be set before the first `detectChanges`, which runs `ngOnInit` and fills
    // the form from it.
    fixture.componentInstance.customer = record;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Draws again before reading, so the labels reflect the form as it is at the time of the call.
    const redLabels = () => {
      fixture.detectChanges();
      return [...element.querySelectorAll('.field-label.invalid')].map((m) => m.textContent?.trim());
    };
    return { page: fixture.componentInstance, element, redLabels, fixture };
  }

  it('starts from the record and shows the e-mail read-only', () => {
    const { page, element } = create();
    expect(page.profileForm.getRawValue()).toEqual({ name: 'Ann Smith', telephone: '07777777777' });
    const email = element.querySelectorAll('ion-input')[1] as HTMLElement & { readonly: boolean; value: string };
    expect(email.readonly).toBe(true);
    expect(email.value).toBe('ann@example.com');
  });

  // The last row is invalid yet turns nothing red: an empty telephone fails `required`, and the
  // page gives a red label for the telephone's `ukTelephone` error alone.
  it.each([
    ['', '07777777777', ['Name']],
    ['Ann', '0777', ['Telephone']],
    ['Ann', '', []],
  ])('name %j and telephone %j turn %j red once touched', (name, telephone, red) => {
    const { page, redLabels } = create();
    page.profileForm.setValue({ name, telephone });
    page.profileForm.markAllAsTouched();
    expect(redLabels()).toEqual(red);
    expect(page.profileForm.valid).toBe(false);
  });

  it('saving changes the record, sends it whole and closes without a result', async () => {
    const { page } = create();
    await page.submitForm({ name: 'Ann Jones', telephone: '07700 900123' });
    expect(record.name).toBe('Ann Jones');
    expect(record.telephone).toBe('07700 900123');
    expect(updateCustomer).toHaveBeenCalledTimes(1);
    // The request got a copy made before the record changed, so this compares values: the copy
    // sent and the record now hold the same fields.
    expect(updateCustomer.mock.calls[0][0]).toEqual(record);
    expect(record.email).toBe('ann@example.com');
    expect(record['favourite']).toBe('kept');
    expect(fakes.navigation.of('close')).toEqual([{ op: 'close', data: undefined, role: undefined }]);
    // `loadings` still lists the overlay after it has gone, while `showing` lists what is open
    // now. Together they prove it was shown and then removed.
    expect(fakes.overlays.loadings.map((o) => o.message)).toEqual(['Saving changes...']);
    expect(fakes.overlays.showing()).toEqual([]);
    // The account's refresh waits for this update before it fetches the record.
    let answered = false;
    // The promise is not awaited itself: if it stayed pending, the test would fail at the check
    // below instead of hanging until its time-out.
    void TestBed.inject(AccountChanges)
      .answered()
      .then(() => (answered = true));
    await flush();
    expect(answered).toBe(true);
  });

  it.each<[string, RequestFailure]>([
    ['no reply', requestFailure(0, 'The request timed out')],
    ['a server error', requestFailure(500, 'The reply is not JSON')],
    ['a refusal', requestFailure(400, { message: 'Please give a UK telephone number.' })],
  ])(
    'a save that fails with %s stays open, says so and keeps the record and the form; the next save closes',
    async (_, failure) => {
      // The failure arrives through `onFailure` while the returned promise stays pending, so
      // `submitForm` can settle only if the callback alone ends the wait. The override covers one
      // call; the second save gets the default success.
      updateCustomer.mockImplementationOnce((_customer: Customer, notice: FailureNotice) => {
        notice.onFailure?.(failure);
        return new Promise(() => undefined);
      });
      const { page, element, fixture } = create();
      const alerts = () => {
        fixture.detectChanges();
        return [...element.querySelectorAll('[role=alert]')].map((e) => e.textContent?.trim());
      };
      page.profileForm.setValue({ name: 'Ann Jones', telephone: '07700 900123' });
      await page.submitForm(page.profileForm.getRawValue());
      // The request carries the new values while the record below still has the old ones, which
      // shows that the page sends a separate object.
      expect(updateCustomer.mock.calls[0][0]).toMatchObject({ name: 'Ann Jones', telephone: '07700 900123' });
      expect(alerts()).toEqual([FAILURE_TEXT.detailsNotSaved]);
      expect(record.name).toBe('Ann Smith');
      expect(record.telephone).toBe('07777777777');
      expect(page.profileForm.getRawValue()).toEqual({ name: 'Ann Jones', telephone: '07700 900123' });
      expect(fakes.navigation.of('close')).toEqual([]);
      expect(fakes.overlays.showing()).toEqual([]);

      // The second save gets through because the failed one returned before marking the page as
      // saved. It also clears the failure line before sending.
      await page.submitForm(page.profileForm.getRawValue());
      expect(updateCustomer).toHaveBeenCalledTimes(2);
      expect(alerts()).toEqual([]);
      expect(record.name).toBe('Ann Jones');
      expect(fakes.navigation.of('close').length).toBe(1);
    },
  );

  it('Cancel sends nothing and changes nothing', async () => {
    const { page } = create();
    // These values are valid, so it is Cancel itself, not a failed validation, that keeps the
    // request from going out.
    page.profileForm.setValue({ name: 'Other', telephone: '07777777777' });
    await page.dismissModal();
    expect(updateCustomer).not.toHaveBeenCalled();
    expect(record.name).toBe('Ann Smith');
    expect(fakes.navigation.of('close').length).toBe(1);
  });
});
