/*
 * Follows the tab shell through switches between tabs: which tab shows selected, which screen a
 * tab returns to, and when the menu is requested from the API. The first test walks two stacks and
 * steps back in each; the other two record requests with a listener that is attached before the
 * app opens, so that calls made during start-up are included. The server is set to open before
 * each test.
 */
import type { Page } from '@playwright/test';
import { afterSplash, expect, openApp, openTab, screenTitle, test } from './fixtures';

/** The tabs shown as selected, by name: exactly one at any time. */
async function expectSelected(page: Page, title: string): Promise<void> {
  // The count comes first, so two selected tabs fail here as such and not as an ambiguous match in
  // the next line.
  await expect(page.getByRole('tab', { selected: true })).toHaveCount(1);
  await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(title);
}

/**
 * Screens of other tabs can stay in the document with back buttons of their own, so only the
 * visible one is tapped.
 */
const back = (page: Page) => page.locator('ion-back-button:visible').click();

test.describe('the tab shell', () => {
  test.beforeEach(async ({ server }) => {
    await server.state({ open: true });
  });

  test('each tab keeps its stack where the customer left it, and only the selected tab shows selected', async ({
    page,
  }) => {
    await openApp(page);
    await afterSplash(page);
    await expectSelected(page, 'Home');

    await openTab(page, 'Order food');
    await expectSelected(page, 'Order food');
    await page.getByRole('button', { name: /^Pizzas/ }).click();
    await expect(screenTitle(page, 'Pizzas')).toBeVisible();

    await openTab(page, 'More');
    await expectSelected(page, 'More');
    await expect(screenTitle(page, 'Pizzas')).toHaveCount(0);
    await page.locator('app-more-page').getByRole('button', { name: 'Opening Times' }).click();
    await expect(screenTitle(page, 'Opening Times')).toBeVisible();

    // Back on the menu's tab: the category is still open, over the menu.
    await openTab(page, 'Order food');
    await expectSelected(page, 'Order food');
    await expect(screenTitle(page, 'Pizzas')).toBeVisible();
    await expect(screenTitle(page, 'Opening Times')).toHaveCount(0);
    await back(page);
    await expect(screenTitle(page, 'Order food')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Pizzas/ })).toBeVisible();

    // The other tab's stack was left alone by the back step on this one.
    await openTab(page, 'More');
    await expect(screenTitle(page, 'Opening Times')).toBeVisible();
    await back(page);
    await expect(screenTitle(page, 'More')).toBeVisible();

    await openTab(page, 'Home');
    await expectSelected(page, 'Home');
    // The category was closed by the back step earlier, so a visit to another tab must not bring
    // it back.
    await openTab(page, 'Order food');
    await expect(screenTitle(page, 'Order food')).toBeVisible();
    await expect(screenTitle(page, 'Pizzas')).toHaveCount(0);
  });

  test("a tab's screen is made once: the menu is fetched on the first visit and shown again without a fetch", async ({
    page,
  }) => {
    let menuFetches = 0;
    page.on('request', (request) => {
      // Counts requests as they are sent, whether or not they succeed.
      if (request.url().endsWith('/api/v2/menu/get')) menuFetches++;
    });
    await openApp(page);
    await afterSplash(page);
    await openTab(page, 'Order food');
    await expect(page.getByRole('button', { name: /^Starters/ })).toBeVisible();
    // The first load has to be over before the count is taken as the starting point.
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(menuFetches).toBe(1);

    for (const other of ['Home', 'My account', 'Offers', 'More'] as const) {
      await openTab(page, other);
      await expect(screenTitle(page, other)).toBeVisible();
      await openTab(page, 'Order food');
      await expect(page.getByRole('button', { name: /^Starters/ })).toBeVisible();
      await expect(page.getByText('Loading menu...')).toHaveCount(0);
    }
    // Four trips away and back have been made by now, and the count still stands at the one
    // request of the first visit.
    expect(menuFetches).toBe(1);
  });

  test('the menu screen made ahead of the first tap says and asks nothing until the tab is opened', async ({
    page,
  }) => {
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/v2/')) asked.push(new URL(request.url()).pathname);
    });
    await openApp(page);
    await afterSplash(page);
    // Made in the page's idle time after Home, out of sight and out of reach.
    const menuScreen = page.locator('app-order-page');
    await expect(menuScreen).toBeAttached();
    await expect(menuScreen).toBeHidden();
    // Inert keeps focus, taps and screen readers out of the prepared screen.
    expect(await menuScreen.evaluate((screen) => (screen as HTMLElement).inert)).toBe(true);
    // The tab's label is the only "Order food" on the page, and the menu is not asked for yet.
    await expect(page.getByText('Order food', { exact: true })).toHaveCount(1);
    await expect(page.getByRole('tab', { name: 'Order food' })).toBeVisible();
    // Calls ending in /business are allowed before the tap; any other API path listed here fails
    // the test.
    expect(asked.filter((path) => !path.endsWith('/business'))).toEqual([]);

    await openTab(page, 'Order food');
    await expect(screenTitle(page, 'Order food')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Starters/ })).toBeVisible();
    expect(await menuScreen.evaluate((screen) => (screen as HTMLElement).inert)).toBe(false);
    expect(asked.filter((path) => path.endsWith('/menu/get'))).toHaveLength(1);
  });
});
