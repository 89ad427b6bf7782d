/*
 * Exercises the login screen with a stubbed login call and fakes that record overlays, stored
 * values and navigation. The replies fall into three groups, each with its own outcome: a customer
 * is stored and the screen goes back, a refusal raises an alert, and a request without an answer
 * puts a line on the screen. Two further tests hold the reply back through a promise they resolve
 * themselves, to check what happens while it is pending. The fakes are built anew for each test,
 * so nothing stored or shown carries over.
 */
import { TestBed } from '@angular/core/testing';
import { FAILURE_TEXT } from '../failures';
import { AccountServiceProvider, requestFailure } from '../../providers/account-service';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { LoginPage } from './login.page';

describe('LoginPage', () => {
  let fakes: PlatformFakes;
  let login: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    login = vi.fn();
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: AccountServiceProvider, useValue: { login } }],
    });
  });

  // Every reader returned from here draws first, so a test can change the form and read at once
  // without its own detectChanges.
  function create() {
    const fixture = TestBed.createComponent(LoginPage);
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    const messages = () => {
      fixture.detectChanges();
      return [...element.querySelectorAll('.message')].map((m) => m.textContent?.trim());
    };
    const redLabels = () => {
      fixture.detectChanges();
      return [...element.querySelectorAll('.field-label.invalid')].map((m) => m.textContent?.trim());
    };
    const loginButton = () => {
      fixture.detectChanges();
      return element.querySelector('ion-button.submit') as HTMLElement & { disabled: boolean };
    };
    return { fixture, page: fixture.componentInstance, messages, redLabels, loginButton };
  }

  // The row with "12345" is the quiet case: five characters fail the minimum of six, so no message
  // shows but the button stays disabled. An empty password shows its message alone, since
  // Angular's minimum-length check skips empty values.
  it.each([
    ['', '', ['Email is empty', 'Password is empty'], ['Password']],
    ['ann', 'secret', ['Email is invalid'], ['Email']],
    ['ann@example.com', '12345', [], []],
    ['ann@example.com', 'secret', [], []],
  ])('email %j and password %j show %j, red %j', (email, password, shown, red) => {
    const { page, messages, redLabels, loginButton } = create();
    page.form.setValue({ email, password });
    expect(messages()).toEqual([]);
    page.form.markAllAsTouched();
    expect(messages()).toEqual(shown);
    expect(redLabels()).toEqual(red);
    // Of the four rows only the last has both a valid address and a long enough password, so it
    // alone expects an enabled button.
    expect(loginButton().disabled).toBe(!(email === 'ann@example.com' && password === 'secret'));
  });

  // Checks the attributes on the drawn ion-input elements, in template order: e-mail first, then
  // password.
  it('password and e-mail fields are what password managers and phones expect', () => {
    const { fixture } = create();
    const inputs = [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-input')];
    expect(inputs.map((i) => [i.getAttribute('type'), i.getAttribute('autocomplete')])).toEqual([
      ['email', 'email'],
      ['password', 'current-password'],
    ]);
    expect(inputs[0].getAttribute('inputmode')).toBe('email');
  });

  it('an accepted login stores exactly the customer record and goes back', async () => {
    // The extra member stands for data the app does not know; it must come through storage
    // unchanged, so the record may not be trimmed to known fields.
    const customer = { id: 7, email: 'ann@example.com', extra: { kept: true } };
    login.mockResolvedValue({ data: { customer } });
    const { page } = create();
    await page.submitForm({ email: 'ann@example.com', password: 'secret' });
    expect(login).toHaveBeenCalledWith({ email: 'ann@example.com', password: 'secret' });
    expect(JSON.parse(fakes.store.values.get('customer') as string)).toEqual(customer);
    expect(fakes.navigation.of('pop').length).toBe(1);
    expect(fakes.overlays.loadings.map((o) => o.message)).toEqual(['Authenticating...']);
    expect(fakes.overlays.showing()).toEqual([]);
  });

  it('the overlay goes as soon as the request is sent, before the reply', async () => {
    // Takes the promise's resolver below, which lets the test decide when the reply arrives.
    let answer: (reply: unknown) => void = () => undefined;
    login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { page } = create();
    const submitted = page.submitForm({ email: 'ann@example.com', password: 'secret' });
    // Lets the pending steps run up to the wait for the reply; submitted itself cannot be awaited
    // yet, because it ends only after answer() is called.
    await flush(10);
    expect(login).toHaveBeenCalled();
    expect(fakes.overlays.showing()).toEqual([]);
    answer({ data: { customer: { id: 1 } } });
    // Waits for the rest of the login, so its storing and navigation do not run on past the end of
    // the test.
    await submitted;
  });

  // The first two rows are 4xx failures whose body has a non-null `error`, so they count as the
  // server's answer; a bare true is enough. The third is no failure at all, but holds no customer,
  // and ends in the same alert.
  it.each([
    ['refused', requestFailure(401, { code: 401, message: 'no', error: { message: 'no' } })],
    ['refused with a flag', requestFailure(403, { error: true })],
    ['answered without a customer', { data: {} }],
  ])('a %s login shows "Login error", stores nothing and keeps the form', async (_, reply) => {
    login.mockResolvedValue(reply);
    const { page } = create();
    page.form.setValue({ email: 'ann@example.com', password: 'secret' });
    await page.submitForm(page.form.getRawValue());
    const alert = fakes.overlays.alerts[0];
    expect(alert.header).toBe('Login error');
    expect(alert.message).toBe('Credentials invalid. Check email and password and try again.');
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Try again', 'cancel'],
      ['Forgot password', undefined],
    ]);
    expect(fakes.store.values.has('customer')).toBe(false);
    expect(fakes.navigation.of('pop')).toEqual([]);
    expect(fakes.overlays.showing()).toEqual([]);
    expect(page.form.getRawValue()).toEqual({ email: 'ann@example.com', password: 'secret' });

    // Runs the button's handler, which starts the push without waiting for it; the flush gives the
    // push time to be recorded.
    fakes.overlays.press('Forgot password');
    await flush();
    const pushed = await (fakes.navigation.of('push')[0].screen as () => Promise<{ name: string }>)();
    expect(pushed.name).toMatch(/ForgotPage$/);
  });

  // Each row misses one condition of a platform refusal. Statuses 0, 200, 500 and 502 lie outside
  // 400 to 499, so even the 500 with a proper `error` body counts as unanswered. The 404 has text
  // where a record is needed, and the 429 has a record without `error`.
  it.each([
    ['no reply', requestFailure(0, 'No reply from the server')],
    ['a time-out', requestFailure(0, 'The request timed out')],
    ['a server error with its JSON', requestFailure(500, { code: 500, error: { message: 'down' } })],
    ['a gateway page', requestFailure(502, 'The reply is not JSON')],
    ['a 4xx page from a proxy', requestFailure(404, 'The reply is not JSON')],
    ["a 4xx without the platform's error", requestFailure(429, { message: 'Slow down' })],
    ['a 2xx that is not JSON', requestFailure(200, 'The reply is not JSON')],
  ])('a login with %s says the server could not be reached, with no alert, and keeps the form', async (_, reply) => {
    // Queued for one call only, so the second submit below can be given a different reply.
    login.mockResolvedValueOnce(reply);
    const { page, fixture } = create();
    const alerts = () => {
      fixture.detectChanges();
      return [...(fixture.nativeElement as HTMLElement).querySelectorAll('[role=alert]')].map((e) =>
        e.textContent?.trim(),
      );
    };
    page.form.setValue({ email: 'ann@example.com', password: 'secret' });
    await page.submitForm(page.form.getRawValue());
    expect(alerts()).toEqual([FAILURE_TEXT.unreachable]);
    expect(fakes.overlays.alerts).toEqual([]);
    expect(fakes.store.values.has('customer')).toBe(false);
    // Covers every kind of navigation, not just going back: the customer must stay on this screen.
    expect(fakes.navigation.calls).toEqual([]);
    expect(page.form.getRawValue()).toEqual({ email: 'ann@example.com', password: 'secret' });

    // The next try goes through; the line goes with it.
    login.mockResolvedValueOnce({ data: { customer: { id: 7 } } });
    await page.submitForm(page.form.getRawValue());
    // alerts() finds the element anew on each call, so this reads the screen as it is after the
    // successful try.
    expect(alerts()).toEqual([]);
    expect(fakes.navigation.of('pop').length).toBe(1);
  });

  it('a second press while a login is on its way sends nothing more', async () => {
    let answer: (reply: unknown) => void = () => undefined;
    login.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { page } = create();
    const first = page.submitForm({ email: 'ann@example.com', password: 'secret' });
    // Awaited while the first login is still pending, so a second press must return without
    // waiting for the first; otherwise the test would hang before reaching answer().
    await page.submitForm({ email: 'ann@example.com', password: 'secret' });
    answer({ data: { customer: { id: 1 } } });
    await first;
    expect(login).toHaveBeenCalledTimes(1);
    // One pop as well as one request: a doubled pop would take the customer two screens back.
    expect(fakes.navigation.of('pop').length).toBe(1);
  });
});
