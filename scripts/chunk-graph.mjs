// The module graph of a built app, read from its JavaScript files: which chunks each one imports
// statically (needed before it runs) and dynamically (loaded later).
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const STATIC = /(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g;
const DYNAMIC = /\bimport\(\s*["']\.\/([\w.-]+\.js)["']\s*\)/g;

export function readGraph(dir) {
  const graph = new Map();
  for (const file of readdirSync(dir)) {
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(join(dir, file), 'utf8');
    const dynamic = new Set([...text.matchAll(DYNAMIC)].map((m) => m[1]));
    const imports = new Set(
      [...text.matchAll(STATIC)].map((m) => m[1]).filter((f) => !dynamic.has(f) || STATIC_ONLY(text, f)),
    );
    graph.set(file, { text, imports: [...imports], dynamic: [...dynamic] });
  }
  return graph;
}

/** A file both imported statically and dynamically counts as static. */
function STATIC_ONLY(text, file) {
  return new RegExp(`(?:\\bfrom|\\bimport)\\s*["']\\./${file.replace(/[.]/g, '\\.')}["']`).test(
    text.replace(DYNAMIC, ''),
  );
}

/** Every file that `entries` need before they can run, themselves included. */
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

/** The entry scripts that index.html loads. */
export function entryScripts(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)]
    .map((m) => m[1])
    .filter((f) => existsSync(join(dir, f)));
}
