// Folds sets of the build's chunks into one file each. A first load fetches Home's screen and the
// start-up work in some twenty small chunks; over HTTP/1.1 each costs a round trip on one of six
// connections and takes a share of the line while it waits, so one file of the same code arrives
// sooner. The build is bundled again by the bundler that the CLI's chunk optimiser runs, over the
// chunks it wrote, with each chosen set forced into one group; index.html's entry scripts and the
// build's stats are rewritten to match, so the steps after this one read the files as they are.
//
//   node scripts/merge-chunks.mjs <browser folder> <stats file> '[["chunk-a.js", …], …]'
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import { entryScripts } from './chunk-graph.mjs';

const LOCAL = /^\.?\/?((?:main|polyfills|chunk)-[^/]+\.js)$/;

/**
 * Bundles the build in `dir` again with each set of `groups` (chunk names, relative to `dir`) in
 * one chunk. Together the sets must hold everything they import statically, apart from the entry
 * scripts' code: a group takes no other module with it, so nothing can run before what it needs.
 * Returns the merged chunks' names, a set's where it was.
 */
export async function mergeChunks(dir, statsFile, groups) {
  const stats = JSON.parse(readFileSync(statsFile, 'utf8'));
  const files = groups.flat();
  const groupOf = new Map(groups.flatMap((group, i) => group.map((file) => [file, i])));
  // The app's entry, as the CLI's optimiser takes it; the polyfills import nothing and stay as they are.
  const entries = entryScripts(dir).filter((file) => file.startsWith('main-'));
  const withMaps = entries.some((file) => existsSync(join(dir, `${file}.map`)));
  const read = new Set();
  const bundle = await rolldown({
    input: Object.fromEntries(entries.map((file) => [file.replace(/-[^-]+\.js$/, ''), file])),
    preserveEntrySignatures: 'allow-extension',
    plugins: [
      {
        name: 'built-chunks',
        resolveId(source) {
          const file = LOCAL.exec(source)?.[1];
          if (file && existsSync(join(dir, file))) return file;
          return { id: source, external: true };
        },
        load(id) {
          read.add(id);
          const map = join(dir, `${id}.map`);
          return { code: readFileSync(join(dir, id), 'utf8'), map: existsSync(map) ? readFileSync(map, 'utf8') : null };
        },
      },
    ],
  });
  let output;
  try {
    ({ output } = await bundle.generate({
      minify: { mangle: false, compress: false },
      sourcemap: withMaps,
      entryFileNames: '[name]-[hash].js',
      chunkFileNames: 'chunk-[hash].js',
      codeSplitting: {
        includeDependenciesRecursively: false,
        groups: groups.map((_, i) => ({ name: `merged-${i}`, test: (id) => groupOf.get(id) === i })),
      },
    }));
  } finally {
    await bundle.close();
  }
  const missing = files.filter((file) => !read.has(file));
  if (missing.length) throw new Error(`chunks to merge are not loaded by the app: ${missing.join(', ')}`);

  const outputs = {};
  const renamed = new Map();
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    const inputs = {};
    for (const id of chunk.moduleIds) Object.assign(inputs, stats.outputs[id]?.inputs ?? {});
    const facade = chunk.isEntry ? stats.outputs[chunk.facadeModuleId] : undefined;
    if (facade) renamed.set(chunk.facadeModuleId, chunk.fileName);
    outputs[chunk.fileName] = {
      bytes: Buffer.byteLength(chunk.code),
      inputs,
      imports: [
        ...chunk.imports.map((path) => ({ path, kind: 'import-statement' })),
        ...chunk.dynamicImports.map((path) => ({ path, kind: 'dynamic-import' })),
      ],
      exports: chunk.exports,
      ...(facade?.entryPoint ? { entryPoint: facade.entryPoint } : {}),
    };
  }
  for (const id of read) {
    rmSync(join(dir, id), { force: true });
    rmSync(join(dir, `${id}.map`), { force: true });
    delete stats.outputs[id];
    delete stats.outputs[`${id}.map`];
  }
  for (const chunk of output) {
    if (chunk.type !== 'chunk') continue;
    writeFileSync(join(dir, chunk.fileName), chunk.code);
    if (chunk.map) writeFileSync(join(dir, `${chunk.fileName}.map`), chunk.map.toString());
  }
  stats.outputs = { ...stats.outputs, ...outputs };
  writeFileSync(statsFile, JSON.stringify(stats));

  const indexFile = join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  for (const [was, is] of renamed) html = html.replace(`src="${was}"`, `src="${is}"`);
  writeFileSync(indexFile, html);
  return groups.map(
    (_, i) =>
      output.find((chunk) => chunk.type === 'chunk' && chunk.moduleIds.some((id) => groupOf.get(id) === i))?.fileName,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const [dir, statsFile, groups] = process.argv.slice(2);
  const sets = JSON.parse(groups);
  mergeChunks(resolve(dir), resolve(statsFile), sets).then(
    (merged) =>
      console.log(`Merged ${sets.map((set) => set.length).join(' and ')} chunks into ${merged.join(' and ')}`),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
