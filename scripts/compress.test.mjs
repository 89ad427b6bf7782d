// The build's brotli and gzip copies of its text files.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { writeCompressedCopies } from './compress.mjs';

/**
 * Four hundred lines that differ only in their numbers, so both encoders get well under the third
 * of the size that the first test demands. The seed sets one file's text apart: 'main' at i = 3
 * gives item3, named "main 3", at price 75.
 */
const text = (seed) =>
  Array.from({ length: 400 }, (_, i) => `const item${i} = { name: "${seed} ${i}", price: ${i * 25} };`).join('\n');

/** A build's folder: text files of each type, one nested, a picture and a text too small to shrink. */
function buildFolder() {
  // Each call makes a fresh folder, so the tests share no files; the caller must remove it.
  const dir = mkdtempSync(join(tmpdir(), 'compress-'));
  mkdirSync(join(dir, 'svg/tabs'), { recursive: true });
  mkdirSync(join(dir, 'assets'));
  // Keys are paths from the folder, and writeFileSync makes no parent folders, so svg/tabs has to
  // exist by now. tiny.json is two bytes, less than a gzip header alone, so no copy of it can be
  // smaller.
  const files = {
    'main-AB12CD34.js': text('main'),
    'chunk-vJWh-JVP.js': text('chunk'),
    'styles-EF56GH78.css': text('.row { padding: 4px; }'),
    'index.html': `<!doctype html><html><body>${text('page')}</body></html>`,
    'prerendered-routes.json': JSON.stringify({ routes: Array.from({ length: 200 }, (_, i) => `/route-${i}`) }),
    'svg/tabs/home.svg': `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M1 1h2v2z"/>'.repeat(60)}</svg>`,
    'manifest.webmanifest': JSON.stringify({ name: text('app').slice(0, 3000) }),
    'notes.txt': text('notes'),
    'main-AB12CD34.js.map': text('map'),
    'tiny.json': '{}',
  };
  for (const [name, content] of Object.entries(files)) writeFileSync(join(dir, name), content);
  // A picture is compressed already: it gets no copies.
  const picture = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));
  // These bytes repeat every 256, so they would shrink: it is the .png ending, not the size, that
  // rules out copies. The picture stays out of `files`, whose members are expected to have them.
  writeFileSync(join(dir, 'assets/icon.png'), picture);
  return { dir, files };
}

test('every text file gets a brotli and a gzip copy that unpack to the file itself', () => {
  const { dir, files } = buildFolder();
  try {
    const written = writeCompressedCopies(dir);
    const shrinking = Object.keys(files).filter((name) => name !== 'tiny.json');
    for (const name of shrinking) {
      const plain = readFileSync(join(dir, name));
      const br = readFileSync(join(dir, `${name}.br`));
      const gz = readFileSync(join(dir, `${name}.gz`));
      assert.deepEqual(brotliDecompressSync(br), plain, name);
      assert.deepEqual(gunzipSync(gz), plain, name);
      assert.ok(br.length < plain.length / 3 && gz.length < plain.length / 3, `${name} shrinks`);
      // Found by path, because the order of the result follows the directory listing. The strict
      // comparison also fails on a missing or extra member.
      assert.deepEqual(
        written.find((entry) => entry.file === join(dir, name)),
        { file: join(dir, name), bytes: plain.length, br: br.length, gzip: gz.length },
        name,
      );
    }
    assert.equal(existsSync(join(dir, 'assets/icon.png.br')), false, 'a picture gets no copy');
    assert.equal(existsSync(join(dir, 'assets/icon.png.gz')), false, 'a picture gets no copy');
    assert.equal(existsSync(join(dir, 'tiny.json.gz')), false, 'a copy no smaller than its file is not written');
    // A file without copies is still listed, with 0 for its size.
    assert.equal(written.find((entry) => entry.file.endsWith('tiny.json')).gzip, 0);
    // The copies themselves are not compressed again.
    assert.equal(existsSync(join(dir, 'index.html.br.gz')), false);
    assert.equal(existsSync(join(dir, 'index.html.gz.br')), false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

// The second run walks a folder that already holds the first run's copies; .br and .gz are not in
// COMPRESSIBLE, so it passes over them.
test('running it again after a file changed replaces the copies, and removes one that no longer pays', () => {
  const { dir } = buildFolder();
  try {
    writeCompressedCopies(dir);
    writeFileSync(join(dir, 'index.html'), `<!doctype html><meta content="policy">${text('changed page')}`);
    // The first run gave this file copies. At one byte no packed form is smaller, so the second
    // run takes the branch that deletes them.
    writeFileSync(join(dir, 'notes.txt'), 'x');
    writeCompressedCopies(dir);
    const page = readFileSync(join(dir, 'index.html'));
    assert.deepEqual(brotliDecompressSync(readFileSync(join(dir, 'index.html.br'))), page);
    assert.deepEqual(gunzipSync(readFileSync(join(dir, 'index.html.gz'))), page);
    assert.equal(existsSync(join(dir, 'notes.txt.gz')), false, 'the stale copy is gone');
    assert.equal(existsSync(join(dir, 'notes.txt.br')), false, 'the stale copy is gone');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
