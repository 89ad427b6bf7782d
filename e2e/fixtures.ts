import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { startDevServer } from '../scripts/dev-server.cjs';

const root = resolve(__dirname, '..');

/** The development server of one test worker, in test mode with a database of its own. */
export interface TestServer {
  baseURL: string;
  /** A freshly seeded database and no controls. */
  reset(): Promise<void>;
  /** open, force_update, ios_version, android_version, notifications, business (members to merge). */
  state(state: Record<string, unknown>): Promise<void>;
  /** Answers the next matching API request(s) with a status: { status, path?, body?, count? }. */
  failNext(fail: { status: number; path?: string; body?: unknown; count?: number }): Promise<void>;
  /** Delays matching API requests: { ms, path?, after? } (after: handled at once, only the reply waits); ms 0 clears. */
  delay(delay: { ms: number; path?: string; after?: boolean }): Promise<void>;
  /** Calls the API as the app does (with its credentials), for setting up records. */
  api(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown }>;
}

/** A development server in test mode on a free port; `env` may name another SETTINGS and STATIC_DIR. */
export async function startServer(
  env: Record<string, string> = {},
): Promise<{ process: ChildProcess; baseURL: string }> {
  const server = startDevServer({
    env: { STATIC_DIR: process.env['STATIC_DIR'] ?? resolve(root, 'www'), ...env },
  });
  return { process: server.child, baseURL: await server.url };
}

function settings(): { username: string; password: string; ApiKey: string } {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(resolve(root, process.env['SETTINGS'] ?? 'settings/demo.json'));
}

/** What Chromium's console said of each refusal of the Content Security Policy, by page. */
const refusals = new WeakMap<Page, string[]>();

/**
 * Records every refusal of the Content Security Policy on the context's pages, as the console
 * reports it; the returned function lists those not yet accepted, over all its pages, closed or not.
 */
export function watchPolicyRefusals(context: BrowserContext): () => string[] {
  const pages = new Set<Page>();
  context.on('console', (message) => {
    if (message.type() !== 'error' || !/Content Security Policy/.test(message.text())) return;
    const page = message.page();
    if (!page) return;
    pages.add(page);
    if (!refusals.has(page)) refusals.set(page, []);
    refusals.get(page)!.push(message.text());
  });
  return () => [...pages].flatMap((page) => policyRefusals(page));
}

/** The refusals of the Content Security Policy reported on the page so far. */
export function policyRefusals(page: Page): string[] {
  return [...(refusals.get(page) ?? [])];
}

/** Takes the refusals a test provoked on purpose, so that the check at its end sees only others. */
export function acceptPolicyRefusals(page: Page): string[] {
  const seen = policyRefusals(page);
  refusals.delete(page);
  return seen;
}

export const test = base.extend<{ server: TestServer; policy: void }, { workerServer: TestServer }>({
  workerServer: [
    async ({}, use) => {
      const { process: child, baseURL } = await startServer();
      const control = async (path: string, body: unknown) => {
        const reply = await fetch(`${baseURL}/__test/${path}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body ?? {}),
        });
        if (!reply.ok) throw new Error(`/__test/${path} answered ${reply.status}: ${await reply.text()}`);
      };
      const s = settings();
      const auth = 'Basic ' + Buffer.from(`${s.username}:${s.password}`).toString('base64');
      await use({
        baseURL,
        reset: () => control('reset', {}),
        state: (state) => control('state', state),
        failNext: (fail) => control('fail-next', fail),
        delay: (delay) => control('delay', delay),
        api: async (method, path, body) => {
          const reply = await fetch(`${baseURL}/api/v2${path}`, {
            method,
            headers: { Authorization: auth, ApiKey: s.ApiKey, 'Content-Type': 'application/json' },
            body: body === undefined ? undefined : JSON.stringify(body),
          });
          const text = await reply.text();
          let parsed: unknown = text;
          try {
            parsed = JSON.parse(text);
          } catch {
            // keep the text
          }
          return { status: reply.status, body: parsed };
        },
      });
      child.kill('SIGTERM');
    },
    { scope: 'worker' },
  ],
  // Every test starts from a freshly seeded database, whether or not it asks for the server.
  server: [
    async ({ workerServer }, use) => {
      await workerServer.reset();
      await use(workerServer);
    },
    { auto: true },
  ],
  baseURL: async ({ workerServer }, use) => {
    await use(workerServer.baseURL);
  },
  // No screen the tests visit may be refused anything by the Content Security Policy.
  policy: [
    async ({ context }, use) => {
      const unexpected = watchPolicyRefusals(context);
      await use();
      expect(unexpected(), 'refusals of the Content Security Policy').toEqual([]);
    },
    { auto: true },
  ],
});

/** Runs axe with the WCAG 2.2 A and AA rules and its best-practice rules on what the page shows now, and expects no violation. */
export async function expectAccessible(page: Page, exclude: string[] = []): Promise<void> {
  await transitionsEnded(page);
  let builder = new AxeBuilder({ page }).withTags([
    'wcag2a',
    'wcag2aa',
    'wcag21a',
    'wcag21aa',
    'wcag22aa',
    'best-practice',
  ]);
  for (const selector of exclude) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const summary = results.violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`,
  );
  expect(summary, 'accessibility violations').toEqual([]);
}

/**
 * Waits (at most a few seconds) for screen transitions to end, so that a scan sees the screen as
 * it stays rather than the one it replaces on its way out. Endless animations (spinners) do not count.
 */
async function transitionsEnded(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        // Ionic's transitions run in shadow roots too, which document.getAnimations() leaves out.
        const roots: (Document | ShadowRoot)[] = [document];
        for (let i = 0; i < roots.length; i++) {
          for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
        }
        return roots.every((root) =>
          root
            .getAnimations()
            .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
        );
      },
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
}

/** Opens the app and waits until the tab bar is there; the Home splash may still cover it. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('ion-tab-bar').waitFor({ state: 'attached' });
}

/** Waits until the Home splash has gone and the tab bar shows. */
export async function afterSplash(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Home' }).waitFor({ state: 'visible', timeout: 15_000 });
}

/** The title of the screen on top, as its toolbar shows it. */
export function screenTitle(page: Page, title: string | RegExp) {
  return page.locator('ion-title:visible', { hasText: title });
}

/** Opens a tab by its title once the Home splash has gone. */
export async function openTab(
  page: Page,
  title: 'Home' | 'Order food' | 'My account' | 'Offers' | 'More',
): Promise<void> {
  await page.getByRole('tab', { name: title }).click();
}

export { expect };

/** The demo customer's record, as the server sends it at login. */
export async function demoCustomer(server: TestServer): Promise<Record<string, unknown>> {
  const reply = await server.api('POST', '/customer/login', {
    api_customer_login: { email: 'demo@example.com', password: 'password1' },
  });
  return (reply.body as { data: { customer: Record<string, unknown> } }).data.customer;
}

/**
 * Logs the demo customer in before the app starts, as the login screen leaves it: the customer
 * record under "customer" in the local store. `members` replace members of the record. With
 * `firstLoadOnly` the record is written on the first load only, so that the app's own later writes
 * (sign-out, refresh) stand across reloads.
 */
export async function logInDemoCustomer(
  page: Page,
  server: TestServer,
  members: Record<string, unknown> = {},
  { firstLoadOnly = false }: { firstLoadOnly?: boolean } = {},
): Promise<Record<string, unknown>> {
  const customer = { ...(await demoCustomer(server)), ...members };
  await page.addInitScript(
    ([text, once]) => {
      if (once && sessionStorage.getItem('customer-seeded')) return;
      localStorage.setItem('CapacitorStorage.customer', text);
      if (once) sessionStorage.setItem('customer-seeded', '1');
    },
    [JSON.stringify(customer), firstLoadOnly] as const,
  );
  return customer;
}
