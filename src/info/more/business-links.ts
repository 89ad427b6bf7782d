import { Business } from '../../models';

export const STATIC_MAP_PATH = '/maps/api/staticmap';
export const APPLE_MAPS = 'https://maps.apple.com/';

/** Query values keep their commas, colons and bars literal, as the map service documents them. */
function queryValue(value: string): string {
  return encodeURIComponent(value).replace(/%2C/gi, ',').replace(/%3A/gi, ':').replace(/%7C/gi, '|');
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** The business's position exactly as stored: latitude, a comma, longitude. */
export function position(business: Business): string {
  return `${String(business.latitude)},${String(business.longitude)}`;
}

/** The static map picture: `base` is the service's scheme and host (empty for this origin). */
export function staticMapUrl(business: Business, base: string, key: string): string {
  const where = position(business);
  const query: [string, string][] = [
    ['center', where],
    ['zoom', '16'],
    ['size', '600x350'],
    ['maptype', 'roadmap'],
    ['markers', `color:ORANGE|label:A|${where}`],
    ['sensor', 'false'],
    ['key', key],
  ];
  const search = query.map(([name, value]) => `${name}=${queryValue(value)}`).join('&');
  return `${withoutTrailingSlash(base)}${STATIC_MAP_PATH}?${search}`;
}

/** Directions in Apple Maps at the business's position. */
export function appleMapsUrl(business: Business): string {
  return `${APPLE_MAPS}?q=${queryValue(position(business))}`;
}

/** The address block, one line each; a line the business left empty leaves no blank line. */
export function addressLines(business: Business): string[] {
  return [business.address, business.address2, business.address3, business.city, business.postcode]
    .map((line) => (typeof line === 'string' || typeof line === 'number' ? String(line).trim() : ''))
    .filter((line) => line !== '');
}

/** The dialler's address for a telephone number; the spaces people write are not part of it. */
export function telephoneUrl(number: string): string {
  return `tel:${number.replace(/\s+/g, '')}`;
}

export function loyaltyUrl(platformSite: string): string {
  return `${withoutTrailingSlash(platformSite)}/terms`;
}
