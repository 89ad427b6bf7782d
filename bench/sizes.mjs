// The builds the benchmark measures, and the JavaScript a first load of each needs.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build } from '../scripts/build.mjs';
import { writeCompressedCopies } from '../scripts/compress.mjs';
import { entryScripts, readGraph, staticClosure } from '../scripts/chunk-graph.mjs';
import { round } from './figures.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export function buildAll() {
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
  // Served as the app is: the same brotli and gzip copies, made by the same step.
  writeCompressedCopies(resolve(root, 'bench/.blank'));
}

/**
 * The JavaScript a first load needs: the entry scripts and every chunk they import statically;
 * and, apart, what index.html also preloads beside them.
 */
export function initialJavaScript(dir, statsFile) {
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
