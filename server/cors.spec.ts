/*
 * Checks that the API can be called from a page at another origin, through the preflight that a
 * browser sends first and the real request after it. Each test starts its own server with test
 * mode off and closes it at the end. Cross-origin headers must appear for API paths only, and they
 * do not replace the credentials.
 */
import { describe, expect, it } from 'vitest';
import { apiHeaders, testServer } from './test-support.ts';

describe('requests from the app on a phone, at another origin', () => {
  it.each(['https://localhost', 'capacitor://localhost'])(
    'a preflight from %s is answered for the API headers',
    async (origin) => {
      const { app } = await testServer({ testMode: false });
      const reply = await app.inject({
        method: 'OPTIONS',
        url: '/api/v2/customer/login',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'authorization,apikey,content-type',
        },
      });
      // The preflight carries no credentials and must still succeed, or the browser would never
      // send the real request.
      expect(reply.statusCode).toBe(204);
      expect(reply.headers['access-control-allow-origin']).toBe(origin);
      // The pattern also fixes the order in which the three header names are listed.
      expect(String(reply.headers['access-control-allow-headers'])).toMatch(/Authorization.*ApiKey.*Content-Type/);
      expect(String(reply.headers['access-control-allow-methods'])).toContain('PUT');
      await app.close();
    },
  );

  it('the reply itself names the origin, and the credentials are still checked', async () => {
    const { app } = await testServer({ testMode: false });
    const origin = 'https://localhost';
    const ok = await app.inject({ method: 'GET', url: '/api/v2/business', headers: { ...apiHeaders, origin } });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['access-control-allow-origin']).toBe(origin);
    // The origin is accepted but the API headers are left out, so the answer is 401.
    const refused = await app.inject({ method: 'GET', url: '/api/v2/business', headers: { origin } });
    expect(refused.statusCode).toBe(401);
    await app.close();
  });

  it('same-origin requests and other paths carry no cross-origin headers', async () => {
    const { app } = await testServer({ testMode: false });
    const plain = await app.inject({ method: 'GET', url: '/api/v2/business', headers: apiHeaders });
    expect(plain.headers['access-control-allow-origin']).toBeUndefined();
    // This request does name another origin, so the missing header is due to the path.
    const page = await app.inject({ method: 'GET', url: '/media/home.png', headers: { origin: 'https://localhost' } });
    expect(page.headers['access-control-allow-origin']).toBeUndefined();
    await app.close();
  });
});
