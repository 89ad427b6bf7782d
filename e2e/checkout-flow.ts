import type { Page } from '@playwright/test';
import {
  demoCustomer as fixtureCustomer,
  expect,
  logInDemoCustomer as logInFixtureCustomer,
  openApp,
  openTab,
  screenTitle,
  type TestServer,
} from './fixtures';

/** Business rules under which a few starters make a valid collection order. */
export const EASY_RULES = {
  delivery: 1,
  pickup: 1,
  collection_min: 0,
  discount: 0,
  discount_col: 0,
  service_fee: 0,
  loyalty: 0,
};

export interface StoredCustomer {
  id: number;
  stripe_id: string;
  [member: string]: unknown;
}

/** The demo customer's record, as the server sends it at login. */
export async function demoCustomer(server: TestServer): Promise<StoredCustomer> {
  return (await fixtureCustomer(server)) as StoredCustomer;
}

/** Logs the demo customer in as the login screen would: its record goes into the app's local store. */
export async function logInDemoCustomer(page: Page, server: TestServer): Promise<StoredCustomer> {
  return (await logInFixtureCustomer(page, server, {}, { firstLoadOnly: true })) as StoredCustomer;
}

/** Saves a card for a customer as the add-card screen would: a token from the card field, then addCard. */
export async function saveCard(server: TestServer, customer: StoredCustomer, number = '4242 4242 4242 4242') {
  const stripe = settingsKey();
  const tokenReply = await fetch(`${server.baseURL}/card-field/tokens`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${stripe}` },
    body: JSON.stringify({ number, exp_month: 12, exp_year: new Date().getFullYear() + 3, cvc: '123' }),
  });
  const token = ((await tokenReply.json()) as { id: string }).id;
  const added = await server.api('GET', `/customer/addcard/${customer.stripe_id}/${token}`);
  expect(added.status).toBe(200);
}

function settingsKey(): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('../' + (process.env['SETTINGS'] ?? 'settings/demo.json')) as { stripe: string }).stripe;
}

/** The bodies of the sales the app has sent the server since the start, oldest first (not the seeded ones). */
export async function serverSales(server: TestServer): Promise<Record<string, unknown>[]> {
  const reply = await fetch(`${server.baseURL}/__test/sales`);
  const { sales } = (await reply.json()) as { sales: { body: Record<string, unknown> }[] };
  return sales.map((sale) => sale.body).filter((body) => body['seeded'] !== true);
}

export const basketButton = (page: Page) => page.getByRole('button', { name: /^Basket,/ });
export const basketLabel = (page: Page) => page.locator('app-basket-button .basket-label').last();

/** From a fresh start to the payment screen: starters in the basket, collection, checkout, payment. */
export async function toPayment(
  page: Page,
  server: TestServer,
  options: { items?: Record<string, number>; business?: Record<string, unknown> } = {},
): Promise<StoredCustomer> {
  await server.state({ open: true, business: { ...EASY_RULES, ...options.business } });
  const customer = await logInDemoCustomer(page, server);
  await openApp(page);
  await openTab(page, 'Order food');
  await page.getByRole('button', { name: /^Starters/ }).click();
  for (const [name, times] of Object.entries(options.items ?? { 'Onion Bhajis': 2 })) {
    for (let i = 0; i < times; i++) await page.getByRole('button', { name: `Add ${name}`, exact: true }).click();
  }
  await basketButton(page).click();
  const basket = page.locator('app-basket-page');
  await basket.getByRole('radio', { name: /Collection/ }).click();
  await expect(basket.getByRole('button', { name: 'Go to checkout' })).toBeEnabled();
  await basket.getByRole('button', { name: 'Go to checkout' }).click();
  const proceed = page.getByRole('button', { name: 'Continue to payment' });
  await expect(proceed).toBeEnabled();
  await proceed.click();
  await expect(screenTitle(page, 'Payment')).toBeVisible();
  return customer;
}

/** Waits for screen transitions and overlays to end, so that a scan sees the screen as it stays. */
export async function settledScreen(page: Page): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
    }
    return roots.every((root) => root.getAnimations().every((a) => a.playState !== 'running'));
  });
}

/** Types a card into the development card field shown on the screen. */
export async function typeCard(page: Page, number: string, expiry = '12 / 34', cvc = '123'): Promise<void> {
  const field = page.locator('.ion-page:not(.ion-page-hidden) [aria-label="Card details"]').last();
  await field.getByLabel('Card number').fill(number);
  await field.getByLabel('Expiry date (MM / YY)').fill(expiry);
  await field.getByLabel('Security code').fill(cvc);
}
