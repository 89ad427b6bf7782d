import { readFileSync } from 'node:fs';

/** One business's deployment settings; the server accepts the credentials they name. */
export interface Settings {
  apiBase: string;
  username: string;
  password: string;
  ApiKey: string;
  stripe: string;
  cardField: string;
  mapsBase: string;
  mapsKey: string;
  platformSite: string;
  requestTimeoutMs: number;
  saleTimeoutMs: number;
}

const TEXT_MEMBERS = [
  'apiBase',
  'username',
  'password',
  'ApiKey',
  'stripe',
  'cardField',
  'mapsBase',
  'mapsKey',
  'platformSite',
] as const;

/** Members a settings file may leave out, as the app's build fills them in. */
const DEFAULTS = { apiBase: '', cardField: 'provider', mapsBase: 'https://maps.googleapis.com' };

/** Checks the shape of a parsed settings file; the server must not start on half a file. */
export function parseSettings(value: unknown): Settings {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('The settings file must hold a JSON object');
  }
  const record: Record<string, unknown> = { ...DEFAULTS, ...(value as Record<string, unknown>) };
  for (const member of TEXT_MEMBERS) {
    if (typeof record[member] !== 'string') {
      throw new Error(`The settings member "${member}" must be a text`);
    }
  }
  for (const member of ['username', 'password', 'ApiKey', 'stripe', 'mapsKey'] as const) {
    if ((record[member] as string).length === 0) {
      throw new Error(`The settings member "${member}" must not be empty`);
    }
  }
  const timeout = record['requestTimeoutMs'] ?? 20000;
  if (typeof timeout !== 'number' || !Number.isFinite(timeout) || timeout <= 0) {
    throw new Error('The settings member "requestTimeoutMs" must be a positive number');
  }
  const saleTimeout = record['saleTimeoutMs'] ?? 120000;
  if (typeof saleTimeout !== 'number' || !Number.isFinite(saleTimeout) || saleTimeout <= 0) {
    throw new Error('The settings member "saleTimeoutMs" must be a positive number');
  }
  return { ...(record as unknown as Settings), requestTimeoutMs: timeout, saleTimeoutMs: saleTimeout };
}

export function loadSettings(path: string): Settings {
  return parseSettings(JSON.parse(readFileSync(path, 'utf8')));
}
