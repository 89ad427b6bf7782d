/*
 * Drives the reset screen against a stubbed account service and recording platform fakes, so what
 * was sent, shown and pushed can be read back. The first group checks the field's messages; the
 * rest call submitForm directly and follow its two ends, the alert and the problem line. Those
 * tests use fake timers, because the overlay goes by the clock and not with the reply.
 */
import { TestBed } from '@angular/core/testing';
import { FAILURE_TEXT } from '../failures';
import { AccountServiceProvider, FailureNotice, requestFailure } from '../../providers/account-service';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { RESET_OVERLAY_MS, ForgotPage } from './forgot.page';

describe('ForgotPage', () => {
  let fakes: PlatformFakes;
  let forgot: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    forgot = vi.fn();
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: AccountServiceProvider, useValue: { forgot } }],
    });
  });

  // Two of the tests install fake timers; left in place, they would hold up the timers of whatever
  // test runs next.
  afterEach(() => vi.useRealTimers());

  function create() {
    const fixture = TestBed.createComponent(ForgotPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Draws before reading, so a call also brings the rest of the element up to date.
    const messages = () => {
      fixture.detectChanges();
      return [...element.querySelectorAll('.message')].map((m) => m.textContent?.trim());
    };
    return { page: fixture.componentInstance, messages, element };
  }

  // An empty field gives one message and not two, since Angular's e-mail validator accepts an
  // empty value. Only the "invalid" message turns the label red.
  it.each([
    ['', ['Email is empty'], false],
    ['ann', ['Email is invalid'], true],
    ['ann@example.com', [], false],
  ])('the e-mail %j shows %j once touched', (email, shown, red) => {
    const { page, messages, element } = create();
    page.forgotForm.setValue({ email });
    // setValue does not touch a control, so an invalid value stays silent until markAllAsTouched.
    expect(messages()).toEqual([]);
    page.forgotForm.markAllAsTouched();
    expect(messages()).toEqual(shown);
    expect(element.querySelector('.field-label')?.classList.contains('invalid')).toBe(red);
  });

  it('any reply shows "Reset Link", whose "OK" pushes a new account screen; the overlay goes after 1000 ms', async () => {
    vi.useFakeTimers();
    forgot.mockResolvedValue({ anything: true });
    const { page } = create();
    await page.submitForm({ email: 'nobody@example.com' });
    expect(forgot).toHaveBeenCalledWith({ email: 'nobody@example.com' }, expect.anything());
    const alert = fakes.overlays.alerts[0];
    expect(alert.header).toBe('Reset Link');
    expect(alert.subHeader).toBe(
      "A reset link has been sent to your email address. Please check your junk/spam if you don't receive in your inbox.",
    );
    expect(alert.buttons.map((b) => b.text)).toEqual(['OK']);
    // The reply is already in, yet the overlay still shows: its 1000 ms have not begun to pass on
    // the fake clock.
    expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Sending request...']);
    await vi.advanceTimersByTimeAsync(RESET_OVERLAY_MS);
    expect(fakes.overlays.showing()).toEqual([]);
    fakes.overlays.press('OK');
    await flush();
    // The recorded screen is a loader function, so it is called here to get the class. Matching
    // the end of its name allows for a prefix.
    const pushed = await (fakes.navigation.of('push')[0].screen as () => Promise<{ name: string }>)();
    expect(pushed.name).toMatch(/AccountPage$/);
  });

  it.each([
    ['no reply', requestFailure(0, 'The request timed out')],
    ['a server error', requestFailure(500, 'The reply is not JSON')],
  ])(
    'a request that fails with %s shows no alert but says so, keeps the address, and the next try shows "Reset Link"',
    async (_, failure) => {
      vi.useFakeTimers();
      // The failure arrives through the notice alone and the returned promise never settles.
      // submitForm can therefore finish only if settled listens to onFailure.
      forgot.mockImplementationOnce((_body: unknown, notice: FailureNotice) => {
        notice.onFailure?.(failure);
        return new Promise(() => undefined);
      });
      const { page, messages, element } = create();
      const alerts = () => [...element.querySelectorAll('[role="alert"]')].map((e) => e.textContent?.trim());
      page.forgotForm.setValue({ email: 'ann@example.com' });
      page.forgotForm.markAllAsTouched();
      await page.submitForm(page.forgotForm.getRawValue());
      expect(fakes.overlays.alerts).toEqual([]);
      // This call also redraws the screen, which the alerts() on the next line relies on, as
      // alerts() does not draw by itself.
      expect(messages()).toEqual([]);
      expect(alerts()).toEqual([FAILURE_TEXT.resetNotSent]);
      expect(page.forgotForm.getRawValue()).toEqual({ email: 'ann@example.com' });
      expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Sending request...']);
      await vi.advanceTimersByTimeAsync(RESET_OVERLAY_MS);
      expect(fakes.overlays.showing()).toEqual([]);
      expect(fakes.navigation.calls).toEqual([]);

      forgot.mockResolvedValueOnce({ data: { sent: true } });
      await page.submitForm(page.forgotForm.getRawValue());
      // Called for its redraw; without it the old problem line would still be in the element.
      messages();
      expect(alerts()).toEqual([]);
      expect(fakes.overlays.alerts.map((a) => a.header)).toEqual(['Reset Link']);
    },
  );
});
