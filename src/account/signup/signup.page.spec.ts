/*
 * Drives SignupPage against faked platform services and a mocked `register`. The first tests cover
 * validation, messages and input attributes; the next ones feed `submitForm` each kind of reply
 * (accepted, refused, unanswered, or with neither customer nor error) and check the stored
 * customer, the alert, the form and the navigation. The last ones cover the policy links. `create`
 * also runs the page's enter hook, so the business record has to be in the store before it is
 * called.
 */
import { TestBed } from '@angular/core/testing';
import { FAILURE_TEXT } from '../failures';
import { AccountServiceProvider, requestFailure } from '../../providers/account-service';
import { PlatformFakes, flush, platformFakes } from '../../testing/platform-fakes';
import { SIGNUP_OVERLAY_MS, SignupPage } from './signup.page';

/**
 * A form that passes every validator. Tests spread it and replace single fields, so any error they
 * see comes from the replaced field.
 */
const FILLED = {
  name: 'Ann Smith',
  email: 'ann@example.com',
  telephone: '07777777777',
  password: 'secret',
  passwordSet: '1',
};

describe('SignupPage', () => {
  let fakes: PlatformFakes;
  let register: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    const setup = platformFakes();
    fakes = setup.fakes;
    register = vi.fn();
    TestBed.configureTestingModule({
      providers: [...setup.providers, { provide: AccountServiceProvider, useValue: { register } }],
    });
    // The policy links are built from this record's `order_link`, which the page reads when it
    // enters.
    fakes.store.values.set('business', JSON.stringify({ id: 1, order_link: 'https://order.test' }));
  });

  // Runs even when a test fails halfway, so faked timers do not leak into the next test.
  afterEach(() => vi.useRealTimers());

  async function create() {
    const fixture = TestBed.createComponent(SignupPage);
    // TestBed does not run Ionic's lifecycle hooks, so the hook is called by hand, and awaited so
    // that the business record is there for the first drawing.
    await fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    // Draws again before reading, so a change made to the form or page just before the call is
    // included.
    const shown = (selector: string) => {
      fixture.detectChanges();
      return [...element.querySelectorAll(selector)].map((m) => m.textContent?.trim());
    };
    return { fixture, page: fixture.componentInstance, element, shown };
  }

  // In the first row the empty e-mail and telephone get a message but no red label, because their
  // `required` entries do not ask for one. In the second, '12345' has five characters and misses
  // the minimum of six. An empty field shows one message, not two: the format and length checks
  // let an empty value pass. The row without changes is the valid form.
  it.each([
    [
      { name: '', email: '', telephone: '', password: '' },
      ['Name is empty', 'Email is empty', 'Telephone is empty', 'Password is empty'],
      ['Name', 'Password'],
    ],
    [
      { email: 'ann.example.com', telephone: '07777-777777', password: '12345' },
      ['Email is invalid', 'Telephone is invalid', 'Minimum password length is 6'],
      ['Email', 'Telephone', 'Password'],
    ],
    [{}, [], []],
  ])('with %j the messages are %j and the red labels %j', async (values, messages, red) => {
    const { page, shown } = await create();
    page.signupForm.patchValue({ ...FILLED, ...values });
    // Invalid values alone show nothing; messages wait until the fields are touched.
    expect(shown('.message')).toEqual([]);
    page.signupForm.markAllAsTouched();
    expect(shown('.message')).toEqual(messages);
    expect(shown('.field-label.invalid')).toEqual(red);
    expect(page.signupForm.valid).toBe(messages.length === 0);
  });

  // The accepted numbers have eleven digits starting with 0, with single spaces, brackets round
  // the code or an extension after `#`. The refused ones have an international prefix, a hyphen,
  // ten digits or two spaces in a row.
  it.each([
    ['07777777777', true],
    ['07777 777 777', true],
    ['0777 777 7777', true],
    ['077 7777 7777', true],
    ['(07777) 777777', true],
    ['07777 777777 #123', true],
    ['+447777777777', false],
    ['07777-777777', false],
    ['0777777777', false],
    ['07777  777777', false],
  ])('the telephone %j is accepted: %s', async (telephone, accepted) => {
    const { page } = await create();
    page.signupForm.patchValue({ ...FILLED, telephone });
    expect(page.signupForm.controls.telephone.valid).toBe(accepted);
  });

  it('fields are what password managers and phones expect', async () => {
    const { element } = await create();
    const inputs = [...element.querySelectorAll('ion-input')].map((i) => [
      i.getAttribute('type'),
      i.getAttribute('autocomplete'),
      i.getAttribute('placeholder'),
    ]);
    // The first input, the name, is left out of the comparison.
    expect(inputs.slice(1)).toEqual([
      ['email', 'email', 'name@example.com'],
      ['tel', 'tel', '07777777777'],
      ['password', 'new-password', 'Password'],
    ]);
  });

  it('an accepted registration sends the five values, stores the customer and leaves the screen; the overlay goes after 1000 ms', async () => {
    // Has to come before the submit, so that the overlay's 1000 ms timer is a faked one that the
    // test can move forward.
    vi.useFakeTimers();
    const customer = { id: 9, email: 'ann@example.com' };
    register.mockResolvedValue({ data: { customer } });
    const { page } = await create();
    page.signupForm.setValue(FILLED);
    await page.submitForm(page.signupForm.getRawValue());
    expect(register).toHaveBeenCalledWith(FILLED);
    expect(JSON.parse(fakes.store.values.get('customer') as string)).toEqual(customer);
    // The fake records the second argument, the number of screens to remove, under `data`.
    expect(fakes.navigation.of('removeIndex')).toEqual([{ op: 'removeIndex', index: -1, data: 1 }]);
    // `submitForm` has already settled while the overlay is still up, so the page does not wait
    // for the overlay to go.
    expect(fakes.overlays.showing().map((o) => o.message)).toEqual(['Registering...']);
    await vi.advanceTimersByTimeAsync(SIGNUP_OVERLAY_MS);
    expect(fakes.overlays.showing()).toEqual([]);
  });

  it('a refusal shows "Signup Error"; "Signup" empties the form and "passwordSet" stays "1"', async () => {
    register.mockResolvedValue({ error: true, message: 'exists' });
    const { page } = await create();
    page.signupForm.setValue(FILLED);
    page.signupForm.markAllAsTouched();
    await page.submitForm(page.signupForm.getRawValue());
    const alert = fakes.overlays.alerts[0];
    expect([alert.header, alert.message]).toEqual(['Signup Error', 'Email already exists.']);
    expect(alert.buttons.map((b) => [b.text, b.role])).toEqual([
      ['Signup', 'cancel'],
      ['Login', undefined],
    ]);
    expect(fakes.store.values.has('customer')).toBe(false);
    // Pressing the button runs its handler, which resets the form. The controls are non-nullable,
    // so each returns to its initial value: '' for the four typed fields and '1' for
    // `passwordSet`.
    fakes.overlays.press('Signup');
    expect(page.signupForm.getRawValue()).toEqual({
      name: '',
      email: '',
      telephone: '',
      password: '',
      passwordSet: '1',
    });
    expect(page.signupForm.touched).toBe(false);
  });

  // The two replies take different routes to the same alert: the first is an ordinary reply whose
  // `error` is a record, the second a request failure whose body carries the server's error.
  it.each([
    ['an error record', { error: { message: 'exists' } }],
    [
      'a refusal as a failure reply',
      requestFailure(400, { code: 400, error: { message: 'Please give a UK telephone number.' } }),
    ],
  ])(
    '%s shows the same alert, whose "Signup" empties the form; the next registration sends "passwordSet" "1" again',
    async (_, reply) => {
      register.mockResolvedValueOnce(reply);
      const { page, shown } = await create();
      page.signupForm.setValue(FILLED);
      page.signupForm.markAllAsTouched();
      await page.submitForm(page.signupForm.getRawValue());
      const alert = fakes.overlays.alerts[0];
      expect([alert.header, alert.message]).toEqual(['Signup Error', 'Email already exists.']);
      expect(fakes.store.values.has('customer')).toBe(false);
      fakes.overlays.press('Signup');
      expect(page.signupForm.getRawValue()).toEqual({ ...FILLED, name: '', email: '', telephone: '', password: '' });
      expect(page.signupForm.touched).toBe(false);
      expect(shown('.message')).toEqual([]);

      const customer = { id: 9, email: FILLED.email };
      register.mockResolvedValueOnce({ data: { customer } });
      // `passwordSet` is left out on purpose: the '1' checked in the last call must come from the
      // reset form.
      page.signupForm.patchValue({
        name: FILLED.name,
        email: FILLED.email,
        telephone: FILLED.telephone,
        password: FILLED.password,
      });
      await page.submitForm(page.signupForm.getRawValue());
      expect(register).toHaveBeenLastCalledWith(FILLED);
      expect(JSON.parse(fakes.store.values.get('customer') as string)).toEqual(customer);
    },
  );

  // These replies count as unanswered, even the 503 that carries an error record. The 400 in the
  // table above, with a body of the same shape, counts as a refusal.
  it.each([
    ['no reply', requestFailure(0, 'No reply from the server')],
    ['a time-out', requestFailure(0, 'The request timed out')],
    ['a server error with its JSON', requestFailure(503, { code: 503, error: { message: 'Unavailable' } })],
    ['a gateway page', requestFailure(502, 'The reply is not JSON')],
    ["a 4xx without the platform's error", requestFailure(408, 'The reply is not JSON')],
    ['a 2xx that is not JSON', requestFailure(200, 'The reply is not JSON')],
  ])(
    'a registration with %s says the server could not be reached, with no alert, and keeps the form as typed',
    async (_, reply) => {
      register.mockResolvedValueOnce(reply);
      const { page, shown } = await create();
      page.signupForm.setValue(FILLED);
      page.signupForm.markAllAsTouched();
      await page.submitForm(page.signupForm.getRawValue());
      expect(shown('[role=alert]')).toEqual([FAILURE_TEXT.unreachable]);
      expect(fakes.overlays.alerts).toEqual([]);
      expect(fakes.store.values.has('customer')).toBe(false);
      expect(page.signupForm.getRawValue()).toEqual(FILLED);
      // No reset took place, since that would have made the form untouched again.
      expect(page.signupForm.touched).toBe(true);
      expect(fakes.navigation.calls).toEqual([]);

      const customer = { id: 9, email: FILLED.email };
      register.mockResolvedValueOnce({ data: { customer } });
      // The same form is sent again without retyping. The line from the failed attempt goes
      // because each submit clears it first.
      await page.submitForm(page.signupForm.getRawValue());
      expect(register).toHaveBeenLastCalledWith(FILLED);
      expect(shown('[role=alert]')).toEqual([]);
      expect(JSON.parse(fakes.store.values.get('customer') as string)).toEqual(customer);
    },
  );

  it('"Login" on the sign-up error opens the login screen', async () => {
    register.mockResolvedValue({ error: true });
    const { page } = await create();
    page.signupForm.setValue(FILLED);
    await page.submitForm(page.signupForm.getRawValue());
    fakes.overlays.press('Login');
    // The handler starts the push without returning its promise, so pending work has to run before
    // the call is recorded.
    await flush();
    // What was pushed is a loader, not a class; calling it imports the login page. The pattern is
    // tied to the end of the name, so a prefix on the class name still passes.
    const pushed = await (fakes.navigation.of('push')[0].screen as () => Promise<{ name: string }>)();
    expect(pushed.name).toMatch(/LoginPage$/);
  });

  // Such a reply passes the checks for an unanswered request and for a refusal, and then stops
  // because there is no customer to store.
  it('a reply with neither a customer nor an error changes nothing', async () => {
    register.mockResolvedValue({ data: {} });
    const { page } = await create();
    await page.submitForm(FILLED);
    expect(fakes.overlays.alerts).toEqual([]);
    expect(fakes.store.values.has('customer')).toBe(false);
    expect(fakes.navigation.calls).toEqual([]);
  });

  // `as const` keeps the names as literal types, which lets `page[link]()` compile. The terms use
  // the anchor `use`, not their own name.
  it.each([
    ['terms', 'https://order.test/privacy-policy#use'],
    ['privacy', 'https://order.test/privacy-policy#privacy'],
    ['cookies', 'https://order.test/privacy-policy#cookies'],
  ] as const)('%s opens %s in the system browser', async (link, url) => {
    const { page } = await create();
    page[link]();
    expect(fakes.phone.opened).toEqual([{ how: 'system', url }]);
  });

  it('the small print reads as one sentence with its three links', async () => {
    const { element } = await create();
    // Line breaks and indentation from the template shrink to single spaces, including the one
    // before the comma.
    const print = element.querySelector('.small-print')?.textContent?.replace(/\s+/g, ' ').trim();
    expect(print).toBe(
      "By clicking 'Create Account', you agree to our Terms and that you have read our Privacy Policy , including our Cookie Use.",
    );
  });
});
