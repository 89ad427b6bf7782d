/*
 * Checks the server's limits at its edges: who may use the test controls, how long a request may
 * take to arrive, and what is written to the log. The access rules are tested with injected
 * requests, whose headers can be set freely. The time-outs need a listening server, because an
 * injected request does not pass through a socket.
 */
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { loggableUrl } from './app.ts';
import { apiHeaders, checkout, line, login, testServer } from './test-support.ts';

describe('the test controls answer only this machine’s own test runner', () => {
  const json = { 'content-type': 'application/json' };

  // Each row gives the headers, the body and the expected status. The Host header must name this
  // machine, even when the connection itself arrives on loopback, because a foreign name can be
  // made to resolve there. A foreign origin or a cross-site mark gives 403, a body that is no JSON
  // object 400, and a form 415.
  it.each<[string, Record<string, string>, string | undefined, number]>([
    ['a JSON object from a tool on loopback', { host: '127.0.0.1:20100', ...json }, '{}', 200],
    ['the name localhost', { host: 'localhost:20100', ...json }, '{}', 200],
    ['IPv6 loopback', { host: '[::1]:20100', ...json }, '{}', 200],
    ['a page of this very origin', { host: '127.0.0.1:20100', origin: 'http://127.0.0.1:20100', ...json }, '{}', 200],
    ['no body', { host: '127.0.0.1:20100' }, undefined, 400],
    ['a JSON body that is not an object', { host: '127.0.0.1:20100', ...json }, '[]', 400],
    ['a text body', { host: '127.0.0.1:20100', 'content-type': 'text/plain' }, '{}', 400],
    ['a form post', { host: '127.0.0.1:20100', 'content-type': 'application/x-www-form-urlencoded' }, 'a=1', 415],
    ['a name rebound to loopback', { host: 'attacker.example:20100', ...json }, '{}', 403],
    ['a page of another origin', { host: '127.0.0.1:20100', origin: 'https://attacker.example', ...json }, '{}', 403],
    [
      'another site, as the browser says',
      { host: '127.0.0.1:20100', 'sec-fetch-site': 'cross-site', ...json },
      '{}',
      403,
    ],
  ])('reset with %s', async (_, headers, payload, status) => {
    const { app } = await testServer();
    const reply = await app.inject({ method: 'POST', url: '/__test/reset', headers, payload });
    expect(reply.statusCode).toBe(status);
    // A refusal has to explain itself in the error member, whichever check caused it.
    if (status !== 200) expect(reply.json().error.message).toEqual(expect.any(String));
    await app.close();
  });

  it('lets no other origin read the stored sales either', async () => {
    const { app } = await testServer();
    // A request that only reads is held to the same origin rule as one that changes something.
    const reply = await app.inject({
      method: 'GET',
      url: '/__test/sales',
      headers: { host: '127.0.0.1:20100', origin: 'http://evil.example' },
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).not.toContain('sales');
    await app.close();
  });
});

describe('a slow request', () => {
  it('is answered 408 and its socket closed once its time-out has passed', async () => {
    const { app } = await testServer({ requestTimeoutMs: 400 });
    // Port 0 lets the system choose a free port, which is read back from the address below.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    let received = '';
    socket.on('data', (chunk) => (received += String(chunk)));
    // Headers and the first byte of a body that never comes.
    socket.write(
      'POST /card-field/tokens HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    );
    // The promise resolves in either case, so a socket that stays open shows up as a failed
    // expectation after eight seconds instead of a hanging test.
    const closed = await new Promise<boolean>((resolve) => {
      socket.on('close', () => resolve(true));
      setTimeout(() => resolve(false), 8000);
    });
    // Destroyed before the app closes, so that a connection still open cannot hold up the
    // shutdown.
    socket.destroy();
    await app.close();
    expect(closed).toBe(true);
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });
});

describe('a sale held up by test mode', () => {
  it('is handled whole after a delay longer than the time-out for receiving a request', async () => {
    // The limit of 300 ms covers receiving the request. The sale is held for 900 ms, three times
    // as long, so it would be cut off if the limit also counted the handling.
    const { app } = await testServer({ requestTimeoutMs: 300 });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    const base = `http://127.0.0.1:${port}`;
    const customer = await login(app);
    // The delay is set for the sale path alone and has to be in place before the sale is sent.
    await fetch(`${base}/__test/delay`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ms: 900, path: '/api/v2/sale/new' }),
    });
    // A line carrying a long description: a body larger than the socket's buffers, as a big basket is.
    const sale = checkout(customer, {
      saleitem: [{ ...line(101, 'Onion Bhajis', 10.5, { itemQty: 3 }), item_description: 'd'.repeat(400_000) }],
      subtotal: 10.5,
      saleAmount: '11.00',
    });
    const reply = await fetch(`${base}/api/v2/sale/new`, {
      method: 'POST',
      headers: apiHeaders,
      body: JSON.stringify({ api_sale: sale }),
    });
    expect(reply.status).toBe(201);
    expect(((await reply.json()) as { code: number }).code).toBe(201);
    await app.close();
  });
});

describe('logged addresses', () => {
  // The value of key is hidden at each occurrence and in any letter case, while the other
  // parameters and the part after # stay as they are. The name must match whole, so monkey keeps
  // its value.
  it.each([
    ['/maps/api/staticmap?key=a&key=b&size=1x1', '/maps/api/staticmap?key=[redacted]&key=[redacted]&size=1x1'],
    ['/maps/api/staticmap?size=1x1&KEY=abc#x', '/maps/api/staticmap?size=1x1&KEY=[redacted]#x'],
    ['/maps/api/staticmap?size=1x1&monkey=abc', '/maps/api/staticmap?size=1x1&monkey=abc'],
  ])('writes %s as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
