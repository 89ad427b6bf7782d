// The production web build for one business: SETTINGS=settings/<business>.json npm run build
// (`-- --release` refuses a settings file that is not fit to ship).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_PICTURES, readReleaseSettings, settingsPath, writeGeneratedSettings } from './settings.mjs';
import { writeCompressedCopies } from './compress.mjs';
import { writeContentSecurityPolicy } from './csp.mjs';
import { buildInputsHash } from './stamp.mjs';
import { chunkHolding, entryScripts, readGraph, staticClosure } from './chunk-graph.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The app's own build's stats, kept beside the build rather than in it, where they would be served. */
export const WWW_STATS = resolve(root, '.angular/www-stats.json');
/** What capacitor.config.ts reads: the business's app id, name and splash colour. */
export const CAPACITOR_VALUES = resolve(root, 'capacitor.generated.json');

export function build(args = []) {
  const settings = settingsPath();
  const release = args.includes('--release');
  const extraArgs = args.filter((arg) => arg !== '--release');
  if (release) {
    try {
      readReleaseSettings(settings);
    } catch (error) {
      console.error(error.message);
      return 1;
    }
  }
  const outputPath = optionValue(extraArgs, '--output-path');
  const generated = resolve(root, 'src/data/settings.generated.ts');
  const previousGenerated = outputPath ? readIfThere(generated) : undefined;
  const values = writeGeneratedSettings(settings);
  const result = spawnSync(
    process.execPath,
    [resolve(root, 'node_modules/@angular/cli/bin/ng.js'), 'build', '--stats-json', ...extraArgs],
    {
      cwd: root,
      stdio: 'inherit',
      // Merging the many small shared chunks saves round trips on a first load. It uses the CLI's
      // experimental chunk optimiser: the browser tests, which run on this production build, guard it.
      env: { ...process.env, NG_CLI_ANALYTICS: 'false', NG_BUILD_OPTIMIZE_CHUNKS: '1' },
    },
  );
  if (outputPath) {
    // A build elsewhere (for source maps, or another business's pictures) leaves the app's own
    // build, its stamp, its generated settings and the phone projects' values alone.
    if (previousGenerated !== undefined) writeFileSync(generated, previousGenerated);
    if (result.status !== 0) return result.status ?? 1;
    placePictures(values, resolve(root, outputPath, 'browser'));
    preloadFirstScreen(resolve(root, outputPath, 'browser'), resolve(root, outputPath, 'stats.json'));
    writeContentSecurityPolicy(resolve(root, outputPath, 'browser'), values);
    writeCompressedCopies(resolve(root, outputPath, 'browser'));
    return 0;
  }
  if (result.status !== 0) return result.status ?? 1;
  mkdirSync(dirname(WWW_STATS), { recursive: true });
  renameSync(resolve(root, 'www/stats.json'), WWW_STATS);
  placePictures(values, resolve(root, 'www'));
  preloadFirstScreen(resolve(root, 'www'), WWW_STATS);
  writeContentSecurityPolicy(resolve(root, 'www'), values);
  // Last of all, once no file of the build changes any more.
  writeCompressedCopies(resolve(root, 'www'));
  writeCapacitorValues(values);
  writeFileSync(resolve(root, 'www/.build-stamp'), buildInputsHash(settings));
  return 0;
}

function readIfThere(file) {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** The business's own pictures in place of the ones the app's source carries. */
function placePictures(settings, dir) {
  for (const { member, asset } of APP_PICTURES) copyFileSync(resolve(root, settings[member]), resolve(dir, asset));
}

function writeCapacitorValues(settings) {
  const values = { appId: settings.appId, appName: settings.appName, backgroundColor: settings.brandColour };
  writeFileSync(CAPACITOR_VALUES, JSON.stringify(values, null, 2) + '\n');
}

/** The value of `--name value` or `--name=value` among command-line arguments. */
function optionValue(args, name) {
  const index = args.findIndex((arg) => arg === name || arg.startsWith(`${name}=`));
  if (index < 0) return undefined;
  return args[index] === name ? args[index + 1] : args[index].slice(name.length + 1);
}

/** The screen a start shows first: its chunks are fetched beside the start-up bundle. */
const FIRST_SCREEN = 'src/info/home/home.page.ts';
/**
 * What the start needs beside it: the start-up work, which watches the connection, with the loading
 * overlay of its offline notice (in a browser a connection lost as the app starts would otherwise
 * leave them unfetched, and the notice unshown; a phone reads them from the app itself), and the
 * browser's stand-ins for the plugins that the start calls.
 */
const START_UP = [
  'src/app/start-up.ts',
  'node_modules/@ionic/core/components/ion-loading.js',
  'node_modules/@capacitor/app/dist/esm/web.js',
  'node_modules/@capacitor/network/dist/esm/web.js',
  'node_modules/@capacitor/preferences/dist/esm/web.js',
];
/** The splash the shell draws on its first frame. */
const SPLASH_PICTURES = ['assets/icon.png', 'assets/logo.png'];

/**
 * Folds the chunks of the first screen and of the start-up work into two, and has index.html fetch
 * them beside the entry scripts (after them, so the start-up bundle is asked for first): one of
 * Home's own code, one of the rest, so that no other screen depends on the fetch of Home's code.
 */
function preloadFirstScreen(dir, statsFile) {
  const needed = (graph) => {
    const initial = new Set(staticClosure(graph, entryScripts(dir)));
    const lazy = [FIRST_SCREEN, ...START_UP].map((module) => {
      const chunk = chunkHolding(graph, module);
      if (!chunk) throw new Error(`${module} is not in the build: the chunks to preload cannot be found`);
      return chunk;
    });
    return staticClosure(graph, lazy).filter((file) => !initial.has(file));
  };
  const before = readGraph(statsFile);
  const first = needed(before);
  // Home's own code: what Home needs and nothing else loads, statically or later.
  const home = chunkHolding(before, FIRST_SCREEN);
  const homes = staticClosure(before, [home]);
  const loadedElsewhere = new Set(
    staticClosure(
      before,
      [...before.keys()]
        .filter((file) => !homes.includes(file))
        .flatMap((file) => [...before.get(file).imports, ...before.get(file).dynamic])
        .filter((file) => file !== home),
    ),
  );
  const own = first.filter((file) => homes.includes(file) && !loadedElsewhere.has(file));
  const groups = [own, first.filter((file) => !own.includes(file))];
  const merged = spawnSync(
    process.execPath,
    [resolve(root, 'scripts/merge-chunks.mjs'), dir, statsFile, JSON.stringify(groups.filter((g) => g.length))],
    { cwd: root, stdio: 'inherit' },
  );
  if (merged.status !== 0) throw new Error("the first screen's chunks could not be merged");
  const links =
    SPLASH_PICTURES.map((file) => `<link rel="preload" as="image" href="${file}">`).join('') +
    needed(readGraph(statsFile))
      .map((file) => `<link rel="modulepreload" href="${file}">`)
      .join('');
  const indexFile = resolve(dir, 'index.html');
  writeFileSync(indexFile, readFileSync(indexFile, 'utf8').replace('</body>', `${links}</body>`));
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exit(build(process.argv.slice(2)));
}
