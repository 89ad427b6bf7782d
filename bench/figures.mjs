// The figures: each measurement taken over its runs or samples, and the results they make, with
// each app figure set beside its yardstick.
import { LIGHTHOUSE_VERSION } from './audit.mjs';
import { HEAP_GROWTH_LIMIT_BYTES, slope, WARM_UP_ROUNDS } from './memory.mjs';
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
 * warm-up and the heap at the end, by part. The session "holds" when the elements are constant and
 * the page's own objects grow by no more than the limit a round. The engine's compiled code (hot
 * functions compiled again at higher tiers, bounded by the engine) and its bookkeeping are given
 * apart, and so is the slope of the whole heap as the engine reports it, with its own verdict.
 */
export function memoryFigures({ perRound, retained }, rounds) {
  const elements = perRound.slice(1).map((r) => r.elements);
  const counted = perRound.slice(WARM_UP_ROUNDS);
  const kb = (bytes) => round(bytes / 1024);
  const constant = new Set(elements).size === 1;
  const parts = retained?.bytesPerRound;
  const wholeHeapSlope = Math.round(slope(counted.map((r) => r.heapBytes)));
  return {
    rounds,
    warmUpRounds: WARM_UP_ROUNDS,
    limitBytesPerRound: HEAP_GROWTH_LIMIT_BYTES,
    holds: constant && (parts?.objects ?? Infinity) <= HEAP_GROWTH_LIMIT_BYTES,
    wholeHeapWithinLimit: wholeHeapSlope <= HEAP_GROWTH_LIMIT_BYTES,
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
    perRound: perRound.map((r) => ({ elements: r.elements, heapBytes: r.heapBytes })),
  };
}

/** The results as bench/results.json holds them; with only `order`, the "Place order" figure alone. */
export function results({ runs, samples, appJs, blankJs, screens, taps, order, audits, memory }) {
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
    menuReadyAfterTabTapMs: {
      app: summary(screens.menuReady),
      floor: summary(screens.menuFloors),
      beyondFloor: round(median(screens.menuReady) - median(screens.menuFloors)),
    },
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
