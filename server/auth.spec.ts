import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiRequestAllowed, textsEqual } from './security.ts';
import { apiHeaders, settings, testServer } from './test-support.ts';

const basic = (pair: string) => `Basic ${Buffer.from(pair).toString('base64')}`;

/** Every operation of the interface, with a body of the right shape. */
const OPERATIONS: [string, 'GET' | 'POST' | 'PUT', string, unknown?][] = [
  ['getBusiness', 'GET', '/business'],
  ['timeOpenVerify', 'GET', '/business/time/open'],
  ['getMenu', 'GET', '/menu/get'],
  ['getNotifications', 'GET', '/notifications'],
  ['checkoutVerify', 'POST', '/checkout/verify', { api_checkout_verify: { postcode: 'LS1 4AP', subtotal: 20 } }],
  [
    'stripeToken',
    'POST',
    '/checkout/stripe/token',
    { api_checkout_stripe_token: { stripeId: 'cus_x', cardId: 'card_x' } },
  ],
  ['sale', 'POST', '/sale/new', { api_sale: {} }],
  ['login', 'POST', '/customer/login', { api_customer_login: { email: 'demo@example.com', password: 'password1' } }],
  [
    'register',
    'POST',
    '/customer/register',
    {
      api_customer_register: {
        name: 'A',
        email: 'a@b.co',
        telephone: '07777777777',
        password: 'secret1',
        passwordSet: '1',
      },
    },
  ],
  ['forgot', 'POST', '/customer/forgot', { api_customer_forgot: { email: 'demo@example.com' } }],
  ['token', 'POST', '/customer/login/token', { api_customer_token: { token: 'demo@example.com' } }],
  ['previousOrders', 'POST', '/customer/previous', { api_customer_previous: { stripeId: 'cus_x' } }],
  ['getCards', 'GET', '/customer/getcards/cus_x'],
  ['addCard', 'GET', '/customer/addcard/cus_x/tok_x'],
  ['defaultCard', 'GET', '/customer/defaultcard/cus_x/card_x'],
  ['deleteCard', 'GET', '/customer/deletecard/cus_x/card_x'],
  ['updateCustomer', 'PUT', '/customer/1', { api_customer: { id: 1 } }],
];

const WRONG_HEADERS: [string, Record<string, string>][] = [
  ['no credentials at all', { 'content-type': 'application/json' }],
  ['no API key', { authorization: apiHeaders.authorization }],
  ['no Basic credentials', { apikey: settings.ApiKey }],
  ['a wrong password', { ...apiHeaders, authorization: basic(`${settings.username}:wrong`) }],
  ['a wrong user name', { ...apiHeaders, authorization: basic(`nobody:${settings.password}`) }],
  ['a wrong API key', { ...apiHeaders, apikey: `${settings.ApiKey.slice(0, -1)}X` }],
  ['a key that is a prefix of the right one', { ...apiHeaders, apikey: settings.ApiKey.slice(0, 8) }],
  ['a Bearer scheme', { ...apiHeaders, authorization: `Bearer ${settings.password}` }],
  ['Basic text that is not Base64', { ...apiHeaders, authorization: 'Basic %%%%' }],
];

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await testServer());
});
afterAll(async () => {
  await app.close();
});

describe('API credentials', () => {
  it.each(OPERATIONS)('%s refuses every wrong credential with 401 and a message', async (_, method, url, body) => {
    for (const [label, headers] of WRONG_HEADERS) {
      const response = await app.inject({
        method,
        url: `/api/v2${url}`,
        headers,
        ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
      });
      expect(response.statusCode, label).toBe(401);
      expect(response.json(), label).toMatchObject({ message: 'The API credentials are missing or wrong.' });
    }
  });

  it.each(OPERATIONS)('%s lets the app’s own credentials through', async (_, method, url, body) => {
    const response = await app.inject({
      method,
      url: `/api/v2${url}`,
      headers: apiHeaders,
      ...(body === undefined ? {} : { payload: JSON.stringify(body) }),
    });
    expect(response.statusCode).not.toBe(401);
    expect(response.statusCode).toBeLessThan(500);
  });

  it('also guards unknown API paths, which then answer 404 in JSON', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/v2/nothing' })).statusCode).toBe(401);
    const known = await app.inject({ method: 'GET', url: '/api/v2/nothing', headers: apiHeaders });
    expect(known.statusCode).toBe(404);
    expect(known.json()).toMatchObject({ message: 'Not found.' });
  });
});

describe('credential comparison', () => {
  it('compares texts of any lengths without throwing', () => {
    expect(textsEqual('abc', 'abc')).toBe(true);
    expect(textsEqual('abc', 'abcd')).toBe(false);
    expect(textsEqual('', 'abc')).toBe(false);
  });

  it('needs both the Basic pair and the key', () => {
    const expected = { username: 'usr', password: 'pass123', ApiKey: 'k'.repeat(32) };
    expect(apiRequestAllowed(basic('usr:pass123'), 'k'.repeat(32), expected)).toBe(true);
    expect(apiRequestAllowed(basic('usr:pass123'), undefined, expected)).toBe(false);
    expect(apiRequestAllowed(undefined, 'k'.repeat(32), expected)).toBe(false);
    expect(apiRequestAllowed(basic('usr:pass123:extra'), 'k'.repeat(32), expected)).toBe(false);
  });
});
