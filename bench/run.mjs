// The benchmark: bundle size and screen timings of the production build, each set beside a
// yardstick measured in the same run (a blank Ionic tabs page built with the same toolchain, or the
// same rows as static HTML). Chromium runs headless with 6x CPU throttling and a 150 ms round trip.
// Prints the figures and writes bench/results.json. Nothing here asserts a time.
//
// Its parts: sizes.mjs (the builds and their first-load JavaScript), servers.mjs, menu.mjs (the
// menu it orders from), probes.mjs (what measures in the page), figures.mjs (each figure over its
// runs, and the results) and report.mjs.
import { chromium } from '@playwright/test';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureChromium } from '../scripts/chromium.mjs';
import { WWW_STATS } from '../scripts/build.mjs';
import { readSettings } from '../scripts/settings.mjs';
import { firstScreens, interactions, placeOrders, results } from './figures.mjs';
import { benchMenu, staticRowsHtml } from './menu.mjs';
import { report } from './report.mjs';
import { control, startDevServer, startStaticServer } from './servers.mjs';
import { buildAll, initialJavaScript } from './sizes.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
// BENCH_ONLY=order measures only "Place order" to the confirmation (the other figures are left out).
const ONLY_ORDER = process.env.BENCH_ONLY === 'order';
const SAMPLES = 10;

async function main() {
  const executablePath = ensureChromium();
  readSettings();
  if (!process.env.BENCH_SKIP_BUILD) buildAll();
  const appJs = initialJavaScript(resolve(root, 'www'), WWW_STATS);
  const blankJs = initialJavaScript(resolve(root, 'bench/.blank'), resolve(root, 'bench/.blank/stats.json'));

  const dev = await startDevServer();
  const blank = await startStaticServer(resolve(root, 'bench/.blank'));
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  let figures;
  try {
    const menu = benchMenu();
    await control(dev.url, 'state', { open: true, menu });
    const screens = ONLY_ORDER ? undefined : await firstScreens(browser, dev.url, blank.url, RUNS);
    const taps = ONLY_ORDER
      ? undefined
      : await interactions(browser, dev.url, staticRowsHtml(menu), { runs: RUNS, samples: SAMPLES });
    const order = await placeOrders(browser, dev.url, menu, RUNS);
    figures = results({ runs: RUNS, samples: SAMPLES, appJs, blankJs, screens, taps, order });
  } finally {
    await browser.close();
    dev.stop();
    blank.stop();
  }
  report(figures, { runs: RUNS, onlyOrder: ONLY_ORDER });
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
