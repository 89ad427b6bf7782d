import { settings } from './settings.generated';

/** The configuration record built into each business's app. */
export const config = {
  username: settings.username,
  password: settings.password,
  ApiKey: settings.ApiKey,
  stripe: settings.stripe,
  version: '2.0.9',
} as const;

/** The other deployment settings of this build. */
export const deployment = {
  /** API server scheme and host; empty means the origin the app is served from. */
  apiBase: settings.apiBase,
  cardField: settings.cardField,
  mapsBase: settings.mapsBase,
  mapsKey: settings.mapsKey,
  platformSite: settings.platformSite,
  requestTimeoutMs: settings.requestTimeoutMs,
  saleTimeoutMs: settings.saleTimeoutMs,
} as const;
