// The build's step that folds the first screen's chunks into fewer files.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readGraph } from './chunk-graph.mjs';
import { mergeChunks } from './merge-chunks.mjs';

/**
 * A build as the CLI writes it: an entry that loads a screen later, the screen's chunk, the two
 * chunks the screen imports (one also imported by another screen), and the other screen. Each
 * module notes when it runs, so a test can see the order.
 */
function buildFolder() {
  // Each call makes a folder of its own, because mergeChunks deletes and rewrites the build in
  // place and one test's merge must not reach the next.
  const dir = mkdtempSync(join(tmpdir(), 'merge-'));
  // The names have to fit mergeChunks: it resolves only main-, polyfills- and chunk- files inside
  // the folder and takes as its entry the script whose name starts with main-. The home screen
  // imports `shared` back from the entry, so the merge also has to keep a static import that leads
  // out of a set.
  const files = {
    'index.html':
      '<html><body><script src="polyfills-P0LYF1LL.js" type="module"></script><script src="main-MA1N0000.js" type="module"></script></body></html>',
    'polyfills-P0LYF1LL.js': 'globalThis.ran = ["polyfills"];',
    'main-MA1N0000.js':
      'export const shared = (n) => n * 2; globalThis.ran.push("main");' +
      'export const home = () => import("./chunk-H0ME0000.js"); export const menu = () => import("./chunk-MENU0000.js");',
    'chunk-H0ME0000.js':
      'import { shared } from "./main-MA1N0000.js"; import { icon } from "./chunk-ICON0000.js"; import { title } from "./chunk-TITLE000.js";' +
      'globalThis.ran.push("home"); export const draw = () => `${title}: ${icon} ${shared(21)}`;',
    'chunk-ICON0000.js': 'globalThis.ran.push("icon"); export const icon = "house";',
    'chunk-TITLE000.js': 'globalThis.ran.push("title"); export const title = "Home";',
    'chunk-MENU0000.js':
      'import { title } from "./chunk-TITLE000.js"; globalThis.ran.push("menu"); export const draw = () => `Menu after ${title}`;',
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  const output = (inputs, imports = [], dynamic = []) => ({
    bytes: 1,
    inputs: Object.fromEntries(inputs.map((input) => [input, { bytesInOutput: 1 }])),
    imports: [
      ...imports.map((path) => ({ path, kind: 'import-statement' })),
      ...dynamic.map((path) => ({ path, kind: 'dynamic-import' })),
    ],
  });
  // These entries must agree with the import lines in the files above. mergeChunks takes `inputs`
  // and `entryPoint` from here but the imports from the bundler's output. The style sheet is never
  // loaded by the bundler, so its entry stays.
  const stats = {
    inputs: {},
    outputs: {
      'polyfills-P0LYF1LL.js': output(['src/polyfills.ts']),
      'main-MA1N0000.js': {
        ...output(['src/main.ts'], [], ['chunk-H0ME0000.js', 'chunk-MENU0000.js']),
        entryPoint: 'src/main.ts',
      },
      'chunk-H0ME0000.js': output(['src/home.ts'], ['main-MA1N0000.js', 'chunk-ICON0000.js', 'chunk-TITLE000.js']),
      'chunk-ICON0000.js': output(['src/icon.ts']),
      'chunk-TITLE000.js': output(['src/title.ts']),
      'chunk-MENU0000.js': output(['src/menu.ts'], ['chunk-TITLE000.js']),
      'styles-ABCD.css': { bytes: 1, inputs: {}, imports: [] },
    },
  };
  writeFileSync(join(dir, 'stats.json'), JSON.stringify(stats));
  return dir;
}

// The title chunk is a set of its own because the menu needs it too: folded in with home, it would
// make the menu fetch the home screen's code.
test('the chosen chunks become one file each set, and the app runs as it did', async () => {
  const dir = buildFolder();
  const [home, shared] = await mergeChunks(dir, join(dir, 'stats.json'), [
    ['chunk-H0ME0000.js', 'chunk-ICON0000.js'],
    ['chunk-TITLE000.js'],
  ]);
  const scripts = readdirSync(dir).filter((file) => file.endsWith('.js'));
  // The merged files, the screen left alone, the new entry and the polyfills, untouched.
  for (const gone of ['chunk-H0ME0000.js', 'chunk-ICON0000.js', 'chunk-TITLE000.js', 'main-MA1N0000.js']) {
    // mergeChunks deletes each file the bundler read, the entry included, and writes its output
    // under newly hashed names.
    assert.ok(!scripts.includes(gone), gone);
  }
  assert.ok(scripts.includes('polyfills-P0LYF1LL.js'));
  assert.notEqual(home, shared);
  // The old entry is known to be gone by now, so this can only find the new one.
  const main = scripts.find((file) => file.startsWith('main-'));
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  assert.match(html, new RegExp(`src="${main}"`));
  assert.match(html, /src="polyfills-P0LYF1LL.js"/);

  // The stats say what each file now holds and needs.
  const graph = readGraph(join(dir, 'stats.json'));
  // Sorted because the inputs are gathered in the order of the chunk's modules, which is not what
  // is checked here.
  assert.deepEqual(graph.get(home).modules.sort(), ['src/home.ts', 'src/icon.ts']);
  assert.deepEqual(graph.get(shared).modules, ['src/title.ts']);
  // Home's import of the title crosses from one set to the other, so it must survive as an import
  // between the two merged files.
  assert.ok(graph.get(home).imports.includes(shared));
  assert.ok(graph.get(home).imports.includes(main));
  assert.deepEqual(graph.get(main).modules, ['src/main.ts']);
  assert.equal(graph.get(main).dynamic.length, 2);
  // The menu's chunk belongs to no set, so mergeChunks does not return its new name; it is the
  // entry's one dynamic import that is not home.
  const menu = graph.get(main).dynamic.find((file) => file !== home);
  assert.deepEqual(graph.get(menu).imports, [shared]);
  assert.equal(JSON.parse(readFileSync(join(dir, 'stats.json'), 'utf8')).outputs[main].entryPoint, 'src/main.ts');

  // And it still runs: each module after what it needs, each screen's code when asked for.
  await import(pathToFileURL(join(dir, 'polyfills-P0LYF1LL.js')).href);
  // The polyfills create `globalThis.ran`, and the entry pushes to it as soon as it runs, so the
  // entry must be imported second.
  const app = await import(pathToFileURL(join(dir, main)).href);
  assert.deepEqual(globalThis.ran, ['polyfills', 'main']);
  // The menu is opened first to show that it brings in the title alone; home then adds only icon
  // and home, and the title does not run twice.
  assert.equal((await app.menu()).draw(), 'Menu after Home');
  assert.equal((await app.home()).draw(), 'Home: house 42');
  assert.deepEqual(globalThis.ran, ['polyfills', 'main', 'title', 'menu', 'icon', 'home']);
});

// The extra chunk exists on disk but nothing imports it, so the bundler never loads it.
// mergeChunks compares the chosen names with the loaded ones before it deletes or writes anything,
// and names only the one left over.
test('a chunk to merge that the app never loads is refused', async () => {
  const dir = buildFolder();
  writeFileSync(join(dir, 'chunk-L0ST0000.js'), 'export const lost = 1;');
  await assert.rejects(
    mergeChunks(dir, join(dir, 'stats.json'), [['chunk-H0ME0000.js', 'chunk-L0ST0000.js']]),
    /not loaded by the app: chunk-L0ST0000.js/,
  );
});
