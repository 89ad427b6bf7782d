/*
 * Evaluates the browser card-field script inside a jsdom page and checks what it draws, which
 * change events it sends and what its tokens do on the server. Before each test a new server and a
 * new page are built, and the page's fetch is routed into the server's inject, so a token request
 * reaches the app without the page opening a connection. The mounted() helper puts a card on the
 * page and returns tools that find inputs by label and imitate typing. Change events pile up in an
 * array, and the tests read its last entry.
 */
import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { JSDOM } from 'jsdom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, login, settings, testServer } from './test-support.ts';

/**
 * Read once as text, because each new page window has to evaluate the script for itself. The path
 * is resolved from this spec, so the working directory does not matter.
 */
const SCRIPT = readFileSync(new URL('./card-field/card-field.js', import.meta.url), 'utf8');

/** The options the app's payment and add-card screens create the field with. */
const APP_OPTIONS = {
  hidePostalCode: true,
  style: {
    base: { color: '#303238', fontSize: '16px', fontSmoothing: 'antialiased', '::placeholder': { color: '#767676' } },
    invalid: { color: '#f53d3d' },
  },
};

interface ChangeEvent {
  complete: boolean;
  empty: boolean;
  error?: { message: string };
}

let app: FastifyInstance;
let dom: JSDOM;
// The card field's objects, as a page script sees them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
let Stripe: any;

beforeEach(async () => {
  ({ app } = await testServer());
  // The div's id is the mount target used by mounted(). An evaluated script has no src, so the
  // card field takes its origin from this page's url and posts to /card-field/tokens there.
  dom = new JSDOM('<!doctype html><body><div id="cardelement3"></div></body>', {
    url: 'http://127.0.0.1:8100/',
    runScripts: 'outside-only',
  });
  // The page's fetch goes to the test server.
  Object.assign(dom.window, {
    // Covers just what the card field uses of fetch. The path alone is passed on, so the host in
    // the URL plays no part.
    fetch: async (url: string, init: { method: string; headers: Record<string, string>; body: string }) => {
      const reply = await app.inject({
        method: init.method as 'POST',
        url: new URL(url).pathname,
        headers: init.headers,
        payload: init.body,
      });
      // json has to return a promise, because the card field chains then() on it.
      return { ok: reply.statusCode < 300, status: reply.statusCode, json: async () => reply.json() };
    },
  });
  dom.window.eval(SCRIPT);
  Stripe = (dom.window as unknown as { Stripe: unknown }).Stripe;
});
afterEach(async () => {
  dom.window.close();
  await app.close();
});

/**
 * The change listener is attached before mounting, so no event is missed. The returned client is a
 * second one, separate from the client that created the card; createToken still accepts the card
 * because both come from the same evaluated script.
 */
function mounted() {
  const card = Stripe(settings.stripe).elements().create('card', APP_OPTIONS);
  const changes: ChangeEvent[] = [];
  card.on('change', (event: ChangeEvent) => changes.push(event));
  card.mount('#cardelement3');
  // Goes from the label's exact text through its for attribute to the input, so a broken link
  // between label and input fails the test too.
  const input = (label: string) => {
    const field = [...dom.window.document.querySelectorAll('label')].find((l) => l.textContent === label)!;
    return dom.window.document.getElementById(field.htmlFor) as HTMLInputElement;
  };
  // Sets the whole text at once, then sends input, which reformats it, and blur, which marks the
  // field as touched so that a partial entry shows its error. One call therefore yields at least
  // two change events.
  const type = (label: string, text: string) => {
    const field = input(label);
    field.value = text;
    field.dispatchEvent(new dom.window.Event('input', { bubbles: true }));
    field.dispatchEvent(new dom.window.Event('blur'));
  };
  return { card, changes, input, type, client: Stripe(settings.stripe) };
}

describe('the card field stand-in', () => {
  it('draws three labelled inputs with card autofill hints and the style asked for', () => {
    const { input } = mounted();
    const expected = [
      ['Card number', 'cc-number'],
      ['Expiry date (MM / YY)', 'cc-exp'],
      ['Security code', 'cc-csc'],
    ];
    for (const [label, autocomplete] of expected) {
      expect(input(label).getAttribute('autocomplete')).toBe(autocomplete);
      expect(input(label).getAttribute('inputmode')).toBe('numeric');
    }
    const css = dom.window.document.querySelector('#cardelement3 style')!.textContent!;
    for (const rule of [
      'color: #303238',
      'font-size: 16px',
      '-webkit-font-smoothing: antialiased',
      'color: #767676',
      'color: #f53d3d',
    ]) {
      // The error line's colour is written as rgb(), so the #f53d3d match comes from the rule for
      // invalid inputs.
      expect(css).toContain(rule);
    }
    expect(dom.window.document.querySelector('[aria-live="polite"]')).not.toBeNull();
  });

  it('formats the entry as typed and reports complete only when all three parts are good', () => {
    const { type, input, changes } = mounted();
    type('Card number', '4242424242424242');
    expect(input('Card number').value).toBe('4242 4242 4242 4242');
    expect(changes.at(-1)).toMatchObject({ complete: false, empty: false });
    // Read as December 2031 and judged against the real clock.
    type('Expiry date (MM / YY)', '1231');
    expect(input('Expiry date (MM / YY)').value).toBe('12 / 31');
    type('Security code', '12a3');
    expect(input('Security code').value).toBe('123');
    expect(changes.at(-1)).toEqual(expect.objectContaining({ complete: true }));
    expect(changes.at(-1)!.error).toBeUndefined();
  });

  it.each([
    ['a number failing the Luhn check', '4242424242424241', '1231', 'Your card number is invalid.'],
    ['an expiry in the past', '4242424242424242', '0120', "Your card's expiry date is in the past."],
    ['a month that does not exist', '4242424242424242', '1331', "Your card's expiry date is invalid."],
  ])('shows an error for %s', (_, number, expiry, message) => {
    const { type, input, changes } = mounted();
    type('Card number', number);
    type('Expiry date (MM / YY)', expiry);
    // The security code is also empty here, but it is untouched, so it adds no error and the
    // message comes from the field under test.
    expect(changes.at(-1)).toMatchObject({ complete: false, error: { message } });
    expect(dom.window.document.querySelector('[aria-live="polite"]')!.textContent).toBe(message);
    const invalid = [input('Card number'), input('Expiry date (MM / YY)')].filter(
      (i) => i.getAttribute('aria-invalid') === 'true',
    );
    expect(invalid).toHaveLength(1);
  });

  it('turns a good entry into a token the server accepts for a saved card', async () => {
    const { card, type, client } = mounted();
    type('Card number', '5555 5555 5555 4444');
    type('Expiry date (MM / YY)', '1130');
    type('Security code', '321');
    const result = await client.createToken(card);
    expect(result.error).toBeUndefined();
    // The card details are the server's answer; the field's own name for this brand is the
    // lowercase "mastercard".
    expect(result.token).toMatchObject({
      id: expect.stringMatching(/^tok_/),
      card: { brand: 'MasterCard', last4: '4444' },
    });
    const customer = await login(app);
    const added = await api(app, 'GET', `/customer/addcard/${customer.stripe_id}/${result.token.id}`);
    expect(added.status).toBe(200);
  });

  it('tokenises the declined test card, which the server then refuses', async () => {
    const { card, type, client } = mounted();
    // This number passes the Luhn check, so the field treats it as good. The refusal shows up only
    // when the token is used.
    type('Card number', '4000000000000002');
    type('Expiry date (MM / YY)', '1130');
    type('Security code', '321');
    const { token } = await client.createToken(card);
    const customer = await login(app);
    const refused = await api(app, 'GET', `/customer/addcard/${customer.stripe_id}/${token.id}`);
    expect(refused).toMatchObject({ status: 400, body: { e: 'Your card was declined.' } });
  });

  it('answers an error instead of a token for an incomplete entry or a field that is gone', async () => {
    const { card, type, client } = mounted();
    type('Card number', '4242');
    // Four digits fall short of sixteen, so the error is produced in the page and no request is
    // sent.
    expect(await client.createToken(card)).toEqual({
      error: { type: 'validation_error', message: 'Your card number is incomplete.' },
    });
    card.destroy();
    expect(dom.window.document.querySelector('#cardelement3')!.children).toHaveLength(0);
    expect((await client.createToken(card)).error.message).toBe('The card field is not on the page.');
  });

  it('clears, focuses and unmounts without complaint, and fires ready once mounted', async () => {
    const { card, type, input, changes } = mounted();
    // Listening after mounted() has returned is early enough, because ready is sent from a timer.
    const ready = new Promise((resolve) => card.on('ready', resolve));
    card.on('focus', () => undefined).on('blur', () => undefined);
    await ready;
    type('Card number', '4242424242424242');
    card.clear();
    expect(input('Card number').value).toBe('');
    expect(changes.at(-1)).toMatchObject({ empty: true, complete: false });
    card.focus();
    card.unmount();
    expect(dom.window.document.querySelector('#cardelement3')!.children).toHaveLength(0);
    // An unmounted card can be mounted again, here by element instead of selector. Three inputs,
    // not six, show that the old ones are gone.
    card.mount(dom.window.document.getElementById('cardelement3'));
    expect(dom.window.document.querySelectorAll('#cardelement3 input')).toHaveLength(3);
  });
});
