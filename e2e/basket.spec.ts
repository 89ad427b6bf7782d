import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, openApp, openTab, type TestServer } from './fixtures';

/** The business rules these tests are written against, set on the server before the app starts. */
const RULES = {
  delivery: 1,
  pickup: 1,
  delivery_time_from: 30,
  delivery_time_to: 45,
  collection_time_from: 20,
  collection_time_to: 20,
  collection_min: 8,
  discount: 10,
  discount_min: 40,
  discount_col: 10,
  discount_min_col: 30,
  service_fee: 0.5,
  loyalty: 0,
};

/** A postcode in a delivery zone of the development server and one outside every zone. */
const IN_ZONE = 'LS1 1AA';
const OUTSIDE = 'ZZ9 9ZZ';

async function start(page: Page, server: TestServer, business: Record<string, unknown> = {}): Promise<void> {
  await server.state({ open: true, business: { ...RULES, ...business } });
  await openApp(page);
  await openTab(page, 'Order food');
}

/** Adds items of one category through the menu, then opens the basket from the category screen. */
async function basketWith(page: Page, category: string, items: Record<string, number>): Promise<void> {
  await page.getByRole('button', { name: category }).click();
  for (const [name, times] of Object.entries(items)) {
    for (let i = 0; i < times; i++) await page.getByRole('button', { name: `Add ${name}`, exact: true }).click();
  }
  await page.getByRole('button', { name: /^Basket,/ }).click();
  // The rules run once on opening; the checkout button is back once they have.
  await expect(page.locator('app-basket-page').getByRole('button', { name: 'Go to checkout' })).toBeVisible();
}

function basket(page: Page) {
  return page.locator('app-basket-page');
}

/** The amount of a totals row, by its label. */
function totalsRow(page: Page, label: string) {
  return basket(page)
    .locator('.totals ion-item')
    .filter({ has: page.getByText(label, { exact: true }) });
}

async function logIn(page: Page, server: TestServer, addresses: Record<string, unknown>[]): Promise<void> {
  const reply = await server.api('POST', '/customer/login', {
    api_customer_login: { email: 'demo@example.com', password: 'password1' },
  });
  const customer = { ...(reply.body as { data: { customer: Record<string, unknown> } }).data.customer, addresses };
  await page.addInitScript((text) => localStorage.setItem('CapacitorStorage.customer', text), JSON.stringify(customer));
}

test.describe('basket screen', () => {
  test('collection below the minimum shows the error and the minimum note; enough food enables checkout', async ({
    page,
    server,
  }) => {
    await start(page, server);
    await basketWith(page, 'Starters', { 'Onion Bhajis': 1 });
    const screen = basket(page);
    await expect(screen.getByText('Order total (1 items)')).toBeVisible();
    await expect(screen.getByText('30 - 45 mins')).toBeVisible();
    await expect(screen.getByText('20 mins')).toBeVisible();

    await screen.getByRole('radio', { name: /Collection/ }).click();
    await expect(screen.getByText('Minimum SUBTOTAL not reached')).toBeVisible();
    await expect(screen.getByText('Minimum subtotal for Collection is £8.00')).toBeVisible();
    await expect(screen.getByText(/^Spend £/)).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeDisabled();
    await expect(screen.getByPlaceholder('Enter postcode')).toHaveCount(0);
    await expect(totalsRow(page, 'Delivery fee')).toHaveCount(0);

    await page.getByRole('button', { name: 'Add Items' }).click();
    await basketWith(page, 'Starters', { 'Onion Bhajis': 2 });
    await screen.getByRole('radio', { name: /Collection/ }).click();
    await expect(screen.getByText('Spend £19.50 more to get 10% OFF')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeEnabled();
    await expect(totalsRow(page, 'TOTAL')).toContainText('£11.00');
    await expect(totalsRow(page, 'Service charge')).toContainText('£0.50');
  });

  test('delivery to a postcode in a zone enables checkout and shows its fee', async ({ page, server }) => {
    await start(page, server);
    await basketWith(page, 'Starters', { 'Onion Bhajis': 3 });
    const screen = basket(page);
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeDisabled();
    const check = screen.getByRole('button', { name: 'Check', exact: true });
    await expect(check).toBeDisabled();

    const field = screen.getByRole('textbox', { name: 'Enter postcode' });
    await field.fill(IN_ZONE.toLowerCase().replace(' ', ''));
    await expect(field).toHaveValue(IN_ZONE);
    await check.click();
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeEnabled();
    await expect(totalsRow(page, 'Delivery fee')).toContainText('£1.50');
    await expect(totalsRow(page, 'SUBTOTAL')).toContainText('£10.50');
    await expect(totalsRow(page, 'TOTAL')).toContainText('£12.50');
    await expect(screen.locator('.grand')).toHaveText('£12.50');
    await expectAccessible(page);
  });

  test("a postcode outside the zones shows the server's text and keeps checkout disabled", async ({ page, server }) => {
    await start(page, server);
    await basketWith(page, 'Starters', { 'Onion Bhajis': 3 });
    const screen = basket(page);
    await screen.getByRole('textbox', { name: 'Enter postcode' }).fill(OUTSIDE);
    await screen.getByRole('button', { name: 'Check', exact: true }).click();
    await expect(screen.getByRole('alert')).toContainText(OUTSIDE);
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeDisabled();
  });

  test('a failed postcode check says so and can be tried again', async ({ page, server }) => {
    await start(page, server);
    await basketWith(page, 'Starters', { 'Onion Bhajis': 3 });
    const screen = basket(page);
    await screen.getByRole('textbox', { name: 'Enter postcode' }).fill(IN_ZONE);
    await server.failNext({ status: 500, path: '/api/v2/checkout/verify' });
    await screen.getByRole('button', { name: 'Check', exact: true }).click();
    await expect(screen.getByRole('alert')).toContainText('could not check your postcode');
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeDisabled();
    await screen.getByRole('button', { name: 'Check', exact: true }).click();
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeEnabled();
    await expect(screen.getByRole('alert')).toHaveCount(0);
  });

  test('a late delivery verdict puts no fee on a collection order', async ({ page, server }) => {
    await start(page, server, { collection_min: 100 });
    await basketWith(page, 'Starters', { 'Onion Bhajis': 3 });
    const screen = basket(page);
    await screen.getByRole('textbox', { name: 'Enter postcode' }).fill(IN_ZONE);
    await server.delay({ ms: 1500, path: '/api/v2/checkout/verify' });
    const verdict = page.waitForResponse((response) => response.url().endsWith('/checkout/verify'));
    await screen.getByRole('button', { name: 'Check', exact: true }).click();
    await screen.getByRole('radio', { name: /Collection/ }).click();
    await expect(screen.getByText('Minimum SUBTOTAL not reached')).toBeVisible();
    await verdict;
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeDisabled();
    await expect(totalsRow(page, 'TOTAL')).toContainText('£11.00');
  });

  test('removing lines reruns the rules and deleting the last one shows "Order empty"', async ({ page, server }) => {
    await start(page, server);
    await basketWith(page, 'Starters', { 'Onion Bhajis': 2 });
    const screen = basket(page);
    await screen.getByRole('button', { name: 'Remove one Onion Bhajis' }).click();
    await expect(screen.getByText('Order total (1 items)')).toBeVisible();
    await expect(screen.getByText('1 x Onion Bhajis')).toBeVisible();

    const row = screen.locator('ion-item-sliding').first();
    const box = await row.boundingBox();
    if (!box) throw new Error('The basket line is not shown');
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 10 });
    await page.mouse.up();
    await screen.getByRole('button', { name: 'Delete' }).click();
    await expect(screen.getByText('Order empty')).toBeVisible();
    await expect(screen.getByText('Go back to the menu')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeDisabled();
    await expectAccessible(page);
  });

  test('a business that only offers collection, without discount or service fee', async ({ page, server }) => {
    await start(page, server, {
      delivery: 0,
      collection_time_from: 15,
      collection_time_to: 25,
      discount_col: 0,
      discount_min_col: 0,
      service_fee: 0,
      collection_min: 5,
    });
    await basketWith(page, 'Starters', { 'Onion Bhajis': 2 });
    const screen = basket(page);
    await expect(screen.getByRole('radio')).toHaveCount(1);
    await expect(screen.getByRole('radio', { name: /Collection/ })).toBeChecked();
    await expect(screen.getByText('15 - 25 mins')).toBeVisible();
    await expect(screen.getByPlaceholder('Enter postcode')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeEnabled();
    await expect(screen.getByText(/^Spend £/)).toHaveCount(0);
    await expect(totalsRow(page, 'Discount')).toContainText('- £0.00');
    await expect(totalsRow(page, 'Service charge')).toHaveCount(0);
    await expect(totalsRow(page, 'Delivery fee')).toHaveCount(0);
    await expect(totalsRow(page, 'TOTAL')).toContainText('£7.00');
    await expect(screen.locator('.grand')).toHaveText('£7.00');

    await screen.getByRole('button', { name: 'Remove one Onion Bhajis' }).click();
    await expect(screen.getByRole('alert')).toHaveText('Minimum SUBTOTAL not reached');
    await expect(screen.getByText('Minimum subtotal for Collection is £5.00')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeDisabled();
    await expectAccessible(page);
  });

  test('by keyboard, the arrow keys only move between the services; Space picks one, and only then is the postcode checked', async ({
    page,
    server,
  }) => {
    await logIn(page, server, [{ address: '2 Second St', city: 'Leeds', postcode: IN_ZONE, default_address: 1 }]);
    const checks: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/checkout/verify')) checks.push(request.url());
    });
    await start(page, server);
    await basketWith(page, 'Starters', { 'Onion Bhajis': 3 });
    const screen = basket(page);
    const delivery = screen.getByRole('radio', { name: /Delivery/ });
    const collection = screen.getByRole('radio', { name: /Collection/ });
    const checked = screen.getByRole('radio', { checked: true });
    await expect(totalsRow(page, 'Delivery fee')).toContainText('£1.50');
    const opening = checks.length;

    await collection.focus();
    await page.keyboard.press('Space');
    await expect(checked).toHaveAccessibleName(/Collection/);
    await expect(totalsRow(page, 'Delivery fee')).toHaveCount(0);
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeEnabled();

    await page.keyboard.press('ArrowLeft');
    await expect(delivery).toBeFocused();
    await expect(checked).toHaveAccessibleName(/Collection/);
    await page.keyboard.press('ArrowRight');
    await expect(collection).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(delivery).toBeFocused();
    await expect(checked).toHaveAccessibleName(/Collection/);
    await expect(screen.getByRole('textbox', { name: 'Enter postcode' })).toHaveCount(0);
    expect(checks.length).toBe(opening);

    await page.keyboard.press('Space');
    await expect(checked).toHaveAccessibleName(/Delivery/);
    await expect(totalsRow(page, 'Delivery fee')).toContainText('£1.50');
    expect(checks.length).toBe(opening + 1);
  });

  test('the opening check goes without the discount, "Check" with it', async ({ page, server }) => {
    // £10.50 of food earns 10 % off delivery; the zone's minimum is £10.00 of the subtotal sent.
    await logIn(page, server, [{ address: '2 Second St', city: 'Leeds', postcode: IN_ZONE, default_address: 1 }]);
    await start(page, server, { discount_min: 10 });
    await basketWith(page, 'Starters', { 'Onion Bhajis': 3 });
    const screen = basket(page);
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeEnabled();
    await expect(totalsRow(page, 'Discount')).toContainText('- £1.05');
    await expect(totalsRow(page, 'TOTAL')).toContainText('£11.45');

    await screen.getByRole('button', { name: 'Check', exact: true }).click();
    await expect(screen.getByRole('alert')).toHaveText('Minimum order for delivery to this area is £10.00');
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeDisabled();
  });

  test('a logged-out customer is asked to log in and lands on "My account"', async ({ page, server }) => {
    await start(page, server);
    await basketWith(page, 'Starters', { 'Onion Bhajis': 3 });
    await basket(page)
      .getByRole('radio', { name: /Collection/ })
      .click();
    await basket(page).getByRole('button', { name: 'Go to checkout' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert.getByRole('heading', { name: 'Please login' })).toBeVisible();
    await expect(alert.getByText('To complete order, please login or create account.')).toBeVisible();
    await expect(alert.getByRole('button')).toHaveText(['Cancel', 'Create account', 'Login']);
    await expectAccessible(page);
    await alert.getByRole('button', { name: 'Login' }).click();
    await expect(page.getByRole('tab', { name: 'My account' })).toHaveAttribute('aria-selected', 'true');
    await openTab(page, 'Order food');
    await expect(basket(page)).toBeVisible();
  });

  test('a logged-in customer gets the default postcode checked and the checkout; closing it returns to the menu', async ({
    page,
    server,
  }) => {
    await logIn(page, server, [
      { address: '1 First St', city: 'Leeds', postcode: OUTSIDE, default_address: 0 },
      { address: '2 Second St', city: 'Leeds', postcode: IN_ZONE, default_address: 1 },
    ]);
    await start(page, server);
    await basketWith(page, 'Starters', { 'Onion Bhajis': 3 });
    const screen = basket(page);
    await expect(screen.getByRole('textbox', { name: 'Enter postcode' })).toHaveValue(IN_ZONE);
    await expect(screen.getByRole('button', { name: 'Go to checkout' })).toBeEnabled();
    await screen.getByRole('button', { name: 'Go to checkout' }).click();
    await expect(page.locator('ion-modal app-checkout-page')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(basket(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Starters' })).toBeVisible();
  });
});
