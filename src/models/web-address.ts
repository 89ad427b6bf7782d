import type { Business } from './records';

export type WebScheme = 'https:' | 'http:';

/** Web pages of the business's own (its social pages, its ordering site), which may still be plain http. */
export const WEB_PAGE: readonly WebScheme[] = ['https:', 'http:'];

/**
 * An address from a record, as written, when it is an absolute address with one of `schemes`;
 * null for anything else (empty, relative, `javascript:`, `data:`, a scheme of another app), which
 * must never be opened or shown as a link.
 */
export function webAddress(value: unknown, schemes: readonly WebScheme[] = ['https:']): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return (schemes as readonly string[]).includes(url.protocol) && url.hostname !== '' ? text : null;
}

export type PolicyPage = 'use' | 'privacy' | 'cookies';

/** One of the business's policy pages under its online ordering site; none without a web address for it. */
export function policyUrl(business: Business | null | undefined, page: PolicyPage): string | null {
  const site = webAddress(business?.order_link, WEB_PAGE);
  return site ? `${site.replace(/\/+$/, '')}/privacy-policy#${page}` : null;
}
