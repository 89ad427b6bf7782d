// The benchmark: bundle size and screen timings of the production build, each set beside a
// yardstick measured in the same run (a blank Ionic tabs page built with the same toolchain, or the
// same rows as static HTML). Chromium runs headless with 6x CPU throttling and a 150 ms round trip.
// Prints the figures and writes bench/results.json. Nothing here asserts a time.
import { chromium } from '@playwright/test';
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { ensureChromium } from '../scripts/chromium.mjs';
import { build, WWW_STATS } from '../scripts/build.mjs';
import { readSettings } from '../scripts/settings.mjs';
import { entryScripts, readGraph, staticClosure } from '../scripts/chunk-graph.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS || 5);
// BENCH_ONLY=order measures only "Place order" to the confirmation (the other figures are left out).
const ONLY_ORDER = process.env.BENCH_ONLY === 'order';
const SAMPLES = 10;
const CPU_RATE = 6;
const RTT_MS = 150;

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const round = (value, digits = 1) => Math.round(value * 10 ** digits) / 10 ** digits;
const summary = (values) => ({
  median: round(median(values)),
  worst: round(Math.max(...values)),
  samples: values.map((v) => round(v)),
});

// ---------------------------------------------------------------- builds and sizes

function buildAll() {
  console.log('Building the app for the demo settings…');
  if (build() !== 0) process.exit(1);
  console.log('Building the blank Ionic tabs page…');
  const blank = spawnSync(
    process.execPath,
    [resolve(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', 'blank', '--stats-json'],
    {
      cwd: root,
      stdio: 'inherit',
      // The same chunk merging as the app's build (scripts/build.mjs), so both are built alike.
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    },
  );
  if (blank.status !== 0) process.exit(1);
}

/**
 * The JavaScript a first load needs: the entry scripts and every chunk they import statically;
 * and, apart, what index.html also preloads beside them.
 */
function initialJavaScript(dir, statsFile) {
  const graph = readGraph(statsFile);
  const initial = staticClosure(graph, entryScripts(dir));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+\.js)"/g)]
    .map((match) => match[1])
    .filter((file) => !initial.includes(file));
  const measure = (files) => {
    let raw = 0;
    let gzip = 0;
    for (const file of files) {
      const bytes = readFileSync(join(dir, file));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
    }
    return { files: files.length, rawKB: round(raw / 1024), gzipKB: round(gzip / 1024) };
  };
  return { ...measure(initial), preloadedFirstScreen: measure(preloaded) };
}

// ---------------------------------------------------------------- servers

function startDevServer() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, NODE_ENV: 'test', PORT: '0', HOST: '127.0.0.1', DB_PATH: ':memory:', LOG_LEVEL: 'error' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolveUrl, reject) => {
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const match = /Listening on (http:\/\/\S+)/.exec(output);
      if (match) resolveUrl({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.on('exit', (code) => reject(new Error(`development server exited (${code})`)));
  });
}

const TYPES = {
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.html': 'text/html',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

function startStaticServer(dir) {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    let file = resolve(dir, '.' + path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    response.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(response);
  });
  return new Promise((resolveUrl) =>
    server.listen(0, '127.0.0.1', () =>
      resolveUrl({ url: `http://127.0.0.1:${server.address().port}`, stop: () => server.close() }),
    ),
  );
}

async function control(base, path, body) {
  const reply = await fetch(`${base}/__test/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`/__test/${path}: ${reply.status} ${await reply.text()}`);
}

/** The demo customer's record, as the login screen stores it. */
async function demoCustomer(base) {
  const settings = readSettings();
  const reply = await fetch(`${base}/api/v2/customer/login`, {
    method: 'POST',
    headers: {
      Authorization: 'Basic ' + Buffer.from(`${settings.username}:${settings.password}`).toString('base64'),
      ApiKey: settings.ApiKey,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ api_customer_login: { email: 'demo@example.com', password: 'password1' } }),
  });
  if (!reply.ok) throw new Error(`login: ${reply.status}`);
  return (await reply.json()).data.customer;
}

// ---------------------------------------------------------------- the bench menu

function benchItem(id, catId, name, price, groups = []) {
  return {
    id,
    cat_id: catId,
    item_name: name,
    item_description: `<p>${name}: fresh ingredients, made to order, with a <b>house</b> sauce.</p>`,
    item_price: price,
    no_discount: 0,
    subs: [],
    sub_id: 0,
    itemoption: groups,
    option_cycle: 0,
    item_print_order: id,
  };
}

function benchMenu() {
  const toppings = {
    option_label: 'Toppings',
    option: {
      option_title: 'Choose toppings',
      option_min: 0,
      option_max: 3,
      option_multiple: 0,
      optionsubs: ['Cheese', 'Onion', 'Peppers', 'Olives'].map((name, i) => ({
        option_name: name,
        option_price: i % 2 ? 0.5 : 0,
        qty: 0,
      })),
    },
  };
  const rows = Array.from({ length: 500 }, (_, i) =>
    benchItem(10_000 + i, 902, `Dish number ${i + 1}`, 5 + (i % 20) / 4),
  );
  return {
    category: [
      {
        id: 901,
        category_name: 'Quick',
        category_description: '',
        hidden: 0,
        item: [benchItem(9001, 901, 'Tea', 1.5), benchItem(9002, 901, 'Wrap', 6, [toppings])],
      },
      { id: 902, category_name: 'Five hundred', category_description: '', hidden: 0, item: rows },
    ],
  };
}

function staticRowsHtml(menu) {
  const rows = menu.category[1].item
    .map(
      (item) =>
        `<div class="row"><div class="text"><h3>${item.item_name}</h3>${item.item_description}</div>` +
        `<div class="price">£${item.item_price.toFixed(2)}<button aria-label="Add ${item.item_name}">+</button></div></div>`,
    )
    .join('');
  return (
    '<style>body{margin:0;font-family:sans-serif}.row{display:flex;justify-content:space-between;padding:12px 16px;' +
    'border-bottom:1px solid #ddd}.row h3{margin:0 0 4px;font-size:16px}.row p{margin:0;color:#555;font-size:14px}' +
    '.price{display:flex;align-items:center;gap:8px}button{width:32px;height:32px;border-radius:16px}</style>' +
    `<main>${rows}</main>`
  );
}

// ---------------------------------------------------------------- page helpers

// Calls `look(frameAt)` once each frame is laid out, just before it is painted, until it returns
// true; `frameAt` is the time the frame began. A resize observer is told of the page after the
// frame's callbacks, style and layout, so what it sees is what the frame shows, whatever ran in
// the frame.
const EACH_FRAME = `
  window.__eachFrame = (look) => {
    let frameAt = 0;
    let finished = false;
    const observer = new ResizeObserver(() => {
      if (finished || look(frameAt) !== true) return;
      finished = true;
      observer.disconnect();
    });
    const frame = () => {
      if (finished) return;
      frameAt = performance.now();
      const root = document.documentElement;
      if (root) {
        observer.unobserve(root);
        observer.observe(root);
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
`;

// Marks, in the page, the first frame that shows a screen (a drawn title, or the splash with its
// pictures loaded) and the first that shows Home's own screen (its title drawn, its page no longer
// held invisible by the stack). It reports through a binding, so nothing of the test tool runs in
// the page while it starts.
const FRAME_PROBE = `
  window.__marks = {};
  window.__eachFrame((frameAt) => {
    const marks = window.__marks;
    const drawn = (el) => el && el.classList.contains('hydrated') && el.getBoundingClientRect().height > 0;
    const title = [...document.querySelectorAll('ion-title')].find(drawn);
    const pictures = [...document.querySelectorAll('.splash img')];
    const splash =
      pictures.length > 0 &&
      pictures.every((img) => img.complete && img.naturalHeight > 0 && img.getBoundingClientRect().height > 0);
    if (marks.firstScreen === undefined && (title || splash)) marks.firstScreen = frameAt;
    const home = [...document.querySelectorAll('ion-title')].find((el) => drawn(el) && el.textContent.trim() === 'Home');
    const page = home && home.closest('.ion-page');
    const content = document.querySelector('ion-content.hydrated');
    if (marks.homeDrawn === undefined && home && content && !(page && page.classList.contains('ion-page-invisible')))
      marks.homeDrawn = frameAt;
    if (marks.firstScreen === undefined || marks.homeDrawn === undefined) return false;
    window.__reportMarks(marks);
    return true;
  });
`;

async function throttledPage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on('crash', () => console.error('The page crashed'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: RTT_MS,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  let report = () => undefined;
  const reported = new Promise((resolveMarks) => (report = resolveMarks));
  await page.exposeFunction('__reportMarks', (marks) => report(marks));
  await page.addInitScript(EACH_FRAME);
  await page.addInitScript(FRAME_PROBE);
  return { context, page, reported };
}

/** A fresh load: its first drawn screen and Home, then (for the app) the menu once its tab is tapped. */
async function firstScreen(browser, url, withMenu) {
  const { context, page, reported } = await throttledPage(browser);
  // Waiting for the load event, or polling from here, would run the test tool's own scripts in the
  // page while it starts: the probe reports by itself instead.
  await page.goto(url, { waitUntil: 'commit' });
  const marks = await Promise.race([
    reported,
    new Promise((_, reject) => setTimeout(() => reject(new Error(`${url}: no screen drawn in 60 s`)), 60_000).unref()),
  ]);
  if (withMenu) {
    await afterSplash(page);
    marks.menu = await timeInteraction(page, page.getByRole('tab', { name: 'Order food' }), menuShown);
  }
  await context.close();
  return marks;
}

/**
 * Time from the customer's touch to the frame that shows its result: the touch's own time stamp,
 * then the frame after the one in which `done` first holds. The page watches from before the touch,
 * so the figure does not depend on when the test tool's next call gets to run in the page.
 */
async function timeInteraction(page, target, done, arg) {
  await page.evaluate(
    ([doneSource, argument]) => {
      const check = new Function('snapshot', 'before', 'arg', `return (${doneSource})(snapshot, before, arg);`);
      const before = check(true, null, argument);
      let touchAt;
      document.addEventListener('pointerdown', (event) => (touchAt = event.timeStamp), { capture: true, once: true });
      window.__drawn = new Promise((resolveTime) =>
        window.__eachFrame(() => {
          if (touchAt === undefined || check(false, before, argument) !== true) return false;
          requestAnimationFrame((drawnAt) => resolveTime(drawnAt - touchAt));
          return true;
        }),
      );
    },
    [done.toString(), arg ?? null],
  );
  // The press goes straight to the page at the target's centre: the test tool's own click checks
  // what is under the pointer with scripts of its own in the page, which a customer's touch does not.
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error('The target of the interaction is not on the screen');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return page.evaluate(() => window.__drawn);
}

// Conditions, run in the page: asked for a snapshot they return the state to compare with later.
function basketChanged(snapshot, before) {
  const text = document.querySelector('app-basket-button')?.textContent ?? '';
  return snapshot ? text : text !== before;
}
function wizardShown(snapshot, before, name) {
  if (snapshot) return null;
  const title = [...document.querySelectorAll('ion-modal ion-title')].find((el) => el.textContent.trim() === name);
  if (!title) return false;
  const box = title.getBoundingClientRect();
  return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
}
function tickChanged(snapshot, before) {
  const box = document.querySelector('ion-modal input[type="checkbox"]');
  const state = box ? String(box.checked) : '';
  return snapshot ? state : state !== before;
}
function menuShown(snapshot) {
  if (snapshot) return null;
  return [...document.querySelectorAll('ion-item')].some(
    (el) => el.textContent.includes('Quick') && el.getBoundingClientRect().height > 0,
  );
}
function rowsShown(snapshot, before, name) {
  if (snapshot) return null;
  const title = [...document.querySelectorAll('ion-title')].find(
    (el) => el.textContent.trim() === name && el.getBoundingClientRect().height > 0,
  );
  const first = [...document.querySelectorAll('ion-item, .item-row, [class*="item"]')].find((el) =>
    el.textContent.includes('Dish number 1'),
  );
  return Boolean(title && first && first.getBoundingClientRect().height > 0);
}

function confirmationShown(snapshot) {
  if (snapshot) return null;
  const heading = [...document.querySelectorAll('app-success-page h1')].find((el) =>
    el.textContent.includes('Thank you for your order!'),
  );
  // A screen made ahead is on the page before the sale's reply, but not seen until it is pushed.
  if (!heading || !heading.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
  // A pushed screen is held invisible until its stack lets it show.
  const page = heading.closest('.ion-page');
  if (page && (page.classList.contains('ion-page-invisible') || Number(getComputedStyle(page).opacity) < 0.5))
    return false;
  const box = heading.getBoundingClientRect();
  return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
}

/**
 * From "Place order" (cash) to the confirmation drawn, beside the sale's own reply time as the
 * browser saw it (request sent to reply read, the round trip included). Each run goes from a
 * fresh load through the basket, checkout and payment screens as a logged-in customer.
 */
async function placeOrderRun(browser, url, customer) {
  const { context, page } = await throttledPage(browser);
  await page.addInitScript(
    (text) => window.localStorage.setItem('CapacitorStorage.customer', text),
    JSON.stringify(customer),
  );
  await page.goto(url);
  await afterSplash(page);
  await page.getByRole('tab', { name: 'Order food' }).click();
  await page.locator('app-order-page ion-item', { hasText: 'Quick' }).click();
  const addTea = page.getByRole('button', { name: 'Add Tea' });
  await addTea.click();
  await addTea.click();
  await page.getByRole('button', { name: /^Basket,/ }).click();
  const basket = page.locator('app-basket-page');
  await basket.getByRole('radio', { name: /Collection/ }).click();
  const toCheckout = basket.getByRole('button', { name: 'Go to checkout' });
  await toCheckout.waitFor();
  await page.waitForFunction((el) => !el.disabled, await toCheckout.elementHandle());
  await toCheckout.click();
  const toPayment = page.getByRole('button', { name: 'Continue to payment' });
  await toPayment.waitFor();
  await page.waitForFunction((el) => !el.disabled, await toPayment.elementHandle());
  await toPayment.click();
  const payment = page.locator('app-payment-page');
  await payment.getByRole('radio', { name: 'Pay with cash' }).click();
  const place = payment.getByRole('button', { name: 'Place order' });
  await page.waitForFunction((el) => !el.disabled, await place.elementHandle());
  await page.waitForTimeout(500);
  const totalMs = await timeInteraction(page, place, confirmationShown);
  const replyMs = await page.evaluate(() => {
    const sale = performance
      .getEntriesByType('resource')
      .filter((entry) => entry.name.includes('/sale/new'))
      .at(-1);
    return sale ? sale.responseEnd - sale.startTime : NaN;
  });
  await context.close();
  return { totalMs, replyMs, overheadMs: totalMs - replyMs };
}

async function afterSplash(page) {
  await page.getByRole('tab', { name: 'Order food' }).waitFor({ state: 'visible', timeout: 60_000 });
}

// ---------------------------------------------------------------- the run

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
  const results = {};
  try {
    const menu = benchMenu();
    await control(dev.url, 'state', { open: true, menu });

    const app = [];
    const home = [];
    const yardstick = [];
    const menuReady = [];
    const add = [];
    const wizard = [];
    const tick = [];
    const rows = [];
    const staticRows = [];
    if (!ONLY_ORDER) console.log(`First drawn screens, ${RUNS} runs each…`);
    for (let run = 0; run < (ONLY_ORDER ? 0 : RUNS); run++) {
      const ours = await firstScreen(browser, dev.url, true);
      app.push(ours.firstScreen);
      home.push(ours.homeDrawn);
      menuReady.push(ours.menu);
      yardstick.push((await firstScreen(browser, blank.url, false)).firstScreen);
    }

    if (!ONLY_ORDER) {
      console.log('Interactions…');
      const { context, page } = await throttledPage(browser);
      await page.goto(dev.url);
      await afterSplash(page);
      await page.getByRole('tab', { name: 'Order food' }).click();
      await page.locator('app-order-page ion-item', { hasText: 'Quick' }).click();
      await page.getByRole('button', { name: 'Add Tea' }).waitFor();
      // The taps start once the category has slid in and drawn its reply, as the long category's do.
      await page.waitForTimeout(500);

      for (let i = 0; i < SAMPLES; i++)
        add.push(await timeInteraction(page, page.getByRole('button', { name: 'Add Tea' }), basketChanged));

      for (let i = 0; i < SAMPLES; i++) {
        wizard.push(await timeInteraction(page, page.getByRole('button', { name: 'Add Wrap' }), wizardShown, 'Wrap'));
        await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
        await page.locator('ion-modal').waitFor({ state: 'detached' });
      }

      await page.getByRole('button', { name: 'Add Wrap' }).click();
      await page.locator('ion-modal input[type="checkbox"]').first().waitFor();
      for (let i = 0; i < SAMPLES; i++)
        tick.push(await timeInteraction(page, page.locator('ion-modal input[type="checkbox"]').first(), tickChanged));
      await page.locator('ion-modal').getByRole('button', { name: 'Close' }).click();
      await page.locator('ion-modal').waitFor({ state: 'detached' });

      console.log('The 500-item category beside the same rows as static HTML…');
      const html = staticRowsHtml(menu);
      const back = page.locator('ion-back-button:visible');
      await back.click();
      for (let run = 0; run < RUNS; run++) {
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
    }

    console.log(`"Place order" to the confirmation, ${RUNS} runs…`);
    // A business whose collection orders have no minimum, so the bench menu's tea makes an order.
    await control(dev.url, 'state', {
      open: true,
      menu,
      business: { pickup: 1, collection_min: 0, discount_col: 0, service_fee: 0, loyalty: 0 },
    });
    const orders = [];
    try {
      const customer = await demoCustomer(dev.url);
      for (let run = 0; run < RUNS; run++) orders.push(await placeOrderRun(browser, dev.url, customer));
    } catch (error) {
      // The other figures still count when this one cannot be taken.
      console.error(`"Place order" could not be measured: ${error.message}`);
    }

    const order = orders.length
      ? {
          total: summary(orders.map((o) => o.totalMs)),
          saleReply: summary(orders.map((o) => o.replyMs)),
          beyondReply: summary(orders.map((o) => o.overheadMs)),
        }
      : null;
    Object.assign(results, {
      when: new Date().toISOString(),
      conditions: { cpuThrottling: CPU_RATE, roundTripMs: RTT_MS, viewport: '390x844', runs: RUNS, samples: SAMPLES },
    });
    const firstApp = median(app);
    const firstBlank = median(yardstick);
    if (ONLY_ORDER) results.placeOrderToConfirmationMs = order;
    else
      Object.assign(results, {
        initialJavaScript: {
          app: appJs,
          blankTabsPage: blankJs,
          gzipRatio: round(appJs.gzipKB / blankJs.gzipKB, 3),
          rawRatio: round(appJs.rawKB / blankJs.rawKB, 3),
        },
        firstDrawnScreenMs: {
          app: summary(app),
          blankTabsPage: summary(yardstick),
          ratio: round(firstApp / firstBlank, 3),
        },
        homeDrawnMs: { app: summary(home), ratioToBlankFirstScreen: round(median(home) / firstBlank, 3) },
        menuInteractiveMs: summary(menuReady),
        addToBasketMs: summary(add),
        openOptionWizardMs: summary(wizard),
        tickChoiceMs: summary(tick),
        category500Ms: {
          app: summary(rows),
          staticHtml: summary(staticRows),
          ratio: round(median(rows) / median(staticRows), 3),
        },
        placeOrderToConfirmationMs: order,
      });
  } finally {
    await browser.close();
    dev.stop();
    blank.stop();
  }

  const order = results.placeOrderToConfirmationMs;
  const orderLine = order
    ? `"Place order" to the confirmation drawn: median ${order.total.median} ms; the sale's reply ${order.saleReply.median} ms; beyond the reply ${order.beyondReply.median} ms (worst ${order.beyondReply.worst} ms)`
    : '"Place order" to the confirmation drawn: not measured';
  if (ONLY_ORDER) {
    writeFileSync(resolve(root, 'bench/results-order.json'), JSON.stringify(results, null, 2) + '\n');
    console.log(`\n${orderLine}\n\nWritten to bench/results-order.json`);
    return;
  }
  writeFileSync(resolve(root, 'bench/results.json'), JSON.stringify(results, null, 2) + '\n');
  const j = results.initialJavaScript;
  const f = results.firstDrawnScreenMs;
  const lines = [
    `Initial JavaScript: app ${j.app.rawKB} KB raw, ${j.app.gzipKB} KB gzip; blank tabs page ${j.blankTabsPage.rawKB} KB raw, ${j.blankTabsPage.gzipKB} KB gzip; ratio ${j.gzipRatio} (gzip), ${j.rawRatio} (raw)`,
    `  Chunks preloaded beside it (Home's and the offline notice's): ${j.app.preloadedFirstScreen.rawKB} KB raw, ${j.app.preloadedFirstScreen.gzipKB} KB gzip`,
    `First drawn screen (median of ${RUNS}; the app's is Home's splash): app ${f.app.median} ms, blank ${f.blankTabsPage.median} ms, ratio ${f.ratio}`,
    `Home's own screen drawn under the splash: ${results.homeDrawnMs.app.median} ms, ratio to the blank page's first screen ${results.homeDrawnMs.ratioToBlankFirstScreen}`,
    `Menu interactive after the tab is tapped: median ${results.menuInteractiveMs.median} ms`,
    `Add to basket: median ${results.addToBasketMs.median} ms, worst ${results.addToBasketMs.worst} ms`,
    `Open the option wizard: median ${results.openOptionWizardMs.median} ms, worst ${results.openOptionWizardMs.worst} ms`,
    `Tick a choice: median ${results.tickChoiceMs.median} ms, worst ${results.tickChoiceMs.worst} ms`,
    `500-item category first drawn: app ${results.category500Ms.app.median} ms, static HTML ${results.category500Ms.staticHtml.median} ms, ratio ${results.category500Ms.ratio}`,
  ];
  lines.push(orderLine);
  console.log('\n' + lines.join('\n'));
  console.log('\nWritten to bench/results.json');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
