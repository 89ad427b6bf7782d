// The app's Content Security Policy, written into the built index.html. Scripts, frames and
// connections come only from the app's own origin, the API server, the maps host and the
// card-payment provider's documented hosts; pictures only from the app, data addresses, the maps
// host, the API server and the business's picture hosts. Inline scripts never run, no form is sent
// anywhere, and styles come from the app's own style sheet and the style elements its components
// add at run time, never from style attributes in markup.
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
export function originOf(base) {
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
  const pictures = (settings.pictureHosts ?? []).flatMap(originOf);
  // The development card field is a script the API server serves; the provider's own needs none of it.
  const cardField = settings.cardField === 'stand-in' ? api : [];
  const list = (...sources) => [...new Set(["'self'", ...sources.flat()])].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list(cardField, PROVIDER_HOSTS.script)}`,
    `frame-src ${list(cardField, PROVIDER_HOSTS.frame)}`,
    `connect-src ${list(api, maps, PROVIDER_HOSTS.connect)}`,
    `img-src ${list('data:', maps, api, pictures)}`,
    // The components' styles are style elements that Angular and Ionic add at run time, so inline
    // style elements are allowed (a nonce fixed in a built file would guard nothing). Style
    // attributes are refused where every script is the app's own: the app and Ionic set styles
    // from script, which the policy leaves alone. The provider's card library writes style
    // attributes around its field, so a build that loads it allows them rather than risk a card
    // field that cannot be drawn. A web view too old for the -elem and -attr directives (iOS
    // before 15.4) falls back to style-src, which therefore allows inline styles.
    "style-src 'self' 'unsafe-inline'",
    "style-src-elem 'self' 'unsafe-inline'",
    `style-src-attr ${settings.cardField === 'stand-in' ? "'none'" : "'unsafe-inline'"}`,
    "form-action 'none'",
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
