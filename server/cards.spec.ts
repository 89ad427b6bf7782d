/*
 * Exercises the life of a saved card: a card entry is exchanged for a token, the token is spent on
 * adding a card to a customer, and the card is then listed, made the default, deleted or turned
 * into a payment token. Each test gets its own app, settable clock and logged-in customer through
 * module variables, which the helpers read when called rather than when defined. The last group
 * calls the card functions and the token class directly, without a server.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cardBrand, CardTokens, expiryInFuture, luhnValid } from './card-tokens.ts';
import { api, cardToken, login, settings, testServer, type TestClock } from './test-support.ts';

let app: FastifyInstance;
/**
 * Moved by the tests that depend on time; both the expiry of a card and the lifetime of a token
 * are judged by it.
 */
let clock: TestClock;
let customer: Awaited<ReturnType<typeof login>>;

// The login needs the running app, so the order matters. The outer parentheses make this an
// assignment to the module variables instead of a block.
beforeEach(async () => {
  ({ app, clock } = await testServer());
  customer = await login(app);
});
afterEach(async () => {
  await app.close();
});

const cards = async () => (await api(app, 'GET', `/customer/getcards/${customer.stripe_id}`)).body['data']['customer'];
/**
 * The default id is evaluated on each call, so it belongs to the customer of the current test.
 */
const addCard = (token: string, stripeId = customer.stripe_id) =>
  api(app, 'GET', `/customer/addcard/${stripeId}/${token}`);

/**
 * Starts from a good Visa entry, with blanks in the number, and lets the given members replace its
 * own because they are spread last. A test therefore names only what it spoils.
 */
const tokenise = (body: Record<string, unknown>, key = settings.stripe) =>
  app.inject({
    method: 'POST',
    url: '/card-field/tokens',
    headers: { authorization: `Bearer ${key}`, 'content-type': 'application/json' },
    payload: JSON.stringify({ number: '4242 4242 4242 4242', exp_month: 12, exp_year: 2031, cvc: '123', ...body }),
  });

describe('card field tokens', () => {
  it('tokenises a good card and tells its brand and last digits', async () => {
    const response = await tokenise({});
    expect(response.statusCode).toBe(200);
    // The whole reply is compared, so an extra member such as the full number or the security code
    // would fail here.
    expect(response.json()).toEqual({
      id: expect.stringMatching(/^tok_[A-Za-z0-9]{24}_[0-9a-f]{32}$/),
      card: { brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2031 },
    });
  });

  // These entries are well formed but describe a card that cannot be used, hence 402 with a card
  // error. The last row has a number of the right length and checksum for American Express, so
  // only the three-digit code can cause the refusal.
  it.each([
    ['a number failing the Luhn check', { number: '4242424242424241' }, 'Your card number is invalid.'],
    ['an expiry in the past', { exp_month: 12, exp_year: 2025 }, "Your card's expiry date is in the past."],
    [
      'a three-digit code on a card that has four',
      { number: '378282246310005', cvc: '123' },
      "Your card's security code is invalid.",
    ],
  ])('refuses %s', async (_, body, message) => {
    const response = await tokenise(body);
    expect(response.statusCode).toBe(402);
    expect(response.json()).toEqual({ error: { type: 'card_error', message } });
  });

  it('needs the publishable key and a well-formed entry', async () => {
    // A wrong key gives 401. The other three entries fail on their form (words for digits, month
    // 13, a two-digit code) and give 400, not the 402 of a well-formed card that is refused.
    expect((await tokenise({}, 'pk_test_other')).statusCode).toBe(401);
    expect((await tokenise({ number: 'four two four two' })).statusCode).toBe(400);
    expect((await tokenise({ exp_month: 13 })).statusCode).toBe(400);
    expect((await tokenise({ cvc: '12' })).statusCode).toBe(400);
  });

  it('accepts the current month as expiry', async () => {
    // The default entry expires in 12/2031. At 23:00 UTC on 31 December it still passes; one hour
    // later, at midnight on 1 January 2032, the same entry is refused.
    clock.set('2031-12-31T23:00:00Z');
    expect((await tokenise({})).statusCode).toBe(200);
    clock.set('2032-01-01T00:00:00Z');
    expect((await tokenise({})).statusCode).toBe(402);
  });
});

describe('saved cards', () => {
  it('adds up to three cards, default first, and refuses a fourth with the text under e', async () => {
    expect(await cards()).toHaveLength(1);
    // The tokens are made and spent one after another, because the order of adding is checked
    // below.
    for (const number of ['5555555555554444', '4242424242424242']) {
      const reply = await addCard(await cardToken(app, number));
      expect(reply.status).toBe(200);
    }
    const listed = await cards();
    // The first 4242 is the card the customer began with, which stays the default; the added ones
    // follow in order. Two cards may share their last four digits.
    expect(listed.map((c: { last4: string }) => c.last4)).toEqual(['4242', '4444', '4242']);
    expect(listed[1]).toMatchObject({
      brand: 'MasterCard',
      exp_month: 12,
      exp_year: 2031,
      id: expect.stringMatching(/^card_/),
    });
    // This token is good and unused, so the limit alone explains the refusal.
    const fourth = await addCard(await cardToken(app));
    expect(fourth.status).toBe(400);
    expect(fourth.body['e']).toBe('You can save up to three cards. Please delete one first.');
    expect(await cards()).toHaveLength(3);
  });

  // The tokens come from functions because the table is built while tests are being collected,
  // before any app or customer exists.
  it.each([
    ['the declined test card', async () => cardToken(app, '4000000000000002'), 'Your card was declined.'],
    ['a forged token', async () => `tok_${'b'.repeat(24)}_${'f'.repeat(32)}`, 'The card token is not valid.'],
    [
      'a token the server issued for a saved card',
      async () => {
        // A payment token for a saved card also begins with tok_, but it must not pass as the
        // token of a new card entry.
        const made = await api(app, 'POST', '/checkout/stripe/token', {
          api_checkout_stripe_token: { stripeId: customer.stripe_id, cardId: (await cards())[0].id },
        });
        return made.body['token'] as string;
      },
      'The card token is not valid.',
    ],
  ])('refuses %s with status 400 and the reason under e', async (_, makeToken, message) => {
    const reply = await addCard(await makeToken());
    expect(reply.status).toBe(400);
    expect(reply.body['e']).toBe(message);
    expect(await cards()).toHaveLength(1);
  });

  it('uses a token once', async () => {
    const token = await cardToken(app, '5555555555554444');
    expect((await addCard(token)).status).toBe(200);
    // The second attempt still leaves room under the limit of three cards, so the refusal comes
    // from the reuse.
    const again = await addCard(token);
    expect(again.status).toBe(400);
    expect(again.body['e']).toBe('The card token has already been used.');
  });

  it('refuses a token once it has expired', async () => {
    const token = await cardToken(app);
    // The clock moves only after the token is issued, to 31 × 60 × 1000 = 1,860,000 ms later,
    // which is past the token's lifetime.
    clock.set(new Date(clock.moment.getTime() + 31 * 60 * 1000).toISOString());
    expect((await addCard(token)).body['e']).toBe('The card token has expired. Please enter your card again.');
  });

  it('makes a card the default and deletes cards, only for their own customer', async () => {
    await addCard(await cardToken(app, '5555555555554444'));
    // The default comes first, so the card just added is the second one.
    const [first, second] = await cards();
    expect((await api(app, 'GET', `/customer/defaultcard/${customer.stripe_id}/${second.id}`)).status).toBe(200);
    // Making a card the default moves it to the front, which turns [first, second] into [second,
    // first].
    expect((await cards()).map((c: { id: string }) => c.id)).toEqual([second.id, first.id]);

    const other = (
      await api(app, 'POST', '/customer/register', {
        api_customer_register: {
          name: 'Other',
          email: 'other@example.org',
          telephone: '07777777777',
          password: 'secret-2',
          passwordSet: '1',
        },
      })
    ).body['data']['customer'];
    // A valid customer id combined with someone else's card is answered as not found, for deleting
    // and for making it the default alike.
    expect((await api(app, 'GET', `/customer/deletecard/${other.stripe_id}/${first.id}`)).status).toBe(404);
    expect((await api(app, 'GET', `/customer/defaultcard/${other.stripe_id}/${first.id}`)).status).toBe(404);

    // The card deleted here is the current default; the other card must survive.
    expect((await api(app, 'GET', `/customer/deletecard/${customer.stripe_id}/${second.id}`)).status).toBe(200);
    expect((await cards()).map((c: { id: string }) => c.id)).toEqual([first.id]);
  });

  it('makes a payment token only for a card of that customer', async () => {
    const [card] = await cards();
    const own = await api(app, 'POST', '/checkout/stripe/token', {
      api_checkout_stripe_token: { stripeId: customer.stripe_id, cardId: card.id },
    });
    expect(own.body['token']).toMatch(/^tok_/);
    const stranger = await api(app, 'POST', '/customer/register', {
      api_customer_register: {
        name: 'Stranger',
        email: 'stranger@example.org',
        telephone: '07777777777',
        password: 'secret-3',
        passwordSet: '1',
      },
    });
    // The stranger's own id is genuine, so the refusal depends on who owns the card and not on an
    // unknown customer.
    const theirs = await api(app, 'POST', '/checkout/stripe/token', {
      api_checkout_stripe_token: { stripeId: stranger.body['data']['customer']['stripe_id'], cardId: card.id },
    });
    expect(theirs.status).toBe(404);
    expect(theirs.body['token']).toBeUndefined();
  });

  // A well-formed id that matches nobody gives 404, while characters outside the accepted form
  // give 400. The escaped slashes (%2F) keep the text within one path segment, so it reaches the
  // check as an id.
  it.each([
    ['an unknown customer', '/customer/getcards/cus_unknown', 404],
    ['a path id with a slash trick', '/customer/getcards/..%2F..%2Fbusiness', 400],
    ['a token with a quote', "/customer/addcard/cus_x/tok_'x", 400],
  ])('answers %s without touching any card', async (_, url, status) => {
    expect((await api(app, 'GET', url)).status).toBe(status);
  });
});

describe('card rules', () => {
  // Checksum and brand are judged separately: the number ending in 4243 fails the first and is
  // still a Visa. In 4242424242424242 every second digit from the right is doubled, giving 8 × 8 +
  // 8 × 2 = 80, a multiple of ten; a final 3 makes it 81.
  it.each([
    ['4242424242424242', true, 'Visa'],
    ['4000000000000002', true, 'Visa'],
    ['5555555555554444', true, 'MasterCard'],
    ['378282246310005', true, 'American Express'],
    ['4242424242424243', false, 'Visa'],
    ['12345', false, 'Unknown'],
  ])('%s: Luhn %s, brand %s', (number, valid, brand) => {
    expect(luhnValid(number)).toBe(valid);
    expect(cardBrand(number)).toBe(brand);
  });

  it('counts a card good through the end of its expiry month', () => {
    // On 20 May 2027 a card for 5/2027 is good and one for 4/2027 is over. The 1/2028 case shows
    // that the year counts before the month, since 1 is less than 5.
    const now = new Date('2027-05-20T12:00:00Z');
    expect(expiryInFuture(5, 2027, now)).toBe(true);
    expect(expiryInFuture(4, 2027, now)).toBe(false);
    expect(expiryInFuture(1, 2028, now)).toBe(true);
  });

  it('refuses tokens signed with another secret', () => {
    // The two objects differ in their secret alone, so nothing else can make one refuse what the
    // other accepts.
    const ours = new CardTokens('one secret', () => 0);
    const theirs = new CardTokens('another secret', () => 0);
    const token = theirs.issueForEntry('4242424242424242', {
      brand: 'Visa',
      last4: '4242',
      exp_month: 1,
      exp_year: 2030,
    });
    expect(ours.check(token)).toEqual({ ok: false, reason: 'The card token is not valid.' });
    // The issuer accepts its own token, which proves that the refusal above is not due to a badly
    // made one.
    expect(theirs.check(token).ok).toBe(true);
  });
});
