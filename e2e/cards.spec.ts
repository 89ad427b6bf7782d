import type { Page } from '@playwright/test';
import { test, expect, expectAccessible, openApp, openTab, screenTitle, type TestServer } from './fixtures';
import { demoCustomer, logInDemoCustomer, saveCard, settledScreen, typeCard } from './checkout-flow';

const account = (page: Page) => page.locator('app-account-page');
const cardRows = (page: Page) => account(page).locator('.cards ion-item', { hasText: 'VISA: ****' });
const addCardRow = (page: Page) => account(page).getByText('Add new card', { exact: true });
const newCardScreen = (page: Page) => page.locator('app-bank-page');
const cardScreen = (page: Page) => page.locator('app-credit-page');

/** The customer's saved cards' identifiers, in the server's order (the default one first). */
async function savedCardIds(server: TestServer, stripeId: string): Promise<string[]> {
  const reply = await server.api('GET', `/customer/getcards/${stripeId}`);
  return (reply.body as { data: { customer: { id: string }[] } }).data.customer.map((card) => card.id);
}

async function openAccount(page: Page): Promise<void> {
  await openApp(page);
  await openTab(page, 'My account');
  await expect(account(page).getByText('My saved cards')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
}

test.describe('saved cards from "My account"', () => {
  test('add a card, make it the default, delete the other', async ({ page, server }) => {
    // The demo customer starts with one saved card, 4242.
    const customer = await logInDemoCustomer(page, server);
    await openAccount(page);
    await expect(cardRows(page)).toHaveCount(1);

    await addCardRow(page).click();
    await expect(screenTitle(page, 'New Card')).toBeVisible();
    await expect(newCardScreen(page).getByText('Debit / Credit Card')).toBeVisible();
    const add = newCardScreen(page).getByRole('button', { name: 'Add Card' });
    await expect(add).toBeDisabled();
    await typeCard(page, '5555 5555 5555 4444', '11 / 34');
    await expect(add).toBeEnabled();
    await settledScreen(page);
    await expectAccessible(page);
    await add.click();
    await expect(newCardScreen(page)).toHaveCount(0);
    await expect(cardRows(page)).toHaveCount(2);
    await expect(cardRows(page).first()).toContainText('VISA: ****4242');
    await expect(cardRows(page).first()).toContainText('Default');
    await expect(cardRows(page).nth(1)).toContainText('VISA: ****4444');
    await expect(cardRows(page).nth(1)).toContainText('Exp 11 / 2034');

    await cardRows(page).nth(1).click();
    await expect(screenTitle(page, 'Card View')).toBeVisible();
    await expect(cardScreen(page).locator('ion-list-header')).toHaveText('MasterCard');
    await expect(cardScreen(page)).toContainText('**** **** **** 4444');
    await expect(cardScreen(page).locator('.expiry')).toHaveText('11/2034');
    await settledScreen(page);
    await expectAccessible(page);
    // The server takes its time over each change: the refresh after the screen closes must still
    // list the cards as they are after it.
    const [first, second] = await savedCardIds(server, customer.stripe_id);
    await server.delay({ ms: 1500, path: `/api/v2/customer/defaultcard/${customer.stripe_id}/${second}` });
    await server.delay({ ms: 1500, path: `/api/v2/customer/deletecard/${customer.stripe_id}/${first}` });
    await cardScreen(page).getByRole('button', { name: 'Make Default' }).click();
    await expect(cardScreen(page)).toHaveCount(0);
    await expect(cardRows(page).first()).toContainText('VISA: ****4444', { timeout: 6000 });
    await expect(cardRows(page).first()).toContainText('Default');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await expect(cardRows(page)).toHaveCount(2);
    await expect(cardRows(page).nth(1)).toContainText('VISA: ****4242');

    await cardRows(page).nth(1).click();
    await expect(cardScreen(page)).toContainText('**** **** **** 4242');
    await cardScreen(page).getByRole('button', { name: 'Delete Card' }).click();
    await expect(cardScreen(page)).toHaveCount(0);
    await expect(cardRows(page)).toHaveCount(1, { timeout: 6000 });
    await expect(cardRows(page).first()).toContainText('VISA: ****4444');
    await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 6000 });
    await expect(cardRows(page)).toHaveCount(1);
  });

  test('a card the server refuses leaves the screen open with its reason; Cancel saves nothing', async ({
    page,
    server,
  }) => {
    await logInDemoCustomer(page, server);
    await openAccount(page);
    await addCardRow(page).click();
    await typeCard(page, '4000 0000 0000 0002');
    await newCardScreen(page).getByRole('button', { name: 'Add Card' }).click();
    await expect(newCardScreen(page).getByText('Your card was declined.')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(screenTitle(page, 'New Card')).toBeVisible();
    await settledScreen(page);
    await expectAccessible(page);

    await newCardScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(newCardScreen(page)).toHaveCount(0);
    await expect(cardRows(page)).toHaveCount(1);
  });

  test('an entry once complete keeps "Add Card" enabled; the provider\'s message shows in "Payment issue"', async ({
    page,
    server,
  }) => {
    await logInDemoCustomer(page, server);
    await openAccount(page);
    await addCardRow(page).click();
    await typeCard(page, '4242 4242 4242 4242');
    const add = newCardScreen(page).getByRole('button', { name: 'Add Card' });
    await expect(add).toBeEnabled();
    await newCardScreen(page).getByLabel('Card number').fill('4242 4242');
    await expect(add).toBeEnabled();
    await add.click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Payment issue');
    await expect(alert).toContainText('Your card number is incomplete.');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(screenTitle(page, 'New Card')).toBeVisible();
  });

  test('with three cards there is no "Add new card" row', async ({ page, server }) => {
    const customer = await demoCustomer(server);
    // Two beside the demo customer's own.
    for (const number of ['5555 5555 5555 4444', '4000 0566 5566 5556']) {
      await saveCard(server, customer, number);
    }
    await logInDemoCustomer(page, server);
    await openAccount(page);
    await expect(cardRows(page)).toHaveCount(3);
    await expect(addCardRow(page)).toHaveCount(0);
  });
});
