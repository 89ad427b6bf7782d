// The figures: each measurement taken over its runs or samples, and the results they make, with
// each app figure set beside its yardstick.
import { LIGHTHOUSE_VERSION } from './audit.mjs';
import { HEAP_GROWTH_LIMIT_BYTES, slope, SPAN_ROUNDS, spanSlopes, WARM_UP_ROUNDS } from './memory.mjs';
import {
  afterSplash,
  basketChanged,
  CPU_RATE,
  firstScreen,
  menuFloor,
  placeOrderRun,
  RTT_MS,
  rowsShown,
  throttledPage,
  tickChanged,
  timeInteraction,
  wizardShown,
} from './probes.mjs';
import { apiHeaders, control, demoCustomer } from './servers.mjs';

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
/** Median, worst and every sample; `worst` is the highest unless a higher figure is better. */
export const summary = (values, { digits = 1, higherIsBetter = false } = {}) => ({
  median: round(median(values), digits),
  worst: round(higherIsBetter ? Math.min(...values) : Math.max(...values), digits),
  samples: values.map((v) => round(v, digits)),
});

/**
 * Fresh loads of the app (its first drawn screen, Home, the menu once tapped) and of the blank
 * page, and the floor under the menu's figure: the same tap asking for the menu and drawing it plain.
 */
export async function firstScreens(browser, appUrl, blankUrl, runs) {
  const app = [];
  const home = [];
  const menuReady = [];
  const yardstick = [];
  const menuFloors = [];
  console.log(`First drawn screens, ${runs} runs each…`);
  for (let run = 0; run < runs; run++) {
    const ours = await firstScreen(browser, appUrl, true);
    app.push(ours.firstScreen);
    home.push(ours.homeDrawn);
    menuReady.push(ours.menu);
    yardstick.push((await firstScreen(browser, blankUrl, false)).firstScreen);
    menuFloors.push(await menuFloor(browser, appUrl, apiHeaders()));
  }
  return { app, home, menuReady, yardstick, menuFloors };
}

/** The menu tab tapped on fresh loads, each beside the floor under it (as `firstScreens` takes both). */
export async function menuTaps(browser, appUrl, runs) {
  const app = [];
  const floor = [];
  console.log(`Menu ready after the tab tap, ${runs} runs…`);
  for (let run = 0; run < runs; run++) {
    app.push((await firstScreen(browser, appUrl, true)).menu);
    floor.push(await menuFloor(browser, appUrl, apiHeaders()));
  }
  return { app, floor };
}

/** Lighthouse's figures of each page over its runs, the score's worst being its lowest. */
export function lighthouseFigures(audits) {
  const side = (list) => {
    const of = (name, options) =>
      summary(
        list.map((audit) => audit[name]),
        options,
      );
    const elements = list.map((audit) => audit.largestPaintElement).filter(Boolean);
    return {
      score: of('score', { digits: 0, higherIsBetter: true }),
      cumulativeLayoutShift: of('cumulativeLayoutShift', { digits: 3 }),
      totalBlockingTimeMs: of('totalBlockingTimeMs'),
      largestContentfulPaintMs: of('largestContentfulPaintMs'),
      firstContentfulPaintMs: of('firstContentfulPaintMs'),
      speedIndexMs: of('speedIndexMs'),
      longestTaskMs: of('longestTaskMs'),
      // The element most runs named.
      largestPaintElement:
        elements.sort((a, b) => elements.filter((e) => e === b).length - elements.filter((e) => e === a).length)[0] ??
        null,
      warnings: [...new Set(list.flatMap((audit) => audit.warnings))],
    };
  };
  return {
    lighthouse: LIGHTHOUSE_VERSION,
    settings: 'mobile; simulated 150 ms round trip, 1.6 Mbit/s down, 4x CPU; storage cleared (a first visit)',
    runs: audits.app.length,
    app: side(audits.app),
    blankTabsPage: side(audits.blank),
  };
}

/**
 * The long session's figures: elements after every round (the same each time when nothing stays
 * behind), the JavaScript heap after a forced collection, and what grew between the heap after the
 * warm-up and the heap at the end, by part. The heap's slope is given for the whole of the counted
 * rounds and for each stretch of them, so a growth that falls away shows as such. The engine's
 * optimised machine code (hot functions compiled again at higher tiers, one copy a function at
 * most) and its number-to-string cache (which grows once, to a fixed size) are bounded, but the
 * code takes hundreds of rounds to level off and the cache grows at whichever round first needs
 * it, which no warm-up can be sure to cover; the `fixedEngine` session runs the same rounds with those held
 * fixed, and `probeAlone` runs the probe on a page that holds nothing. The session "holds" when
 * the elements are constant, the page's own objects and the heap with the engine's bounded parts
 * held fixed grow by no more than the limit a round, and the probe alone stays within it too. The
 * whole heap's slope as the engine reports it keeps its own verdict.
 */
export function memoryFigures({ session, fixedEngine, probeAlone }, rounds) {
  const { perRound, retained } = session;
  const elements = perRound.slice(1).map((r) => r.elements);
  const counted = (run) => run.perRound.slice(WARM_UP_ROUNDS).map((r) => r.heapBytes);
  const slopeOf = (run) => (run ? Math.round(slope(counted(run))) : null);
  const bySpan = (run) => (run ? spanSlopes(counted(run), SPAN_ROUNDS) : null);
  const within = (bytes) => bytes !== null && bytes <= HEAP_GROWTH_LIMIT_BYTES;
  const kb = (bytes) => round(bytes / 1024);
  const constant = new Set(elements).size === 1;
  const parts = retained?.bytesPerRound;
  const wholeHeapSlope = slopeOf(session);
  const fixedEngineSlope = slopeOf(fixedEngine);
  const probeAloneSlope = slopeOf(probeAlone);
  return {
    rounds,
    warmUpRounds: WARM_UP_ROUNDS,
    spanRounds: SPAN_ROUNDS,
    limitBytesPerRound: HEAP_GROWTH_LIMIT_BYTES,
    holds: constant && within(parts?.objects ?? null) && within(fixedEngineSlope) && within(probeAloneSlope),
    wholeHeapWithinLimit: within(wholeHeapSlope),
    elements: {
      beforeFirstRound: perRound[0].elements,
      afterRounds: { min: Math.min(...elements), max: Math.max(...elements) },
      constant,
    },
    heapGrowthBytesPerRound: {
      pageObjects: parts?.objects ?? null,
      compiledCode: parts?.compiledCode ?? null,
      engineBookkeeping: parts?.engine ?? null,
      browserObjects: parts?.browser ?? null,
      wholeHeapSlope,
      wholeHeapBySpan: bySpan(session),
      fixedEngineSlope,
      fixedEngineBySpan: bySpan(fixedEngine),
      probeAloneSlope,
    },
    jsHeapKB: {
      beforeFirstRound: kb(perRound[0].heapBytes),
      afterWarmUp: kb(perRound[WARM_UP_ROUNDS].heapBytes),
      atEnd: kb(perRound.at(-1).heapBytes),
    },
    domNodes: { afterWarmUp: perRound[WARM_UP_ROUNDS].domNodes, atEnd: perRound.at(-1).domNodes },
    jsEventListeners: {
      afterWarmUp: perRound[WARM_UP_ROUNDS].jsEventListeners,
      atEnd: perRound.at(-1).jsEventListeners,
    },
    newPageObjects: retained?.pageObjects ?? [],
    grownAfterWarmUp: retained?.grown ?? [],
    fixedEngineGrownAfterWarmUp: fixedEngine?.retained?.grown ?? [],
    perRound: perRound.map((r) => ({ elements: r.elements, heapBytes: r.heapBytes })),
    fixedEnginePerRound: fixedEngine?.perRound.map((r) => r.heapBytes) ?? null,
    probeAlonePerRound: probeAlone?.perRound.map((r) => r.heapBytes) ?? null,
  };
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

const menuFigure = (app, floor) => ({
  app: summary(app),
  floor: summary(floor),
  beyondFloor: round(median(app) - median(floor)),
});

/**
 * The results as bench/results.json holds them; with only `order`, the "Place order" figure alone,
 * with only `memory`, the long session alone, and with only `menu`, the menu after the tab tap.
 */
export function results({ runs, samples, appJs, blankJs, screens, taps, order, audits, memory, menuReady }) {
  const conditions = { cpuThrottling: CPU_RATE, roundTripMs: RTT_MS, viewport: '390x844', runs, samples };
  const head = { when: new Date().toISOString(), conditions };
  if (menuReady) return { ...head, menuReadyAfterTabTapMs: menuFigure(menuReady.app, menuReady.floor) };
  if (!screens) return memory ? { ...head, memoryLongSession: memory } : { ...head, placeOrderToConfirmationMs: order };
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
    menuReadyAfterTabTapMs: menuFigure(screens.menuReady, screens.menuFloors),
    addToBasketMs: summary(taps.add),
    openOptionWizardMs: summary(taps.wizard),
    tickChoiceMs: summary(taps.tick),
    category500Ms: {
      app: summary(taps.rows),
      staticHtml: summary(taps.staticRows),
      ratio: round(median(taps.rows) / median(taps.staticRows), 3),
    },
    placeOrderToConfirmationMs: order,
    lighthouseMobile: audits ?? null,
    memoryLongSession: memory ?? null,
  };
}
