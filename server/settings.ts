import { readFileSync } from 'node:fs';
import { checkSettings } from '../scripts/settings-schema.mjs';

/** One business's deployment settings; the server accepts the credentials they name. */
export interface Settings {
  apiBase: string;
  username: string;
  password: string;
  ApiKey: string;
  stripe: string;
  cardField: 'provider' | 'stand-in';
  mapsBase: string;
  mapsKey: string;
  platformSite: string;
  requestTimeoutMs: number;
  saleTimeoutMs: number;
}

/**
 * Checks a parsed settings file by the settings schema, the one the app's build checks it by, and
 * fills in the members a file may leave out; the server must not start on half a file.
 */
export function parseSettings(value: unknown): Settings {
  const { settings, problems } = checkSettings(value);
  if (problems.length > 0) throw new Error(problems.join('; '));
  return settings as unknown as Settings;
}

export function loadSettings(path: string): Settings {
  return parseSettings(JSON.parse(readFileSync(path, 'utf8')));
}
