// The benchmark's own reckoning: the heap comparison of the long session, the slope of its heap
// over the whole and by stretch, the session's verdict from its three runs, and the blank page's server sending the build's compressed copies as the app's server does.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import test from 'node:test';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { memoryFigures } from './figures.mjs';
import {
  compareSnapshots,
  HEAP_GROWTH_LIMIT_BYTES,
  parseSnapshot,
  slope,
  spanSlopes,
  WARM_UP_ROUNDS,
} from './memory.mjs';
import { startStaticServer } from './servers.mjs';

/**
 * A node's or edge's type is written as its position in these lists. The same lists go out in
 * `meta`, where `parseSnapshot` looks the names up again, so their order is free but each type
 * used below must be listed, or `indexOf` gives -1.
 */
const NODE_TYPES = ['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

/** A heap snapshot as the browser writes it, from nodes `{ type, name, id, size, edges: [{ type, name, to }] }`. */
function snapshotText(list) {
  const strings = [];
  // Gives the index of a string in the shared table, adding it when new; `push` returns the new
  // length, so one less is the index.
  const string = (s) => (strings.includes(s) ? strings.indexOf(s) : strings.push(s) - 1);
  // Edges point at a node by its offset in the flat `nodes` array, five numbers a node, so the
  // third node is at 10. `parseSnapshot` divides by the same width to get the node back.
  const index = new Map(list.map((node, i) => [node.id, i * 5]));
  const nodes = [];
  const edges = [];
  for (const node of list) {
    // The five values follow the order of `node_fields` below. Edges carry no source of their own:
    // the parser gives each node the next `edge_count` edges, so they must be written in node
    // order.
    nodes.push(NODE_TYPES.indexOf(node.type), string(node.name), node.id, node.size, node.edges?.length ?? 0);
    for (const edge of node.edges ?? [])
      edges.push(
        EDGE_TYPES.indexOf(edge.type),
        edge.type === 'element' ? edge.name : string(edge.name),
        index.get(edge.to),
      );
  }
  const meta = {
    node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
    node_types: [NODE_TYPES],
    edge_fields: ['type', 'name_or_index', 'to_node'],
    edge_types: [EDGE_TYPES],
  };
  return JSON.stringify({ snapshot: { meta }, nodes, edges, strings });
}

/** A page whose `cache` array holds `kept` listeners, with `code` compiled functions and an engine cache. */
function heap({ kept, code, cacheSize }) {
  // Ids stay the same between two heaps for the listeners both hold, so only those past the
  // smaller `kept` count as new. The id ranges (up to 5, the cache's, from 1000, from 5000) must
  // not meet for the sizes used.
  const listeners = Array.from({ length: kept }, (_, i) => ({
    type: 'object',
    name: 'Listener',
    id: 1000 + i,
    size: 48,
  }));
  const compiled = Array.from({ length: code }, (_, i) => ({
    type: 'code',
    name: 'system / Code',
    id: 5000 + i,
    size: 300,
  }));
  // Edges to 7 stand for the cache and are rewritten at the end to `7 + cacheSize`, which gives
  // the cache a new id in each heap. Its one holder is `(Strong root list)`, and that alone makes
  // `partOf` count it as the engine's.
  return [
    {
      type: 'synthetic',
      name: '(GC roots)',
      id: 1,
      size: 0,
      edges: [
        { type: 'property', name: 'window', to: 3 },
        { type: 'property', name: 'roots', to: 2 },
      ],
    },
    {
      type: 'synthetic',
      name: '(Strong root list)',
      id: 2,
      size: 0,
      edges: [{ type: 'internal', name: 'smi_string_cache', to: 7 }],
    },
    {
      type: 'object',
      name: 'Window',
      id: 3,
      size: 64,
      edges: [
        { type: 'property', name: 'cache', to: 5 },
        ...compiled.map((c) => ({ type: 'internal', name: 'code', to: c.id })),
      ],
    },
    {
      type: 'object',
      name: 'Array',
      id: 5,
      size: 32,
      edges: listeners.map((l, i) => ({ type: 'element', name: i, to: l.id })),
    },
    // The engine's number-to-string cache, a new and larger one at the end.
    { type: 'array', name: '', id: 7 + cacheSize, size: cacheSize, edges: [] },
    ...listeners,
    ...compiled,
  ].map((node) => ({ ...node, edges: node.edges?.map((e) => ({ ...e, to: e.to === 7 ? 7 + cacheSize : e.to })) }));
}

test('the heap comparison puts the page objects that pile up apart from compiled code and the engine caches', () => {
  const before = parseSnapshot(snapshotText(heap({ kept: 2, code: 1, cacheSize: 100 })));
  const after = parseSnapshot(snapshotText(heap({ kept: 42, code: 21, cacheSize: 4100 })));
  // Over 20 rounds, 40 more listeners of 48 bytes make 96 a round, 20 more code objects of 300
  // bytes make 300, and a cache larger by 4000 bytes makes 200.
  const compared = compareSnapshots(before, after, 20);
  assert.deepEqual(compared.bytesPerRound, { objects: 96, compiledCode: 300, engine: 200, browser: 0 });
  const [listener] = compared.pageObjects;
  assert.equal(listener.what, 'Listener');
  assert.equal(listener.morePerRound, 2);
  assert.equal(listener.newPerRound, 2);
  assert.equal(listener.bytesPerRound, 96);
  // The path is that of the first new listener, the one at index 2; the pattern takes any index
  // and leaves the root's step before `Window` open.
  assert.match(listener.heldBy, /Window\.cache → Array\.\[\d+\] → Listener$/);
  assert.equal(compared.grown[0].part, 'code');
  // What is only the engine's never counts as the page's.
  assert.ok(compared.pageObjects.every((entry) => entry.part === 'objects'));
});

test('the heap slope is the growth a round, whatever the level', () => {
  for (const [heapBytes, growth] of [
    [[5000, 6024, 7048, 8072], 1024],
    [[9000, 9000, 9000], 0],
    [[8000, 7000, 6000], -1000],
  ])
    assert.equal(slope(heapBytes), growth);
});

test('the heap slope by stretch shows where the growth is, leaving no step out', () => {
  // `n` values make `n - 1` steps, so 11 values fill two stretches of 5 exactly.
  const steady = (n, by) => Array.from({ length: n }, (_, i) => 5000 + i * by);
  // With a span of 5, 13 values leave 2 steps over, less than half a span, and these join the last
  // stretch; 14 leave 3, which stand alone. In the jump case the second stretch starts from the
  // shared value at index 5, so it sees 0 then five times 600, a slope of 1500 / 17.5, rounded to
  // 86.
  for (const [name, heapBytes, span, slopes] of [
    ['two whole stretches', steady(11, 100), 5, [100, 100]],
    ['a short rest joins the last stretch', steady(13, 100), 5, [100, 100]],
    ['a rest of half a stretch is one of its own', steady(14, 100), 5, [100, 100, 100]],
    ['too few rounds for a stretch', steady(3, 100), 5, []],
    // A growth that falls away: 400 B a round, then nothing.
    ['a growth that stops', [...steady(6, 400), ...Array(5).fill(7000)], 5, [400, 0]],
    // A single jump counts in the stretch it falls in, even on a stretch's first step.
    ['a jump at a stretch start', [0, 0, 0, 0, 0, 0, 600, 600, 600, 600, 600], 5, [0, 86]],
  ])
    assert.deepEqual(spanSlopes(heapBytes, span), slopes, name);
});

/** A run of the long session: `elements` and a heap growing `growth` bytes a round from the start. */
function run({ rounds = 30, growth = 0, elements = () => 200, objects = 0 } = {}) {
  // One entry more than the rounds, since index 0 is the state before the first. `elements` gets
  // that index, so a case can make the count change by round.
  const perRound = Array.from({ length: rounds + 1 }, (_, i) => ({
    elements: elements(i),
    heapBytes: 6_000_000 + i * growth,
    domNodes: 500,
    jsEventListeners: 100,
  }));
  // `objects` is given directly and not derived from `growth`, so a case can fail on what the page
  // keeps while its heap stays flat, or the reverse.
  const retained = {
    rounds,
    bytesPerRound: { objects, compiledCode: 0, engine: 0, browser: 0 },
    pageObjects: [],
    grown: [],
  };
  return { perRound, retained };
}

test("the long session holds only when the page, the engine's fixed run and the probe alone all stay within the limit", () => {
  const limit = HEAP_GROWTH_LIMIT_BYTES;
  // Each failing case breaks a single condition of `holds`. The session's own slope decides only
  // `wholeWithin`, and a run that is absent has a null slope, which counts as over the limit.
  for (const [name, runs, holds, wholeWithin] of [
    ['all flat', { session: run(), fixedEngine: run(), probeAlone: run() }, true, true],
    // Machine code still being made: the whole heap is over, and says so, but what the page keeps is not.
    [
      'only the engine grows',
      { session: run({ growth: 12_000 }), fixedEngine: run({ growth: 40 }), probeAlone: run() },
      true,
      false,
    ],
    [
      'the fixed run grows',
      { session: run({ growth: 3000 }), fixedEngine: run({ growth: limit + 1 }), probeAlone: run() },
      false,
      false,
    ],
    [
      'the probe alone grows',
      { session: run(), fixedEngine: run(), probeAlone: run({ growth: 2 * limit }) },
      false,
      true,
    ],
    [
      'the page keeps objects',
      { session: run({ objects: limit + 1 }), fixedEngine: run(), probeAlone: run() },
      false,
      true,
    ],
    [
      'an element left each round',
      { session: run({ elements: (i) => 200 + i }), fixedEngine: run(), probeAlone: run() },
      false,
      true,
    ],
    ['no fixed run', { session: run(), probeAlone: run() }, false, true],
  ]) {
    const figures = memoryFigures(runs, 30);
    assert.equal(figures.holds, holds, name);
    assert.equal(figures.wholeHeapWithinLimit, wholeWithin, name);
  }
  const figures = memoryFigures(
    { session: run({ growth: 12_000 }), fixedEngine: run({ growth: 40 }), probeAlone: run({ growth: 8 }) },
    30,
  );
  assert.deepEqual(
    [
      figures.warmUpRounds,
      figures.heapGrowthBytesPerRound.wholeHeapSlope,
      figures.heapGrowthBytesPerRound.fixedEngineSlope,
    ],
    [WARM_UP_ROUNDS, 12_000, 40],
  );
  assert.equal(figures.heapGrowthBytesPerRound.probeAloneSlope, 8);
  // Of the 31 measurements, those from index 10 on count: 21 values, or 20 steps, which make two
  // stretches of 10.
  assert.deepEqual(figures.heapGrowthBytesPerRound.wholeHeapBySpan, [12_000, 12_000]);
});

/** A reply's headers and its bytes as sent, not unpacked. */
function rawGet(url, headers) {
  // Node's `http.get` leaves a compressed body as it came, where `fetch` would unpack it and hide
  // which copy was sent.
  return new Promise((resolveReply, reject) =>
    get(url, { headers }, (response) => {
      const chunks = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolveReply({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject),
  );
}

test("the blank page's server sends the build's brotli or gzip copy as the request takes it", async () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-static-'));
  // Repeated text compresses well, so the three bodies differ clearly; as a Buffer it compares
  // directly with the reply's body.
  const script = Buffer.from('console.log("blank page");'.repeat(50));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Blank</title>');
  writeFileSync(join(dir, 'main.js'), script);
  const server = await startStaticServer(dir);
  try {
    const copies = { br: brotliCompressSync(script), gzip: gzipSync(script) };
    // The copies are written once the server is up, so a server that listed the folder only at its
    // start would miss them.
    writeFileSync(join(dir, 'main.js.br'), copies.br);
    writeFileSync(join(dir, 'main.js.gz'), copies.gzip);
    // `br;q=0` names brotli but refuses it, so a plain search for "br" in the header would choose
    // wrongly. `identity` must bring the script itself, with no `content-encoding` at all.
    for (const [acceptEncoding, encoding] of [
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
    ]) {
      const reply = await rawGet(`${server.url}/main.js`, { 'accept-encoding': acceptEncoding });
      assert.equal(reply.headers['content-encoding'], encoding, acceptEncoding);
      assert.equal(reply.headers['content-type'], 'text/javascript');
      // Expected on the uncompressed reply too, as a cache must know that the answer depends on
      // the request's header whichever form it stored.
      assert.equal(reply.headers.vary, 'Accept-Encoding');
      assert.deepEqual(reply.body, encoding ? copies[encoding] : script, acceptEncoding);
    }
  } finally {
    // Runs after a failed assertion as well, since a server left listening can keep the test
    // process from ending.
    server.stop();
  }
});
