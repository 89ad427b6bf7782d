/*
 * Browser tests that make one request of the account area fail and check that the screen says so
 * in words, keeps what was typed or listed, and works on the next attempt. A table of account
 * changes drives the first group through one shared sequence: prepare the change, arm the failure,
 * press, check that nothing was lost, press again, check the result. The other tests do the same
 * by hand for password reset, login, sign-up and the card and order lists. Failures are used up by
 * one request, so a retry needs no clean-up, but each must be armed after any earlier request to
 * the same path. Many checks also read the server's own record, so a screen that merely looks
 * right does not pass.
 */
import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, openApp, openTab, screenTitle, type TestServer } from './fixtures';
import { logInDemoCustomer, saveCard, settledScreen, typeCard, type StoredCustomer } from './checkout-flow';

/**
 * Ionic can keep earlier pages in the DOM while hidden, so `:visible` limits this to the account
 * page on show.
 */
const account = (page: Page) => page.locator('app-account-page:visible');
/**
 * Filtering on the masked number counts saved cards only, leaving out any other item in the list,
 * such as one for adding a card.
 */
const cardRows = (page: Page) => account(page).locator('.cards ion-item', { hasText: 'VISA: ****' });
const loading = (page: Page) => page.locator('ion-loading');

/** A page from whatever stands in front of the API server. */
const GATEWAY_PAGE = '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** How one request is made to fail: by the development server's test controls, or with no reply at all. */
type Failure = { kind: 'reply'; status: number; body?: unknown; label: string } | { kind: 'no reply'; label: string };

/**
 * With no body given, `failNext` passes `undefined` on and leaves the reply's content to the test
 * controls.
 */
const SERVER_ERROR: Failure = { kind: 'reply', status: 503, label: '503 with its JSON' };
const GATEWAY: Failure = { kind: 'reply', status: 502, body: GATEWAY_PAGE, label: '502 with an HTML page' };
/**
 * The status reports success, so this failure shows only when the body is read; code that checked
 * the status alone would take the change as made.
 */
const NOT_JSON: Failure = { kind: 'reply', status: 200, body: 'OK', label: '200 that is not JSON' };
/**
 * The browser aborts the request, so the server never sees it and cannot have stored anything.
 */
const NO_REPLY: Failure = { kind: 'no reply', label: 'no reply' };

/** Makes the next request to the path (an exact path, or a pattern for the browser) fail. */
async function failNext(page: Page, server: TestServer, failure: Failure, path: string | RegExp): Promise<void> {
  // The abort happens in the browser. `times: 1` removes the route after one match, which lets the
  // retry through to the real server.
  if (failure.kind === 'no reply') {
    await page.route(path, (route) => route.abort('connectionrefused'), { times: 1 });
    return;
  }
  // Only the browser's route can match a pattern. Throwing here stops a reply failure from being
  // armed with a path the controls cannot use, and narrows the type for the call below.
  if (typeof path !== 'string') throw new Error('The test controls need an exact path');
  await server.failNext({ status: failure.status, path, body: failure.body });
}

/**
 * The exact name matters because Playwright otherwise matches part of a label, so a short one such
 * as "Name" could find several fields. The blur makes the browser fire the events that leaving a
 * field brings, which `fill` alone does not.
 */
async function fill(page: Page, screen: string, label: string, value: string): Promise<void> {
  const field = page.locator(screen).getByRole('textbox', { name: label, exact: true });
  await field.fill(value);
  await field.blur();
}

/**
 * Returns only once the loading overlay has gone, so the page's first requests are over. A failure
 * armed afterwards is then left for the change under test; one armed before this call hits the
 * first load instead.
 */
async function openAccount(page: Page): Promise<void> {
  await openApp(page);
  await openTab(page, 'My account');
  await expect(screenTitle(page, 'My account')).toBeVisible();
  await expect(loading(page)).toHaveCount(0, { timeout: 6000 });
}

/**
 * Reads the customer from the server, sending the email as the login token, so the checks do not
 * depend on what the page shows or has stored.
 */
async function serverRecord(server: TestServer, email: string): Promise<Record<string, unknown>> {
  const reply = await server.api('POST', '/customer/login/token', { api_customer_token: { token: email } });
  return (reply.body as { data: { customer: Record<string, unknown> } }).data.customer;
}

/**
 * The server's order is kept, and the callers rely on it: the default card comes first, so making
 * 4444 the default turns 4242, 4444 into 4444, 4242.
 */
async function savedCards(server: TestServer, stripeId: string): Promise<string[]> {
  const reply = await server.api('GET', `/customer/getcards/${stripeId}`);
  return (reply.body as { data: { customer: { last4: string }[] } }).data.customer.map((card) => card.last4);
}

/**
 * One row of the table. `prepare` must stop short of sending, because the failure is armed between
 * it and the press it returns. That press is called twice, first to fail and then to succeed, so
 * it has to work again from the state that `kept` describes.
 */
interface Change {
  name: string;
  /** Whether the customer has a second card, 4444, beside the demo customer's own 4242. */
  twoCards?: boolean;
  failure: Failure;
  /**
   * Appears in the test's title and is matched as part of the alert's text; after the retry it
   * must be nowhere on the page.
   */
  words: string;
  /** Opens the screen and makes the change up to the press that sends it; returns that press. */
  prepare(page: Page, server: TestServer, customer: StoredCustomer): Promise<() => Promise<void>>;
  /** What the customer typed or chose is still there, on the same screen, and the server holds nothing new. */
  kept(page: Page, server: TestServer, customer: StoredCustomer): Promise<void>;
  /** The request to fail. */
  path(customer: StoredCustomer): string | RegExp;
  /** After the retry: the change is made and shown. */
  done(page: Page, server: TestServer, customer: StoredCustomer): Promise<void>;
}

/**
 * Between them the rows use all four kinds of failure, each row with one kind. The tests run in no
 * shared state beyond their fixtures, so a new row needs only its own path and checks.
 */
const CHANGES: Change[] = [
  {
    name: 'adding a card',
    failure: NO_REPLY,
    words: 'Your card could not be saved. Please try again.',
    // A pattern, since this failure is made in the browser; it leaves the end open for whatever
    // follows `addcard/` in the address.
    path: () => /\/api\/v2\/customer\/addcard\//,
    async prepare(page) {
      await account(page).getByText('Add new card', { exact: true }).click();
      await expect(screenTitle(page, 'New Card')).toBeVisible();
      await typeCard(page, '5555 5555 5555 4444', '11 / 34');
      const add = page.locator('app-bank-page').getByRole('button', { name: 'Add Card' });
      // Waits for the form to accept the typed card, so the later press is not held up by a button
      // that is still disabled.
      await expect(add).toBeEnabled();
      return () => add.click();
    },
    async kept(page, server, customer) {
      await expect(screenTitle(page, 'New Card')).toBeVisible();
      await expect(page.locator('app-bank-page').getByLabel('Card number')).toHaveValue('5555 5555 5555 4444');
      // The button has to come back into use after the failure, or the customer could not retry.
      await expect(page.locator('app-bank-page').getByRole('button', { name: 'Add Card' })).toBeEnabled();
      expect(await savedCards(server, customer.stripe_id)).toEqual(['4242']);
    },
    async done(page, server, customer) {
      // A count of zero means the page has left the DOM, which is stricter than being hidden
      // behind the account page.
      await expect(page.locator('app-bank-page')).toHaveCount(0);
      await expect(cardRows(page)).toHaveCount(2);
      await expect(cardRows(page).nth(1)).toContainText('VISA: ****4444');
      expect(await savedCards(server, customer.stripe_id)).toEqual(['4242', '4444']);
    },
  },
  {
    name: 'making a card the default',
    twoCards: true,
    failure: SERVER_ERROR,
    words: 'Your default card could not be changed. Please try again.',
    // `second_card` is filled in by the test only when `twoCards` is set. Without that flag the
    // path would end in "undefined" and the failure would match no real request.
    path: (customer) => `/api/v2/customer/defaultcard/${customer.stripe_id}/${String(customer['second_card'])}`,
    async prepare(page) {
      // Rows count from zero and the default card is first, so this opens 4444, the card that
      // `path` names.
      await cardRows(page).nth(1).click();
      await expect(screenTitle(page, 'Card View')).toBeVisible();
      return () => page.locator('app-credit-page').getByRole('button', { name: 'Make Default' }).click();
    },
    async kept(page, server, customer) {
      await expect(screenTitle(page, 'Card View')).toBeVisible();
      await expect(page.locator('app-credit-page')).toContainText('**** **** **** 4444');
      expect(await savedCards(server, customer.stripe_id)).toEqual(['4242', '4444']);
    },
    async done(page, server, customer) {
      await expect(page.locator('app-credit-page')).toHaveCount(0);
      // The new default moves to the top of the list as well as gaining its label, so both the
      // position and the text are checked.
      await expect(cardRows(page).first()).toContainText('VISA: ****4444');
      await expect(cardRows(page).first()).toContainText('Default');
      expect(await savedCards(server, customer.stripe_id)).toEqual(['4444', '4242']);
    },
  },
  {
    name: 'deleting a card',
    twoCards: true,
    failure: GATEWAY,
    words: 'Your card could not be deleted. Please try again.',
    path: (customer) => `/api/v2/customer/deletecard/${customer.stripe_id}/${String(customer['second_card'])}`,
    async prepare(page) {
      await cardRows(page).nth(1).click();
      await expect(screenTitle(page, 'Card View')).toBeVisible();
      return () => page.locator('app-credit-page').getByRole('button', { name: 'Delete Card' }).click();
    },
    async kept(page, server, customer) {
      await expect(screenTitle(page, 'Card View')).toBeVisible();
      // The 502 must leave both cards in place and in the same order, with 4242 still the default.
      expect(await savedCards(server, customer.stripe_id)).toEqual(['4242', '4444']);
    },
    async done(page, server, customer) {
      await expect(page.locator('app-credit-page')).toHaveCount(0);
      await expect(cardRows(page)).toHaveCount(1);
      expect(await savedCards(server, customer.stripe_id)).toEqual(['4242']);
    },
  },
  {
    name: 'saving details',
    failure: SERVER_ERROR,
    words: 'Your details could not be saved. Please try again.',
    // Details and addresses are both saved to this one customer path, so the address row below
    // fails the same request.
    path: (customer) => `/api/v2/customer/${customer.id}`,
    async prepare(page) {
      await account(page).getByText('Dana Demo').click();
      await expect(screenTitle(page, 'My details')).toBeVisible();
      await fill(page, 'app-profile-page', 'Name', 'Dana Demo-Reed');
      await fill(page, 'app-profile-page', 'Telephone', '07700 900789');
      return () => page.locator('app-profile-page').getByRole('button', { name: 'Save changes' }).click();
    },
    async kept(page, server, customer) {
      const screen = page.locator('app-profile-page');
      await expect(screenTitle(page, 'My details')).toBeVisible();
      await expect(screen.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue('Dana Demo-Reed');
      await expect(screen.getByRole('textbox', { name: 'Telephone', exact: true })).toHaveValue('07700 900789');
      // The form holds the new name while the server still has the old one, which shows that the
      // failed press changed nothing there.
      expect((await serverRecord(server, String(customer['email'])))['name']).toBe('Dana Demo');
    },
    async done(page, server, customer) {
      await expect(page.locator('app-profile-page')).toHaveCount(0);
      await expect(account(page).getByText('Dana Demo-Reed')).toBeVisible();
      await expect(account(page).getByText('07700 900789')).toBeVisible();
      expect((await serverRecord(server, String(customer['email'])))['name']).toBe('Dana Demo-Reed');
    },
  },
  {
    name: 'saving an address',
    failure: NOT_JSON,
    words: 'Your address could not be saved. Please try again.',
    path: (customer) => `/api/v2/customer/${customer.id}`,
    async prepare(page) {
      await account(page).getByRole('tab', { name: 'My addresses' }).click();
      await account(page).getByText('Add new address').click();
      await expect(screenTitle(page, 'Address')).toBeVisible();
      await fill(page, 'app-address-page', 'Address', '4 Mill Lane');
      await fill(page, 'app-address-page', 'City', 'York');
      // Typed in lower case without a space on purpose: the checks below expect it as "YO1 7HH",
      // both in the form after the failure and in the saved row.
      await fill(page, 'app-address-page', 'Postcode', 'yo17hh');
      return () => page.locator('app-address-page').getByRole('button', { name: 'Save changes' }).click();
    },
    async kept(page, server, customer) {
      const screen = page.locator('app-address-page');
      await expect(screenTitle(page, 'Address')).toBeVisible();
      await expect(screen.getByRole('textbox', { name: 'Address', exact: true })).toHaveValue('4 Mill Lane');
      await expect(screen.getByRole('textbox', { name: 'City', exact: true })).toHaveValue('York');
      await expect(screen.getByRole('textbox', { name: 'Postcode', exact: true })).toHaveValue('YO1 7HH');
      // The 200 that could not be read was the test controls' answer: nothing reached the store.
      expect(((await serverRecord(server, String(customer['email'])))['addresses'] as unknown[]).length).toBe(2);
    },
    async done(page, server, customer) {
      await expect(page.locator('app-address-page')).toHaveCount(0);
      // Exactly one row, so an address added twice by the two presses would fail here.
      await expect(account(page).locator('.addresses ion-item', { hasText: '4 Mill Lane' })).toHaveCount(1);
      await expect(account(page).locator('.addresses ion-item', { hasText: '4 Mill Lane' })).toContainText('YO1 7HH');
      // The demo customer starts with two addresses, so one successful save makes three; four
      // would mean that the failed press had stored one too.
      expect(((await serverRecord(server, String(customer['email'])))['addresses'] as unknown[]).length).toBe(3);
    },
  },
];

test.describe('an account change that fails says so', () => {
  for (const change of CHANGES) {
    test(`${change.name}, with ${change.failure.label}: "${change.words}", nothing lost, and a retry works`, async ({
      page,
      server,
    }) => {
      const customer = await logInDemoCustomer(page, server);
      if (change.twoCards) {
        // Saved straight to the server before the app opens, so the account page's first load
        // already lists both cards.
        await saveCard(server, customer, '5555 5555 5555 4444');
        const cards = await server.api('GET', `/customer/getcards/${customer.stripe_id}`);
        // The added card follows the demo customer's own, so index 1 is its id. It is kept on
        // `customer` because `path` receives nothing else to build the address from.
        customer['second_card'] = (cards.body as { data: { customer: { id: string }[] } }).data.customer[1].id;
      }

      await openAccount(page);
      const press = await change.prepare(page, server, customer);
      // Armed after `prepare` and just before the press, so no request made while opening the
      // screen can use the failure up. `path` is also called only now, when `second_card` is
      // known.
      await failNext(page, server, change.failure, change.path(customer));
      await press();
      const line = page.getByRole('alert').filter({ hasText: change.words });
      await expect(line).toBeVisible();
      await expect(loading(page)).toHaveCount(0);
      // The message belongs on the screen itself; a dialog would be a second notice for the
      // customer to dismiss.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await change.kept(page, server, customer);
      // The accessibility check reads the page as it is at that moment, so the screen is left to
      // settle first.
      await settledScreen(page);
      await expectAccessible(page);

      // The same press with nothing retyped: the single failure has been spent, so this request
      // gets the server's real answer.
      await press();
      await change.done(page, server, customer);
      await expect(page.getByText(change.words)).toHaveCount(0);
    });
  }

  test(`a password reset request, with ${NO_REPLY.label}: the screen says so, keeps the address, and a retry sends the link`, async ({
    page,
  }) => {
    await openApp(page);
    await openTab(page, 'My account');
    await account(page).getByRole('button', { name: 'Login' }).click();
    await page.locator('app-login-page').getByRole('button', { name: 'Forgot password' }).click();
    const forgot = page.locator('app-forgot-page');
    await fill(page, 'app-forgot-page', 'Email', 'demo@example.com');
    // The `$` ties the pattern to the end of the address, so only the reset request itself is
    // aborted.
    await page.route(/\/api\/v2\/customer\/forgot$/, (route) => route.abort('connectionrefused'), { times: 1 });
    await forgot.getByRole('button', { name: 'Reset password' }).click();
    await expect(forgot.getByRole('alert')).toHaveText('Your reset request could not be sent. Please try again.');
    await expect(loading(page)).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(screenTitle(page, 'Forgot Password')).toBeVisible();
    await expect(forgot.getByRole('textbox', { name: 'Email' })).toHaveValue('demo@example.com');
    await expectAccessible(page);

    await forgot.getByRole('button', { name: 'Reset password' }).click();
    // Here a dialog is the sign of success, whereas after the failed request there had to be none.
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'Reset Link', exact: true })).toBeVisible();
    await expect(forgot.getByRole('alert')).toHaveCount(0);
  });
});

test.describe('a login or sign-up that did not reach the server', () => {
  for (const failure of [SERVER_ERROR, GATEWAY, NO_REPLY]) {
    test(`a login with ${failure.label} says the server could not be reached, keeps the form, and a retry logs in`, async ({
      page,
      server,
    }) => {
      await openApp(page);
      await openTab(page, 'My account');
      await account(page).getByRole('button', { name: 'Login' }).click();
      const login = page.locator('app-login-page');
      await fill(page, 'app-login-page', 'Email', 'demo@example.com');
      await fill(page, 'app-login-page', 'Password', 'password1');
      // The two kinds of failure need different paths: a pattern for the browser, an exact string
      // for the test controls. The pattern ends in `$` so that it does not also catch
      // `/customer/login/token`.
      await failNext(
        page,
        server,
        failure,
        failure.kind === 'no reply' ? /\/api\/v2\/customer\/login$/ : '/api/v2/customer/login',
      );
      await login.getByRole('button', { name: 'Login' }).click();
      await expect(login.getByRole('alert')).toHaveText('The server could not be reached. Please try again.');
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // An unreachable server must not be reported as a wrong password, which would send the
      // customer off to correct details that were right.
      await expect(page.getByText('Credentials invalid', { exact: false })).toHaveCount(0);
      await expect(login.getByRole('textbox', { name: 'Email' })).toHaveValue('demo@example.com');
      await expect(login.getByRole('textbox', { name: 'Password' })).toHaveValue('password1');
      // Capacitor's preferences live in local storage under this prefix on the web. `null` means
      // the key is absent, so the failed login has left no customer stored.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.customer'))).toBeNull();

      await login.getByRole('button', { name: 'Login' }).click();
      await expect(screenTitle(page, 'My account')).toBeVisible();
      await expect(account(page).getByText('Dana Demo')).toBeVisible();
    });
  }

  test('a sign-up with no reply says the server could not be reached and keeps every field', async ({ page }) => {
    await openApp(page);
    await openTab(page, 'My account');
    await account(page).getByRole('button', { name: 'Create account' }).click();
    const signup = page.locator('app-signup-page');
    // The keys are the fields' labels, so one object serves both to fill the form and to check
    // afterwards that every value is still there.
    const typed = {
      Name: 'Nia Brook',
      Email: 'nia.brook@example.com',
      Telephone: '07700 900123',
      Password: 'secret12',
    };
    for (const [label, value] of Object.entries(typed)) await fill(page, 'app-signup-page', label, value);
    await page.route(/\/api\/v2\/customer\/register$/, (route) => route.abort('connectionrefused'), { times: 1 });
    await signup.getByRole('button', { name: 'Create Account' }).click();
    await expect(signup.getByRole('alert')).toHaveText('The server could not be reached. Please try again.');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    for (const [label, value] of Object.entries(typed)) {
      await expect(signup.getByRole('textbox', { name: label, exact: true })).toHaveValue(value);
    }
    // The aborted request never reached the server, so the email is still unregistered and the
    // same details can be sent again.
    await signup.getByRole('button', { name: 'Create Account' }).click();
    await expect(screenTitle(page, 'My account')).toBeVisible();
    await expect(account(page).getByText('Nia Brook')).toBeVisible();
  });
});

test.describe('a list that could not be loaded', () => {
  test('the cards: the first load fails, the line and "Try again" show instead of no cards, and "Try again" lists them', async ({
    page,
    server,
  }) => {
    const customer = await logInDemoCustomer(page, server);
    // Armed before the account page opens, unlike the changes above, because the page's first load
    // of the cards is the request that has to fail.
    await failNext(page, server, SERVER_ERROR, `/api/v2/customer/getcards/${customer.stripe_id}`);
    await openAccount(page);
    const cards = account(page).locator('.cards');
    await expect(cards.getByRole('alert')).toHaveText('Your cards could not be loaded.');
    // With no earlier list to fall back on there are no rows, and the alert is what tells this
    // apart from a customer without cards.
    await expect(cardRows(page)).toHaveCount(0);
    await settledScreen(page);
    await expectAccessible(page);
    await cards.getByRole('button', { name: 'Try again' }).click();
    await expect(cardRows(page)).toHaveCount(1);
    await expect(cardRows(page).first()).toContainText('VISA: ****4242');
    await expect(cards.getByRole('alert')).toHaveCount(0);
  });

  test('the cards and the orders: a refresh that fails keeps what was shown, says so, and "Try again" loads them', async ({
    page,
    server,
  }) => {
    const customer = await logInDemoCustomer(page, server);
    await openAccount(page);
    // Both lists must have loaded before the failures are armed; otherwise a first load would use
    // them up and there would be nothing shown to keep.
    await expect(cardRows(page)).toHaveCount(1);
    await account(page).getByRole('tab', { name: 'My orders' }).click();
    const orders = account(page).locator('.orders');
    const orderRows = orders.locator('ion-item', { hasText: '£16.10' });
    await expect(orderRows).toHaveCount(1);
    // Back to the first tab, since the details screen is opened from there.
    await account(page).getByRole('tab', { name: 'Account' }).click();

    // The details screen's Cancel starts a refresh; both lists fail in it.
    await failNext(page, server, GATEWAY, `/api/v2/customer/getcards/${customer.stripe_id}`);
    // The two failures are independent, one answered by the server and one aborted in the browser,
    // so each list has to report its own.
    await failNext(page, server, NO_REPLY, /\/api\/v2\/customer\/previous$/);
    await account(page).getByText('Dana Demo').click();
    await page.locator('app-profile-page').getByRole('button', { name: 'Cancel' }).click();
    const cards = account(page).locator('.cards');
    await expect(cards.getByRole('alert')).toHaveText('Your cards could not be loaded.');
    await expect(cardRows(page)).toHaveCount(1);
    await account(page).getByRole('tab', { name: 'My orders' }).click();
    await expect(orders.getByRole('alert')).toHaveText('Your orders could not be loaded.');
    // The row loaded earlier stays beside the alert: a failed refresh adds a message and does not
    // empty the list.
    await expect(orderRows).toHaveCount(1);
    await expect(orderRows).toContainText('Delivery');

    await orders.getByRole('button', { name: 'Try again' }).click();
    await expect(orders.getByRole('alert')).toHaveCount(0);
    await expect(orderRows).toHaveCount(1);
    await account(page).getByRole('tab', { name: 'Account' }).click();
    // "Try again" was pressed only under the orders, yet the cards' alert has gone too, so that
    // one press must reload both lists.
    await expect(cards.getByRole('alert')).toHaveCount(0);
    await expect(cardRows(page)).toHaveCount(1);
  });
});
