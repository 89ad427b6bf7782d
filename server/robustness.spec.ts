/**
 * A bounded run against the real process on loopback: malformed and random requests to every
 * route, then a burst of valid ones. Nothing may answer 5xx and the process must stay up.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../scripts/dev-server.cjs';
import { checkout } from './sale-record.ts';
import { apiHeaders, seededRandom, settings } from './test-support.ts';

/** A request with any headers, Host included (fetch would not send a Host of our choosing). */
function rawRequest(
  base: string,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: string,
): Promise<number> {
  // The path is handed over as text and not through URL, so it goes out exactly as the case wrote
  // it.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const request = httpRequest({ hostname, port, method, path, headers }, (response) => {
      // The body is thrown away but must be consumed, since "end" does not fire on a response
      // nobody reads.
      response.resume();
      response.on('end', () => resolve(response.statusCode ?? 0));
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** Random requests from a seed, so a failing run can be repeated. */
function generator(seed: number) {
  const { next, pick } = seededRandom(seed);
  // Texts that tend to upset parsers and lookups, mixed with a few plausible values so that some
  // requests get past the first checks. "1e999", for one, becomes Infinity when turned into a
  // number.
  const text = () =>
    pick([
      '',
      'x',
      '0',
      '-1',
      '1e999',
      'null',
      '__proto__',
      '<script>',
      "'; DROP TABLE sales; --",
      'é😀',
      'a'.repeat(300),
      'LS1 4AP',
      'tok_abc',
      '12.50',
    ]);
  // Lists and objects can occur at depths 0, 1 and 2; from depth 3 only plain values are picked,
  // so the recursion ends. "object" stands twice in the list to make it twice as likely as any
  // other kind.
  const value = (depth: number): unknown => {
    const kind = pick(
      depth > 2 ? ['null', 'bool', 'number', 'text'] : ['null', 'bool', 'number', 'text', 'array', 'object', 'object'],
    );
    switch (kind) {
      case 'null':
        return null;
      case 'bool':
        return next() < 0.5;
      case 'number':
        // The extremes are finite, so JSON can carry them, but arithmetic on them may not stay
        // finite: 1e308 pounds in millionths is Infinity.
        return pick([0, -1, 1, 1.5, 1e308, -1e308, 201, 2 ** 53, 0.1]);
      case 'text':
        return text();
      case 'array':
        return Array.from({ length: Math.floor(next() * 4) }, () => value(depth + 1));
      default: {
        const keys = [
          'id',
          'email',
          'password',
          'postcode',
          'subtotal',
          'saleitem',
          'saleAmount',
          'payType',
          'saleType',
          'stripeId',
          'token',
          'addresses',
          'status',
          'ms',
          text(),
        ];
        // Up to five members; when a key is picked twice the later value wins. Object.fromEntries
        // makes "__proto__" an ordinary own member, so JSON.stringify writes it into the body and
        // doesn't drop it.
        return Object.fromEntries(Array.from({ length: Math.floor(next() * 6) }, () => [pick(keys), value(depth + 1)]));
      }
    }
  };
  return { next, pick, text, value };
}

/**
 * Each path with the member its body is wrapped in, so the random run can send a body with the
 * right outer shape and wrong contents.
 */
const POST_ROUTES: [string, string][] = [
  ['/api/v2/checkout/verify', 'api_checkout_verify'],
  ['/api/v2/checkout/stripe/token', 'api_checkout_stripe_token'],
  ['/api/v2/sale/new', 'api_sale'],
  ['/api/v2/customer/login', 'api_customer_login'],
  ['/api/v2/customer/register', 'api_customer_register'],
  ['/api/v2/customer/forgot', 'api_customer_forgot'],
  ['/api/v2/customer/login/token', 'api_customer_token'],
  ['/api/v2/customer/previous', 'api_customer_previous'],
  ['/card-field/tokens', 'number'],
  // Test controls that fail or slow replies on purpose stay out of the random run.
  ['/__test/state', 'business'],
];
const GET_PREFIXES = [
  '/api/v2/customer/getcards/',
  '/api/v2/customer/addcard/',
  '/api/v2/customer/defaultcard/',
  '/api/v2/customer/deletecard/',
  '/media/',
  '/maps/api/staticmap?key=',
];

describe('robustness on loopback', () => {
  // One process serves all the tests of this block, in order, so what the random run changes
  // through /__test/state is still there for the later tests. Those that need a known state set it
  // themselves.
  let server: DevServer;
  let base: string;
  const statuses = new Map<number, number>();
  const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);

  beforeAll(async () => {
    server = startDevServer();
    base = await server.url;
  });
  afterAll(async () => {
    // Stopping comes first so that the log is complete when it is read. Exit code 0 also shows
    // that the app closed in order, as main.ts exits with 1 when closing fails.
    expect(await server.stop()).toBe(0);
    // Nothing was logged at error level (50) or above: no request ever failed inside.
    expect(server.stderr()).not.toMatch(/"level":(50|60)/);
  });

  it('answers a few hundred malformed and random requests without a 5xx', async () => {
    // The requests go out one after another and take their choices from this one generator, so the
    // seed fixes the whole run. Adding or removing a single draw changes every request after it.
    const g = generator(20261223);
    const fiveHundreds: string[] = [];
    for (let i = 0; i < 400; i++) {
      let url: string;
      let init: RequestInit;
      // About one request in seven goes without the API headers. The others get a copy, because
      // the content type may be overwritten below and apiHeaders is shared.
      const headers: Record<string, string> =
        g.next() < 0.85 ? { ...apiHeaders } : { 'content-type': 'application/json' };
      if (g.next() < 0.7) {
        const [path, wrapper] = g.pick(POST_ROUTES);
        url = path;
        // One number picks the kind of body: under 0.3 the right wrapper around a random value,
        // under 0.6 a random value with no wrapper, under 0.8 broken or prototype-naming JSON, and
        // otherwise the right wrapper around an object with one random member, beside an extra
        // one.
        const shape = g.next();
        const body =
          shape < 0.3
            ? JSON.stringify({ [wrapper]: g.value(0) })
            : shape < 0.6
              ? JSON.stringify(g.value(0))
              : shape < 0.8
                ? g.pick([
                    '{',
                    '{"a":',
                    '[]]',
                    'nul',
                    '\u0000',
                    '{"__proto__":{"x":1}}',
                    '{"constructor":{"prototype":{}}}',
                  ])
                : JSON.stringify({ [wrapper]: { [g.text()]: g.value(1) }, extra: g.value(1) });
        if (g.next() < 0.1)
          headers['content-type'] = g.pick(['text/plain', 'application/xml', 'multipart/form-data; boundary=x', '']);
        // Two in five use a method other than POST on these paths.
        init = { method: g.pick(['POST', 'POST', 'POST', 'PUT', 'DELETE']), headers, body };
      } else {
        const prefix = g.pick(GET_PREFIXES);
        // Encoding keeps the URL well formed and each text within its own segment or query value;
        // the empty text gives an empty segment.
        const segment = () => encodeURIComponent(g.text());
        url = prefix.endsWith('=') ? `${prefix}${segment()}&size=${segment()}` : `${prefix}${segment()}/${segment()}`;
        if (g.next() < 0.2) url = `/api/v2/customer/${segment()}`;
        // The PUT goes to whichever URL was built above, map and media paths included, so it also
        // tries a method and body where a GET is usual.
        init =
          g.next() < 0.2
            ? { method: 'PUT', headers, body: JSON.stringify({ api_customer: g.value(0) }) }
            : { method: 'GET', headers };
      }
      const response = await fetch(base + url, init);
      await response.arrayBuffer();
      count(response.status);
      // Kept in a list and compared at the end, so one run reports every failing request with the
      // start of its body.
      if (response.status >= 500) fiveHundreds.push(`${init.method} ${url} ${String(init.body).slice(0, 80)}`);
    }
    expect(fiveHundreds).toEqual([]);
    // Shows that the run got as far as the checks on the bodies: had nearly everything ended in
    // some other refusal, the absence of 5xx would say little.
    expect(statuses.get(400)).toBeGreaterThan(50);
    // Node leaves exitCode null until the process exits.
    expect(server.child.exitCode).toBeNull();
  });

  it('answers hostile bodies, foreign controls and odd map sizes with a 4xx, never a 5xx', async () => {
    // Built as text, since JSON.stringify would itself recurse through 5,000 levels. The result is
    // only 30,001 characters long, so it is the depth that is tried here and not the size.
    const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`;
    const deepList = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    const json = { ...apiHeaders };
    const cases: { name: string; path: string; method?: string; headers?: Record<string, string>; body?: string }[] =
      [];
    // Two bodies for each route: the deep object directly as the wrapper's value, and the deep
    // list one member further in.
    for (const [path, wrapper] of POST_ROUTES) {
      cases.push({ name: `${path} nested`, path, headers: json, body: `{"${wrapper}":${deep}}` });
      cases.push({ name: `${path} nested list`, path, headers: json, body: `{"${wrapper}":{"x":${deepList}}}` });
    }
    // The extra members are spliced in as text before the closing brace of api_sale, so they must
    // begin with a comma, as in `,"points":[]`.
    const sale = (members: string) =>
      `{"api_sale":{"payType":0,"saleType":0,"deliveryFee":0,"discount":0,"saleitem":[{"id":101,"itemName":"x","finalPrice":3.5,"itemQty":1,"subId":0,"printOrder":1}],"redeem":false,"promoCode":null,"custId":1,"custName":"A","custTel":"07700 900123","postcode":null,"saleAmount":"4.00","subtotal":3.5,"stripeToken":"","stripeId":"x"${members}}}`;
    // The reset cases each depart from the reset accepted at the end of this test: no body or
    // content type, a text content type, another origin, or another Host. If that last reset were
    // refused too, these refusals would prove nothing about the difference.
    cases.push(
      { name: 'a nested order member', path: '/api/v2/sale/new', headers: json, body: sale(`,"preOrder":${deep}`) },
      { name: 'a nested print order', path: '/api/v2/sale/new', headers: json, body: sale(`,"points":${deepList}`) },
      {
        name: 'a 400 KB error text',
        path: '/api/v2/sale/new',
        headers: json,
        body: sale(`,"errorStr":"${'e'.repeat(400_000)}"`),
      },
      {
        name: 'a body over the limit',
        path: '/api/v2/sale/new',
        headers: json,
        body: sale(`,"comments":"${'c'.repeat(600_000)}"`),
      },
      {
        name: 'a nested address label',
        path: '/api/v2/customer/1',
        method: 'PUT',
        headers: json,
        body: `{"api_customer":{"id":1,"name":"A","telephone":"07700 900123","stripe_id":"x","addresses":[{"address":"1","city":"L","postcode":"LS1 5HN","label":${deep}}]}}`,
      },
      { name: 'a control without a body', path: '/__test/reset' },
      { name: 'a control as text', path: '/__test/reset', headers: { 'content-type': 'text/plain' }, body: '{}' },
      {
        name: 'a control as a form',
        path: '/__test/state',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: 'open=false',
      },
      {
        name: 'a control from another origin',
        path: '/__test/reset',
        headers: { 'content-type': 'application/json', origin: 'https://evil.example' },
        body: '{}',
      },
      {
        name: 'a control for a rebound name',
        path: '/__test/reset',
        headers: { 'content-type': 'application/json', host: 'evil.example' },
        body: '{}',
      },
      {
        name: 'the sales from another site',
        path: '/__test/sales',
        method: 'GET',
        headers: { 'sec-fetch-site': 'cross-site' },
      },
    );
    // A side may be 10 to 640 pixels, so 9x9 and 641x641 fall just outside and 10x10 is the
    // smallest picture served, the one success expected among all the cases.
    for (const size of ['641x641', '1280x1280', '99999x1', '0x10', '9x9', 'x', '10x10']) {
      cases.push({
        name: `map ${size}`,
        path: `/maps/api/staticmap?size=${size}&key=${settings.mapsKey}`,
        method: 'GET',
      });
    }
    const manyKeys = Array.from({ length: 500 }, (_, i) => `key=k${i}`).join('&');
    cases.push({ name: 'a query of 500 keys', path: `/maps/api/staticmap?${manyKeys}`, method: 'GET' });

    const answers: string[] = [];
    for (const c of cases) {
      // A case without a method is a POST, and one without headers sends none of the API's own.
      const status = await rawRequest(base, c.method ?? 'POST', c.path, c.headers ?? {}, c.body);
      answers.push(`${c.name}: ${status}`);
      // rawRequest gives 0 when there is no status, which the upper bound alone would let through.
      // The second argument names the case in a failure.
      expect(status, c.name).toBeGreaterThanOrEqual(200);
      expect(status, c.name).toBeLessThan(500);
    }
    // The refusals are refusals, not quiet successes.
    expect(answers.filter((a) => / 2\d\d$/.test(a))).toEqual(['map 10x10: 200']);
    // The controls still work for this machine's own test runner.
    const reset = await fetch(`${base}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    expect(reset.status).toBe(200);
    expect(server.child.exitCode).toBeNull();
  });

  it('keeps answering while 60 map pictures of new sizes are asked for at once', async () => {
    // The sizes run from 400x300 to 459x359, all within the limit and all different, so no two
    // requests can share one drawing.
    const maps = Array.from({ length: 60 }, (_, i) =>
      fetch(`${base}/maps/api/staticmap?size=${400 + i}x${300 + i}&key=${settings.mapsKey}`).then(async (r) => {
        await r.arrayBuffer();
        return { status: r.status, retry: r.headers.get('retry-after') };
      }),
    );
    // Sent after the sixty map requests and awaited before them, so a server held up by drawing
    // would show here first.
    const business = await fetch(`${base}/api/v2/business`, { headers: apiHeaders });
    expect(business.status).toBe(200);
    const answers = await Promise.all(maps);
    // Those beyond the drawing queue are told to come back, and nothing else goes wrong.
    for (const answer of answers) {
      expect([200, 503]).toContain(answer.status);
      if (answer.status === 503) expect(answer.retry).toBe('1');
    }
    // With the defaults of MapPictures, 2 pictures are being drawn and 32 wait, which makes 34. It
    // is a lower bound, because a drawing that ends while requests are still coming in frees a
    // place for one more.
    expect(answers.filter((a) => a.status === 200).length).toBeGreaterThanOrEqual(34);
  });

  it('answers 2,000 valid requests with 50 in flight, none with a 5xx', async () => {
    await fetch(`${base}/__test/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    const loginReply = await fetch(`${base}/api/v2/customer/login`, {
      method: 'POST',
      headers: apiHeaders,
      body: JSON.stringify({ api_customer_login: { email: 'demo@example.com', password: 'password1' } }),
    });
    // The cast only tells the compiler which members are used below; nothing is checked at run
    // time, so a refused login would show up as an error on reading the customer.
    const customer = (
      (await loginReply.json()) as {
        data: { customer: { id: number; stripe_id: string; name: string; telephone: string } };
      }
    ).data.customer;
    // Two burgers at 6.00 make the 12 of both finalPrice and subtotal, and the amount to pay is
    // sent as text. The same sale goes out many times in this run, and each one has to be
    // accepted.
    const cashSale = {
      api_sale: checkout(
        { ...customer, email: 'demo@example.com' },
        {
          saleitem: [
            {
              id: 302,
              itemName: 'Veggie Burger',
              itemPrice: 6,
              subId: 0,
              itemQty: 2,
              finalPrice: 12,
              subs: [],
              itemoption: [],
            },
          ],
          points: 120,
          saleAmount: '12.50',
          subtotal: 12,
          comments: 'robustness run',
        },
      ),
    };
    // Ten requests taken in turn, so 2,000 of them send each one 200 times. Adding an entry
    // changes these shares.
    const requests: [string, RequestInit][] = [
      ['/api/v2/business', { headers: apiHeaders }],
      ['/api/v2/menu/get', { headers: apiHeaders }],
      ['/api/v2/notifications', { headers: apiHeaders }],
      ['/api/v2/business/time/open', { headers: apiHeaders }],
      [
        '/api/v2/checkout/verify',
        {
          method: 'POST',
          headers: apiHeaders,
          body: JSON.stringify({ api_checkout_verify: { postcode: 'LS1 4AP', subtotal: 20 } }),
        },
      ],
      [`/api/v2/customer/getcards/${customer.stripe_id}`, { headers: apiHeaders }],
      [
        '/api/v2/customer/previous',
        {
          method: 'POST',
          headers: apiHeaders,
          body: JSON.stringify({ api_customer_previous: { stripeId: customer.stripe_id } }),
        },
      ],
      [
        '/api/v2/customer/login/token',
        {
          method: 'POST',
          headers: apiHeaders,
          body: JSON.stringify({ api_customer_token: { token: 'demo@example.com' } }),
        },
      ],
      ['/api/v2/sale/new', { method: 'POST', headers: apiHeaders, body: JSON.stringify(cashSale) }],
      [`/maps/api/staticmap?size=600x350&key=${settings.mapsKey}`, {}],
    ];
    // In test mode the server keeps to the opening times, so without this the sales and the last
    // check of this test could depend on the hour of the run.
    await fetch(`${base}/__test/state`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ open: true }),
    });

    const total = 2000;
    let issued = 0;
    const seen = new Map<number, number>();
    const refusedSales: string[] = [];
    const started = performance.now();
    const worker = async () => {
      while (issued < total) {
        // Nothing is awaited between the check of the loop and this increment, so no two workers
        // take the same number and exactly 2,000 requests are issued.
        const [path, init] = requests[issued++ % requests.length];
        const response = await fetch(base + path, init);
        const text = await response.text();
        seen.set(response.status, (seen.get(response.status) ?? 0) + 1);
        // A sale counts as accepted by the code in its body and not by the HTTP status; the whole
        // reply is kept so that a failure shows the reason.
        if (path === '/api/v2/sale/new' && !text.includes('"code":201')) refusedSales.push(text);
      }
    };
    // Each worker waits for its reply before taking the next request, so 50 workers keep at most
    // 50 in flight.
    await Promise.all(Array.from({ length: 50 }, worker));
    // Only printed, never asserted, so a slow machine does not fail the test by this figure.
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `robustness: ${total} valid requests, 50 in flight, ${seconds.toFixed(2)} s, ${(total / seconds).toFixed(0)} requests/s`,
    );

    // Stricter than the title: a redirect or a 4xx fails as well, since every request here is
    // valid.
    expect([...seen.keys()].filter((status) => status >= 300)).toEqual([]);
    expect([...seen.values()].reduce((a, b) => a + b, 0)).toBe(total);
    expect(refusedSales).toEqual([]);
    expect(server.child.exitCode).toBeNull();
    const alive = await fetch(`${base}/api/v2/business/time/open`, { headers: apiHeaders });
    expect(await alive.json()).toBe(true);
  });
});

describe('starting the process', () => {
  it('refuses test mode on an address that is not loopback', async () => {
    const { exited, stderr } = startDevServer({ env: { HOST: '0.0.0.0' } });
    // main.ts checks the host before it reads the settings or opens the database, so the process
    // ends with 1 without having listened. Only the exit is awaited, as no address is ever
    // printed.
    expect(await exited).toBe(1);
    expect(stderr()).toContain('Test mode only listens on a loopback address');
  });

  it('has no test controls when started without test mode', async () => {
    const server = startDevServer({ env: { NODE_ENV: 'production' } });
    const base = await server.url;
    // The same path answers 200 in test mode, so 404 shows that the route does not exist here, not
    // that the request was refused.
    expect((await fetch(`${base}/__test/reset`, { method: 'POST' })).status).toBe(404);
    // The demo takes orders whatever the hour.
    const open = await fetch(`${base}/api/v2/business/time/open`, { headers: apiHeaders });
    // Outside test mode the hours are ignored unless FOLLOW_OPENING_TIMES is 1, so this holds at
    // night too.
    expect(await open.json()).toBe(true);
    const page = await fetch(`${base}/`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    // SIGINT must take the same way out as SIGTERM: close the app, then exit with 0. Without a
    // handler the signal would end the process and there would be no exit code.
    expect(await server.stop('SIGINT')).toBe(0);
  });
});
