/*
 * Places orders against a test server that really stores them, while the browser receives
 * something other than the server's own success answer. Two ways of paying are crossed with eight
 * answers, giving 16 tests, and each goes through the same path: one sale stored, an
 * unknown-outcome alert, a cancelled repeat, then a confirmed repeat. The last test is the
 * contrast: a refusal that stores nothing, after which the next press needs no confirmation. The
 * stored sales are counted on the server, so the checks do not rest on what the screen claims.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, screenTitle, type TestServer } from './fixtures';
import { serverSales, toPayment, typeCard } from './checkout-flow';

const payment = (page: Page) => page.locator('app-payment-page');
const placeOrder = (page: Page) => payment(page).getByRole('button', { name: 'Place order' });

/** The development server's contact number, as the advice names it. */
async function contactNumber(server: TestServer): Promise<string> {
  return ((await server.api('GET', '/business')).body as { contact_number: string }).contact_number;
}

/**
 * The alert and the error line are both compared with this whole string, so a change of wording in
 * the app has to be repeated here.
 */
const unknownText = (number: string) =>
  'We did not get a clear answer, so we cannot tell whether your order was placed. Please check for our ' +
  `confirmation e-mail, or look under "My account" and then "My orders", or call us on ${number} before you order again.`;

const html = (title: string) =>
  `<!doctype html><html><head><title>${title}</title></head><body><h1>${title}</h1></body></html>`;

/**
 * What reaches the app in place of the server's own answer, once the server has stored the sale:
 * each as something in front of the API server (a proxy, a load balancer) or the network would
 * give. `late` holds the answer until the sale's own time-out has passed.
 */
const ANSWERS: { name: string; late?: true; answer?: (route: Route) => Promise<void> }[] = [
  {
    name: 'a 502 page from a proxy',
    answer: (route) => route.fulfill({ status: 502, contentType: 'text/html', body: html('502 Bad Gateway') }),
  },
  {
    name: 'a 503 with a JSON message',
    answer: (route) =>
      route.fulfill({ status: 503, contentType: 'application/json', body: '{"message":"Service Unavailable"}' }),
  },
  {
    name: 'a 500 with an HTML page',
    answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: html('Internal Server Error') }),
  },
  {
    name: "a 500 carrying the platform's own error",
    // The body has the same shape as the refusal in the last test, with 500 in place of 400. Here
    // the outcome must still count as unknown, so a readable platform message alone does not make
    // an answer a refusal.
    answer: (route) =>
      route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({
          code: 500,
          message: 'Something went wrong.',
          error: { message: 'Something went wrong.' },
        }),
      }),
  },
  {
    name: 'a 200 that is not JSON',
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html('OK') }),
  },
  {
    name: "a 404 page without the platform's error",
    answer: (route) => route.fulfill({ status: 404, contentType: 'text/html', body: html('Not Found') }),
  },
  { name: 'a dropped connection', answer: (route) => route.abort('connectionreset') },
  { name: 'an answer later than the time-out', late: true },
];

const WAYS: { name: string; pay: (page: Page) => Promise<void> }[] = [
  {
    name: 'cash',
    pay: async (page) => {
      await payment(page).getByRole('radio', { name: 'Pay with cash' }).click();
    },
  },
  {
    name: 'a new card',
    pay: async (page) => {
      await payment(page).getByRole('radio', { name: 'Pay by card' }).click();
      await typeCard(page, '4242 4242 4242 4242');
    },
  },
];

test.describe('a sale stored on the server whose answer does not say so', () => {
  for (const way of WAYS) {
    for (const { name, late, answer } of ANSWERS) {
      test(`${way.name}, ${name}: the outcome is unknown, and a second sale goes only once the customer confirms`, async ({
        page,
        server,
      }) => {
        // The fake clock has to be in place before the app loads and starts its timers. Other rows
        // keep real time.
        if (late) await page.clock.install();
        await toPayment(page, server);
        const number = await contactNumber(server);
        // The promise executor runs at once, so `release` is already the real resolver after the
        // next line; the empty function only satisfies the compiler.
        let release: () => void = () => undefined;
        const released = new Promise<void>((resolve) => (release = resolve));
        // The real server handles the sale; what reaches the app is the answer of the row.
        await page.route(
          '**/api/v2/sale/new',
          async (route) => {
            // Fetching from inside the handler lets the server store the sale while the page is
            // still waiting. The 201 proves the order exists before its answer is replaced.
            const stored = await route.fetch();
            expect(stored.status()).toBe(201);
            if (answer) return answer(route);
            await released;
            // By now the app may have given up on the request, so a failure to deliver the late
            // answer is ignored.
            await route.fulfill({ response: stored }).catch(() => undefined);
          },
          { times: 1 },
        );
        await way.pay(page);
        await placeOrder(page).click();
        // The click returns before the sale reaches the server, hence the polling. In the late row
        // it also keeps the clock from jumping before the sale is stored.
        await expect.poll(async () => (await serverSales(server)).length).toBe(1);
        if (late) {
          await expect(page.locator('ion-loading')).toBeVisible();
          // Jumps 121 seconds without waiting for them; the answer is still held, so the app meets
          // its time-out.
          await page.clock.fastForward(121_000);
        }

        const alert = page.getByRole('alertdialog');
        await expect(alert.locator('.alert-title')).toHaveText('Order status unknown');
        await expect(alert.locator('.alert-message')).toHaveText(unknownText(number));
        await alert.getByRole('button', { name: 'Ok' }).click();
        // The same locator finds the next dialog too, so this one must be gone first.
        await expect(alert).toHaveCount(0);
        // In the late row the genuine 201 is let go only now, and the checks below show that it
        // does not clear the error. In the other rows nothing waits on it.
        release();
        // The array form demands exactly one error line, not merely a matching one.
        await expect(payment(page).locator('.error-line')).toHaveText([unknownText(number)]);
        await expect(page.locator('ion-loading')).toHaveCount(0);

        // The next press asks first; the customer who found the order sends nothing more.
        await placeOrder(page).click();
        await expect(alert.locator('.alert-title')).toHaveText('Place the order again?');
        await alert.getByRole('button', { name: 'Cancel' }).click();
        await expect(alert).toHaveCount(0);
        await expect(placeOrder(page)).toBeEnabled();
        expect((await serverSales(server)).length).toBe(1);
        await expect(screenTitle(page, 'Payment')).toBeVisible();

        // Only once the customer says so does a second sale go.
        await placeOrder(page).click();
        // The route was limited to one use, so this sale gets the server's own answer: one stored
        // before plus this one makes two.
        await alert.getByRole('button', { name: 'Place order again' }).click();
        await expect(page.getByRole('heading', { name: 'Thank you for your order!' })).toBeVisible();
        expect((await serverSales(server)).length).toBe(2);
      });
    }
  }

  test("the platform's own refusal lets the next press go straight through", async ({ page, server }) => {
    await toPayment(page, server);
    await server.failNext({
      status: 400,
      path: '/api/v2/sale/new',
      body: {
        code: 400,
        message: 'We are not taking orders just now.',
        error: { message: 'We are not taking orders just now.' },
      },
    });
    await payment(page).getByRole('radio', { name: 'Pay with cash' }).click();
    await placeOrder(page).click();
    await expect(payment(page).locator('.error-line')).toHaveText(['We are not taking orders just now.']);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // Nothing was stored, which is why a repeat cannot duplicate an order here.
    expect(await serverSales(server)).toEqual([]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(placeOrder(page)).toBeEnabled();
    // No dialog is answered after this press; a confirmation would keep the thank-you heading from
    // appearing and fail the test.
    await placeOrder(page).click();
    await expect(page.getByRole('heading', { name: 'Thank you for your order!' })).toBeVisible();
    expect((await serverSales(server)).length).toBe(1);
  });
});
