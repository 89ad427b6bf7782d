/*
 * Serves business records whose link fields hold script and data addresses, then checks which of
 * them the app shows or passes to `window.open`. Each test sets the server state and installs the
 * recorder before `openApp`, because both must be in place when the page first loads. `windows`
 * then copies the recorded calls out of the page, and `scriptRan` looks for the marks the script
 * addresses leave if they run.
 */
import type { Page } from '@playwright/test';
import { afterSplash, expect, openApp, openTab, test } from './fixtures';

interface Opened {
  url: string;
  target?: string;
  features?: string;
}

/** Records windows the app opens instead of opening them; a script address would still be noticed. */
async function recordWindows(page: Page): Promise<void> {
  // Init scripts run in each new document before its own scripts, so this has to be called before
  // `openApp`. A reload would start the list empty again.
  await page.addInitScript(() => {
    const w = window as unknown as { windows: Opened[] };
    w.windows = [];
    window.open = ((url?: string | URL, target?: string, features?: string) => {
      w.windows.push({ url: String(url), target, features });
      return null;
    }) as typeof window.open;
  });
}

async function windows(page: Page): Promise<Opened[]> {
  return page.evaluate(() => (window as unknown as { windows: Opened[] }).windows);
}

async function scriptRan(page: Page): Promise<unknown> {
  // The script address leaves its mark twice: the global is lost when the document is replaced,
  // while the storage entry survives. Null means neither is there.
  return page.evaluate(() => (window as unknown as { hacked?: unknown }).hacked ?? localStorage.getItem('hacked'));
}

test('addresses from the business record open only as web pages, apart from the app', async ({ page, server }) => {
  const script = "javascript:window.hacked=1;localStorage.setItem('hacked','1')";
  await server.state({
    business: {
      social_facebook: script,
      social_twitter: 'data:text/html,<script>parent.hacked=2</script>',
      social_instagram: 'https://www.instagram.com/marigold-kitchen-example',
      social_snapchat: '',
      order_link: script,
    },
  });
  await recordWindows(page);
  await openApp(page);
  await afterSplash(page);

  const home = page.locator('app-home-page');
  await expect(home.getByRole('button', { name: 'Instagram' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Facebook' })).toHaveCount(0);
  await expect(home.getByRole('button', { name: 'Twitter' })).toHaveCount(0);
  await expect(home.locator('a[href^="javascript:"], [href^="data:"]')).toHaveCount(0);
  await home.getByRole('button', { name: 'Instagram' }).click();
  // The whole list is compared, so an extra window opened earlier would fail this too.
  await expect
    .poll(() => windows(page))
    .toEqual([{ url: 'https://www.instagram.com/marigold-kitchen-example', target: '_blank', features: 'noopener' }]);

  // The policy pages live under the ordering site's address, which is no web page here.
  await openTab(page, 'More');
  const more = page.locator('app-more-page');
  await expect(more.getByText('Loyalty & Reward Points')).toBeVisible();
  for (const row of ['Terms & Conditions', 'Privacy Policy', 'Cookies Policy']) {
    await expect(more.getByText(row)).toHaveCount(0);
  }
  await more.getByText('Loyalty & Reward Points').click();
  await expect.poll(async () => (await windows(page)).length).toBe(2);
  // Index 0 is still the Instagram call, so this row's call is index 1.
  expect((await windows(page))[1]).toMatchObject({ target: '_blank', features: 'noopener' });
  expect((await windows(page)).map((w) => w.url).filter((url) => !url.startsWith('https://'))).toEqual([]);
  expect(await scriptRan(page)).toBeNull();
});

test('an update prompt whose store link is no secure web page opens nothing', async ({ page, server }) => {
  await server.state({
    force_update: 1,
    android_version: '1.0.0',
    business: { android_store_link: "javascript:window.hacked=1;localStorage.setItem('hacked','1')" },
  });
  // Capacitor reads this global when it is first loaded and takes `name` as its platform, so it
  // must be set before the app's scripts run.
  await page.addInitScript(() => {
    (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
      name: 'android',
      plugins: {},
    };
  });
  await recordWindows(page);
  await openApp(page);
  await afterSplash(page);
  // The first start had no record at its first display; the next entry of Home checks.
  await openTab(page, 'Offers');
  await openTab(page, 'Home');
  const prompt = page.locator('ion-modal app-update-page');
  await prompt.getByRole('button', { name: 'Update Now' }).click();
  // A poll for an empty list would pass at once, before the click had any effect; the fixed wait
  // gives a wrong call time to be recorded.
  await page.waitForTimeout(300);
  expect(await windows(page)).toEqual([]);
  expect(await scriptRan(page)).toBeNull();
  await expect(prompt.locator('ion-title')).toHaveText('Update Required');
});
