import { config } from '../data/config';
import { Business, isSet, webAddress } from '../models';
import type { PlatformName } from '../platform/phone';

/** The version text of a store release as the business wrote it, or null when it has none. */
function versionText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/**
 * Whether this build must be replaced before the app may be used: the business forces updates
 * and its current release on this phone's platform is not this build's version text. The test
 * is plain equality of the texts, so a build newer than the one named is prompted too.
 */
export function needsUpdate(
  business: Business | null | undefined,
  platform: PlatformName,
  version: string = config.version,
): boolean {
  if (!business) return false;
  if (!isSet(business.force_update)) return false;
  if (platform === 'ios') return versionText(business.ios_version) !== version;
  if (platform === 'android') return versionText(business.android_version) !== version;
  return false;
}

/** The store page of the app on this platform, or null where there is none (or none on the web) to open. */
export function storeLink(business: Business | null | undefined, platform: PlatformName): string | null {
  if (!business) return null;
  const link =
    platform === 'ios' ? business.ios_store_link : platform === 'android' ? business.android_store_link : null;
  return webAddress(link);
}
