/*
 * Sends pairs of postcode and subtotal to the checkout check and compares the whole answer:
 * whether delivery is possible, the fee, any notes and the text of a refusal. One server is shared
 * by all the tests, so the test that switches delivery off has to restore the state before it
 * ends.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { api, testServer } from './test-support.ts';

let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await testServer());
});
afterAll(async () => {
  await app.close();
});

const verify = (postcode: string, subtotal: number) =>
  api(app, 'POST', '/checkout/verify', { api_checkout_verify: { postcode, subtotal } });

describe('postcode and fee check', () => {
  // The minimum is inclusive: 10 passes for LS6 and 9.99 does not. An order under the minimum
  // still learns its fee, while a postcode outside the zones or an incomplete one gets a price of
  // 0. LS10 must not be taken for LS1, so the outward code has to be compared whole and not by its
  // beginning.
  it.each([
    ['an inner postcode', 'LS1 4AP', 12, { valid: true, price: 1.5, messages: [], str: '' }],
    ['an inner postcode at its minimum', 'LS6 2AA', 10, { valid: true, price: 1.5, messages: [], str: '' }],
    [
      'an inner postcode a penny under',
      'LS6 2AA',
      9.99,
      { valid: false, price: 1.5, messages: [], str: 'Minimum order for delivery to this area is £10.00' },
    ],
    [
      'an outer postcode',
      'LS7 3AB',
      15,
      {
        valid: true,
        price: 2.5,
        messages: ['Deliveries to this area may take a little longer at busy times.'],
        str: '',
      },
    ],
    [
      'an outer postcode under its minimum',
      'LS8 1AA',
      14.99,
      { valid: false, price: 2.5, messages: [], str: 'Minimum order for delivery to this area is £15.00' },
    ],
    [
      'a postcode outside the zones',
      'M1 1AE',
      50,
      { valid: false, price: 0, messages: [], str: 'Sorry, we do not deliver to M1 1AE' },
    ],
    [
      'a postcode of a neighbouring area',
      'LS10 1AA',
      50,
      { valid: false, price: 0, messages: [], str: 'Sorry, we do not deliver to LS10 1AA' },
    ],
    ['a lower-case postcode without a blank', 'ls14ap', 12, { valid: true, price: 1.5, messages: [], str: '' }],
    [
      'a text that is no postcode',
      'hello',
      12,
      { valid: false, price: 0, messages: [], str: 'Please enter a full UK postcode.' },
    ],
    [
      'an outward code alone',
      'LS1',
      12,
      { valid: false, price: 0, messages: [], str: 'Please enter a full UK postcode.' },
    ],
  ])('answers %s', async (_, postcode, subtotal, checkout) => {
    const reply = await verify(postcode, subtotal);
    // A refused delivery is an ordinary answer with status 200; the caller has to read valid and
    // str.
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ checkout });
  });

  it('refuses every postcode while delivery is off', async () => {
    await app.inject({ method: 'POST', url: '/__test/state', payload: { business: { delivery: 0 } } });
    const reply = await verify('LS1 4AP', 30);
    expect(reply.body['checkout']).toMatchObject({ valid: false, str: 'Sorry, we are not delivering at the moment.' });
    // Without this reset, delivery would stay off for the tests that follow on the same server.
    // The check after it confirms that the postcode is accepted again.
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await verify('LS1 4AP', 30)).body['checkout']['valid']).toBe(true);
  });

  // A body of the wrong form gives 400, unlike an undeliverable postcode. The text '10' is not
  // converted to a number, and members beside the wrapper are not ignored.
  it.each([
    ['no wrapper', { postcode: 'LS1 4AP', subtotal: 10 }],
    ['a subtotal sent as text', { api_checkout_verify: { postcode: 'LS1 4AP', subtotal: '10' } }],
    ['no postcode', { api_checkout_verify: { subtotal: 10 } }],
    ['a second wrapper key', { api_checkout_verify: { postcode: 'LS1 4AP', subtotal: 10 }, extra: 1 }],
  ])('refuses a body with %s', async (_, body) => {
    const reply = await api(app, 'POST', '/checkout/verify', body);
    expect(reply.status).toBe(400);
    expect(reply.body['message']).toMatch(/^Invalid request: /);
  });
});
