// The app's Content Security Policy, written into the built index.html: scripts, frames and
// connections come only from the app's own origin, the API server, the maps host and the
// card-payment provider's documented hosts. Inline scripts are never allowed.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** Where src/index.html asks for the policy; a build without it (ng serve) has none. */
export const CSP_PLACEHOLDER = '__CONTENT_SECURITY_POLICY__';

/** The hosts the provider's library documents for its script, its frames and its API calls. */
export const PROVIDER_HOSTS = {
  script: ['https://js.stripe.com', 'https://*.js.stripe.com'],
  frame: ['https://js.stripe.com', 'https://*.js.stripe.com', 'https://hooks.stripe.com'],
  connect: ['https://api.stripe.com'],
};

/** The scheme and host of a setting, or nothing for an empty one (the app's own origin). */
function originOf(base) {
  if (!base) return [];
  try {
    const { origin, protocol } = new URL(base);
    return protocol === 'https:' || protocol === 'http:' ? [origin] : [];
  } catch {
    throw new Error(`Not an address: ${base}`);
  }
}

export function contentSecurityPolicy(settings) {
  const api = originOf(settings.apiBase);
  const maps = originOf(settings.mapsBase);
  const list = (...sources) => [...new Set(["'self'", ...sources.flat()])].join(' ');
  return [
    // The development card field is served by the API server.
    `script-src ${list(api, PROVIDER_HOSTS.script)}`,
    `frame-src ${list(api, PROVIDER_HOSTS.frame)}`,
    `connect-src ${list(api, maps, PROVIDER_HOSTS.connect)}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}

/** Fills the placeholder of the built index.html in `dir`. */
export function writeContentSecurityPolicy(dir, settings) {
  const file = resolve(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (!html.includes(CSP_PLACEHOLDER)) throw new Error(`${file} has no place for the Content Security Policy`);
  writeFileSync(file, html.replace(CSP_PLACEHOLDER, contentSecurityPolicy(settings)));
}
