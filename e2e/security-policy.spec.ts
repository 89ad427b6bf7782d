/*
 * Checks in a real browser that the app's Content Security Policy refuses foreign pictures, inline
 * style attributes and form submissions while the app's own styles and pictures still work. A
 * small picture server on another port plays the foreign origin and records its requests, while a
 * listener planted in the page collects the browser's violation reports. The tests compare what
 * the page shows, what the reports say and what the fixtures' helpers return. The listener has to
 * be planted before the app opens, as it takes effect only from the next navigation.
 */
import type { Locator, Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { acceptPolicyRefusals, afterSplash, expect, openApp, openTab, policyRefusals, test } from './fixtures';

/**
 * A real picture, so that if a request did get through, the image would be drawn and the test
 * would notice.
 */
const PICTURE = readFileSync(resolve(__dirname, '..', 'src/assets/icon.png'));

/** A picture server on another loopback origin (another port), counting what it is asked for. */
async function otherOrigin(): Promise<{ base: string; asked: string[]; close(): Promise<void> }> {
  const asked: string[] = [];
  const server: Server = createServer((request, reply) => {
    asked.push(request.url ?? '');
    // Any origin is allowed to read the reply, so a picture that stays undrawn cannot be put down
    // to this server.
    reply.writeHead(200, { 'content-type': 'image/png', 'access-control-allow-origin': '*' }).end(PICTURE);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // address() is read after that.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}`,
    asked,
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  };
}

/** The page's own reports of refused requests: the directive and the address refused. */
async function watchViolations(page: Page): Promise<void> {
  // Runs in each new document before its own scripts, so early reports are caught too; a
  // navigation starts again with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

/** Whether the picture has finished, and whether it could be drawn. */
const pictureState = (picture: Locator) =>
  picture.evaluate((img: HTMLImageElement) => ({ complete: img.complete, drawn: img.naturalWidth > 0 }));

test.describe('the Content Security Policy', () => {
  let pictures: Awaited<ReturnType<typeof otherOrigin>>;
  test.beforeEach(async () => {
    pictures = await otherOrigin();
  });
  test.afterEach(async () => {
    await pictures.close();
  });

  test("refuses the business's pictures from an origin it does not name, and shows its own", async ({
    page,
    server,
  }) => {
    await watchViolations(page);
    const home = `${pictures.base}/home.png`;
    const offer = `${pictures.base}/offer.png`;
    await server.state({
      business: {
        home: { domain_path: home, home_text: '<p>Welcome</p>' },
        offer: [
          { offer_name: 'Elsewhere', offer_text: 'From another host', offer_terms: '', domain_path: offer },
          {
            offer_name: 'At home',
            offer_text: 'From the API server',
            offer_terms: '',
            domain_path: '/media/offer-1.png',
          },
        ],
      },
    });
    await openApp(page);
    await afterSplash(page);

    const homePicture = page.locator('app-home-page img.home-picture');
    await expect(homePicture).toHaveAttribute('src', home);
    // A failed load also ends as complete, so the width of zero is what tells a refused picture
    // from a drawn one.
    await expect.poll(() => pictureState(homePicture)).toEqual({ complete: true, drawn: false });

    await openTab(page, 'Offers');
    const cards = page.locator('app-offer-page ion-card');
    await expect(cards).toHaveCount(2);
    // The offer from the API server's own host is drawn; the other is not.
    await expect
      .poll(() => pictureState(cards.nth(1).locator('img.offer-picture')))
      .toEqual({ complete: true, drawn: true });
    await expect
      .poll(() => pictureState(cards.nth(0).locator('img.offer-picture')))
      .toEqual({ complete: true, drawn: false });

    // One address may be reported more than once and the order is not fixed, hence the set and the
    // sorting.
    await expect
      .poll(async () => [...new Set(await violations(page))].sort())
      .toEqual([`img-src ${home}`, `img-src ${offer}`]);
    // Refused before it was asked for: the other host never saw a request.
    expect(pictures.asked).toEqual([]);
    const refused = acceptPolicyRefusals(page);
    // Without this an empty list would pass the loop below unchecked.
    expect(refused.length).toBeGreaterThan(0);
    for (const text of refused) expect(text).toMatch(new RegExp(`${pictures.base}/(home|offer)\\.png.*img-src`));
  });

  test('refuses style attributes and form submissions in injected markup; the app keeps its own styles', async ({
    page,
  }) => {
    await watchViolations(page);
    await openApp(page);
    await afterSplash(page);
    // The app's own styles, from its style sheet and the style elements its components add, apply.
    await expect(page.locator('ion-tab-bar')).toHaveCSS('display', 'flex');
    const before = await page.url();
    const injected = await page.evaluate(() => {
      const box = document.createElement('div');
      box.innerHTML = '<p id="injected" style="color: rgb(255, 0, 0)">Injected</p>';
      document.body.appendChild(box);
      const form = document.createElement('form');
      form.action = '/elsewhere';
      form.method = 'post';
      document.body.appendChild(form);
      form.submit();
      return getComputedStyle(document.getElementById('injected')!).color;
    });
    expect(injected).not.toBe('rgb(255, 0, 0)');
    // Only the directive is compared, the first word of each report; sorted, since the two reports
    // may come in either order.
    await expect
      .poll(async () => (await violations(page)).map((v) => v.split(' ')[0]).sort())
      .toEqual(['form-action', 'style-src-attr']);
    // A form sent off would have led the page to /elsewhere.
    expect(page.url()).toBe(before);
    expect(acceptPolicyRefusals(page)).toEqual([expect.stringMatching(/inline style/), expect.stringMatching(/form/)]);
    expect(policyRefusals(page)).toEqual([]);
  });
});
