// The Content Security Policy a build writes: what each directive lets in, for the development
// build and for a business's own.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CSP_PLACEHOLDER, PROVIDER_HOSTS, contentSecurityPolicy, writeContentSecurityPolicy } from './csp.mjs';
import { readSettings } from './settings.mjs';

/** The policy as directive name → its sources. */
function directives(policy) {
  // Splits on the same '; ' that contentSecurityPolicy joins with. "img-src 'self' data:" becomes
  // the key img-src with the sources 'self' (quotes kept) and data:.
  const parsed = new Map();
  for (const directive of policy.split('; ')) {
    const [name, ...sources] = directive.split(' ');
    // Checked before the set, because a Map would silently keep the later of two equal names,
    // while a browser obeys the first and ignores the rest.
    assert.ok(!parsed.has(name), `${name} is given once`);
    parsed.set(name, sources);
  }
  return parsed;
}

/**
 * Read once and spread into `business` below, which takes from here whatever it does not set
 * itself. The first test's lists hold only while these settings add no origin for the API, the
 * maps or pictures.
 */
const demo = readSettings();

/** A real business's build: its own API server, the map service and the provider's card field. */
const business = {
  ...demo,
  apiBase: 'https://api.example-takeaway.co.uk',
  mapsBase: 'https://maps.googleapis.com',
  cardField: 'provider',
  pictureHosts: [],
};

// originOf turns an empty base into no source at all, which leaves 'self' to cover it. The
// provider's hosts are listed whichever card field is set. Source order counts in these
// comparisons: 'self' comes first, then the arguments of `list` in turn.
test("the development build: everything from the app's own origin, the stand-in card field included", () => {
  const policy = directives(contentSecurityPolicy(demo));
  assert.deepEqual(policy.get('default-src'), ["'self'"]);
  assert.deepEqual(policy.get('script-src'), ["'self'", ...PROVIDER_HOSTS.script]);
  assert.deepEqual(policy.get('frame-src'), ["'self'", ...PROVIDER_HOSTS.frame]);
  assert.deepEqual(policy.get('connect-src'), ["'self'", ...PROVIDER_HOSTS.connect]);
  assert.deepEqual(policy.get('img-src'), ["'self'", 'data:']);
  // form-action and base-uri do not fall back to default-src, so leaving either out would lift its
  // limit altogether.
  assert.deepEqual(policy.get('form-action'), ["'none'"]);
  assert.deepEqual(policy.get('object-src'), ["'none'"]);
  assert.deepEqual(policy.get('base-uri'), ["'self'"]);
});

test('pictures: the app, data addresses, the maps host, the API server and the picture hosts, nothing else', async (t) => {
  // Each case is a name, the settings laid over `business`, and the exact img-src expected. A
  // picture host is cut to its origin, so /pictures/ is dropped, and the Set in `list` removes a
  // host already named as the API server.
  const cases = [
    [
      'a business with no picture hosts',
      {},
      ["'self'", 'data:', 'https://maps.googleapis.com', 'https://api.example-takeaway.co.uk'],
    ],
    [
      'picture hosts named by address, path and all',
      { pictureHosts: ['https://media.example-takeaway.co.uk/pictures/', 'https://*.cdn.example.net'] },
      [
        "'self'",
        'data:',
        'https://maps.googleapis.com',
        'https://api.example-takeaway.co.uk',
        'https://media.example-takeaway.co.uk',
        'https://*.cdn.example.net',
      ],
    ],
    [
      'a picture host that is the API server is named once',
      { pictureHosts: ['https://api.example-takeaway.co.uk'] },
      ["'self'", 'data:', 'https://maps.googleapis.com', 'https://api.example-takeaway.co.uk'],
    ],
    [
      'settings that leave pictureHosts out',
      { pictureHosts: undefined },
      ["'self'", 'data:', 'https://maps.googleapis.com', 'https://api.example-takeaway.co.uk'],
    ],
    ['the development server for API and maps', { apiBase: '', mapsBase: '' }, ["'self'", 'data:']],
  ];
  for (const [name, change, sources] of cases) {
    // Awaited, since a parent test that ends first cancels its unfinished subtests.
    await t.test(name, () => {
      // `change` is spread last so that it wins, even when its value is undefined: that replaces
      // the empty list of `business` and exercises the `?? []` default.
      assert.deepEqual(directives(contentSecurityPolicy({ ...business, ...change })).get('img-src'), sources);
    });
  }
  await t.test('no scheme or host wildcard lets any picture in', () => {
    const sources = directives(contentSecurityPolicy(business)).get('img-src');
    // Whole sources are compared, so a bare `https:`, which would admit every https host, is
    // caught, while a full origin that starts with it is not.
    for (const open of ['*', 'https:', 'http:', 'blob:']) assert.ok(!sources.includes(open), open);
  });
});

test("the provider's card field keeps the API server out of scripts and frames; the stand-in needs it", async (t) => {
  const cases = [
    ['provider', ["'self'", ...PROVIDER_HOSTS.script], ["'self'", ...PROVIDER_HOSTS.frame]],
    [
      'stand-in',
      ["'self'", 'https://api.example-takeaway.co.uk', ...PROVIDER_HOSTS.script],
      ["'self'", 'https://api.example-takeaway.co.uk', ...PROVIDER_HOSTS.frame],
    ],
  ];
  for (const [cardField, script, frame] of cases) {
    await t.test(cardField, () => {
      const policy = directives(contentSecurityPolicy({ ...business, cardField }));
      assert.deepEqual(policy.get('script-src'), script);
      assert.deepEqual(policy.get('frame-src'), frame);
      // The app still talks to its API server either way.
      assert.deepEqual(policy.get('connect-src'), [
        "'self'",
        'https://api.example-takeaway.co.uk',
        'https://maps.googleapis.com',
        ...PROVIDER_HOSTS.connect,
      ]);
    });
  }
});

// style-src-attr is the one style directive that depends on cardField, so it is checked under both
// values; `business` itself uses the provider's.
test("styles: style elements of the app; style attributes only for the provider's card library; scripts never inline", () => {
  const policy = directives(contentSecurityPolicy(business));
  assert.deepEqual(policy.get('style-src-elem'), ["'self'", "'unsafe-inline'"]);
  assert.deepEqual(policy.get('style-src-attr'), ["'unsafe-inline'"]);
  const standIn = directives(contentSecurityPolicy({ ...business, cardField: 'stand-in' }));
  assert.deepEqual(standIn.get('style-src-attr'), ["'none'"]);
  // The fallback for web views without the -elem and -attr directives.
  assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
  // script-src-elem and script-src-attr are not written, so a browser falls back to script-src for
  // them. The `?? []` lets an absent name pass, yet the loop would still catch either one if it
  // were added with an unsafe source.
  for (const name of ['default-src', 'script-src', 'script-src-elem', 'script-src-attr']) {
    for (const unsafe of ["'unsafe-inline'", "'unsafe-eval'"])
      assert.ok(!(policy.get(name) ?? []).includes(unsafe), `${name} ${unsafe}`);
  }
  // Every other kind of request falls back to the app's own origin.
  assert.deepEqual(policy.get('default-src'), ["'self'"]);
});

// originOf replaces the URL parser's own error with one that quotes the value, so whoever runs the
// build can find the setting to correct.
test('a setting that is not an address stops the build, naming it', () => {
  assert.throws(
    () => contentSecurityPolicy({ ...business, pictureHosts: ['not an address'] }),
    /Not an address: not an address/,
  );
  // A host without a scheme does not parse as a URL, so it is refused rather than written into the
  // policy as it stands.
  assert.throws(() => contentSecurityPolicy({ ...business, apiBase: 'api.example' }), /Not an address: api.example/);
});

test('the policy takes the place the built index.html keeps for it, and a page without one stops the build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'csp-'));
  try {
    const file = join(dir, 'index.html');
    writeFileSync(file, `<meta http-equiv="Content-Security-Policy" content="${CSP_PLACEHOLDER}" />`);
    writeContentSecurityPolicy(dir, business);
    // Comparing the whole page shows that only the placeholder changed. The policy's keywords are
    // in single quotes, so it fits inside the double-quoted attribute.
    assert.equal(
      readFileSync(file, 'utf8'),
      `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(business)}" />`,
    );
    // The page now has its policy and no place left for another.
    assert.throws(() => writeContentSecurityPolicy(dir, business), /has no place for the Content Security Policy/);
  } finally {
    // Runs after a failed assertion too, so no temporary folder is left behind.
    rmSync(dir, { recursive: true, force: true });
  }
});
