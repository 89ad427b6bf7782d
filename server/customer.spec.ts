import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, login, testServer } from './test-support.ts';

let app: FastifyInstance;
// `app` is undefined until this has run, so helpers such as `register` read it when called, inside
// a test, and not while the suites are being declared.
beforeEach(async () => {
  ({ app } = await testServer());
});
afterEach(async () => {
  await app.close();
});

/**
 * Starts from a valid record and spreads the overrides last, so a test that passes one bad member
 * knows the refusal is about that member.
 */
const register = (members: Record<string, unknown> = {}) =>
  api(app, 'POST', '/customer/register', {
    api_customer_register: {
      name: 'Sam Sample',
      email: 'sam@example.org',
      telephone: '07777 777777',
      password: 'open-sesame',
      passwordSet: '1',
      ...members,
    },
  });

describe('register and log in', () => {
  it('registers a customer who can then log in, with no secret in either reply', async () => {
    const created = await register();
    expect(created.status).toBe(200);
    const customer = created.body['data']['customer'];
    expect(customer).toMatchObject({ name: 'Sam Sample', email: 'sam@example.org', addresses: [], loyalties: [] });
    expect(customer['stripe_id']).toMatch(/^cus_[A-Za-z0-9]{14}$/);
    // Logging in with the name in capitals shows that e-mails match whatever their case, and the
    // equality below that login and registration give the same record.
    const again = await login(app, 'SAM@example.org', 'open-sesame');
    expect(again).toEqual(customer);
    for (const reply of [JSON.stringify(created.body), JSON.stringify(again)]) {
      expect(reply).not.toContain('open-sesame');
      // Searches the whole reply as text, so a member name such as `password_hash` fails the test
      // as surely as a leaked value.
      expect(reply).not.toMatch(/password|salt|hash/i);
    }
  });

  it('answers a true error for an e-mail that is taken, whatever its letter case', async () => {
    const reply = await register({ email: 'Demo@Example.com' });
    // A taken e-mail is answered with status 200 and `error: true`, so a caller has to look in the
    // body and not only at the status.
    expect(reply.status).toBe(200);
    expect(reply.body['error']).toBe(true);
    expect(reply.body['data']).toBeUndefined();
  });

  // Messages given as a string are matched as a part of the reply's message; the patterns only ask
  // that the offending member is named.
  it.each([
    ['a telephone number that is not a UK one', { telephone: '+44 7777 777777' }, 'Please give a UK telephone number.'],
    ['a five-letter password', { password: 'short' }, /password/],
    ['an e-mail without an at sign', { email: 'sam.example.org' }, /email/],
    ['an e-mail whose domain has one part', { email: 'sam@example' }, /email/],
    ['an e-mail with a space', { email: 'sam sample@example.org' }, /email/],
    ['an e-mail with two at signs', { email: 'sam@home@example.org' }, /email/],
    ['an e-mail with a dot ending its domain', { email: 'sam@example.org.' }, /email/],
    ['an empty name', { name: '' }, /name/],
  ])('refuses %s with 400', async (_, members, message) => {
    const reply = await register(members);
    expect(reply.status).toBe(400);
    expect(reply.body['message']).toMatch(message);
  });

  // Both cases expect the same status and message, so the reply does not tell whether an e-mail
  // has an account.
  it.each([
    ['a wrong password', 'demo@example.com', 'password2'],
    ['an unknown e-mail', 'nobody@example.com', 'password1'],
  ])('refuses a login with %s, with the same reply', async (_, email, password) => {
    const reply = await api(app, 'POST', '/customer/login', { api_customer_login: { email, password } });
    expect(reply.status).toBe(401);
    expect(reply.body['data']).toBeUndefined();
    expect(reply.body['message']).toBe('Credentials invalid. Check email and password and try again.');
  });

  it('answers a reset request the same way for known and unknown addresses', async () => {
    const known = await api(app, 'POST', '/customer/forgot', { api_customer_forgot: { email: 'demo@example.com' } });
    const unknown = await api(app, 'POST', '/customer/forgot', { api_customer_forgot: { email: 'who@example.com' } });
    expect(known.status).toBe(200);
    // Compares the whole replies, status included, so any difference that gives away a known
    // address fails.
    expect(unknown).toEqual(known);
  });

  it('gives the current record for an e-mail, and 404 for an unknown one', async () => {
    // The `token` member carries the customer's e-mail here.
    const reply = await api(app, 'POST', '/customer/login/token', {
      api_customer_token: { token: 'demo@example.com' },
    });
    // Members left out of the pattern are ignored, but arrays must match in length:
    // `expect.anything()` therefore holds the address count at exactly two.
    expect(reply.body['data']['customer']).toMatchObject({
      email: 'demo@example.com',
      loyalties: [{ business_id: 7, points: 750 }],
      addresses: [expect.objectContaining({ postcode: 'LS1 5HN', default_address: 1 }), expect.anything()],
    });
    const unknown = await api(app, 'POST', '/customer/login/token', { api_customer_token: { token: 'x@example.com' } });
    expect(unknown.status).toBe(404);
  });

  it('lists previous orders by provider id', async () => {
    const customer = await login(app);
    const reply = await api(app, 'POST', '/customer/previous', {
      api_customer_previous: { stripeId: customer.stripe_id },
    });
    const [order] = reply.body['data']['sales'];
    // The amounts must add up: 14.1 subtotal + 0.5 service fee + 1.5 delivery fee = 16.1.
    expect(order).toMatchObject({
      sale_type: 1,
      sale_amount: 16.1,
      subtotal: 14.1,
      service_fee: 0.5,
      delivery_fee: 1.5,
    });
    // `options` is JSON text inside the record, so it needs a parse of its own.
    expect(JSON.parse(order['saleitem'][1]['options'])[1]).toMatchObject({ optionName: 'Cheese', itemQty: 1 });
    // An unknown provider id is a 404, not an empty list of orders.
    expect(
      (await api(app, 'POST', '/customer/previous', { api_customer_previous: { stripeId: 'cus_nobody' } })).status,
    ).toBe(404);
  });
});

type Customer = Awaited<ReturnType<typeof login>>;

describe('customer update', () => {
  // The id may be a string so that a malformed path can be sent as well.
  const update = (id: number | string, record: Record<string, unknown>) =>
    api(app, 'PUT', `/customer/${id}`, { api_customer: record });

  it('changes name, telephone and addresses, storing the app’s defaultAddress as default_address', async () => {
    const customer = await login(app);
    // Turns the stored records back into the shape the app sends, with `default_address` renamed
    // to `defaultAddress` and the rest untouched.
    const [home, work] = customer.addresses.map(({ default_address, ...rest }) => ({
      ...rest,
      defaultAddress: default_address,
    }));
    const added = {
      address: '9 New St',
      address2: null,
      address3: null,
      customer: null,
      city: 'Leeds',
      county: null,
      label: null,
      active: null,
      defaultAddress: null,
      postcode: 'ls2 7aa',
      saveAddress: true,
    };
    // Sends the full record with some members replaced. The unknown member must not lead to a
    // refusal.
    const reply = await update(customer.id, {
      ...customer,
      name: 'Dana D. Demo',
      telephone: '0113 496 0999',
      addresses: [{ ...home, defaultAddress: false }, { ...work, defaultAddress: true }, added],
      unknownMember: 'kept by the app, ignored here',
    });
    expect(reply.status).toBe(200);
    const after = await api(app, 'POST', '/customer/login/token', { api_customer_token: { token: customer.email } });
    const stored = after.body['data']['customer'];
    expect(stored).toMatchObject({ name: 'Dana D. Demo', telephone: '0113 496 0999', stripe_id: customer.stripe_id });
    // The flags come back as numbers in the order sent: false gives 0, true gives 1 and the new
    // address's null gives 0.
    expect(stored['addresses'].map((a: Record<string, unknown>) => a['default_address'])).toEqual([0, 1, 0]);
    // The server fills in the owner's id and puts the postcode in capitals. `toEqual` treats an
    // undefined member as absent, so the two set to undefined here are expected to be missing.
    expect(stored['addresses'][2]).toEqual({
      ...added,
      saveAddress: undefined,
      defaultAddress: undefined,
      default_address: 0,
      customer: customer.id,
      postcode: 'LS2 7AA',
    });
    // `added` has 11 members; dropping `saveAddress` and `defaultAddress` and gaining
    // `default_address` leaves 10, so nothing extra was stored.
    expect(Object.keys(stored['addresses'][2])).toHaveLength(10);
    expect(stored['loyalties']).toEqual(customer.loyalties);
  });

  // Each function builds a path id and a body from the logged-in customer, changing only what the
  // case is about. In the last case both ids are 999, so the request is refused for the missing
  // customer and not for a mismatch.
  it.each([
    ['a body naming another customer than the path', (c: Customer) => [c.id + 1, c], 400],
    ['a guessed provider id', (c: Customer) => [c.id, { ...c, stripe_id: 'cus_guessed0000000' }], 403],
    ['a changed e-mail', (c: Customer) => [c.id, { ...c, email: 'new@example.com' }], 400],
    [
      'a foreign postcode',
      (c: Customer) => [c.id, { ...c, addresses: [{ ...c.addresses[0], postcode: '75001' }] }],
      400,
    ],
    ['an address without a city', (c: Customer) => [c.id, { ...c, addresses: [{ ...c.addresses[0], city: '' }] }], 400],
    ['an id that is not a number', (c: Customer) => ['1; DROP TABLE customers', c], 400],
    ['a customer that does not exist', (c: Customer) => [999, { ...c, id: 999 }], 404],
  ])('refuses %s', async (_, make, status) => {
    const customer = await login(app);
    const [id, record] = make(customer) as [number | string, Record<string, unknown>];
    const reply = await update(id, record);
    expect(reply.status).toBe(status);
    expect(typeof reply.body['message']).toBe('string');
    // A fresh login must give the same record as before, which shows that a refused update changed
    // nothing, not even in part.
    const after = await login(app);
    expect(after).toEqual(customer);
  });
});

describe('stored passwords and the database file', () => {
  it('keeps salted scrypt hashes only, and keeps the data across restarts', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orders-db-'));
    const dbPath = join(dir, 'demo.sqlite');
    try {
      let server = (await testServer({ dbPath })).app;
      // Two customers share one password, so a missing or shared salt would show up as equal
      // hashes.
      for (const email of ['one@example.org', 'two@example.org']) {
        await api(server, 'POST', '/customer/register', {
          api_customer_register: {
            name: 'Twin',
            email,
            telephone: '07777777777',
            password: 'same-password',
            passwordSet: '1',
          },
        });
      }
      // Closing the server closes its store, so the file is then read by one connection alone.
      await server.close();

      const db = new Database(dbPath, { readonly: true });
      // The filter picks the two customers registered above and leaves out those at example.com.
      const rows = db
        .prepare("SELECT password_salt, password_hash FROM customers WHERE email LIKE '%@example.org'")
        .all() as { password_salt: Buffer; password_hash: Buffer }[];
      db.close();
      expect(rows).toHaveLength(2);
      expect(rows[0].password_hash).toHaveLength(64);
      expect(rows[0].password_salt.equals(rows[1].password_salt)).toBe(false);
      expect(rows[0].password_hash.equals(rows[1].password_hash)).toBe(false);
      // Searches the raw bytes of every file in the directory, so any side file SQLite leaves next
      // to the database is covered too. The file name is passed along to show in a failure.
      for (const file of readdirSync(dir)) {
        const bytes = readFileSync(join(dir, file));
        expect(bytes.includes('same-password'), file).toBe(false);
        expect(bytes.includes('password1'), file).toBe(false);
      }

      // A second server on the same file must know the registered customer and still hold its
      // seven menu categories.
      server = (await testServer({ dbPath })).app;
      expect((await login(server, 'two@example.org', 'same-password')).name).toBe('Twin');
      const menu = await api(server, 'GET', '/menu/get');
      expect(menu.body['category'].length).toBe(7);
      await server.close();
    } finally {
      // Runs even when an expectation fails, so no database is left in the temporary directory.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
