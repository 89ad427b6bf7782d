/*
 * Runs parseSettings on literal objects, without a file: defaults for members left out, then
 * refusals of bad shapes.
 */
import { describe, expect, it } from 'vitest';
import { parseSettings } from './settings.ts';

const minimal = {
  username: 'abc',
  password: 'defghij',
  ApiKey: 'k'.repeat(32),
  stripe: 'pk_test_x',
  mapsKey: 'm',
  platformSite: 'https://p.example',
};

describe('settings', () => {
  it('fills in the members a real business may leave out', () => {
    expect(parseSettings(minimal)).toMatchObject({
      apiBase: '',
      cardField: 'provider',
      mapsBase: 'https://maps.googleapis.com',
      requestTimeoutMs: 20000,
    });
  });

  // Each case spoils one thing in `minimal`, so a throw points to that member or to the list
  // around it.
  it.each([
    ['a missing password', { ...minimal, password: undefined }],
    ['an empty key', { ...minimal, ApiKey: '' }],
    ['a time-out that is not a number', { ...minimal, requestTimeoutMs: '5' }],
    ['a list', [minimal]],
  ])('refuses %s', (_case, value) => {
    expect(() => parseSettings(value)).toThrow();
  });
});
