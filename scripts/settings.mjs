// Writes src/data/settings.generated.ts from the chosen settings file (SETTINGS, default the demo's),
// so each business's build carries its own deployment settings and no key lives in source code.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const REQUIRED = [
  'apiBase',
  'username',
  'password',
  'ApiKey',
  'stripe',
  'cardField',
  'mapsBase',
  'mapsKey',
  'platformSite',
];

/** Members a settings file may leave out: a real business's build against its own API host. */
const DEFAULTS = { apiBase: '', cardField: 'provider', mapsBase: 'https://maps.googleapis.com' };

export function settingsPath() {
  return resolve(root, process.env.SETTINGS || 'settings/demo.json');
}

export function readSettings(path = settingsPath()) {
  if (!existsSync(path)) throw new Error(`Settings file not found: ${path}`);
  const settings = { ...DEFAULTS, ...JSON.parse(readFileSync(path, 'utf8')) };
  const missing = REQUIRED.filter((key) => typeof settings[key] !== 'string');
  if (missing.length) throw new Error(`Settings file ${path} lacks: ${missing.join(', ')}`);
  if (settings.cardField !== 'provider' && settings.cardField !== 'stand-in') {
    throw new Error(`Settings file ${path}: cardField must be "provider" or "stand-in"`);
  }
  const timeout = settings.requestTimeoutMs ?? 20000;
  if (!Number.isFinite(timeout) || timeout <= 0) throw new Error(`Settings file ${path}: bad requestTimeoutMs`);
  const saleTimeout = settings.saleTimeoutMs ?? 120000;
  if (!Number.isFinite(saleTimeout) || saleTimeout <= 0) throw new Error(`Settings file ${path}: bad saleTimeoutMs`);
  return { ...settings, requestTimeoutMs: timeout, saleTimeoutMs: saleTimeout };
}

export function writeGeneratedSettings(path = settingsPath()) {
  const s = readSettings(path);
  const picked = Object.fromEntries([...REQUIRED, 'requestTimeoutMs', 'saleTimeoutMs'].map((k) => [k, s[k]]));
  const out = resolve(root, 'src/data/settings.generated.ts');
  const text =
    '// Generated from the settings file at build time; do not edit or commit.\n' +
    'export const settings: {\n' +
    '  apiBase: string; username: string; password: string; ApiKey: string; stripe: string;\n' +
    "  cardField: 'provider' | 'stand-in'; mapsBase: string; mapsKey: string; platformSite: string;\n" +
    '  requestTimeoutMs: number; saleTimeoutMs: number;\n' +
    `} = ${JSON.stringify(picked, null, 2)};\n`;
  let previous = '';
  try {
    previous = readFileSync(out, 'utf8');
  } catch {
    /* first run */
  }
  if (previous !== text) writeFileSync(out, text);
  return s;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  writeGeneratedSettings();
}
