// The chunk graph of a built app, read from the stats the build writes (`ng build --stats-json`):
// each final chunk with the source modules it holds and the chunks it imports, statically (needed
// before it runs) or dynamically (loaded later).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Chunks by file name (relative to the browser folder): `{ modules, imports, dynamic }`. */
export function readGraph(statsFile) {
  const { outputs } = JSON.parse(readFileSync(statsFile, 'utf8'));
  const graph = new Map();
  for (const [file, output] of Object.entries(outputs)) {
    if (!file.endsWith('.js')) continue;
    const kind = (wanted) => output.imports.filter((i) => i.kind === wanted && !i.external).map((i) => i.path);
    const imports = kind('import-statement');
    graph.set(file, {
      modules: Object.keys(output.inputs),
      imports,
      // A chunk imported both ways is needed before the importer runs: it counts as static.
      dynamic: kind('dynamic-import').filter((path) => !imports.includes(path)),
    });
  }
  return graph;
}

/** Every chunk that `entries` need before they can run, themselves included. */
export function staticClosure(graph, entries) {
  const needed = [];
  const walk = (file) => {
    if (needed.includes(file) || !graph.has(file)) return;
    needed.push(file);
    for (const next of graph.get(file).imports) walk(next);
  };
  entries.forEach(walk);
  return needed;
}

/**
 * The entry scripts that index.html loads. (The stats' own entry points are no guide: the chunk
 * optimiser leaves some behind that nothing loads.)
 */
export function entryScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)]
    .map((m) => m[1])
    .filter((f) => existsSync(join(dir, f)));
}

/** The chunk that holds a source module (a path from the project's root), or undefined. */
export function chunkHolding(graph, module) {
  return [...graph.keys()].find((file) => graph.get(file).modules.includes(module));
}
