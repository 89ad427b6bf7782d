import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { loggableUrl } from './app.ts';
import { api, apiHeaders, cardToken, login, settings, testServer } from './test-support.ts';

describe('logging', () => {
  it('writes requests to the log without credentials, passwords, card numbers or tokens', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const { app } = await testServer({ logger: { level: 'info', stream } });
    const customer = await login(app);
    await api(app, 'POST', '/customer/login', {
      api_customer_login: { email: 'demo@example.com', password: 'wrong-secret' },
    });
    await api(app, 'POST', '/customer/register', {
      api_customer_register: {
        name: 'Log',
        email: 'log@example.org',
        telephone: '07777777777',
        password: 'register-secret',
        passwordSet: '1',
      },
    });
    const token = await cardToken(app, '5555555555554444');
    await api(app, 'GET', `/customer/addcard/${customer.stripe_id}/${token}`);
    await app.inject({
      method: 'POST',
      url: '/api/v2/customer/login',
      headers: apiHeaders,
      payload: '{"api_customer_login": {"password": "broken-secret", "number": "4000000000000002"',
    });
    await app.inject({
      method: 'GET',
      url: '/api/v2/business',
      headers: { ...apiHeaders, apikey: 'guessed-key-guessed-key' },
    });
    await app.inject({ method: 'GET', url: `/maps/api/staticmap?size=60x35&key=${settings.mapsKey}` });
    await app.close();

    const log = lines.join('');
    expect(log).toContain('/api/v2/customer/addcard/[redacted]');
    expect(log).toContain('request refused');
    for (const secret of [
      settings.password,
      settings.ApiKey,
      settings.mapsKey,
      apiHeaders.authorization.slice(6),
      'password1',
      'wrong-secret',
      'register-secret',
      'broken-secret',
      'guessed-key-guessed-key',
      '5555555555554444',
      '4000000000000002',
      token,
      customer.stripe_id,
    ]) {
      expect(log.includes(secret), secret).toBe(false);
    }
  });

  it.each([
    ['/api/v2/customer/addcard/cus_abc/tok_def', '/api/v2/customer/addcard/[redacted]'],
    ['/api/v2/customer/getcards/cus_abc', '/api/v2/customer/getcards/[redacted]'],
    ['/maps/api/staticmap?size=1x1&key=abc&zoom=2', '/maps/api/staticmap?size=1x1&key=[redacted]&zoom=2'],
    ['/api/v2/menu/get', '/api/v2/menu/get'],
  ])('writes %s as %s', (url, logged) => {
    expect(loggableUrl(url)).toBe(logged);
  });
});
