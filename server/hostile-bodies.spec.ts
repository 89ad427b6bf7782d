/*
 * Sends bodies that are too deep, too long or of the wrong type, and checks that they are refused
 * with a message and leave nothing changed. Markers stand in for deep nesting until the body has
 * become text. Good requests are mixed in to show that the checks do not refuse what the app
 * really sends. The last group works on the store directly, where the step that uses up a card
 * token can be made to fail.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Store } from './store.ts';
import { api, apiHeaders, cardToken, checkout, line, login, testServer } from './test-support.ts';

let app: FastifyInstance;
let customer: Awaited<ReturnType<typeof login>>;

beforeEach(async () => {
  ({ app } = await testServer());
  customer = await login(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * 5,000 objects (or lists) inside one another: about 30 KB that overflows a recursive writer.
 * They go into the body as text, since the test could not write them out either.
 */
const deep = '@deep@';
const deepArray = '@deep-array@';
const DEEP_TEXT: Record<string, string> = {
  [`"${deep}"`]: `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`,
  [`"${deepArray}"`]: `${'['.repeat(5000)}${']'.repeat(5000)}`,
};

/**
 * Builds the request itself because the body must be altered after it has been written out as
 * text.
 */
async function send(method: 'POST' | 'PUT', url: string, payload: unknown) {
  // The pattern matches the two markers with their quotes, which are exactly the keys of the
  // table.
  const text = JSON.stringify(payload).replace(/"@deep(-array)?@"/g, (marker) => DEEP_TEXT[marker]);
  const response = await app.inject({ method, url: `/api/v2${url}`, headers: apiHeaders, payload: text });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.statusCode, body: response.json() as Record<string, any> };
}

/** A collection of three bhajis, £11.00 with the service charge. */
const cashSale = (members: Record<string, unknown> = {}) =>
  checkout(customer, {
    saleitem: [line(101, 'Onion Bhajis', 10.5, { itemQty: 3 })],
    subtotal: 10.5,
    saleAmount: '11.00',
    ...members,
  });

async function sell(sale: Record<string, unknown>) {
  return send('POST', '/sale/new', { api_sale: sale });
}

describe('hostile sale bodies', () => {
  // Each function spoils one member of a good sale in place, and the pattern checks that the
  // message points to the cause.
  it.each<[string, (sale: Record<string, unknown>) => void, RegExp]>([
    ['a deeply nested member of the order', (sale) => (sale['preOrder'] = deep), /preOrder/],
    [
      'deeply nested arrays in a line',
      (sale) => ((sale['saleitem'] as object[])[0] = { ...(sale['saleitem'] as object[])[0], extra: deepArray }),
      /nest more than 24 levels/,
    ],
    [
      'a deeply nested print order',
      (sale) => ((sale['saleitem'] as Record<string, unknown>[])[0]['printOrder'] = deep),
      /printOrder/,
    ],
    ['an error text of 100 KB', (sale) => (sale['errorStr'] = 'x'.repeat(100_000)), /errorStr/],
    ['a thousand notes', (sale) => (sale['messages'] = Array.from({ length: 1000 }, () => 'note')), /messages/],
    ['a note that is not a text', (sale) => (sale['messages'] = [{ a: 1 }]), /messages/],
    [
      'a print order of 10 KB',
      (sale) => ((sale['saleitem'] as Record<string, unknown>[])[0]['printOrder'] = 'p'.repeat(10_000)),
      /printOrder/,
    ],
    ['a service charge that is not a number', (sale) => (sale['serviceCharge'] = { fee: 0.5 }), /serviceCharge/],
  ])('refuses %s with 400 and a message, keeping the card token for the real sale', async (_, spoil, message) => {
    // One token serves both sales. As a token works only once, the second sale can succeed only if
    // the refusal left it unused.
    const token = await cardToken(app);
    const hostile = cashSale({ payType: 1, stripeToken: token });
    spoil(hostile);
    const refused = await sell(hostile);
    expect(refused.status).toBe(400);
    expect(refused.body['error']['message']).toMatch(message);
    // The sale is built anew, so nothing that was spoiled above is carried over into it.
    const accepted = await sell(cashSale({ payType: 1, stripeToken: token }));
    expect(accepted.body['code']).toBe(201);
    expect(accepted.body['data']['sale']['sale_amount']).toBe(11);
  });

  it('still accepts the whole menu records that the app sends back inside its lines', async () => {
    const menu = (await api(app, 'GET', '/menu/get')).body;
    const item = structuredClone(menu['category'][0]['item'][0]);
    // The server's names are taken out and put back below under the names used in an order line.
    // The quantity is dropped, and all other members travel along unchanged.
    const { item_name, item_price, sub_id, qty, item_print_order, ...rest } = item;
    void qty;
    const sent = {
      ...rest,
      itemName: item_name,
      itemPrice: item_price,
      subId: sub_id,
      printOrder: item_print_order,
      itemQty: 2,
      finalPrice: item_price * 2,
    };
    // The subtotal is two of the item plus 2.95. The total adds the service charge of 0.50, which
    // is why 3.45 appears there.
    const reply = await sell(
      cashSale({
        saleitem: [sent, line(102, 'Vegetable Samosas', 2.95)],
        subtotal: item_price * 2 + 2.95,
        saleAmount: (item_price * 2 + 3.45).toFixed(2),
      }),
    );
    // If the sale is refused, the message takes the place of the code, so a failing test shows the
    // reason.
    expect(reply.body['error']?.['message'] ?? reply.body['code']).toBe(201);
  });
});

describe('hostile addresses', () => {
  // Sends the customer back with the first address only. The changes are spread last, so they
  // replace that address's own members.
  const update = (changes: Record<string, unknown>) => {
    const [home] = customer.addresses;
    const { default_address, ...rest } = home;
    return send('PUT', `/customer/${customer.id}`, {
      api_customer: { ...customer, addresses: [{ ...rest, defaultAddress: default_address, ...changes }] },
    });
  };

  // The label has to be a short text. The active flag takes neither words, lists nor numbers like
  // 2, although 1, true and null are accepted in the next table.
  it.each([
    ['a deeply nested customer member', { customer: deep }],
    ['a deeply nested label', { label: deep }],
    ['a label that is a record', { label: { text: 'Home' } }],
    ['a label of 10 KB', { label: 'l'.repeat(10_000) }],
    ['an active member that is a list', { active: [1] }],
    ['an active member that is a word', { active: 'yes' }],
    ['an active member of 2', { active: 2 }],
  ])('refuses %s with 400 and a message', async (_, changes) => {
    const reply = await update(changes);
    expect(reply.status).toBe(400);
    expect(reply.body['error']['message']).toMatch(/^Invalid request: /);
  });

  // The third column lists what must come back. A flag sent as true stays true and is not turned
  // into 1; the null customer is left out of the comparison.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['the label and flag the server sent', { label: 'Home', active: 1 }, { label: 'Home', active: 1 }],
    ['a new address’s empty members', { label: null, active: null, customer: null }, { label: null, active: null }],
    ['a flag as true', { active: true }, { label: 'Home', active: true }],
  ])('keeps %s', async (_, changes, kept) => {
    const reply = await update(changes);
    expect(reply.status).toBe(200);
    expect(reply.body['data']['customer']['addresses'][0]).toMatchObject(kept);
  });
});

describe('storing a sale and using up its card token', () => {
  // Only the body varies between the tests. The amounts agree with one another: 7 for the food and
  // 0.50 service make 7.50.
  const newSale = (body: unknown) => ({
    customerId: 1,
    saleDate: '2026-01-15T19:00:00.000Z',
    saleType: 0,
    saleAmount: 7.5,
    subtotal: 7,
    discount: 0,
    serviceFee: 0.5,
    deliveryFee: 0,
    pointsEarned: 70,
    pointsRedeemed: 0,
    payType: 1,
    cardBrand: 'Visa',
    cardLast4: '4242',
    lines: [],
    body,
  });

  it('uses the token up only when the sale is stored, and stores no sale when that fails', () => {
    // A new in-memory database already holds the demo customer with 750 points, and perhaps sales,
    // so sales are compared with a count taken first.
    const store = new Store(':memory:');
    const before = store.saleBodies().length;
    let used = 0;
    // A body that cannot be written out: nothing is stored and the token is not touched.
    expect(() => store.recordSale(newSale({ amount: 1n }), 7, () => (used += 1))).toThrow();
    // JSON cannot represent a BigInt, so writing 1n throws before the callback is reached.
    expect(used).toBe(0);
    expect(() =>
      store.recordSale(newSale({ ok: true }), 7, () => {
        // The callback's error has to reach the caller and also undo the sale and its points, so
        // that both are kept or neither is.
        throw new Error('token store unavailable');
      }),
    ).toThrow('token store unavailable');
    // Neither attempt left a sale or moved the points.
    expect(store.saleBodies()).toHaveLength(before);
    expect(store.customerById(1)?.loyalties).toEqual([{ business_id: 7, points: 750 }]);
    // The same sale with a working callback is stored, and the callback runs exactly once.
    store.recordSale(newSale({ ok: true }), 7, () => (used += 1));
    expect(used).toBe(1);
    expect(store.saleBodies()).toHaveLength(before + 1);
    store.close();
  });

  it('uses a card token up only when the card is saved', () => {
    const store = new Store(':memory:');
    const card = { brand: 'Visa', last4: '1111', exp_month: 1, exp_year: 2031 };
    let used = 0;
    // The demo customer has one card: two more fit, a fourth does not.
    expect(store.addCard(1, card, 3, () => (used += 1))).toBeDefined();
    expect(store.addCard(1, card, 3, () => (used += 1))).toBeDefined();
    // This would be the fourth card under a limit of three. The refusal is an undefined result and
    // not an exception, and the callback is not called.
    expect(store.addCard(1, card, 3, () => (used += 1))).toBeUndefined();
    expect(used).toBe(2);
    // The limit is raised to four so that there is room for the card; only the failing callback
    // can then stop it.
    expect(() =>
      store.addCard(1, card, 4, () => {
        throw new Error('token store unavailable');
      }),
    ).toThrow();
    // The count is still three, so the card was not kept when its token could not be used up.
    expect(store.cards(1)).toHaveLength(3);
    store.close();
  });
});
