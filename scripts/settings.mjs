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
const DEFAULTS = {
  apiBase: '',
  cardField: 'provider',
  mapsBase: 'https://maps.googleapis.com',
  // The phone app's identity and pictures; a build for release must name its own id and name.
  appId: 'uk.co.orderlark.takeaway',
  appName: 'Takeaway',
  brandColour: '#b3261e',
  // Where the business's pictures come from besides the API server: none.
  pictureHosts: [],
  icon: 'src/assets/icon.png',
  logo: 'src/assets/logo.png',
};

/** The app's pictures: the settings member, and where the build puts it in the app. */
export const APP_PICTURES = [
  { member: 'icon', asset: 'assets/icon.png' },
  { member: 'logo', asset: 'assets/logo.png' },
];
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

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
  if (!pictureHostsValid(settings.pictureHosts)) {
    throw new Error(
      `Settings file ${path}: pictureHosts must be a list of addresses such as "https://media.example.co.uk"`,
    );
  }
  const problems = appProblems(settings);
  if (problems.length) throw new Error(`Settings file ${path}: ${problems.join('; ')}`);
  // A business that names no splash picture gets its icon on the native splash screen.
  return {
    ...settings,
    splash: settings.splash ?? settings.icon,
    requestTimeoutMs: timeout,
    saleTimeoutMs: saleTimeout,
  };
}

/** A list of web addresses (scheme and host), each of which the policy can name as a picture host. */
function pictureHostsValid(hosts) {
  return (
    Array.isArray(hosts) &&
    hosts.every((host) => typeof host === 'string' && /^https?:\/\/[^/]+/.test(host) && URL.canParse(host))
  );
}

/** What is wrong with the app's identity and pictures, each naming its member. */
export function appProblems(settings) {
  const problems = [];
  // Android's application id: dot-separated parts, each starting with a letter; iOS accepts it too.
  if (typeof settings.appId !== 'string' || !/^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/.test(settings.appId))
    problems.push('appId must be a reverse domain name such as "uk.co.business.app"');
  if (typeof settings.appName !== 'string' || !settings.appName.trim()) problems.push('appName must be a name');
  if (typeof settings.brandColour !== 'string' || !/^#[0-9a-fA-F]{6}$/.test(settings.brandColour))
    problems.push('brandColour must be a colour such as "#b3261e"');
  for (const member of ['icon', 'logo', 'splash']) {
    if (member === 'splash' && settings.splash === undefined) continue;
    const file = typeof settings[member] === 'string' ? resolve(root, settings[member]) : undefined;
    if (!file || !existsSync(file)) problems.push(`${member} must be the path of a picture from the project's folder`);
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
