/*
 * Drives the payment screen in a browser and judges each outcome both by what the page shows and
 * by the sales the test server holds. The usual path is toPayment, a choice among the radios, a
 * press on "Place order", then expectConfirmation, with goToMenu where a test goes on afterwards.
 * Server delays and failures are armed before the press or page load that is to meet them.
 * Recorders set up through addInitScript or page.on must likewise be in place first, because they
 * see only what happens after them.
 */
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  acceptPolicyRefusals,
  expectAccessible,
  openApp,
  openTab,
  screenTitle,
  type TestServer,
} from './fixtures';
import { basketLabel, demoCustomer, saveCard, serverSales, settledScreen, toPayment, typeCard } from './checkout-flow';

/**
 * Locators are lazy: each use looks the element up again, so they stay valid when the screen is
 * left and entered a second time within one test.
 */
const payment = (page: Page) => page.locator('app-payment-page');
const placeOrder = (page: Page) => payment(page).getByRole('button', { name: 'Place order' });
/**
 * Finding this element does not prove that an order went through: the declined-card test counts it
 * once while the server holds no sale. Check for its visible heading instead, as
 * expectConfirmation does.
 */
const confirmation = (page: Page) => page.locator('app-success-page');

/** Records every refusal of the page's Content Security Policy, from the first script on. */
async function watchPolicy(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this must be called
  // before the app is opened. A reload would start again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyRefusals: string[] }).__policyRefusals = seen;
    // An entry joins the directive and what was blocked, so a refused inline script element is
    // recorded as "script-src-elem inline", the very string the first test compares with.
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

/**
 * Works only after watchPolicy. Without it the property is undefined, and a comparison with an
 * empty list fails instead of passing unnoticed.
 */
const policyRefusals = (page: Page) =>
  page.evaluate(() => (window as unknown as { __policyRefusals: string[] }).__policyRefusals);

/**
 * Gives a baseline rather than a fixed number: the cash test reads it before ordering and later
 * expects exactly one more row, whatever orders the customer already has.
 */
async function previousOrderCount(server: TestServer, stripeId: string): Promise<number> {
  const reply = await server.api('POST', '/customer/previous', { api_customer_previous: { stripeId } });
  return (reply.body as { data: { sales: unknown[] } }).data.sales.length;
}

/**
 * Can be called straight after the press, because the first expectation retries until the heading
 * shows. It looks only at the page and the business details, so callers count the sales
 * themselves.
 */
async function expectConfirmation(page: Page, server: TestServer): Promise<void> {
  await expect(confirmation(page).getByRole('heading', { name: 'Thank you for your order!' })).toBeVisible();
  // The phone number is read from the server, so the check follows the test data instead of
  // repeating a number here.
  const business = (await server.api('GET', '/business')).body as { contact_number: string };
  const dial = confirmation(page).getByRole('link', { name: business.contact_number });
  // The link text keeps its spaces and the href drops them: "01234 567 890" must become
  // "tel:01234567890".
  await expect(dial).toHaveAttribute('href', `tel:${business.contact_number.replace(/\s+/g, '')}`);
  await expect(confirmation(page)).toContainText('‘Enjoy your meal!’');
  await expect(screenTitle(page, 'Order Confirmation')).toBeVisible();
}

/**
 * The phone's back button as Ionic reports it on a phone: every claim registers with a priority,
 * and the highest one runs.
 */
async function pressPhoneBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const claims: { priority: number; handler: () => void }[] = [];
    const register = (priority: number, handler: () => void) => claims.push({ priority, handler });
    // dispatchEvent runs its listeners synchronously, so all claims made by them are in the array
    // before the next statement sorts it.
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    // The sort is descending: of claims with priorities 0 and 100, only the handler with 100 runs.
    // With no claim at all, the optional chaining makes the press do nothing.
    claims.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

/**
 * Expects the confirmation to be showing. Waiting for zero modals makes sure that it has really
 * gone and does not merely sit behind the menu, and the £0.00 shows that the order emptied the
 * basket.
 */
async function goToMenu(page: Page): Promise<void> {
  await confirmation(page).getByRole('button', { name: 'Go to the menu' }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Starters/ })).toBeVisible();
  await expect(basketLabel(page)).toHaveText('£0.00');
}

test('the Content Security Policy is in force: an injected inline script is refused, the app runs', async ({
  page,
  server,
}) => {
  // Has to come before openApp, or refusals during the app's start would be missed.
  await watchPolicy(page);
  await server.state({ open: true });
  await openApp(page);
  await openTab(page, 'Order food');
  await expect(page.getByRole('button', { name: /^Starters/ })).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  // Turns the policy into a map from directive to its sources: "script-src 'self' x; connect-src
  // 'self'" gives script-src the list 'self', x. If the meta tag has no content, there is no
  // script-src entry and the next expectation fails.
  const directives = new Map((policy ?? '').split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
  expect(directives.get('script-src')?.[0]).toBe("'self'");
  expect(directives.get('connect-src')?.[0]).toBe("'self'");
  // No inline script, by the directive itself or one that stands in for it for elements or attributes.
  for (const name of ['script-src', 'script-src-elem', 'script-src-attr'])
    expect(directives.get(name) ?? [], name).not.toContain("'unsafe-inline'");
  // Taken before the injection, so that the single refusal expected further down can come only
  // from the injected script.
  expect(await policyRefusals(page)).toEqual([]);
  // An inline script that is allowed runs during appendChild, so reading the flag directly
  // afterwards is conclusive and needs no waiting.
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.appendChild(script);
    return (window as { __injected?: boolean }).__injected ?? false;
  });
  expect(ran).toBe(false);
  // Polled because the browser reports a violation in a later task, not during appendChild. The
  // exact list also rules out a second refusal.
  await expect.poll(() => policyRefusals(page)).toEqual(['script-src-elem inline']);
  // The returned list must hold exactly one message, so a further refusal of another kind would
  // fail here too.
  expect(acceptPolicyRefusals(page)).toEqual([expect.stringMatching(/inline script/)]);
});

test.describe('payment and order placement', () => {
  test('a cash order under the Content Security Policy: confirmation, then the menu with an empty basket', async ({
    page,
    server,
  }) => {
    await watchPolicy(page);
    const customer = await toPayment(page, server);
    // Must be read before the order is placed; the count under "My orders" is compared with it at
    // the end.
    const ordersBefore = await previousOrderCount(server, customer.stripe_id);
    // Nothing is chosen when the screen opens, so there is nothing to place yet.
    await expect(placeOrder(page)).toBeDisabled();
    await expect(payment(page).getByRole('radio', { name: 'Add New Card' })).toBeVisible();
    await payment(page).getByRole('radio', { name: 'Pay with cash' }).click();
    await settledScreen(page);
    await expectAccessible(page);
    await placeOrder(page).click();
    await expectConfirmation(page, server);
    await settledScreen(page);
    await expectAccessible(page);

    const sales = await serverSales(server);
    // payType is 0 for cash, while the tests below expect 1 for a new card and a saved one alike.
    // Comparing the whole list also proves that just one sale was stored.
    expect(sales.map((sale) => sale['payType'])).toEqual([0]);
    // Neither the phone's back button nor Escape leaves the confirmation for the paid checkout.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    // Goes through Ionic's priority claims, a different route from the plain backbutton event
    // dispatched just before, so both ways of going back are tried.
    await pressPhoneBack(page);
    await page.keyboard.press('Escape');
    // A fixed wait is needed because the expected result is that nothing changes: an immediate
    // check could pass while a closing modal was still on its way out.
    await page.waitForTimeout(500);
    await expect(confirmation(page).getByRole('heading', { name: 'Thank you for your order!' })).toBeVisible();
    await expect(page.locator('ion-modal')).toHaveCount(1);
    await goToMenu(page);
    // Nothing was refused along the whole order.
    expect(await policyRefusals(page)).toEqual([]);

    // The order is listed under "My orders".
    await openTab(page, 'My account');
    await page.getByRole('tab', { name: 'My orders' }).click();
    // With 2 earlier orders, the list must now hold 3.
    await expect(page.locator('app-account-page .orders ion-item')).toHaveCount(ordersBefore + 1);
  });

  test('a new card pays through the card field; its token, never its number, reaches the server', async ({
    page,
    server,
  }) => {
    await watchPolicy(page);
    await toPayment(page, server);
    await payment(page).getByRole('radio', { name: 'Pay by card' }).click();
    // Choosing the card row is not enough by itself; the button waits for a complete card entry.
    await expect(placeOrder(page)).toBeDisabled();
    await typeCard(page, '4242 4242 4242 4242');
    await expect(placeOrder(page)).toBeEnabled();
    await settledScreen(page);
    await expectAccessible(page);
    await placeOrder(page).click();
    await expectConfirmation(page, server);
    const [sale] = await serverSales(server);
    expect(sale['payType']).toBe(1);
    // Serialising the whole sale searches every field, nested ones included, and not just the
    // token.
    expect(JSON.stringify(sale)).not.toContain('4242424242424242');
    expect(String(sale['stripeToken'])).not.toBe('');
    await goToMenu(page);
    expect(await policyRefusals(page)).toEqual([]);
  });

  test('a saved card pays with the token the server makes for it', async ({ page, server }) => {
    // Saved before the payment screen opens, so that the screen finds the card when it loads the
    // list.
    await saveCard(server, await demoCustomer(server), '5555 5555 5555 4444');
    await toPayment(page, server);
    // Anchored at both ends and tied to the last four digits, so the demo customer's other card
    // cannot match. The year is left open as any four digits.
    const saved = payment(page).getByRole('radio', { name: /^Pay with card \*\*\*\*4444 12\/\d{4}$/ });
    await saved.click();
    // The overlay stands 3000 ms, whether or not the token has come.
    await expect(page.locator('ion-loading')).toContainText('Authenticating...');
    // The 6000 ms leave ample room above the 3000 ms for which the overlay stands.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await placeOrder(page).click();
    await expectConfirmation(page, server);
    const [sale] = await serverSales(server);
    expect(sale['payType']).toBe(1);
  });

  test('a saved card pressed before its token came is refused; once the token is in, the order goes', async ({
    page,
    server,
  }) => {
    await toPayment(page, server);
    // The token takes 5000 ms and the overlay goes after 3000, which leaves about two seconds in
    // which the button can be pressed without a token.
    await server.delay({ ms: 5000, path: '/api/v2/checkout/stripe/token' });
    await payment(page)
      .getByRole('radio', { name: /^Pay with card \*\*\*\*4242/ })
      .click();
    // The overlay goes by the clock, before the token has come.
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await placeOrder(page).click();
    // The wording is left open here; what matters is that the customer is told something and that
    // no sale is stored.
    await expect(payment(page).locator('.error-line')).not.toHaveText('');
    expect(await serverSales(server)).toEqual([]);
    await expect(placeOrder(page)).toBeEnabled();
    // About 3000 ms have passed under the overlay, and 2500 more make 5500, beyond the token's
    // 5000. Shortening this wait could make the second press come too early as well.
    await page.waitForTimeout(2500);
    await placeOrder(page).click();
    await expectConfirmation(page, server);
    expect((await serverSales(server)).map((sale) => sale['payType'])).toEqual([1]);
  });

  test('what each choice sends: a saved card then cash goes as cash; a saved card then "Pay by card" goes with the new card\'s token', async ({
    page,
    server,
  }) => {
    const sent: Record<string, unknown>[] = [];
    const tokens: string[] = [];
    // Listens to the browser's own requests, registered before any sale, so that the exact payType
    // and token of each order can be compared in the order they were sent.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v2/sale/new')) {
        sent.push((request.postDataJSON() as { api_sale: Record<string, unknown> }).api_sale);
      }
    });
    // The body is read asynchronously, so a token can arrive in the array a little after its
    // response; the test polls the array's length for that reason.
    page.on('response', async (response) => {
      if (response.url().endsWith('/api/v2/checkout/stripe/token')) {
        tokens.push(((await response.json()) as { token: string }).token);
      }
    });
    await toPayment(page, server);
    const saved = payment(page).getByRole('radio', { name: /^Pay with card \*\*\*\*4242/ });
    await saved.click();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    // The overlay's end does not prove that the token has come. Without this wait, cash might be
    // chosen before there was any token that could wrongly go along.
    await expect.poll(() => tokens.length).toBe(1);
    await payment(page).getByRole('radio', { name: 'Pay with cash' }).click();
    await placeOrder(page).click();
    await expectConfirmation(page, server);
    // The token fetched for the saved card must not travel with a cash order.
    expect(sent.map((sale) => [sale['payType'], sale['stripeToken']])).toEqual([[0, '']]);
    await goToMenu(page);

    // A second order on the same page, so sent and tokens go on growing: this round's entries are
    // at index 1.
    await toPayment(page, server);
    await saved.click();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await expect.poll(() => tokens.length).toBe(2);
    await payment(page).getByRole('radio', { name: 'Pay by card' }).click();
    await typeCard(page, '4242 4242 4242 4242');
    await placeOrder(page).click();
    await expectConfirmation(page, server);
    // Skips the cash sale of the first round and takes the second.
    const [, card] = sent;
    expect(card['payType']).toBe(1);
    expect(card['stripeToken']).not.toBe('');
    // tokens[1] is the saved card's token from this round. A different value shows that the newly
    // typed card replaced it.
    expect(card['stripeToken']).not.toBe(tokens[1]);
  });

  test('"Add New Card" opens the add-card screen over the checkout and leaves no choice made', async ({
    page,
    server,
  }) => {
    await toPayment(page, server);
    // The first pass starts with nothing chosen, the second further down with cash chosen. Both
    // must end with no radio checked.
    await payment(page).getByRole('radio', { name: 'Add New Card' }).click();
    const newCard = page.locator('app-bank-page');
    await expect(newCard.getByText('Debit / Credit Card')).toBeVisible();
    await newCard.getByRole('button', { name: 'Cancel' }).click();
    await expect(newCard).toHaveCount(0);
    // No choice was made before: none is made after.
    await expect(payment(page).getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(placeOrder(page)).toBeDisabled();

    await payment(page).getByRole('radio', { name: 'Pay with cash' }).click();
    await expect(placeOrder(page)).toBeEnabled();
    await payment(page).getByRole('radio', { name: 'Add New Card' }).click();
    await expect(newCard.getByText('Debit / Credit Card')).toBeVisible();
    await settledScreen(page);
    await expectAccessible(page);
    await newCard.getByRole('button', { name: 'Cancel' }).click();
    await expect(newCard).toHaveCount(0);
    await expect(screenTitle(page, 'Payment')).toBeVisible();
    // Cash was checked before the add-card screen opened; cancelling clears that choice instead of
    // restoring it, so the button is disabled too.
    await expect(payment(page).getByRole('radio', { checked: true })).toHaveCount(0);
    await expect(placeOrder(page)).toBeDisabled();
    await payment(page).getByRole('radio', { name: 'Pay with cash' }).click();
    await expect(placeOrder(page)).toBeEnabled();
    await placeOrder(page).click();
    await expectConfirmation(page, server);
    expect((await serverSales(server)).map((sale) => sale['payType'])).toEqual([0]);
  });

  test('by keyboard, the arrow keys only move between the choices; Space or Enter picks one', async ({
    page,
    server,
  }) => {
    // The demo customer has one saved card. Everything the screen starts is recorded from the first script on: the add-card screen, an overlay, a token.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __started: string[] }).__started = seen;
      new MutationObserver((records) => {
        for (const record of records)
          for (const node of record.addedNodes) {
            // Text nodes have no localName and so drop out of the comparison.
            const name = (node as Element).localName;
            if (name === 'app-bank-page' || name === 'ion-loading') seen.push(name);
          }
      }).observe(document, { childList: true, subtree: true });
    });
    const tokenRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/checkout/stripe/token')) tokenRequests.push(request.url());
    });
    await toPayment(page, server);
    await settledScreen(page);
    const started = () => page.evaluate(() => (window as unknown as { __started: string[] }).__started.slice());
    // Getting to this screen may already have raised an overlay, so later checks compare with this
    // snapshot and not with an empty list.
    const before = await started();
    const radio = (name: string | RegExp) => payment(page).getByRole('radio', { name });
    const cash = radio('Pay with cash');
    const addCard = radio('Add New Card');
    const saved = radio(/^Pay with card \*\*\*\*4242/);
    const byCard = radio('Pay by card');
    const checked = payment(page).getByRole('radio', { checked: true });

    await cash.focus();
    await page.keyboard.press('Space');
    await expect(checked).toHaveAccessibleName('Pay with cash');
    await expect(placeOrder(page)).toBeEnabled();

    // Down over "Add New Card" and the saved card to "Pay by card", and back up: cash stays the choice.
    for (const [key, focused] of [
      ['ArrowDown', addCard],
      ['ArrowDown', saved],
      ['ArrowDown', byCard],
      ['ArrowUp', saved],
    ] as const) {
      // The rows run cash, "Add New Card", the saved card, "Pay by card". Three steps down and one
      // up end on the saved card, which is where the Space after the loop acts.
      await page.keyboard.press(key);
      // Waiting for the focus keeps the next key from being sent before this move is done.
      await expect(focused).toBeFocused();
      await expect(checked).toHaveAccessibleName('Pay with cash');
    }
    // "Pay by card" had the focus on the way, but focus alone must not open the card entry.
    await expect(payment(page).locator('.card-area')).toBeHidden();
    // Space on the saved card picks it: now, and only now, its token is fetched under "Authenticating...".
    expect(await started()).toEqual(before);
    expect(tokenRequests).toEqual([]);
    await page.keyboard.press('Space');
    await expect(page.locator('ion-loading')).toContainText('Authenticating...');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await expect(checked).toHaveAccessibleName(/^Pay with card \*\*\*\*4242/);
    expect(tokenRequests.length).toBe(1);
    // Exactly one overlay was added since the snapshot, and no add-card screen, although the focus
    // passed over that row.
    expect(await started()).toEqual([...before, 'ion-loading']);

    // Enter on "Add New Card" opens its screen; Escape closes it with no choice made, and Space picks the card again.
    await saved.focus();
    await page.keyboard.press('ArrowUp');
    await expect(addCard).toBeFocused();
    await expect(checked).toHaveAccessibleName(/^Pay with card \*\*\*\*4242/);
    await page.keyboard.press('Enter');
    const newCard = page.locator('app-bank-page');
    await expect(newCard.getByText('Debit / Credit Card')).toBeVisible();
    await settledScreen(page);
    await page.keyboard.press('Escape');
    await expect(newCard).toHaveCount(0);
    await expect(checked).toHaveCount(0);
    await expect(placeOrder(page)).toBeDisabled();
    // The focus is set explicitly, so the step does not depend on where it lands after the
    // add-card screen closes.
    await saved.focus();
    await page.keyboard.press('Space');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await expect(checked).toHaveAccessibleName(/^Pay with card \*\*\*\*4242/);
    await expect(placeOrder(page)).toBeEnabled();
    await placeOrder(page).focus();
    await page.keyboard.press('Enter');
    await expectConfirmation(page, server);
    const [sale] = await serverSales(server);
    expect(sale['payType']).toBe(1);
    expect(sale['stripeToken']).not.toBe('');
  });

  test('a declined card shows its message and leaves the basket as it was', async ({ page, server }) => {
    await toPayment(page, server);
    await payment(page).getByRole('radio', { name: 'Pay by card' }).click();
    await typeCard(page, '4000 0000 0000 0002');
    await placeOrder(page).click();
    await expect(payment(page).locator('.error-line')).toHaveText('Your card was declined.');
    await expect(placeOrder(page)).toBeEnabled();
    // The decline ends the attempt before any sale is stored.
    expect(await serverSales(server)).toEqual([]);
    // The confirmation made ahead stays out of sight, out of reach and out of the accessibility tree.
    await expect(confirmation(page)).toHaveCount(1);
    await expect(page.getByText('Thank you for your order!')).toBeHidden();
    // Queries by role skip elements hidden from the accessibility tree. No match here, with the
    // element itself counted once above, shows that it is hidden and not absent.
    await expect(page.getByRole('heading', { name: 'Thank you for your order!' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Go to the menu' })).toHaveCount(0);
    await settledScreen(page);
    await expectAccessible(page);
    // Back through the checkout, the basket still holds the order.
    await page.locator('app-payment-page ion-back-button').click();
    await expect(screenTitle(page, 'Checkout')).toBeVisible();
    await expect(page.locator('app-checkout-page')).toContainText('Order total (2 items)');
  });

  test('with three saved cards there is no "Add New Card" row; with two there is', async ({ page, server }) => {
    // The demo customer starts with one saved card.
    const customer = await demoCustomer(server);
    // One card from the start plus this one makes two, still few enough for the "Add New Card"
    // row.
    await saveCard(server, customer, '5555 5555 5555 4444');
    await toPayment(page, server);
    await expect(payment(page).getByRole('radio', { name: /^Pay with card \*\*\*\*/ })).toHaveCount(2);
    await expect(payment(page).getByRole('radio', { name: 'Add New Card' })).toBeVisible();

    await saveCard(server, customer, '4000 0566 5566 5556');
    // The third card was saved on the server while the payment screen stood open, so the test
    // leaves and enters again to have the list read afresh.
    await page.locator('app-payment-page ion-back-button').click();
    await expect(screenTitle(page, 'Checkout')).toBeVisible();
    await page.getByRole('button', { name: 'Continue to payment' }).click();
    await expect(screenTitle(page, 'Payment')).toBeVisible();
    await expect(payment(page).getByRole('radio', { name: /^Pay with card \*\*\*\*/ })).toHaveCount(3);
    await expect(payment(page).getByRole('radio', { name: 'Add New Card' })).toHaveCount(0);
    // Three saved cards take away only the row for adding another; paying in cash or with a card
    // typed in for this order stays possible.
    await expect(payment(page).getByRole('radio', { name: 'Pay with cash' })).toBeVisible();
    await expect(payment(page).getByRole('radio', { name: 'Pay by card' })).toBeVisible();
  });

  test('a card entry once complete keeps "Place order" enabled; the provider\'s message shows in "Payment issue"', async ({
    page,
    server,
  }) => {
    await toPayment(page, server);
    await payment(page).getByRole('radio', { name: 'Pay by card' }).click();
    await typeCard(page, '4242 4242 4242 4242');
    await expect(placeOrder(page)).toBeEnabled();
    // Cuts a complete number down to eight digits. The button stays enabled, so the mistake comes
    // to light only when it is pressed.
    await payment(page).getByLabel('Card number').fill('4242 4242');
    await expect(placeOrder(page)).toBeEnabled();
    await placeOrder(page).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Payment issue');
    await expect(alert).toContainText('Your card number is incomplete.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    expect(await serverSales(server)).toEqual([]);
    // After the dialog the customer can correct the number and press again.
    await expect(placeOrder(page)).toBeEnabled();
  });

  test("once the confirmation is left, the phone's back button works as before", async ({ page, server }) => {
    await toPayment(page, server);
    await payment(page).getByRole('radio', { name: 'Pay with cash' }).click();
    await placeOrder(page).click();
    await expectConfirmation(page, server);
    await goToMenu(page);
    await page.getByRole('button', { name: /^Starters/ }).click();
    await expect(page.getByRole('button', { name: 'Add Onion Bhajis', exact: true })).toBeVisible();
    // Open Ionic overlays claim the back button as well, so one still showing could take the press
    // meant for the navigation.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await pressPhoneBack(page);
    await expect(page.getByRole('button', { name: /^Starters/ })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add Onion Bhajis', exact: true })).toHaveCount(0);
  });

  test('five fast presses of "Place order" place one order', async ({ page, server }) => {
    await toPayment(page, server);
    await payment(page).getByRole('radio', { name: 'Pay with cash' }).click();
    // Holds the first sale open for 1500 ms, so the other presses fall while it is still pending.
    await server.delay({ ms: 1500, path: '/api/v2/sale/new' });
    // All five clicks run in one script task. Separate Playwright clicks would each wait for an
    // enabled button and so give the app time to disable it in between.
    await placeOrder(page).evaluate((button) => {
      for (let i = 0; i < 5; i++) (button as HTMLElement).click();
    });
    await expectConfirmation(page, server);
    expect((await serverSales(server)).length).toBe(1);
  });

  test('a sale with no answer in time: the outcome is unknown, and no second sale goes without the customer saying so', async ({
    page,
    server,
  }) => {
    // Must be installed before the app loads, so that the app's timers run on the controlled clock
    // that fastForward moves.
    await page.clock.install();
    await toPayment(page, server);
    await payment(page).getByRole('radio', { name: 'Pay with cash' }).click();
    // The server stores the sale at once and holds back its answer.
    await server.delay({ ms: 8000, path: '/api/v2/sale/new', after: true });
    // The server's 8000 ms pass in real time, the page's time-outs on the controlled clock. The
    // jumps below therefore reach the time-out before the answer is due, as long as the steps
    // between take less than 8 real seconds.
    await placeOrder(page).click();
    await expect(page.locator('ion-loading .loading-content')).toHaveText('Placing order...');
    // Proves that the order exists on the server although the page has heard nothing, which is
    // what makes a blind second attempt dangerous.
    await expect.poll(async () => (await serverSales(server)).length).toBe(1);
    // After 10 s the overlay says that the order is still on its way; it stands until the time-out.
    await page.clock.fastForward(10_000);
    await expect(page.locator('ion-loading .loading-content')).toHaveText(
      'Still placing your order... Please do not close the app.',
    );
    await page.clock.fastForward(100_000);
    await expect(page.locator('ion-loading .loading-content')).toHaveText(
      'Still placing your order... Please do not close the app.',
    );
    // About 110 s have been skipped by now (10 + 100) and the app must still be waiting. The next
    // 11 s bring it to about 121, so the time-out has to lie between the two.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // The sale's own time-out passes.
    await page.clock.fastForward(11_000);
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Order status unknown');
    await expect(alert).toContainText('"My orders"');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toHaveCount(0);
    // The explanation stays on the screen after the dialog is closed.
    await expect(payment(page).locator('.error-line')).toContainText('we cannot tell whether your order was placed');

    // After an unknown outcome, the press opens a question first instead of sending a sale.
    await placeOrder(page).click();
    await expect(page.getByRole('alertdialog')).toContainText('Place the order again?');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
    // The customer found the order placed: nothing more is sent.
    await page.waitForTimeout(1000);
    expect((await serverSales(server)).length).toBe(1);
    await expect(page.locator('app-payment-page')).toBeVisible();

    // Only once the customer says so does a second sale go.
    await server.delay({ ms: 0, path: '/api/v2/sale/new', after: true });
    await placeOrder(page).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Place order again' }).click();
    await expectConfirmation(page, server);
    // Two sales: the one whose answer never came in time and the one the customer confirmed.
    expect((await serverSales(server)).length).toBe(2);
  });

  test('saved cards that cannot be loaded are said so, with "Try again"; cash and a new card are still offered', async ({
    page,
    server,
  }) => {
    const customer = await demoCustomer(server);
    // The path contains the customer's id, so the customer is fetched first, and the failure is
    // armed before toPayment because the cards load as the screen opens. The body is not JSON, so
    // the app must also cope with an unreadable reply.
    await server.failNext({ status: 503, path: `/api/v2/customer/getcards/${customer.stripe_id}`, body: '<html>' });
    await toPayment(page, server);
    await expect(payment(page).getByText('Your saved cards could not be loaded.')).toBeVisible();
    // "Pay with card" matches saved cards only; "Pay by card" and "Pay with cash" do not fit the
    // pattern.
    await expect(payment(page).getByRole('radio', { name: /^Pay with card/ })).toHaveCount(0);
    await expect(payment(page).getByRole('radio', { name: 'Pay with cash' })).toBeVisible();
    await expect(payment(page).getByRole('radio', { name: 'Pay by card' })).toBeVisible();
    await settledScreen(page);
    await expectAccessible(page);

    // A retry that fails says so again; one that works lists the card and the line goes.
    await server.failNext({ status: 500, path: `/api/v2/customer/getcards/${customer.stripe_id}` });
    await payment(page).getByRole('button', { name: 'Try again' }).click();
    // The button must be usable again after a failed retry, or the customer could not try a second
    // time.
    await expect(payment(page).getByRole('button', { name: 'Try again' })).toBeEnabled();
    await expect(payment(page).getByText('Your saved cards could not be loaded.')).toBeVisible();
    await payment(page).getByRole('button', { name: 'Try again' }).click();
    const saved = payment(page).getByRole('radio', { name: /^Pay with card \*\*\*\*4242/ });
    await expect(saved).toBeVisible();
    await expect(payment(page).getByText('Your saved cards could not be loaded.')).toHaveCount(0);
    await expect(payment(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
  });

  test('a saved card whose token cannot be had is said so at once; tried again, it pays', async ({ page, server }) => {
    await toPayment(page, server);
    // Only the next token request fails, so the second click further down succeeds without
    // anything being reset.
    await server.failNext({ status: 500, path: '/api/v2/checkout/stripe/token' });
    const saved = payment(page).getByRole('radio', { name: /^Pay with card \*\*\*\*4242/ });
    await saved.click();
    const said = 'The card ****4242 cannot be used just now. Please choose another way to pay, or try the card again.';
    // The array form demands exactly one error line, so a repeated message would fail.
    await expect(payment(page).locator('.error-line')).toHaveText([said]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The failed card does not stay chosen, which is why the button is disabled and a new click on
    // the same row counts as a fresh choice.
    await expect(saved).not.toBeChecked();
    await expect(placeOrder(page)).toBeDisabled();
    await settledScreen(page);
    await expectAccessible(page);

    await saved.click();
    // Choosing the card again must remove the old message, not leave it standing beside a working
    // choice.
    await expect(payment(page).locator('.error-line')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await expect(saved).toBeChecked();
    await placeOrder(page).click();
    await expectConfirmation(page, server);
    expect((await serverSales(server)).map((sale) => sale['payType'])).toEqual([1]);
  });
});
