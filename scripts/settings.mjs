// Writes src/data/settings.generated.ts from the chosen settings file (SETTINGS, default the demo's),
// so each business's build carries its own deployment settings and no key lives in source code.
import { readFileSync, writeFileSync, existsSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { checkSettings } from './settings-schema.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The members the build writes into the app. */
const APP_MEMBERS = [
  'apiBase',
  'username',
  'password',
  'ApiKey',
  'stripe',
  'cardField',
  'mapsBase',
  'mapsKey',
  'platformSite',
  'requestTimeoutMs',
  'saleTimeoutMs',
];

/** The app's pictures: the settings member, and where the build puts it in the app. */
export const APP_PICTURES = [
  { member: 'icon', asset: 'assets/icon.png' },
  { member: 'logo', asset: 'assets/logo.png' },
];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export function settingsPath() {
  return resolve(root, process.env.SETTINGS || 'settings/demo.json');
}

/** The settings of that file, its defaults filled in; or an error that names every member at fault. */
export function readSettings(path = settingsPath()) {
  if (!existsSync(path)) throw new Error(`Settings file not found: ${path}`);
  const { settings, problems } = checkSettings(JSON.parse(readFileSync(path, 'utf8')));
  problems.push(...pictureProblems(settings));
  if (problems.length) throw new Error(`Settings file ${path}: ${problems.join('; ')}`);
  // A business that names no splash picture gets its icon on the native splash screen.
  return { ...settings, splash: settings.splash ?? settings.icon };
}

/** What is wrong with a settings file: its members by the schema, then its pictures on disk. */
export function settingsProblems(settings) {
  return [...checkSettings(settings).problems, ...pictureProblems(settings)];
}

/** The pictures that are not PNG files in the project's folder; a member that is no text is the schema's to name. */
function pictureProblems(settings) {
  const problems = [];
  if (typeof settings !== 'object' || settings === null) return problems;
  for (const member of ['icon', 'logo', 'splash']) {
    if (typeof settings[member] !== 'string') continue;
    const file = resolve(root, settings[member]);
    if (!existsSync(file)) problems.push(`${member} must be the path of a picture from the project's folder`);
    else if (!readFileSync(file).subarray(0, 8).equals(PNG_SIGNATURE)) problems.push(`${member} must be a PNG picture`);
  }
  return problems;
}

/**
 * What keeps a settings file from shipping in a release, each naming its member: a release talks
 * to the business's own servers over HTTPS and takes live payments through the provider's field.
 */
export function releaseProblems(settings, given = settings) {
  const problems = [];
  const https = (value) => typeof value === 'string' && /^https:\/\/[^/]+/.test(value);
  if (!https(settings.apiBase)) problems.push('apiBase must be the HTTPS address of the API server');
  if (!https(settings.mapsBase)) problems.push('mapsBase must be the HTTPS address of the map service');
  if (!(settings.pictureHosts ?? []).every(https)) problems.push('pictureHosts must be HTTPS addresses');
  if (settings.cardField !== 'provider') problems.push('cardField must be "provider": the stand-in is for development');
  if (typeof settings.stripe !== 'string' || !settings.stripe.startsWith('pk_live_'))
    problems.push('stripe must be a live publishable key (pk_live_…), not a test key');
  for (const member of ['appId', 'appName'])
    if (given[member] === undefined) problems.push(`${member} must name the business's own app`);
  return problems;
}

/** The settings for a release build, or an error that lists every member not fit to ship. */
export function readReleaseSettings(path = settingsPath()) {
  const settings = readSettings(path);
  const problems = releaseProblems(settings, JSON.parse(readFileSync(path, 'utf8')));
  if (problems.length) throw new Error(`Settings file ${path} is not fit for a release:\n  ${problems.join('\n  ')}`);
  return settings;
}

export function writeGeneratedSettings(path = settingsPath()) {
  const s = readSettings(path);
  const picked = Object.fromEntries(APP_MEMBERS.map((k) => [k, s[k]]));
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
