import type { Page } from '@playwright/test';
import { checkout } from '../server/sale-record';
import { test, expect, expectAccessible, openApp, openTab, screenTitle, type TestServer } from './fixtures';

interface StoredCustomer {
  id: number;
  name: string;
  email: string;
  telephone: string;
  stripe_id: string;
  [member: string]: unknown;
}

async function register(server: TestServer, email: string): Promise<StoredCustomer> {
  const reply = await server.api('POST', '/customer/register', {
    api_customer_register: {
      name: 'Kit Lowe',
      email,
      telephone: '07700900321',
      password: 'secret12',
      passwordSet: '1',
    },
  });
  return (reply.body as { data: { customer: StoredCustomer } }).data.customer;
}

async function storeLogin(page: Page, customer: StoredCustomer): Promise<void> {
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) {
      localStorage.setItem('CapacitorStorage.customer', text);
      sessionStorage.setItem('seeded', '1');
    }
  }, JSON.stringify(customer));
}

/** A basket line as the app sends it in a sale. */
function saleLine(id: number, itemName: string, finalPrice: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    cat_id: 1,
    itemName,
    itemPrice: finalPrice,
    subs: [],
    subId: 0,
    itemoption: [],
    option_cycle: 0,
    printOrder: 1,
    itemQty: 1,
    finalPrice,
    ...extra,
  };
}

/** Places a sale for the customer on the server, with the amount the server works out too. */
async function placeSale(server: TestServer, customer: StoredCustomer, members: Record<string, unknown>) {
  const sale = checkout(customer, members);
  const reply = await server.api('POST', '/sale/new', { api_sale: sale });
  expect((reply.body as { code?: unknown }).code, JSON.stringify(reply.body)).toBe(201);
}

/** Saves a card for the customer through the card field stand-in's tokens. */
async function addCard(server: TestServer, customer: StoredCustomer, number: string): Promise<void> {
  const token = await fetch(`${server.baseURL}/card-field/tokens`, {
    method: 'POST',
    headers: { authorization: 'Bearer pk_test_51DemoKey00000000000000Q', 'content-type': 'application/json' },
    body: JSON.stringify({ number, exp_month: 11, exp_year: 2032, cvc: '123' }),
  }).then((reply) => reply.json() as Promise<{ id: string }>);
  const added = await server.api('GET', `/customer/addcard/${customer.stripe_id}/${token.id}`);
  expect(added.status).toBe(200);
}

function account(page: Page) {
  return page.locator('app-account-page:visible');
}

async function openAccount(page: Page): Promise<void> {
  await openApp(page);
  await openTab(page, 'My account');
  await expect(screenTitle(page, 'My account')).toBeVisible();
}

function words(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

test.describe('previous orders and cards', () => {
  test('orders placed through the server are listed, newest first, and one opens in full', async ({ page, server }) => {
    await server.state({ open: true });
    const customer = await register(server, 'kit.lowe@example.com');
    // Collection: 2 x Onion Bhajis, a Veggie Burger and 2 x Bottled Water, 15% off from £15.
    await placeSale(server, customer, {
      saleType: '0',
      saleitem: [
        saleLine(101, 'Onion Bhajis', 7, { itemQty: 2 }),
        saleLine(302, 'Veggie Burger', 6),
        saleLine(502, 'Bottled Water', 2, { itemQty: 2 }),
      ],
      subtotal: 15,
      discount: 2.25,
      saleAmount: '13.25',
    });
    // Delivery to LS1: a large Margherita with options, £1.50 delivery.
    await placeSale(server, customer, {
      saleType: 1,
      saleitem: [
        saleLine(201, 'Margherita', 14, {
          subId: 2012,
          options: JSON.stringify([
            { optionName: 'Extra cheese', optionPrice: 1, itemQty: 2, qty: 2 },
            { optionName: 'Cheese stuffed crust', optionPrice: 1.5, itemQty: 1, qty: 1 },
          ]),
        }),
      ],
      subtotal: 14,
      deliveryFee: 1.5,
      address: '1 Park Row',
      city: 'Leeds',
      postcode: 'LS1 5HN',
      saleAmount: '16.00',
    });
    const sales = (
      (await server.api('POST', '/customer/previous', { api_customer_previous: { stripeId: customer.stripe_id } }))
        .body as { data: { sales: { sale_date: string }[] } }
    ).data.sales;
    const shown = (iso: string) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/London',
        day: '2-digit',
        month: '2-digit',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      })
        .format(new Date(iso))
        .replace(',', '');

    await storeLogin(page, customer);
    await openAccount(page);
    await account(page).getByRole('tab', { name: 'My orders' }).click();
    const rows = account(page).locator('.orders ion-item');
    await expect(rows).toHaveCount(2);
    expect((await rows.allInnerTexts()).map(words)).toEqual([
      `${shown(sales[0].sale_date)} Delivery £16.00 (1 item) View`,
      `${shown(sales[1].sale_date)} Collection £13.25 (3 items) View`,
    ]);
    await expectAccessible(page);

    await rows.nth(0).getByRole('button', { name: 'View' }).click();
    const screen = page.locator('app-previous-order-page');
    await expect(screenTitle(page, 'Previous Order')).toBeVisible();
    await expect(screen.getByText('+ 2 x Extra cheese £1.00')).toBeVisible();
    await expect(screen.getByText('+ 1 x Cheese stuffed crust £1.50')).toBeVisible();
    await expect(screen.getByText('Delivery fee')).toBeVisible();
    await expect(screen.getByRole('button', { name: 'Re-order' })).toBeDisabled();
    await expectAccessible(page);
    await screen.getByRole('button', { name: 'Close' }).click();
    await expect(screen).toHaveCount(0);

    await rows.nth(1).getByRole('button', { name: 'View' }).click();
    await expect(screen.getByText('2 x Onion Bhajis')).toBeVisible();
    await expect(screen.getByText('Service charge')).toBeVisible();
    await expect(screen.getByText('Delivery fee')).toHaveCount(0);
  });

  test('three saved cards: each as VISA, the first badged Default, and no "Add new card"', async ({ page, server }) => {
    const customer = await register(server, 'kit.cards@example.com');
    await addCard(server, customer, '4242424242424242');
    await addCard(server, customer, '5555555555554444');
    await storeLogin(page, customer);
    await openAccount(page);
    const cards = account(page).locator('.cards ion-item');
    await expect(cards).toHaveCount(3);
    expect((await cards.allInnerTexts()).map(words)).toEqual([
      'VISA: ****4242 Exp 11 / 2032 Default',
      'VISA: ****4444 Exp 11 / 2032',
      'Add new card',
    ]);
    await addCard(server, customer, '4000056655665556');
    // The next entry refreshes: leave the tab and come back.
    await openTab(page, 'Home');
    await openTab(page, 'My account');
    await expect(cards).toHaveCount(3);
    await expect(account(page).getByText('Add new card')).toHaveCount(0);
    await expect(account(page).getByText('Default')).toHaveCount(1);
  });

  test("loyalty points are the customer's entry for this business, worth a penny each; no group while the scheme is off", async ({
    page,
    server,
  }) => {
    await server.state({ open: true, business: { id: 4321, loyalty: 1, loyalty_points_value: 25, collection_min: 0 } });
    const customer = await register(server, 'kit.points@example.com');
    await storeLogin(page, customer);
    await openAccount(page);
    const loyalty = account(page).locator('.loyalty');
    await expect(loyalty.getByText('My Loyalty Points')).toBeVisible();
    // No entry for this business yet.
    await expect(loyalty.getByText('0 Points', { exact: true })).toBeVisible();
    await expect(loyalty.getByText('Worth £0.00 Approx.', { exact: true })).toBeVisible();

    await placeSale(server, customer, {
      saleType: 0,
      saleitem: [saleLine(101, 'Onion Bhajis', 7, { itemQty: 2 })],
      subtotal: 7,
      saleAmount: '7.50',
      // 25 points for each of the 7 whole pounds.
      points: 175,
    });
    const record = (
      await server.api('POST', '/customer/login/token', { api_customer_token: { token: customer.email } })
    ).body as { data: { customer: { loyalties: { business_id: unknown; points: number }[] } } };
    const entry = record.data.customer.loyalties.find((l) => String(l.business_id) === '4321');
    expect(entry?.points).toBeGreaterThan(0);
    const points = entry?.points ?? 0;
    await openTab(page, 'Home');
    await openTab(page, 'My account');
    await expect(loyalty.getByText(`${points} Points`, { exact: true })).toBeVisible();
    await expect(loyalty.getByText(`Worth £${(points / 100).toFixed(2)} Approx.`, { exact: true })).toBeVisible();

    // The account screen reads the business when it is made: a fresh start without the scheme.
    await server.state({ open: true, business: { id: 4321, loyalty: 0 } });
    await page.reload();
    await openTab(page, 'My account');
    await expect(account(page).getByText('My details')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
    await expect(account(page).getByText('My Loyalty Points')).toHaveCount(0);
    await expect(account(page).getByText('My saved cards')).toBeVisible();
  });

  test('slow replies: the overlay goes after 3000 ms, and replies that come after a sign-out log no one in', async ({
    page,
    server,
  }) => {
    const customer = await register(server, 'kit.slow@example.com');
    await addCard(server, customer, '4242424242424242');
    await storeLogin(page, customer);
    await server.delay({ ms: 6000, path: '/api/v2/customer/login/token' });
    await server.delay({ ms: 6000, path: `/api/v2/customer/getcards/${customer.stripe_id}` });
    let cardsAnswered = false;
    let tokenAnswered = false;
    page.on('response', (reply) => {
      if (reply.url().includes('/customer/getcards/')) cardsAnswered = true;
      if (reply.url().includes('/customer/login/token')) tokenAnswered = true;
    });
    await openAccount(page);
    await expect(page.locator('ion-loading')).toHaveCount(1);
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 5000 });
    // The overlay went on its timer, before the cards came.
    expect(cardsAnswered).toBe(false);

    await account(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(account(page).getByRole('button', { name: 'Login' })).toBeVisible();
    // The slow token and card replies of the refresh come in now, and are dropped.
    await expect.poll(() => cardsAnswered && tokenAnswered, { timeout: 10_000 }).toBe(true);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.customer'))).toBe('null');
    await expect(account(page).getByRole('button', { name: 'Login' })).toBeVisible();
    await openTab(page, 'Home');
    await openTab(page, 'My account');
    await expect(account(page).getByRole('button', { name: 'Create account' })).toBeVisible();
  });
});
