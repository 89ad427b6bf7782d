// A hash of everything a build depends on, so `npm start` rebuilds only when the build is stale.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_PICTURES, readSettings } from './settings.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function walk(dir, files) {
  for (const name of readdirSync(dir)) {
    if (name === 'settings.generated.ts') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, files);
    else if (!name.endsWith('.spec.ts')) files.push(path);
  }
}

export function buildInputsHash(settingsFile) {
  const files = [];
  walk(resolve(root, 'src'), files);
  for (const name of ['angular.json', 'package-lock.json', 'tsconfig.json', 'tsconfig.app.json'])
    files.push(resolve(root, name));
  // The steps after the app's own build: a build by an older step is stale too.
  for (const name of ['build.mjs', 'chunk-graph.mjs', 'compress.mjs', 'csp.mjs', 'merge-chunks.mjs', 'settings.mjs'])
    files.push(resolve(root, 'scripts', name));
  files.sort();
  const hash = createHash('sha256');
  for (const file of files) {
    hash.update(file.slice(root.length));
    hash.update(readFileSync(file));
  }
  hash.update(readFileSync(settingsFile));
  // The business's pictures go into the build too.
  const settings = readSettings(settingsFile);
  for (const { member } of APP_PICTURES) hash.update(readFileSync(resolve(root, settings[member])));
  return hash.digest('hex');
}

export function buildIsCurrent(settingsFile) {
  const stamp = resolve(root, 'www/.build-stamp');
  if (!existsSync(stamp) || !existsSync(resolve(root, 'www/index.html'))) return false;
  return readFileSync(stamp, 'utf8') === buildInputsHash(settingsFile);
}
