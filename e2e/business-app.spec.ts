import { test as base } from '@playwright/test';
import { spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterSplash, expect, openApp, startServer, watchPolicyRefusals } from './fixtures';

const root = resolve(__dirname, '..');
const SETTINGS = 'settings/example.json';
const business = JSON.parse(readFileSync(resolve(root, SETTINGS), 'utf8')) as { icon: string; logo: string };

// One build for another business, into a folder of its own, served by a server that takes its credentials.
const test = base.extend<object, { other: { baseURL: string } }>({
  other: [
    async ({}, use) => {
      const out = mkdtempSync(join(tmpdir(), 'business-build-'));
      let server: ChildProcess | undefined;
      try {
        const built = spawnSync(process.execPath, ['scripts/build.mjs', '--output-path', out], {
          cwd: root,
          env: { ...process.env, SETTINGS },
          encoding: 'utf8',
        });
        expect(built.status, built.stdout + built.stderr).toBe(0);
        const started = await startServer({ SETTINGS, STATIC_DIR: join(out, 'browser') });
        server = started.process;
        await use({ baseURL: started.baseURL });
      } finally {
        server?.kill('SIGTERM');
        rmSync(out, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ other }, use) => use(other.baseURL),
});

// Nothing the app shows here may be refused by its Content Security Policy.
let refusals: () => string[];
test.beforeEach(({ context }) => {
  refusals = watchPolicyRefusals(context);
});
test.afterEach(() => {
  expect(refusals(), 'refusals of the Content Security Policy').toEqual([]);
});

test("a build for another business shows that business's pictures on the splash, and the app works as before", async ({
  page,
}) => {
  await openApp(page);
  const splash = page.locator('.splash');
  await expect(splash).toBeVisible();
  for (const [src, picture] of [
    ['assets/icon.png', business.icon],
    ['assets/logo.png', business.logo],
  ]) {
    const img = splash.locator(`img[src="${src}"]`);
    await expect(img).toBeVisible();
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true);
    const served = await page.request.get(src);
    expect(Buffer.compare(await served.body(), readFileSync(resolve(root, picture))), src).toBe(0);
  }
  // Everything else is the same app: the splash goes, and the menu loads with this business's credentials.
  await afterSplash(page);
  await page.getByRole('tab', { name: 'Order food' }).click();
  await expect(page.locator('app-order-page ion-item').first()).toBeVisible();
});
