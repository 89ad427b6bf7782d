import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { serverSales } from './checkout-flow';
import {
  test,
  expect,
  expectAccessible,
  logInDemoCustomer,
  openApp,
  openTab,
  screenTitle,
  type TestServer,
} from './fixtures';

/** The business rules these tests are written against, set on the server before the app starts. */
const RULES = {
  delivery: 1,
  pickup: 1,
  collection_min: 8,
  discount: 10,
  discount_min: 40,
  discount_col: 10,
  discount_min_col: 12,
  service_fee: 0.5,
  loyalty: 1,
  loyalty_points_value: 1,
  loyalty_min_spend: 500,
  promotions: [{ code: 'Welcome10', discount: 10 }],
};

/** The demo customer's stored addresses: both in the £1.50 zone with a £10.00 minimum. */
const HOME = { address: '1 Park Row', address2: 'Flat 4', city: 'Leeds', postcode: 'LS1 5HN' };
const WORK = { address: '20 Headingley Lane', city: 'Leeds', postcode: 'LS6 1BN' };

async function start(page: Page, server: TestServer, business: Record<string, unknown> = {}): Promise<void> {
  await server.state({ open: true, business: { ...RULES, ...business } });
  await openApp(page);
  await openTab(page, 'Order food');
}

/** Puts units of starters in the basket and opens it, once its rules have run. */
async function basketOf(page: Page, items: Record<string, number>): Promise<void> {
  await page.getByRole('button', { name: 'Starters' }).click();
  for (const [name, times] of Object.entries(items)) {
    for (let i = 0; i < times; i++) await page.getByRole('button', { name: `Add ${name}`, exact: true }).click();
  }
  await page.getByRole('button', { name: /^Basket,/ }).click();
  await expect(page.locator('app-basket-page').getByRole('button', { name: 'Go to checkout' })).toBeVisible();
}

/**
 * The WCAG 2.2 A and AA scan of the whole page, then axe's best-practice rules on the screen on
 * top. Four best-practice rules judge the tab shell and the modal frame rather than the screen
 * (the tab labels outside landmarks, the covered screen's header, the modal's unnamed dialog
 * frame) and are left to those parts' own tests.
 */
async function expectAccessibleScreen(page: Page, screen: 'app-checkout-page' | 'app-delivery-page'): Promise<void> {
  await expectAccessible(page);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const results = await new AxeBuilder({ page })
    .include(screen)
    .withTags(['best-practice'])
    .disableRules(['region', 'landmark-no-duplicate-banner', 'landmark-unique', 'aria-dialog-name'])
    .analyze();
  const summary = results.violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );
  expect(summary, 'best-practice violations').toEqual([]);
}

function checkoutScreen(page: Page) {
  return page.locator('app-checkout-page');
}

function deliveryScreen(page: Page) {
  return page.locator('app-delivery-page');
}

/** Opens the checkout from the basket once "Go to checkout" is enabled. */
async function goToCheckout(page: Page): Promise<void> {
  const go = page.locator('app-basket-page').getByRole('button', { name: 'Go to checkout' });
  await expect(go).toBeEnabled();
  await go.click();
  await expect(checkoutScreen(page).getByText('Continue to payment')).toBeVisible();
}

/** The demo customer, logged in, at the checkout of a basket of four Onion Bhajis (£14.00). */
async function checkoutAsDemoCustomer(page: Page, server: TestServer): Promise<void> {
  await logInDemoCustomer(page, server);
  await start(page, server);
  await basketOf(page, { 'Onion Bhajis': 4 });
  await goToCheckout(page);
}

/** The amount of a totals row of the checkout screen, by its label. */
function totalsRow(page: Page, label: string) {
  return checkoutScreen(page)
    .locator('.totals ion-item')
    .filter({ has: page.getByText(label, { exact: true }) });
}

/** A text field by its label. */
function field(screen: Locator, name: string) {
  return screen.getByRole('textbox', { name, exact: true });
}

function continueButton(page: Page) {
  return checkoutScreen(page).getByRole('button', { name: 'Continue to payment' });
}

function addressRow(page: Page) {
  return checkoutScreen(page).locator('.address-row');
}

test.describe('checkout screen', () => {
  test('a delivery order gets the stored address of its postcode, the details and the totals', async ({
    page,
    server,
  }) => {
    await checkoutAsDemoCustomer(page, server);
    const screen = checkoutScreen(page);
    await expect(screen.getByText('Order total (4 items)')).toBeVisible();
    await expect(screen.locator('.grand')).toHaveText('£16.00');
    await expect(screen.getByText('Collect 14 points on this order. Approx. (£0.14).')).toBeVisible();
    await expect(screen.getByText('You already have £7.50 worth of points')).toBeVisible();
    await expect(field(screen, 'Name')).toHaveValue('Dana Demo');
    await expect(field(screen, 'Telephone')).toHaveValue('07700 900123');
    await expect(addressRow(page)).toContainText(HOME.address);
    await expect(addressRow(page)).toContainText(HOME.address2);
    await expect(addressRow(page)).toContainText(HOME.postcode);
    await expect(screen.getByText('Delivery time')).toBeVisible();
    await expect(field(screen, 'Note for the restaurant')).toBeVisible();
    await expect(totalsRow(page, 'SUBTOTAL')).toContainText('£14.00');
    await expect(totalsRow(page, 'Discount')).toContainText('- £0.00');
    await expect(totalsRow(page, 'Service charge')).toContainText('£0.50');
    await expect(totalsRow(page, 'Delivery fee')).toContainText('£1.50');
    await expect(totalsRow(page, 'TOTAL')).toContainText('£16.00');
    await expect(continueButton(page)).toBeEnabled();
    await expectAccessibleScreen(page, 'app-checkout-page');

    await field(screen, 'Telephone').fill('+44 7700 900123');
    await expect(continueButton(page)).toBeDisabled();
    await field(screen, 'Telephone').fill('(07700) 900123');
    await expect(continueButton(page)).toBeEnabled();
    await field(screen, 'Name').fill('');
    await expect(continueButton(page)).toBeDisabled();
  });

  test('a collection order needs no address; a lower-case promotion code is applied', async ({ page, server }) => {
    await logInDemoCustomer(page, server, { addresses: [] });
    await start(page, server);
    await basketOf(page, { 'Onion Bhajis': 4 });
    await page
      .locator('app-basket-page')
      .getByRole('radio', { name: /Collection/ })
      .click();
    await goToCheckout(page);
    const screen = checkoutScreen(page);
    await expect(addressRow(page)).toHaveCount(0);
    await expect(screen.getByText('Collection time')).toBeVisible();
    await expect(totalsRow(page, 'Discount')).toContainText('- £1.40');
    await expect(totalsRow(page, 'Delivery fee')).toHaveCount(0);

    const code = field(screen, 'Promo code');
    const apply = screen.getByRole('button', { name: 'Apply' });
    await expect(apply).toBeDisabled();
    await code.pressSequentially('nope');
    await expect(code).toHaveValue('NOPE');
    await apply.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'Error' })).toBeVisible();
    await expect(alert.getByText('Promotional code NOT FOUND')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(totalsRow(page, 'Discount')).toContainText('- £1.40');
    // The first try is over once its alert and overlay have gone.
    await expect(alert).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);

    // 10 % of the £14.00 basket, in place of the collection discount.
    await code.fill('');
    await code.pressSequentially('welcome10');
    await expect(code).toHaveValue('WELCOME10');
    await apply.click();
    await expect(alert.getByRole('heading', { name: 'Promo Applied' })).toBeVisible();
    await expect(alert.getByText('Promotional code APPLIED')).toBeVisible();
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(totalsRow(page, 'Discount')).toContainText('- £1.40');
    await expect(totalsRow(page, 'TOTAL')).toContainText('£13.10');
    await expect(continueButton(page)).toBeEnabled();
  });

  test('a redemption is offered by points held and taken off the total', async ({ page, server }) => {
    await checkoutAsDemoCustomer(page, server);
    const screen = checkoutScreen(page);
    const redeem = screen.getByRole('checkbox', { name: 'Redeem £5.00 with this order?' });
    await expect(redeem).not.toBeChecked();
    await expect(totalsRow(page, 'Points redeemed')).toHaveCount(0);
    await redeem.click();
    await expect(totalsRow(page, 'Points redeemed')).toContainText('- £5.00');
    await expect(totalsRow(page, 'TOTAL')).toContainText('£11.00');
    await expect(screen.locator('.grand')).toHaveText('£11.00');
    // Points earned do not count the redemption.
    await expect(screen.getByText('Collect 14 points on this order. Approx. (£0.14).')).toBeVisible();
    await expectAccessibleScreen(page, 'app-checkout-page');
    await redeem.click();
    await expect(totalsRow(page, 'TOTAL')).toContainText('£16.00');
  });

  test('a customer holding exactly one redemption of points is offered none', async ({ page, server }) => {
    await logInDemoCustomer(page, server, { loyalties: [{ business_id: 7, points: 500 }] });
    await start(page, server);
    await basketOf(page, { 'Onion Bhajis': 4 });
    await goToCheckout(page);
    await expect(checkoutScreen(page).getByText('You already have £5.00 worth of points')).toBeVisible();
    await expect(checkoutScreen(page).getByRole('checkbox')).toHaveCount(0);
  });

  test('"Cancel" closes the checkout and the tab returns to the menu', async ({ page, server }) => {
    await checkoutAsDemoCustomer(page, server);
    await checkoutScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(page.locator('app-basket-page')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Starters' })).toBeVisible();
  });
});

test.describe('delivery address screen', () => {
  test('another stored address is checked and taken, with its fee', async ({ page, server }) => {
    await checkoutAsDemoCustomer(page, server);
    await addressRow(page).click();
    const screen = deliveryScreen(page);
    await expect(screen.getByText('Delivery address')).toBeVisible();
    const rows = screen.locator('.stored-address');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toContainText(`Postcode: ${HOME.postcode}`);
    await expect(rows.nth(0)).toContainText('Default');
    await expect(rows.nth(1)).not.toContainText('Default');
    await expect(screen.getByRole('radio', { name: 'New Address' })).toBeVisible();
    await expectAccessibleScreen(page, 'app-delivery-page');
    await rows.nth(1).click();
    await expect(deliveryScreen(page)).toHaveCount(0);
    await expect(addressRow(page)).toContainText(WORK.address);
    await expect(addressRow(page)).toContainText(WORK.postcode);
    await expect(totalsRow(page, 'Delivery fee')).toContainText('£1.50');
    await expect(continueButton(page)).toBeEnabled();
  });

  test('a new address is saved to the account and taken', async ({ page, server }) => {
    await checkoutAsDemoCustomer(page, server);
    await addressRow(page).click();
    const screen = deliveryScreen(page);
    await screen.getByRole('radio', { name: 'New Address' }).click();
    await expect(screen.getByText('New address', { exact: true })).toBeVisible();
    const postcode = field(screen, 'Postcode');
    await expect(postcode).toHaveValue(HOME.postcode);
    const select = screen.getByRole('button', { name: 'Select address' });
    await expect(select).toBeDisabled();
    await field(screen, 'Address').fill('7 Wharf St');
    await field(screen, 'City').fill('Leeds');
    await postcode.fill('');
    await postcode.pressSequentially('ls21aa');
    await expect(postcode).toHaveValue('LS2 1AA');
    await screen.getByRole('switch', { name: 'Save Address' }).click();
    await expect(select).toBeEnabled();
    await expectAccessibleScreen(page, 'app-delivery-page');
    await select.click();
    await expect(deliveryScreen(page)).toHaveCount(0);
    await expect(addressRow(page)).toContainText('7 Wharf St');
    await expect(addressRow(page)).toContainText('LS2 1AA');
    await expect(continueButton(page)).toBeEnabled();

    await expect
      .poll(async () => {
        const reply = await server.api('POST', '/customer/login', {
          api_customer_login: { email: 'demo@example.com', password: 'password1' },
        });
        const addresses = (reply.body as { data: { customer: { addresses: { postcode: string }[] } } }).data.customer
          .addresses;
        return addresses.map((address) => address.postcode);
      })
      .toEqual([HOME.postcode, WORK.postcode, 'LS2 1AA']);
  });

  test('a refused address shows the alert; "Cancel" then leaves the fee of the order\'s own address', async ({
    page,
    server,
  }) => {
    await checkoutAsDemoCustomer(page, server);
    await addressRow(page).click();
    const screen = deliveryScreen(page);
    await screen.getByRole('radio', { name: 'New Address' }).click();
    await field(screen, 'Address').fill('3 Far Lane');
    await field(screen, 'City').fill('Leeds');
    // The £2.50 zone asks for £15.00 of food; the basket holds £14.00.
    await field(screen, 'Postcode').fill('LS7 3AB');
    await screen.getByRole('button', { name: 'Select address' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Error! Minimum order for delivery to this area is £15.00');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(deliveryScreen(page)).toBeVisible();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect(deliveryScreen(page)).toHaveCount(0);
    await expect(addressRow(page)).toContainText(HOME.address);
    await expect(totalsRow(page, 'Delivery fee')).toContainText('£1.50');
    await expect(totalsRow(page, 'TOTAL')).toContainText('£16.00');
  });

  test('a check that fails says so and the address can be chosen again', async ({ page, server }) => {
    await checkoutAsDemoCustomer(page, server);
    await addressRow(page).click();
    const rows = deliveryScreen(page).locator('.stored-address');
    await server.failNext({ status: 500, path: '/api/v2/checkout/verify' });
    await rows.nth(1).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('We could not check this address for delivery. Please try again.');
    await alert.getByRole('button', { name: 'OK' }).click();
    await rows.nth(1).click();
    await expect(deliveryScreen(page)).toHaveCount(0);
    await expect(addressRow(page)).toContainText(WORK.address);
  });
  test('a verdict that comes after "Cancel" changes nothing', async ({ page, server }) => {
    await checkoutAsDemoCustomer(page, server);
    await addressRow(page).click();
    const screen = deliveryScreen(page);
    await screen.getByRole('radio', { name: 'New Address' }).click();
    await field(screen, 'Address').fill('3 Far Lane');
    await field(screen, 'City').fill('Leeds');
    await field(screen, 'Postcode').fill('LS7 3AB');
    await server.delay({ ms: 1500, path: '/api/v2/checkout/verify' });
    const verdict = page.waitForResponse((response) => response.url().endsWith('/checkout/verify'));
    await screen.getByRole('button', { name: 'Select address' }).click();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect(deliveryScreen(page)).toHaveCount(0);
    await verdict;
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(totalsRow(page, 'Delivery fee')).toContainText('£1.50');
    await expect(addressRow(page)).toContainText(HOME.address);
  });

  test('a stored postcode that cannot be checked is not sent, and the customer is told', async ({ page, server }) => {
    await logInDemoCustomer(page, server, {
      addresses: [{ address: '4 Low St', address2: '', address3: '', city: 'Leeds', postcode: 'ls6 1bn' }],
    });
    await start(page, server);
    await basketOf(page, { 'Onion Bhajis': 4 });
    await page.locator('app-basket-page').getByRole('textbox', { name: 'Enter postcode' }).fill(WORK.postcode);
    await page.locator('app-basket-page').getByRole('button', { name: 'Check', exact: true }).click();
    await goToCheckout(page);
    await expect(checkoutScreen(page).getByText('Select an address to continue')).toBeVisible();
    await expect(continueButton(page)).toBeDisabled();
    await addressRow(page).click();
    let checks = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/checkout/verify')) checks++;
    });
    await deliveryScreen(page).locator('.stored-address').first().click();
    await expect(page.getByRole('alertdialog')).toContainText('The postcode ls6 1bn cannot be checked for delivery.');
    expect(checks).toBe(0);
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await expect(deliveryScreen(page)).toBeVisible();
  });
});

test.describe('from checkout to a placed order', () => {
  /** Pays cash for the order on the payment screen and waits for the confirmation. */
  async function payCash(page: Page): Promise<void> {
    await continueButton(page).click();
    const payment = page.locator('app-payment-page');
    await payment.getByRole('radio', { name: 'Pay with cash' }).click();
    await payment.getByRole('button', { name: 'Place order' }).click();
    await expect(page.getByRole('heading', { name: 'Thank you for your order!' })).toBeVisible();
  }

  test('leaving for payment and coming back puts the stored name back', async ({ page, server }) => {
    await checkoutAsDemoCustomer(page, server);
    const screen = checkoutScreen(page);
    await field(screen, 'Name').fill('Someone Else');
    await continueButton(page).click();
    await expect(screenTitle(page, 'Payment')).toBeVisible();
    await page.locator('app-payment-page ion-back-button').click();
    await expect(screenTitle(page, 'Checkout')).toBeVisible();
    await expect(field(screen, 'Name')).toHaveValue('Dana Demo');
  });

  test('the server accepts the amount shown for a delivery with a promotion and a redemption', async ({
    page,
    server,
  }) => {
    await checkoutAsDemoCustomer(page, server);
    const screen = checkoutScreen(page);
    await addressRow(page).click();
    await deliveryScreen(page).locator('.stored-address').nth(1).click();
    await expect(addressRow(page)).toContainText(WORK.address);
    await field(screen, 'Promo code').pressSequentially('welcome10');
    await screen.getByRole('button', { name: 'Apply' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
    await screen.getByRole('checkbox', { name: 'Redeem £5.00 with this order?' }).click();
    await field(screen, 'Note for the restaurant').fill('Ring the bell');
    // £14.00 less £1.40, plus £0.50 and £1.50, less £5.00 of points.
    await expect(totalsRow(page, 'TOTAL')).toContainText('£9.60');
    await payCash(page);
    const sales = await serverSales(server);
    expect(sales.length).toBe(1);
    expect(sales[0]).toMatchObject({
      saleAmount: '9.60',
      saleType: 1,
      redeem: true,
      promoCode: 'WELCOME10',
      deliveryFee: 1.5,
      address: WORK.address,
      postcode: WORK.postcode,
      comments: 'Ring the bell',
      custName: 'Dana Demo',
    });
  });

  test('the server accepts an amount with a half penny rounded up on every row', async ({ page, server }) => {
    await logInDemoCustomer(page, server, { addresses: [] });
    await start(page, server);
    // £13.45 with 10 % off collection: a discount of £1.345 and a total of £12.605.
    await basketOf(page, { 'Onion Bhajis': 3, 'Garlic Bread': 1 });
    await page
      .locator('app-basket-page')
      .getByRole('radio', { name: /Collection/ })
      .click();
    await expect(page.locator('app-basket-page .totals')).toContainText('£12.61');
    await goToCheckout(page);
    await expect(totalsRow(page, 'SUBTOTAL')).toContainText('£13.45');
    await expect(totalsRow(page, 'Discount')).toContainText('- £1.35');
    await expect(totalsRow(page, 'TOTAL')).toContainText('£12.61');
    await expect(checkoutScreen(page).locator('.grand')).toHaveText('£12.61');
    await payCash(page);
    const sales = await serverSales(server);
    expect(sales.map((sale) => sale['saleAmount'])).toEqual(['12.61']);
  });
});
