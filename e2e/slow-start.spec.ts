/*
 * Checks what Home shows while its business record is late or its fetch has failed, and that the
 * record then appears without leaving the tab. Delays and failures are set on the server before
 * the request they are meant for: ahead of `openApp` for the first fetch, ahead of the click for
 * the retry.
 */
import type { Page } from '@playwright/test';
import { afterSplash, expect, expectAccessible, openApp, test } from './fixtures';

const WELCOME = 'Welcome to Marigold Kitchen';

function home(page: Page) {
  return page.locator('app-home-page');
}

test.describe('a first start slower than the splash', () => {
  // Each delay becomes a test of its own, and the heading's time limit grows with it: 6000 + 5000
  // = 11000 ms.
  for (const ms of [4500, 6000]) {
    test(`with the business record ${ms} ms away, Home waits calmly and shows it as soon as it is stored`, async ({
      page,
      server,
    }) => {
      await server.delay({ ms, path: '/api/v2/business' });
      await openApp(page);
      await afterSplash(page);
      // The splash has gone before the record could arrive: Home says it is on its way.
      const waiting = home(page).getByRole('status');
      await expect(waiting).toHaveText('Loading...');
      await expect(home(page).getByRole('heading', { name: WELCOME })).toHaveCount(0);
      await expectAccessible(page);

      // Without leaving the tab.
      await expect(home(page).getByRole('heading', { name: WELCOME })).toBeVisible({ timeout: ms + 5000 });
      await expect(home(page).getByText('Free delivery on your first order')).toBeVisible();
      await expect(waiting).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'Home', selected: true })).toBeVisible();
    });
  }

  test('a failed fetch shows a short notice and "Try again", which brings the record', async ({ page, server }) => {
    await server.failNext({ status: 500, path: '/api/v2/business' });
    await openApp(page);
    await afterSplash(page);
    await expect(home(page).getByText('This page could not be loaded. Please check your connection.')).toBeVisible();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectAccessible(page);

    // Without this delay the answer could replace 'Loading...' before the check below sees it.
    await server.delay({ ms: 1500, path: '/api/v2/business' });
    await home(page).getByRole('button', { name: 'Try again' }).click();
    await expect(home(page).getByRole('status')).toHaveText('Loading...');
    await expect(home(page).getByRole('heading', { name: WELCOME })).toBeVisible();
    await expect(home(page).getByRole('button', { name: 'Try again' })).toHaveCount(0);
    // Capacitor Preferences keeps its web values in localStorage under this prefix. The value is
    // read once, without retrying, so it must be stored by the time the heading shows.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.business'))).toContain('Marigold Kitchen');
  });
});
