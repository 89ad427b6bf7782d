// What the benchmark measures with, in the page: a throttled phone-sized page, a probe of the
// frames that first show a screen, the time from a touch to the frame that shows its result, the
// conditions that say a result is shown, and one "Place order" run.

/** Chromium's CPU throttling and the round trip every request takes. */
export const CPU_RATE = 6;
export const RTT_MS = 150;

/** The flags every browser of the benchmark runs with, Playwright's and Lighthouse's alike. */
export const BROWSER_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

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

/** A phone-sized page at the benchmark's CPU and round trip; `frameProbe` marks its first screens. */
export async function throttledPage(browser, { frameProbe = true } = {}) {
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
  if (frameProbe) await page.addInitScript(FRAME_PROBE);
  return { context, page, reported };
}

/** A fresh load: its first drawn screen and Home, then (for the app) the menu once its tab is tapped. */
export async function firstScreen(browser, url, withMenu) {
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
 * The floor under "menu ready after the tab tap": the same tap in a page of the app's origin that
 * holds nothing but a tab, which asks for the menu (one round trip) and draws its categories as
 * plain rows. What the app takes beyond this is its own code and drawing.
 */
export async function menuFloor(browser, url, headers) {
  const { context, page } = await throttledPage(browser, { frameProbe: false });
  // A path the server answers with a small JSON page, never the app, so the page is of its origin.
  await page.goto(`${url}/__test/none`);
  await page.evaluate((apiHeaders) => {
    document.documentElement.innerHTML =
      '<head><style>body{margin:0;font-family:sans-serif}.row{padding:12px 16px;border-bottom:1px solid #ddd}' +
      'button{position:fixed;bottom:0;width:100%;height:56px}</style></head>' +
      '<body><main></main><button type="button">Order food</button></body>';
    document.querySelector('button').addEventListener('pointerdown', async () => {
      const reply = await fetch('/api/v2/menu/get', { headers: apiHeaders });
      const menu = await reply.json();
      const categories = menu.data?.category ?? menu.category ?? [];
      const main = document.querySelector('main');
      for (const category of categories) {
        const row = document.createElement('div');
        row.className = 'row';
        row.textContent = category.category_name;
        main.append(row);
      }
    });
  }, headers);
  const ms = await timeInteraction(page, page.getByRole('button', { name: 'Order food' }), floorMenuShown);
  await context.close();
  return ms;
}

export function floorMenuShown(snapshot) {
  if (snapshot) return null;
  return [...document.querySelectorAll('.row')].some(
    (el) => el.textContent.includes('Quick') && el.getBoundingClientRect().height > 0,
  );
}

/**
 * Time from the customer's touch to the frame that shows its result: the touch's own time stamp,
 * then the frame after the one in which `done` first holds. The page watches from before the touch,
 * so the figure does not depend on when the test tool's next call gets to run in the page.
 */
export async function timeInteraction(page, target, done, arg) {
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
export function basketChanged(snapshot, before) {
  const text = document.querySelector('app-basket-button')?.textContent ?? '';
  return snapshot ? text : text !== before;
}
export function wizardShown(snapshot, before, name) {
  if (snapshot) return null;
  const title = [...document.querySelectorAll('ion-modal ion-title')].find((el) => el.textContent.trim() === name);
  if (!title) return false;
  const box = title.getBoundingClientRect();
  return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
}
export function tickChanged(snapshot, before) {
  const box = document.querySelector('ion-modal input[type="checkbox"]');
  const state = box ? String(box.checked) : '';
  return snapshot ? state : state !== before;
}
export function menuShown(snapshot) {
  if (snapshot) return null;
  return [...document.querySelectorAll('ion-item')].some(
    (el) => el.textContent.includes('Quick') && el.getBoundingClientRect().height > 0,
  );
}
export function rowsShown(snapshot, before, name) {
  if (snapshot) return null;
  const title = [...document.querySelectorAll('ion-title')].find(
    (el) => el.textContent.trim() === name && el.getBoundingClientRect().height > 0,
  );
  const first = [...document.querySelectorAll('ion-item, .item-row, [class*="item"]')].find((el) =>
    el.textContent.includes('Dish number 1'),
  );
  return Boolean(title && first && first.getBoundingClientRect().height > 0);
}

export function confirmationShown(snapshot) {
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
export async function placeOrderRun(browser, url, customer) {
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

export async function afterSplash(page) {
  await page.getByRole('tab', { name: 'Order food' }).waitFor({ state: 'visible', timeout: 60_000 });
}
