/*
 * Fixes the exact addresses built from a business record for the map picture, directions, policy
 * and loyalty pages and the telephone, and the lines of the address block. The functions only turn
 * values into text, so they are called directly, without Angular. Where the parts matter, the
 * address is parsed with URL; where literal characters matter, the raw text is compared, since
 * parsing would hide how a value was encoded.
 */
import { Business } from '../../models';
import { policyUrl } from '../../models';
import { addressLines, appleMapsUrl, loyaltyUrl, staticMapUrl, telephoneUrl } from './business-links';

function business(members: Partial<Record<keyof Business, unknown>> = {}): Business {
  return {
    business_name: 'Test Kitchen',
    address: '1 High Street',
    address2: 'Old Town',
    address3: 'Upper Floor',
    city: 'York',
    postcode: 'YO1 7HH',
    contact_number: '01904 123456',
    latitude: 53.959965,
    longitude: -1.087298,
    order_link: 'https://order.test-kitchen.example',
    ...members,
  } as unknown as Business;
}

describe('staticMapUrl', () => {
  it('asks for the picture with exactly the path, query keys and values', () => {
    const url = new URL(staticMapUrl(business(), 'https://maps.example.com', 'KEY123abc'));
    expect(url.origin).toBe('https://maps.example.com');
    expect(url.pathname).toBe('/maps/api/staticmap');
    // Comparing the entries as a list fixes their order as well and rules out an extra key.
    expect([...url.searchParams.entries()]).toEqual([
      ['center', '53.959965,-1.087298'],
      ['zoom', '16'],
      ['size', '600x350'],
      ['maptype', 'roadmap'],
      ['markers', 'color:ORANGE|label:A|53.959965,-1.087298'],
      ['sensor', 'false'],
      ['key', 'KEY123abc'],
    ]);
  });

  it('keeps the separators of the values readable in the address', () => {
    // A longitude of 0 is a real position and must appear as 51.5,0 rather than be taken for a
    // missing value.
    const text = staticMapUrl(business({ latitude: 51.5, longitude: 0 }), '', 'k');
    expect(text).toContain('center=51.5,0&');
    expect(text).toContain('markers=color:ORANGE|label:A|51.5,0&');
  });

  it('asks this origin when no map host is set, and a host with a trailing slash once', () => {
    // Without a host the result is a bare path, which URL would refuse to parse without a base, so
    // the start of the text is compared.
    expect(staticMapUrl(business(), '', 'k').startsWith('/maps/api/staticmap?center=')).toBe(true);
    expect(
      staticMapUrl(business(), 'http://127.0.0.1:9000/', 'k').startsWith('http://127.0.0.1:9000/maps/api/staticmap?'),
    ).toBe(true);
  });

  // Turning the text into a number on the way would shorten 53.7965000 to 53.7965.
  it('uses the position exactly as stored, numbers or texts', () => {
    const url = new URL(
      staticMapUrl(business({ latitude: '53.7965000', longitude: '-1.5393' }), 'https://m.example', 'k'),
    );
    expect(url.searchParams.get('center')).toBe('53.7965000,-1.5393');
  });

  // Left as it is, this key would end at a and add a parameter b with the value c.
  it('encodes a key with characters that would break the query', () => {
    const url = new URL(staticMapUrl(business(), 'https://m.example', 'a&b=c'));
    expect(url.searchParams.get('key')).toBe('a&b=c');
  });
});

describe('appleMapsUrl', () => {
  it('opens Apple Maps at the root with the position as q', () => {
    const text = appleMapsUrl(business());
    const url = new URL(text);
    expect(url.origin).toBe('https://maps.apple.com');
    expect(url.pathname).toBe('/');
    expect([...url.searchParams.entries()]).toEqual([['q', '53.959965,-1.087298']]);
    // The parsed query above would look the same with the comma written as %2C; this line demands
    // the literal one.
    expect(text).toBe('https://maps.apple.com/?q=53.959965,-1.087298');
  });
});

// Values are trimmed before empty ones are dropped, so two spaces count as empty, and null and
// undefined become empty text first.
describe('addressLines', () => {
  it.each([
    ['every line', {}, ['1 High Street', 'Old Town', 'Upper Floor', 'York', 'YO1 7HH']],
    ['an empty second line', { address2: '' }, ['1 High Street', 'Upper Floor', 'York', 'YO1 7HH']],
    ['an empty third line', { address3: '' }, ['1 High Street', 'Old Town', 'York', 'YO1 7HH']],
    ['both null', { address2: null, address3: null }, ['1 High Street', 'York', 'YO1 7HH']],
    ['blank ones', { address2: '  ', address3: undefined }, ['1 High Street', 'York', 'YO1 7HH']],
  ])('%s', (_name, members, lines) => {
    expect(addressLines(business(members))).toEqual(lines);
  });
});

describe('web pages', () => {
  it('opens the policy pages under the ordering site', () => {
    const b = business();
    expect(policyUrl(b, 'use')).toBe('https://order.test-kitchen.example/privacy-policy#use');
    expect(policyUrl(b, 'privacy')).toBe('https://order.test-kitchen.example/privacy-policy#privacy');
    expect(policyUrl(b, 'cookies')).toBe('https://order.test-kitchen.example/privacy-policy#cookies');
  });

  it('does not double a slash the address ends with', () => {
    expect(policyUrl(business({ order_link: 'https://o.example/' }), 'use')).toBe(
      'https://o.example/privacy-policy#use',
    );
    expect(loyaltyUrl('https://platform.example/')).toBe('https://platform.example/terms');
    expect(loyaltyUrl('https://platform.example')).toBe('https://platform.example/terms');
  });

  // A blank, a path and schemes other than the web's all give null, so a caller can tell that
  // there is no page to offer.
  it.each(['javascript:alert(1)', ' ', '/policies', 'data:text/html,x', 'intent://x#Intent;end'])(
    'makes no policy page of an ordering site %j that is not a web page',
    (link) => {
      expect(policyUrl(business({ order_link: link }), 'use')).toBeNull();
    },
  );

  // Only white space is removed; the leading plus of an international number stays.
  it('dials the number without the spaces people write in it', () => {
    expect(telephoneUrl('0113 496 0123')).toBe('tel:01134960123');
    expect(telephoneUrl('+44 113 496 0123')).toBe('tel:+441134960123');
  });
});
