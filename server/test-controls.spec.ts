/*
 * Drives the `/__test/` routes through an in-process server and then checks their effect on the
 * ordinary API. Most tests follow one path: turn a switch, make the requests it should touch, and
 * close the app. Each test that needs a server starts its own, so a queued failure or a changed
 * menu does not reach the next test. One test uses TestControls directly, because choosing a delay
 * and waking a sleeper need no server.
 */
import { describe, expect, it } from 'vitest';
import { TestControls } from './test-controls.ts';
import { api, testServer } from './test-support.ts';

describe('test controls', () => {
  it('reset gives a fresh, seeded database', async () => {
    const { app } = await testServer();
    await api(app, 'POST', '/customer/register', {
      api_customer_register: {
        name: 'Temp',
        email: 'temp@example.org',
        telephone: '07777777777',
        password: 'secret-1',
        passwordSet: '1',
      },
    });
    // These two calls leave a forced closure, a changed business member and a queued failure
    // behind, so the reset has something to undo in the switches as well as in the database.
    await app.inject({ method: 'POST', url: '/__test/state', payload: { open: false, force_update: 1 } });
    await app.inject({ method: 'POST', url: '/__test/fail-next', payload: { status: 500 } });
    // The queued failure names no path, yet this call succeeds: the control routes are not subject
    // to it.
    expect((await app.inject({ method: 'POST', url: '/__test/reset', payload: {} })).json()).toEqual({ ok: true });
    const gone = await api(app, 'POST', '/customer/login/token', { api_customer_token: { token: 'temp@example.org' } });
    // A 404 shows two things: the registered customer is gone, and the queued 500 was dropped,
    // since it would have been the answer to this first API request.
    expect(gone.status).toBe(404);
    const business = await api(app, 'GET', '/business');
    expect(business.status).toBe(200);
    expect(business.body['force_update']).toBe(0);
    // With the forced closure cleared, the answer follows the opening times again.
    expect((await api(app, 'GET', '/business/time/open')).body).toBe(true);
    await app.close();
  });

  it('state sets the update members, the notifications and any business members', async () => {
    const { app } = await testServer();
    const notifications = [{ notification_type: 'danger', title: 'Closed early', body: 'Back tomorrow' }];
    const reply = await app.inject({
      method: 'POST',
      url: '/__test/state',
      payload: {
        force_update: 1,
        ios_version: '2.1.0',
        android_version: '2.0.8',
        notifications,
        business: { service_fee: 0, discount: 20 },
      },
    });
    expect(reply.statusCode).toBe(200);
    const business = (await api(app, 'GET', '/business')).body;
    // The name was not sent, so finding it here shows that the given members are merged into the
    // business document and do not replace it.
    expect(business).toMatchObject({
      force_update: 1,
      ios_version: '2.1.0',
      android_version: '2.0.8',
      service_fee: 0,
      discount: 20,
      business_name: 'Marigold Kitchen',
    });
    expect((await api(app, 'GET', '/notifications')).body).toEqual(notifications);
    // `open` must not be a text; the request is refused instead of 'yes' being read as true.
    expect((await app.inject({ method: 'POST', url: '/__test/state', payload: { open: 'yes' } })).statusCode).toBe(400);
    await app.close();
  });

  it('state replaces the menu document, which reset restores', async () => {
    const { app } = await testServer();
    const menu = { category: [{ id: 99, category_name: 'Only', category_description: '', hidden: 0, item: [] }] };
    expect((await app.inject({ method: 'POST', url: '/__test/state', payload: { menu } })).statusCode).toBe(200);
    expect((await api(app, 'GET', '/menu/get')).body).toEqual(menu);
    // A menu document without a `category` list is refused.
    expect(
      (await app.inject({ method: 'POST', url: '/__test/state', payload: { menu: { items: [] } } })).statusCode,
    ).toBe(400);
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    // The replacement had one category, so more than one means that the seeded menu is back.
    expect((await api(app, 'GET', '/menu/get')).body.category.length).toBeGreaterThan(1);
    await app.close();
  });

  it('state replaces the delivery zones, which reset restores', async () => {
    const { app } = await testServer();
    const verify = async (postcode: string, subtotal = 30) =>
      (await api(app, 'POST', '/checkout/verify', { api_checkout_verify: { postcode, subtotal } })).body.checkout;
    // The code is given in small letters on purpose: the store turns it into capitals, and the
    // postcode BS8 1TH below must still find it.
    const zones = [{ outward: 'bs8', zone: 'A', fee: 3.25, minimum: 20, note: 'Clifton only' }];
    expect((await app.inject({ method: 'POST', url: '/__test/state', payload: { zones } })).statusCode).toBe(200);
    // The default subtotal of 30 is above the minimum of 20, so the zone's fee and note come back.
    expect(await verify('BS8 1TH')).toEqual({ valid: true, price: 3.25, messages: ['Clifton only'], str: '' });
    // One penny under the minimum of 20 is enough to refuse.
    expect((await verify('BS8 1TH', 19.99)).valid).toBe(false);
    // The seeded LS1 zone no longer counts, so the list was replaced and not added to.
    expect((await verify('LS1 4AP')).valid).toBe(false);
    const bad = [{ outward: "LS1'; --", zone: 'A', fee: 1, minimum: 0 }];
    expect((await app.inject({ method: 'POST', url: '/__test/state', payload: { zones: bad } })).statusCode).toBe(400);
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await verify('LS1 4AP')).valid).toBe(true);
    await app.close();
  });

  it('fail-next answers the next matching requests with the status and body given', async () => {
    const { app } = await testServer();
    await app.inject({
      method: 'POST',
      url: '/__test/fail-next',
      payload: { status: 503, path: '/api/v2/menu/get', count: 2 },
    });
    // A request to another path passes and does not use up one of the two failures.
    expect((await api(app, 'GET', '/business')).status).toBe(200);
    const first = await api(app, 'GET', '/menu/get');
    expect(first.status).toBe(503);
    // The text used when the rule gives no body of its own.
    expect(first.body['message']).toBe('Simulated failure');
    expect((await api(app, 'GET', '/menu/get')).status).toBe(503);
    // The count of 2 is spent, so the third request gets the real menu.
    expect((await api(app, 'GET', '/menu/get')).status).toBe(200);

    // Without a path the rule meets whichever API request comes next, and a text body goes out as
    // plain text. A status of 200 lets a client be tested against a reply that succeeds but is not
    // JSON.
    await app.inject({
      method: 'POST',
      url: '/__test/fail-next',
      payload: { status: 200, body: '<html>not JSON</html>' },
    });
    const text = await app.inject({ method: 'GET', url: '/api/v2/notifications' });
    expect(text.statusCode).toBe(200);
    expect(text.headers['content-type']).toMatch(/^text\/plain/);
    expect(text.body).toBe('<html>not JSON</html>');

    // The earliest matching rule wins, so this one is reached only because the rule above, which
    // fits every path, was used up by its single request.
    await app.inject({
      method: 'POST',
      url: '/__test/fail-next',
      payload: { status: 400, path: '/api/v2/customer/addcard/cus_x/tok_x', body: { e: 'Your card was declined.' } },
    });
    const card = await api(app, 'GET', '/customer/addcard/cus_x/tok_x');
    expect(card).toEqual({ status: 400, body: { e: 'Your card was declined.' } });
    await app.close();
  });

  it('delay holds matching replies until it is over, and 0 clears it', async () => {
    const { app } = await testServer();
    await app.inject({ method: 'POST', url: '/__test/delay', payload: { ms: 20, path: '/api/v2/business' } });
    expect((await api(app, 'GET', '/business')).status).toBe(200);
    // Zero without a path clears all delays and is a valid value, while a negative time is
    // refused.
    expect((await app.inject({ method: 'POST', url: '/__test/delay', payload: { ms: 0 } })).statusCode).toBe(200);
    expect((await app.inject({ method: 'POST', url: '/__test/delay', payload: { ms: -1 } })).statusCode).toBe(400);
    await app.close();
  });

  it('keeps delays per path, with one for every path', async () => {
    const controls = new TestControls();
    controls.setDelay(2000, '/api/v2/menu/get');
    expect(controls.delayFor('/api/v2/menu/get')).toBe(2000);
    expect(controls.delayFor('/api/v2/business')).toBe(0);
    // Without a path the delay is kept as the fallback for paths that have none of their own.
    controls.setDelay(500, undefined);
    expect(controls.delayFor('/api/v2/business')).toBe(500);
    // Clearing the menu's own delay does not bring it to 0: it falls back to the general 500.
    controls.setDelay(0, '/api/v2/menu/get');
    expect(controls.delayFor('/api/v2/menu/get')).toBe(500);
    controls.setDelay(0, undefined);
    expect(controls.delayFor('/api/v2/business')).toBe(0);
    let woken = false;
    // A minute is far longer than the test runs, so only wakeAll can set `woken` in time.
    void controls.sleep(60_000).then(() => (woken = true));
    controls.wakeAll();
    // wakeAll has already queued the callback that sets `woken`, and this one is queued behind it,
    // so it sees the new value. Returning the promise makes the runner wait for the check.
    return Promise.resolve().then(() => expect(woken).toBe(true));
  });

  it('does not exist outside test mode', async () => {
    const { app } = await testServer({ testMode: false });
    for (const url of ['/__test/reset', '/__test/state', '/__test/fail-next', '/__test/delay']) {
      // The payload holds a status and a delay that the routes would accept, so a 404 comes from
      // the missing route and not from the values. The url passed to expect names the failing
      // route.
      const reply = await app.inject({ method: 'POST', url, payload: { status: 500, ms: 1 } });
      expect(reply.statusCode, url).toBe(404);
    }
    expect((await app.inject({ method: 'GET', url: '/__test/sales' })).statusCode).toBe(404);
    await app.close();
  });
});
