/*
 * Drives the app shell in a browser: its tabs, the record kept at start-up, the offline notice,
 * opening by link, and how often a screen is told it was entered. Server controls, listeners and
 * response waits are set before openApp, because start-up itself sends the requests they concern.
 * Later steps wait on what the page shows or sends, so their order follows the app's own progress.
 */
import { afterSplash, expect, expectAccessible, openApp, openTab, screenTitle, test } from './fixtures';

const TAB_TITLES = ['Home', 'Order food', 'My account', 'Offers', 'More'];

test.describe('the app shell', () => {
  test('starts with five tabs in order, Home selected, and stores the business record', async ({ page }) => {
    await openApp(page);
    await afterSplash(page);
    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveCount(5);
    for (const [index, title] of TAB_TITLES.entries()) await expect(tabs.nth(index)).toHaveAccessibleName(title);
    await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    // The record is stored some time after the tabs show, so local storage is polled until it
    // holds the name; the parse that follows then has a whole record to read.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.business')))
      .toContain('"business_name"');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.business') ?? '{}'));
    expect(Object.keys(stored)).toEqual(expect.arrayContaining(['id', 'mon_from', 'sun_closed', 'promotions']));
  });

  test('each tab keeps its own stack when switching', async ({ page, server }) => {
    await server.state({ open: true });
    await openApp(page);
    await openTab(page, 'More');
    await expect(screenTitle(page, 'More')).toBeVisible();
    await openTab(page, 'Order food');
    await expect(screenTitle(page, 'Order food')).toBeVisible();
    await openTab(page, 'More');
    await expect(page.getByRole('tab', { name: 'More', selected: true })).toBeVisible();
    await expectAccessible(page);
  });

  for (const [when, settle] of [
    ['once the splash has gone', afterSplash],
    ['while the app starts', async () => undefined],
  ] as const) {
    // Runs once per row. The second row's settle resolves at once, so the connection drops while
    // the splash may still be up.
    test(`a connection lost ${when} shows one blocking notice, dropped when the connection is back`, async ({
      page,
      context,
    }) => {
      await openApp(page);
      await settle(page);
      await context.setOffline(true);
      const notice = page.getByText('It seems you are not connected to the internet.');
      await expect(notice).toBeVisible();
      await expect(notice).toHaveCount(1);
      await context.setOffline(false);
      await expect(notice).toHaveCount(0);
    });
  }

  test('a first start without the business record stores none and still shows the shell', async ({ page, server }) => {
    // Up to five requests for the record get a 503, so a repeated fetch during start-up does not
    // quietly succeed.
    await server.failNext({ status: 503, path: '/api/v2/business', count: 5 });
    // Registered before the app opens and awaited later: a reply that came before the wait began
    // would be missed.
    const refused = page.waitForResponse((response) => response.url().endsWith('/api/v2/business'));
    await openApp(page);
    await expect(page.getByRole('tab')).toHaveCount(5);
    expect((await refused).status()).toBe(503);
    // Home hears of the failed fetch once the app has handled its outcome.
    await expect(page.getByText('This page could not be loaded. Please check your connection.')).toBeVisible();
    // An absent key reads as null, so even an empty record written after the failure would fail
    // here.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.business'))).toBeNull();
  });
});

test.describe('links', () => {
  test('a link to a screen that needs nothing handed opens it on its tab', async ({ page }) => {
    await openApp(page, '/dietary');
    await expect(page.getByRole('tab', { name: 'Order food', selected: true })).toBeVisible();
    await expect(screenTitle(page, /dietary/i)).toBeVisible();
    // Home's splash belongs to a start on Home: a start elsewhere is not covered by it.
    await expect(page.locator('.splash')).toHaveCount(0);
  });

  test('a link to a screen that needs handed records opens its tab root, never an error', async ({ page }) => {
    // Collects uncaught exceptions from the first load on, since a screen missing its records
    // would throw while opening.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openApp(page, '/opening');
    await expect(page.getByRole('tab', { name: 'More', selected: true })).toBeVisible();
    await expect(screenTitle(page, 'More')).toBeVisible();
    expect(errors).toEqual([]);
  });
});

test.describe('screens are told when they are entered', () => {
  // The menu screen asks whether the business is open each time it is entered, so the open
  // checks it sends count its entries.
  test('on push and pop, on tab selection for the top screen only, never for a modal', async ({ page, server }) => {
    await server.state({ open: true });
    let openChecks = 0;
    page.on('request', (request) => {
      if (request.url().endsWith('/api/v2/business/time/open')) openChecks++;
    });
    // Returns a fresh poll each time, because the request may follow the visible change by a
    // moment.
    const checks = () => expect.poll(() => openChecks);
    const back = () => page.locator('ion-back-button:visible').click();
    const category = page.getByRole('button', { name: /^Pizzas/ });

    await openApp(page);
    await openTab(page, 'Order food');
    await checks().toBe(1);

    await category.click();
    await expect(screenTitle(page, 'Pizzas')).toBeVisible();
    await back();
    await checks().toBe(2);

    await openTab(page, 'Home');
    await openTab(page, 'Order food');
    // Counts so far: 1 for the push, 2 for the return from Pizzas, 3 for coming back from Home.
    await checks().toBe(3);

    await category.click();
    await expect(screenTitle(page, 'Pizzas')).toBeVisible();
    await openTab(page, 'Home');
    await openTab(page, 'Order food');
    // Pizzas is on top of the tab's stack, so only it is entered here and the menu below sends no
    // check.
    await expect(screenTitle(page, 'Pizzas')).toBeVisible();

    await page.getByRole('button', { name: 'Add Margherita' }).click();
    const modal = page.locator('ion-modal');
    await expect(modal.locator('ion-title', { hasText: 'Margherita' })).toBeVisible();
    await modal.getByRole('button', { name: 'Close' }).click();
    await expect(modal).toHaveCount(0);
    // A request that must not come cannot be polled for, so a late one gets 300 ms to arrive
    // before the count is read once.
    await page.waitForTimeout(300);
    expect(openChecks).toBe(3);

    await back();
    // Popping Pizzas enters the menu again, which takes the count from 3 to 4 and shows that the
    // counter still works.
    await checks().toBe(4);
  });
});
