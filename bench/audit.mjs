// A first visit as Lighthouse's mobile audit sees it: its performance score, layout shift, total
// blocking time and largest paint, for the app and for the blank Ionic tabs page in turn. Lighthouse
// drives its own Chromium (Debian's, with the probes' flags), clears the page's storage before each
// visit and runs its default mobile settings: a simulated 150 ms round trip, 1.6 Mbit/s and 4x CPU.
import { createRequire } from 'node:module';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { BROWSER_FLAGS } from './probes.mjs';

const require = createRequire(import.meta.url);
export const LIGHTHOUSE_VERSION = require('lighthouse/package.json').version;

function launchFlags() {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  return ['--headless', ...(asRoot ? ['--no-sandbox'] : []), ...BROWSER_FLAGS];
}

/**
 * The page's own words of the element that made the largest paint, when the audit names one.
 * Lighthouse 12.2 cannot name it against Debian's Chromium 150 (its trace-elements step fails on
 * the newer trace), so this is null there; the metrics and the score come from the trace itself.
 */
function largestPaintElement(audits) {
  const found = [];
  const walk = (value) => {
    if (!value || typeof value !== 'object' || found.length) return;
    if (value.type === 'node' && value.snippet) found.push(value.snippet);
    else Object.values(value).forEach(walk);
  };
  walk(audits['largest-contentful-paint-element']?.details);
  return found[0] ?? null;
}

async function audit(port, url) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  const value = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const longTasks = lhr.audits['long-tasks']?.details?.items ?? [];
  return {
    score: Math.round((lhr.categories.performance.score ?? NaN) * 100),
    cumulativeLayoutShift: value('cumulative-layout-shift'),
    totalBlockingTimeMs: value('total-blocking-time'),
    largestContentfulPaintMs: value('largest-contentful-paint'),
    firstContentfulPaintMs: value('first-contentful-paint'),
    speedIndexMs: value('speed-index'),
    longestTaskMs: longTasks.reduce((most, task) => Math.max(most, task.duration ?? 0), 0),
    largestPaintElement: largestPaintElement(lhr.audits),
    warnings: lhr.runWarnings ?? [],
  };
}

/** `runs` audits of each page, the app's and the blank page's taken in turn in one browser. */
export async function lighthouseAudits(executablePath, appUrl, blankUrl, runs) {
  console.log(`Lighthouse ${LIGHTHOUSE_VERSION} mobile audits of a first visit, ${runs} runs each…`);
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: launchFlags(),
    logLevel: 'silent',
  });
  const app = [];
  const blank = [];
  try {
    for (let run = 0; run < runs; run++) {
      app.push(await audit(chrome.port, appUrl));
      blank.push(await audit(chrome.port, blankUrl));
    }
  } finally {
    chrome.kill();
  }
  return { app, blank };
}
