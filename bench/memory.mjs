// Memory over a long session: rounds of a category, its option screen, closed, and back to the
// menu, each followed by a forced garbage collection and a count of the page's elements and of the
// JavaScript heap in use. A page that forgets nothing has the same elements after every round and
// a heap that stops growing once its caches are warm. When the heap still grows, a heap snapshot
// taken after the warm-up and one taken at the end are compared by what the objects are, with the
// paths that hold the new ones, so the figure says what stays behind.
import { afterSplash } from './probes.mjs';

/** Rounds before the figures count: the first visits fill caches and make code that stays. */
export const WARM_UP_ROUNDS = 10;
/** The most the heap may grow by in a round after the warm-up. */
export const HEAP_GROWTH_LIMIT_BYTES = 1024;
/** The rounds of each stretch whose growth is given apart, to show whether it falls. */
export const SPAN_ROUNDS = 10;

/**
 * The engine's flags for the session that holds its bounded parts fixed: no optimising compilers
 * (their machine code grows for hundreds of rounds while ever more functions of the page become hot
 * enough, and never beyond one copy a function), and the number-to-string cache kept small (it
 * grows once, to 8192 entries, 64 KB, the first time two numbers share one of its slots). What
 * is left to grow is what the page and the browser keep.
 */
export const FIXED_ENGINE_FLAGS = ['--js-flags=--no-maglev --no-turbofan --smi-string-cache-size=256'];

// Every element of the page, those in shadow roots too (Ionic draws its parts there).
function countElements() {
  const roots = [document];
  let count = 0;
  for (let i = 0; i < roots.length; i++) {
    for (const element of roots[i].querySelectorAll('*')) {
      count++;
      if (element.shadowRoot) roots.push(element.shadowRoot);
    }
  }
  return count;
}

// True once no animation runs, in the document or in a shadow root: the screen stays as it is.
function settled() {
  const roots = [document];
  for (let i = 0; i < roots.length; i++) {
    for (const element of roots[i].querySelectorAll('*')) if (element.shadowRoot) roots.push(element.shadowRoot);
  }
  return roots.every((root) => root.getAnimations().every((animation) => animation.playState !== 'running'));
}

// Resolves with the centre of the control named `name` once it is on the screen, uncovered, and the
// screen has settled, and stays so after the timers a screen sets as it comes or goes (focus, ripples, an
// overlay's removal) have run. Each control is found as a customer sees it, and only once the
// screen before it has gone: the category's row once no category page is left, the item's "Add"
// once no option screen is open, "Close" once the option screen shows its item, "Back" once that
// screen has gone. "idle" is the page itself, for a session whose rounds change nothing.
function when(name) {
  const inModal = (selector, text) =>
    [...document.querySelectorAll(`ion-modal ${selector}`)].find((el) => el.textContent.trim() === text);
  const controls = {
    category: () =>
      !document.querySelector('app-category-page') &&
      [...document.querySelectorAll('app-order-page ion-item')].find((el) => el.textContent.includes('Quick')),
    wizard: () =>
      !document.querySelector('ion-modal') && document.querySelector('app-category-page button[aria-label="Add Wrap"]'),
    close: () => inModal('ion-title', 'Wrap') && inModal('button', 'Close'),
    back: () => !document.querySelector('ion-modal') && document.querySelector('app-category-page ion-back-button'),
    idle: () => document.documentElement,
  };
  const centre = () => {
    const element = controls[name]();
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const onScreen = box.width > 0 && box.height > 0 && x >= 0 && y >= 0 && x < innerWidth && y < innerHeight;
    // Nothing else (a backdrop, a screen on its way) over the point the finger goes to.
    return onScreen && element.contains(document.elementFromPoint(x, y)) ? { x, y } : null;
  };
  return new Promise((resolve, reject) => {
    const giveUp = setTimeout(() => reject(new Error(`No ${name} on a settled screen in 30 s`)), 30_000);
    const look = () => {
      if (!centre() || !window.__benchSettled()) return requestAnimationFrame(look);
      setTimeout(() => {
        const point = centre();
        if (!point || !window.__benchSettled()) return requestAnimationFrame(look);
        clearTimeout(giveUp);
        resolve(point);
      }, 100);
    };
    look();
  });
}

// The page's own copies of the functions above, put in once. The session then drives the page
// with fixed expressions and the browser's own touch input: a function or selector sent with each
// call (as the test tool's clicks, waits and evaluations send them) is compiled again in the page,
// and the tool's scripts there warm up and keep code, so they would grow the heap being measured.

export const IN_PAGE = `window.__benchElements = ${countElements}; window.__benchSettled = ${settled}; window.__benchWhen = ${when};`;

/** The controls a round taps, in order; it ends once the menu's list of categories is back. */
export const ROUND_STEPS = ['category', 'wizard', 'close', 'back'];
const ROUND_END = 'category';

// The same expression text every time, so the page compiles each once and then finds it cached.
const WHEN = Object.fromEntries(
  [...ROUND_STEPS, 'idle'].map((name) => [name, `window.__benchWhen(${JSON.stringify(name)})`]),
);
const ELEMENTS = 'window.__benchElements()';

async function inPage(cdp, expression) {
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', {
    expression,
    awaitPromise: true,
    returnByValue: true,
  });
  if (exceptionDetails)
    throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`);
  return result.value;
}

/** Waits for the control `name` and taps it with a finger, as the browser gets a touch screen's input. */
async function tap(cdp, name) {
  const { x, y } = await inPage(cdp, WHEN[name]);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Two full collections (the first may leave what finalisers free), then the heap and the DOM. */
export async function measure(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { elements: await inPage(cdp, ELEMENTS), heapBytes: usedSize, domNodes: nodes, jsEventListeners };
}

/**
 * Category → option screen → close → back, from the menu's list of categories to it again; or,
 * for the control session, as many taps on the page itself, which change nothing.
 */
export async function round(cdp, { control = false } = {}) {
  for (const step of ROUND_STEPS) await tap(cdp, control ? 'idle' : step);
  await inPage(cdp, WHEN[control ? 'idle' : ROUND_END]);
}

/** The least-squares slope of `ys` over their indices: how much they grow a step. */
export function slope(ys) {
  const n = ys.length;
  const meanX = (n - 1) / 2;
  const meanY = ys.reduce((sum, y) => sum + y, 0) / n;
  let num = 0;
  let den = 0;
  ys.forEach((y, x) => {
    num += (x - meanX) * (y - meanY);
    den += (x - meanX) ** 2;
  });
  return den ? num / den : 0;
}

/**
 * The slope of each stretch of `span` steps of `ys`, each from the last value of the one before
 * so that no step is left out; what is left over at the end is a stretch of its own when it is at
 * least half a span, else part of the last. Whether the growth falls as the session goes on.
 */
export function spanSlopes(ys, span) {
  const steps = ys.length - 1;
  const bounds = [];
  for (let start = 0; start + span <= steps; start += span) bounds.push([start, start + span]);
  const left = steps - (bounds.at(-1)?.[1] ?? 0);
  if (left >= span / 2) bounds.push([steps - left, steps]);
  else if (left > 0 && bounds.length) bounds.at(-1)[1] = steps;
  return bounds.map(([start, end]) => Math.round(slope(ys.slice(start, end + 1))));
}

/**
 * The long session at full speed (no throttling: what is kept does not depend on the CPU), in a
 * phone-sized page with a touch screen. Returns each round's figures and the comparison of the
 * heap after the warm-up with the heap at the end. With `control`, the same probe runs its rounds
 * on a page of the app's origin that holds nothing, tapping the page itself: what the probe alone
 * adds to the heap it measures.
 */
export async function longSession(browser, url, { rounds, control = false }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.addInitScript(IN_PAGE);
  try {
    if (control) {
      // A path the server answers with a small JSON page, never the app.
      await page.goto(`${url}/__test/none`);
    } else {
      await page.goto(url);
      await afterSplash(page);
      await page.getByRole('tab', { name: 'Order food' }).click();
    }
    await inPage(cdp, WHEN[control ? 'idle' : ROUND_END]);
    const perRound = [await measure(cdp)];
    let before;
    for (let i = 1; i <= rounds; i++) {
      await round(cdp, { control });
      perRound.push(await measure(cdp));
      if (i === WARM_UP_ROUNDS) before = await heapSnapshot(cdp);
    }
    const retained = before ? compareSnapshots(before, await heapSnapshot(cdp), rounds - WARM_UP_ROUNDS) : null;
    return { perRound, retained };
  } finally {
    await context.close();
  }
}

export async function heapSnapshot(cdp) {
  const chunks = [];
  const collect = ({ chunk }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  return parseSnapshot(chunks.join(''));
}

// A heap snapshot as nodes with their kind, name, size and id, and the edges that hold each one.
export function parseSnapshot(text) {
  const snapshot = JSON.parse(text);
  const meta = snapshot.snapshot.meta;
  const nodeFields = meta.node_fields;
  const edgeFields = meta.edge_fields;
  const nodeTypes = meta.node_types[nodeFields.indexOf('type')];
  const edgeTypes = meta.edge_types[edgeFields.indexOf('type')];
  const width = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const at = Object.fromEntries(nodeFields.map((name, i) => [name, i]));
  const edgeAt = Object.fromEntries(edgeFields.map((name, i) => [name, i]));
  const { nodes, edges, strings } = snapshot;
  const count = nodes.length / width;
  const kind = new Array(count);
  const name = new Array(count);
  const size = new Float64Array(count);
  const id = new Float64Array(count);
  const retainers = Array.from({ length: count }, () => []);
  let edge = 0;
  for (let n = 0; n < count; n++) {
    const base = n * width;
    kind[n] = nodeTypes[nodes[base + at.type]];
    name[n] = strings[nodes[base + at.name]];
    size[n] = nodes[base + at.self_size];
    id[n] = nodes[base + at.id];
    const edgeCount = nodes[base + at.edge_count];
    for (let e = 0; e < edgeCount; e++, edge += edgeWidth) {
      const type = edgeTypes[edges[edge + edgeAt.type]];
      if (type === 'weak' || type === 'shortcut') continue;
      const nameOrIndex = edges[edge + edgeAt.name_or_index];
      const label = type === 'element' || type === 'hidden' ? `[${nameOrIndex}]` : strings[nameOrIndex];
      retainers[edges[edge + edgeAt.to_node] / width].push({ from: n, label, type });
    }
  }
  return { count, kind, name, size, id, retainers };
}

/**
 * The bytes of a snapshot by where they are: the engine's compiled code (machine code and what
 * goes with it, which grows while hot functions are compiled again at higher tiers, and is
 * bounded), the browser's own objects shown in the snapshot, and the JavaScript objects the page
 * holds, which is what the page could keep for ever.
 */
export function heapParts(heap) {
  const parts = { code: 0, engine: 0, browser: 0, objects: 0 };
  for (let n = 0; n < heap.count; n++) parts[partOf(heap, n)] += heap.size[n];
  return parts;
}

// The engine's own lists among the heap's roots: what only they hold is the engine's cache (the
// number-to-string cache, say), not the page's.
const ENGINE_ROOTS = ['(Strong root list)', '(Read-only roots)', '(Compilation cache)', '(Internalized strings)'];

// Which of those a node is: compiled code; the engine's own bookkeeping (hidden classes, the lists
// of code that depends on them, feedback, scopes, caches); the browser's objects; or the page's.
function partOf(heap, n) {
  const kind = heap.kind[n];
  const name = String(heap.name[n]);
  if (kind === 'code') return 'code';
  if (kind === 'hidden' || kind === 'object shape' || kind === 'synthetic' || name.startsWith('system /')) {
    return 'engine';
  }
  if (kind === 'native' || name.startsWith('blink::') || name.startsWith('cppgc::')) return 'browser';
  const holders = heap.retainers[n];
  if (holders.length && holders.every(({ from }) => ENGINE_ROOTS.includes(heap.name[from]))) return 'engine';
  return 'objects';
}

// What a node is, for the report: a string's or a function's name is its content, cut short.
function describe(heap, n) {
  const kind = heap.kind[n];
  const name = String(heap.name[n]).replace(/\s+/g, ' ');
  if (kind === 'string' || kind === 'concatenated string' || kind === 'sliced string') return 'string';
  if (kind === 'object' || kind === 'native') return name.slice(0, 80);
  return `(${kind}) ${name.slice(0, 60)}`;
}

// The shortest path from the heap's roots to node `n`, through the edges that hold it, printed as
// the code would name it: `Window.ng.… → Map.table → Array[3] → LView`.
function holderPath(heap, n) {
  const seen = new Map([[n, null]]);
  let frontier = [n];
  while (frontier.length) {
    const next = [];
    for (const node of frontier) {
      for (const { from, label, type } of heap.retainers[node]) {
        if (seen.has(from)) continue;
        seen.set(from, { to: node, label, type });
        if (heap.kind[from] === 'synthetic' || heap.retainers[from].length === 0) {
          const steps = [];
          for (let at = from; at !== n; ) {
            const step = seen.get(at);
            if (heap.kind[at] !== 'synthetic') steps.push(`${describe(heap, at)}.${step.label}`);
            else if (heap.name[at]) steps.push(`${heap.name[at]}.${step.label}`);
            at = step.to;
          }
          steps.push(describe(heap, n));
          return steps.slice(-8).join(' → ');
        }
        next.push(from);
      }
    }
    frontier = next;
    if (seen.size > 200_000) break;
  }
  return '(no path from the roots)';
}

/**
 * The heap at the end beside the heap after the warm-up, as a snapshot comparison shows it: for
 * each kind of object (by what it is), how many more there are and how many more bytes they take,
 * both per round, and how many of them are new; with the path that holds one of the new ones, for
 * the page's own objects and for the kinds that grew most.
 */
export function compareSnapshots(before, after, rounds) {
  const old = new Set(before.id);
  const groups = new Map();
  const group = (heap, n) => {
    const key = describe(heap, n);
    let found = groups.get(key);
    if (!found) {
      found = { what: key, part: partOf(heap, n), count: 0, bytes: 0, added: 0, sample: undefined };
      groups.set(key, found);
    }
    return found;
  };
  for (let n = 0; n < before.count; n++) {
    const found = group(before, n);
    found.count--;
    found.bytes -= before.size[n];
  }
  for (let n = 0; n < after.count; n++) {
    const found = group(after, n);
    found.count++;
    found.bytes += after.size[n];
    if (!old.has(after.id[n])) {
      found.added++;
      found.sample ??= n;
    }
  }
  const [was, is] = [heapParts(before), heapParts(after)];
  const perRound = (part) => Math.round((is[part] - was[part]) / rounds);
  const grown = [...groups.values()].filter((g) => g.bytes > 0).sort((a, b) => b.bytes - a.bytes);
  const entry = (g, withPath) => ({
    what: g.what,
    part: g.part,
    morePerRound: Math.round((g.count / rounds) * 10) / 10,
    bytesPerRound: Math.round(g.bytes / rounds),
    newPerRound: Math.round((g.added / rounds) * 10) / 10,
    ...(withPath && g.sample !== undefined ? { heldBy: holderPath(after, g.sample) } : {}),
  });
  return {
    rounds,
    bytesPerRound: {
      objects: perRound('objects'),
      compiledCode: perRound('code'),
      engine: perRound('engine'),
      browser: perRound('browser'),
    },
    // The page's own objects first, each with what holds one of the new ones; then every part.
    pageObjects: grown
      .filter((g) => g.part === 'objects')
      .slice(0, 8)
      .map((g) => entry(g, true)),
    grown: grown.slice(0, 10).map((g, i) => entry(g, i < 4)),
  };
}
