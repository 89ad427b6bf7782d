// The figures: each measurement taken over its runs or samples, and the results they make, with
// each app figure set beside its yardstick.
import {
  afterSplash,
  basketChanged,
  CPU_RATE,
  firstScreen,
  placeOrderRun,
  RTT_MS,
  rowsShown,
  throttledPage,
  tickChanged,
  timeInteraction,
  wizardShown,
} from './probes.mjs';
import { control, demoCustomer } from './servers.mjs';

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
export const summary = (values) => ({
  median: round(median(values)),
  worst: round(Math.max(...values)),
  samples: values.map((v) => round(v)),
});

/** Fresh loads of the app (its first drawn screen, Home, the menu once tapped) and of the blank page. */
export async function firstScreens(browser, appUrl, blankUrl, runs) {
  const app = [];
  const home = [];
  const menuReady = [];
  const yardstick = [];
  console.log(`First drawn screens, ${runs} runs each…`);
  for (let run = 0; run < runs; run++) {
    const ours = await firstScreen(browser, appUrl, true);
    app.push(ours.firstScreen);
    home.push(ours.homeDrawn);
    menuReady.push(ours.menu);
    yardstick.push((await firstScreen(browser, blankUrl, false)).firstScreen);
  }
  return { app, home, menuReady, yardstick };
}

/** The taps on the menu (add, open the option wizard, tick a choice), then the long category beside static HTML. */
export async function interactions(browser, url, html, { runs, samples }) {
  const add = [];
  const wizard = [];
  const tick = [];
  const rows = [];
  const staticRows = [];
  console.log('Interactions…');
  const { context, page } = await throttledPage(browser);
  await page.goto(url);
  await afterSplash(page);
  await page.getByRole('tab', { name: 'Order food' }).click();
  await page.locator('app-order-page ion-item', { hasText: 'Quick' }).click();
  await page.getByRole('button', { name: 'Add Tea' }).waitFor();
  // The taps start once the category has slid in and drawn its reply, as the long category's do.
  await page.waitForTimeout(500);

  for (let i = 0; i < samples; i++)
    add.push(await timeInteraction(page, page.getByRole('button', { name: 'Add Tea' }), basketChanged));

  for (let i = 0; i < samples; i++) {
    wizard.push(await timeInteraction(page, page.getByRole('button', { name: 'Add Wrap' }), wizardShown, 'Wrap'));
    await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  }

  await page.getByRole('button', { name: 'Add Wrap' }).click();
  await page.locator('ion-modal input[type="checkbox"]').first().waitFor();
  for (let i = 0; i < samples; i++)
    tick.push(await timeInteraction(page, page.locator('ion-modal input[type="checkbox"]').first(), tickChanged));
  await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });

  console.log('The 500-item category beside the same rows as static HTML…');
  const back = page.locator('ion-back-button:visible');
  await back.click();
  for (let run = 0; run < runs; run++) {
    const categoryRow = page.locator('app-order-page ion-item', { hasText: 'Five hundred' });
    await categoryRow.waitFor({ state: 'visible' });
    await page.waitForTimeout(500);
    rows.push(await timeInteraction(page, categoryRow, rowsShown, 'Five hundred'));
    await back.click();
    const { context: staticContext, page: staticPage } = await throttledPage(browser);
    await staticPage.goto('about:blank');
    staticRows.push(
      await staticPage.evaluate(
        (markup) =>
          new Promise((resolveTime) => {
            const start = performance.now();
            document.body.innerHTML = markup;
            requestAnimationFrame(() => requestAnimationFrame((drawnAt) => resolveTime(drawnAt - start)));
          }),
        html,
      ),
    );
    await staticContext.close();
  }
  await context.close();
  return { add, wizard, tick, rows, staticRows };
}

/** "Place order" to the confirmation, each run from a fresh load; null when it cannot be measured. */
export async function placeOrders(browser, url, menu, runs) {
  console.log(`"Place order" to the confirmation, ${runs} runs…`);
  // A business whose collection orders have no minimum, so the bench menu's tea makes an order.
  await control(url, 'state', {
    open: true,
    menu,
    business: { pickup: 1, collection_min: 0, discount_col: 0, service_fee: 0, loyalty: 0 },
  });
  const orders = [];
  try {
    const customer = await demoCustomer(url);
    for (let run = 0; run < runs; run++) orders.push(await placeOrderRun(browser, url, customer));
  } catch (error) {
    // The other figures still count when this one cannot be taken.
    console.error(`"Place order" could not be measured: ${error.message}`);
  }
  return orders.length
    ? {
        total: summary(orders.map((o) => o.totalMs)),
        saleReply: summary(orders.map((o) => o.replyMs)),
        beyondReply: summary(orders.map((o) => o.overheadMs)),
      }
    : null;
}

/** The results as bench/results.json holds them; with only `order`, the "Place order" figure alone. */
export function results({ runs, samples, appJs, blankJs, screens, taps, order }) {
  const conditions = { cpuThrottling: CPU_RATE, roundTripMs: RTT_MS, viewport: '390x844', runs, samples };
  const head = { when: new Date().toISOString(), conditions };
  if (!screens) return { ...head, placeOrderToConfirmationMs: order };
  const firstBlank = median(screens.yardstick);
  return {
    ...head,
    initialJavaScript: {
      app: appJs,
      blankTabsPage: blankJs,
      gzipRatio: round(appJs.gzipKB / blankJs.gzipKB, 3),
      rawRatio: round(appJs.rawKB / blankJs.rawKB, 3),
    },
    firstDrawnScreenMs: {
      app: summary(screens.app),
      blankTabsPage: summary(screens.yardstick),
      ratio: round(median(screens.app) / firstBlank, 3),
    },
    homeDrawnMs: { app: summary(screens.home), ratioToBlankFirstScreen: round(median(screens.home) / firstBlank, 3) },
    menuInteractiveMs: summary(screens.menuReady),
    addToBasketMs: summary(taps.add),
    openOptionWizardMs: summary(taps.wizard),
    tickChoiceMs: summary(taps.tick),
    category500Ms: {
      app: summary(taps.rows),
      staticHtml: summary(taps.staticRows),
      ratio: round(median(taps.rows) / median(taps.staticRows), 3),
    },
    placeOrderToConfirmationMs: order,
  };
}
