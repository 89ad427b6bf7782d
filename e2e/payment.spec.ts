import type { Page } from '@playwright/test';
import { test, expect, openApp, openTab } from './fixtures';

/** Records every refusal of the page's Content Security Policy, from the first script on. */
async function watchPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __policyRefusals: string[] }).__policyRefusals = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

const policyRefusals = (page: Page) =>
  page.evaluate(() => (window as unknown as { __policyRefusals: string[] }).__policyRefusals);

test('the Content Security Policy is in force: an injected inline script is refused, the app runs', async ({
  page,
  server,
}) => {
  await watchPolicy(page);
  await server.state({ open: true });
  await openApp(page);
  await openTab(page, 'Order food');
  await expect(page.getByRole('button', { name: /^Starters/ })).toBeVisible();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("connect-src 'self'");
  expect(policy).not.toContain('unsafe-inline');
  expect(await policyRefusals(page)).toEqual([]);
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injected = true';
    document.head.appendChild(script);
    return (window as { __injected?: boolean }).__injected ?? false;
  });
  expect(ran).toBe(false);
  await expect.poll(() => policyRefusals(page)).toEqual(['script-src-elem inline']);
});
