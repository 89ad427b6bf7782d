// The benchmark: bundle size and screen timings of the production build, each set beside a
// yardstick measured in the same run (a blank Ionic tabs page built with the same toolchain, the
// same rows as static HTML, or the bare round trip under the menu). Chromium runs headless with 6x
// CPU throttling and a 150 ms round trip. Then Lighthouse's mobile audit of a first visit to the
// app and to the blank page, both served compressed, and the memory of a long session. Prints the
// figures and writes bench/results.json. Nothing here asserts a time.
//
// Its parts: sizes.mjs (the builds and their first-load JavaScript), servers.mjs, menu.mjs (the
// menu it orders from), probes.mjs (what measures in the page), audit.mjs (Lighthouse),
// memory.mjs (the long session and its heap snapshots), figures.mjs (each figure over its runs,
// and the results) and report.mjs.
import { chromium } from '@playwright/test';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../scripts/chromium.mjs';
import { WWW_STATS } from '../scripts/build.mjs';
import { readSettings } from '../scripts/settings.mjs';
import { lighthouseAudits } from './audit.mjs';
import {
  firstScreens,
  interactions,
  lighthouseFigures,
  memoryFigures,
  menuTaps,
  placeOrders,
  results,
} from './figures.mjs';
import { FIXED_ENGINE_FLAGS, longSession, WARM_UP_ROUNDS } from './memory.mjs';
import { benchMenu, staticRowsHtml } from './menu.mjs';
import { BROWSER_FLAGS } from './probes.mjs';
import { report } from './report.mjs';
import { control, startDevServer, startStaticServer } from './servers.mjs';
import { buildAll, initialJavaScript } from './sizes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
// BENCH_ONLY=order measures only "Place order" to the confirmation (the other figures are left out).
const ONLY_ORDER = process.env.BENCH_ONLY === 'order';
// BENCH_ONLY=memory runs only the long session (and its control) against the app's build.
const ONLY_MEMORY = process.env.BENCH_ONLY === 'memory';
// BENCH_ONLY=menu measures only "menu ready after the tab tap" beside its floor (no sizes, no blank page).
const ONLY_MENU = process.env.BENCH_ONLY === 'menu';
const SAMPLES = 10;
// Lighthouse audits of each page (BENCH_LIGHTHOUSE_RUNS, else as many as the other figures' runs).
const AUDITS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || RUNS);
// Rounds of the long session: category, option screen, close, back.
const MEMORY_ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS || 50);
if (!(MEMORY_ROUNDS > WARM_UP_ROUNDS)) throw new Error(`BENCH_MEMORY_ROUNDS must be more than ${WARM_UP_ROUNDS}`);

/**
 * The long session three times: as the customer's browser runs it; with the engine's bounded parts
 * held fixed (a browser of its own, started with the flags that do so); and the probe alone, on a
 * page that holds nothing.
 */
async function longSessions(browser, executablePath, url) {
  console.log(`A long session: ${MEMORY_ROUNDS} rounds of category, option screen, close and back…`);
  const session = await longSession(browser, url, { rounds: MEMORY_ROUNDS });
  console.log("The same with the engine's optimising compilers off and its number cache kept small…");
  const fixed = await chromium.launch({ executablePath, args: [...BROWSER_FLAGS, ...FIXED_ENGINE_FLAGS] });
  let fixedEngine;
  try {
    fixedEngine = await longSession(fixed, url, { rounds: MEMORY_ROUNDS });
  } finally {
    await fixed.close();
  }
  console.log('The same probe on a page that holds nothing…');
  const probeAlone = await longSession(browser, url, { rounds: MEMORY_ROUNDS, control: true });
  return memoryFigures({ session, fixedEngine, probeAlone }, MEMORY_ROUNDS);
}

async function main() {
  const executablePath = ensureChromium();
  readSettings();
  if (!process.env.BENCH_SKIP_BUILD) buildAll();
  const appJs = ONLY_MENU ? undefined : initialJavaScript(resolve(root, 'www'), WWW_STATS);
  const blankJs =
    ONLY_MEMORY || ONLY_MENU
      ? undefined
      : initialJavaScript(resolve(root, 'bench/.blank'), resolve(root, 'bench/.blank/stats.json'));

  const dev = await startDevServer();
  const blank = await startStaticServer(resolve(root, 'bench/.blank'));
  const browser = await chromium.launch({ executablePath, args: BROWSER_FLAGS });
  let figures;
  try {
    if (ONLY_MENU) {
      await control(dev.url, 'state', { open: true, menu: benchMenu() });
      const menuReady = await menuTaps(browser, dev.url, RUNS);
      figures = results({ runs: RUNS, samples: SAMPLES, menuReady });
    } else if (ONLY_MEMORY) {
      await control(dev.url, 'state', { open: true, menu: benchMenu() });
      const memory = await longSessions(browser, executablePath, dev.url);
      figures = results({ runs: RUNS, samples: SAMPLES, memory });
    } else figures = await everyFigure(browser, executablePath, { url: dev.url, blankUrl: blank.url, appJs, blankJs });
  } finally {
    await browser.close();
    dev.stop();
    blank.stop();
  }
  report(figures, { runs: RUNS, onlyOrder: ONLY_ORDER, onlyMemory: ONLY_MEMORY, onlyMenu: ONLY_MENU });
}

/** Every figure (the audits, the first screens, the taps, the long session, "Place order"); with only `order`, that alone. */
async function everyFigure(browser, executablePath, { url, blankUrl, appJs, blankJs }) {
  // The first visits Lighthouse audits are to the demo as it is seeded, open as `npm start` has it.
  await control(url, 'state', { open: true });
  const audits = ONLY_ORDER
    ? undefined
    : lighthouseFigures(await lighthouseAudits(executablePath, url, blankUrl, AUDITS));
  const menu = benchMenu();
  await control(url, 'state', { open: true, menu });
  const screens = ONLY_ORDER ? undefined : await firstScreens(browser, url, blankUrl, RUNS);
  const taps = ONLY_ORDER
    ? undefined
    : await interactions(browser, url, staticRowsHtml(menu), { runs: RUNS, samples: SAMPLES });
  const memory = ONLY_ORDER ? undefined : await longSessions(browser, executablePath, url);
  const order = await placeOrders(browser, url, menu, RUNS);
  return results({ runs: RUNS, samples: SAMPLES, appJs, blankJs, screens, taps, order, audits, memory });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
