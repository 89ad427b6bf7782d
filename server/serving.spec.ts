/*
 * Sends requests to the server through app.inject, without a network port, and checks status,
 * headers and body of the replies. The first group writes a tiny build into a temporary directory
 * and starts a server for each test with `staticDir` pointing at it or at a path that does not
 * exist. The second group shares one server between its tests, opened before them and closed after
 * them, and posts malformed bodies to the login route.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiHeaders, testServer } from './test-support.ts';

describe('serving the built app', () => {
  // These lines run while the tests are being collected, so the files exist before the first
  // server starts. The random suffix from mkdtempSync keeps parallel runs apart.
  const www = mkdtempSync(join(tmpdir(), 'www-'));
  writeFileSync(join(www, 'index.html'), '<!doctype html><title>App</title><app-root></app-root>');
  writeFileSync(join(www, 'main.js'), 'console.log("app")');
  afterAll(() => rmSync(www, { recursive: true, force: true }));

  // Deep links have no file of their own and must return the start page, recognised by its
  // <app-root> tag; /main.js must return the file itself.
  it.each([
    ['the start page', '/', 'text/html', 200, '<app-root>'],
    ['a built file', '/main.js', 'application/javascript', 200, 'console.log'],
    ['a deep link', '/opening', 'text/html', 200, '<app-root>'],
    ['a nested deep link with a query', '/offer-view/2?x=1', 'text/html', 200, '<app-root>'],
  ])('serves %s', async (_, url, type, status, text) => {
    const { app } = await testServer({ staticDir: www });
    const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html,*/*' } });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toContain(type);
    expect(reply.body).toContain(text);
    await app.close();
  });

  it('answers 404 in JSON for a missing file, an API path and a test path', async () => {
    const { app } = await testServer({ staticDir: www });
    // The last two paths ask for HTML on purpose: even then they must get the JSON 404, not the
    // start page that a deep link receives.
    for (const [url, accept] of [
      ['/missing.js', '*/*'],
      ['/api/v2/nothing', 'text/html'],
      ['/__test/nothing', 'text/html'],
    ]) {
      // With the API headers sent, the reply under /api is about the unknown path and not about
      // missing credentials.
      const reply = await app.inject({ method: 'GET', url, headers: { ...apiHeaders, accept } });
      expect(reply.statusCode, url).toBe(404);
      expect(reply.json(), url).toMatchObject({ message: 'Not found.' });
    }
    await app.close();
  });

  it('says the app is not built when there is no build', async () => {
    // The `absent` directory is never created, which stands for a server started before any build.
    const { app } = await testServer({ staticDir: join(www, 'absent') });
    for (const url of ['/', '/opening']) {
      const reply = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toContain('The app is not built yet');
    }
    await app.close();
  });
});

describe('bad requests', () => {
  let app: Awaited<ReturnType<typeof testServer>>['app'];
  beforeAll(async () => {
    // The outer parentheses are required, since a statement starting with a brace would be read as
    // a block.
    ({ app } = await testServer());
  });
  afterAll(async () => {
    await app.close();
  });

  // Expected messages are texts where the wording is fixed and a pattern where only the prefix
  // matters. The oversized e-mail alone is 600,000 characters, and it must give 413 before any
  // schema message.
  it.each([
    [
      'invalid JSON',
      'application/json',
      '{"api_customer_login": {"email": "a@b.co", "password": "password1"',
      400,
      'The request body is not valid JSON.',
    ],
    ['an empty body', 'application/json', '', 400, 'The request body is empty.'],
    [
      'a poisoned prototype',
      'application/json',
      '{"__proto__": {"admin": true}, "api_customer_login": {}}',
      400,
      'The request body is not valid JSON.',
    ],
    [
      'a form body',
      'application/x-www-form-urlencoded',
      'email=a%40b.co',
      415,
      'Send the request body as application/json.',
    ],
    ['a JSON array', 'application/json', '[1, 2, 3]', 400, /^Invalid request: /],
    ['a JSON text', 'application/json', '"login"', 400, /^Invalid request: /],
    [
      'an oversized body',
      'application/json',
      JSON.stringify({ api_customer_login: { email: 'x'.repeat(600_000), password: 'p' } }),
      413,
      'The request body is too large.',
    ],
  ])('answers %s with %i and a message', async (_, contentType, payload, status, message) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/api/v2/customer/login',
      headers: { ...apiHeaders, 'content-type': contentType },
      payload,
    });
    expect(reply.statusCode).toBe(status);
    // The message is given twice in the reply, at the top level and under `error`, and both places
    // must agree.
    expect(reply.json()['message']).toMatch(message);
    expect(reply.json()['error']['message']).toMatch(message);
    // The reply never quotes what was sent.
    expect(reply.body).not.toContain('password1');
  });

  it('ignores the JSON content type on GET requests without a body, as the app sends them', async () => {
    const reply = await app.inject({ method: 'GET', url: '/api/v2/business', headers: apiHeaders });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
  });
});
