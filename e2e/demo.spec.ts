import { test as base, expect, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startDevServer, type DevServer } from '../scripts/dev-server.cjs';
import { expectAccessible, watchPolicyRefusals } from './fixtures';

const root = resolve(__dirname, '..');

/** The server as `npm start` runs it: not in test mode, on a database file of its own. */
async function startDemo(dbPath: string): Promise<DevServer> {
  const server = startDevServer({
    env: {
      NODE_ENV: undefined,
      FOLLOW_OPENING_TIMES: undefined,
      DB_PATH: dbPath,
      STATIC_DIR: process.env['STATIC_DIR'] ?? resolve(root, 'www'),
      LOG_LEVEL: 'warn',
    },
  });
  await server.url;
  return server;
}

/**
 * Prefixes of member names in the business record: 'tues' becomes tues_closed.
 */
const DAYS = ['mon', 'tues', 'wed', 'thur', 'fri', 'sat', 'sun'];

/**
 * A demo whose opening times say it is closed all week, whatever the hour the test runs at: the
 * first start seeds the file, then the record is changed while no server holds it.
 */
const test = base.extend<object, { demo: { baseURL: string } }>({
  demo: [
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'demo-'));
      const dbPath = join(dir, 'demo.sqlite');
      await (await startDemo(dbPath)).stop();
      const db = new Database(dbPath);
      const row = db.prepare<[], { body: string }>("SELECT body FROM documents WHERE name = 'business'").get()!;
      const business = JSON.parse(row.body) as Record<string, unknown>;
      for (const day of DAYS) business[`${day}_closed`] = 1;
      db.prepare("UPDATE documents SET body = ? WHERE name = 'business'").run(JSON.stringify(business));
      db.close();
      const server = await startDemo(dbPath);
      await use({ baseURL: await server.url });
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
});

async function openOrderFood(page: Page, baseURL: string): Promise<void> {
  await page.goto(`${baseURL}/`);
  await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
  await page.getByRole('tab', { name: 'Order food' }).click();
  await expect(page.getByRole('button', { name: 'Starters' })).toBeVisible();
  // A loading overlay still on screen could take the clicks that follow.
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

// Nothing the app shows here may be refused by its Content Security Policy.
let refusals: () => string[];
test.beforeEach(({ context }) => {
  refusals = watchPolicyRefusals(context);
});
test.afterEach(() => {
  expect(refusals(), 'refusals of the Content Security Policy').toEqual([]);
});

test('the demo takes orders at any hour, even when its opening times say closed', async ({ page, demo }) => {
  await openOrderFood(page, demo.baseURL);
  await page.getByRole('button', { name: /^Burgers/ }).click();
  await page.getByRole('button', { name: 'Add Veggie Burger' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: /basket/i }).first()).toBeVisible();
  await expectAccessible(page);
});
