/*
 * Feeds plain objects to parseSettings and checks three results: defaults filled in, the argument
 * left unchanged, and an error whose text names the faulty member. The rows about members spread
 * one valid object and override what they test, so the rest of the input cannot cause the refusal.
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
      saleTimeoutMs: 120000,
    });
  });

  it('leaves the parsed file as it was', () => {
    // Parsing a copy keeps `minimal` as the yardstick; a shallow copy is enough because its
    // members are all strings.
    const value = { ...minimal };
    parseSettings(value);
    expect(value).toEqual(minimal);
  });

  // The member patterns start at `^`, so the name must open the message; two faults must share one
  // error, joined by "; ".
  it.each([
    ['a missing password', { ...minimal, password: undefined }, /^password must /],
    ['an empty key', { ...minimal, ApiKey: '' }, /^ApiKey must /],
    ['an empty maps key', { ...minimal, mapsKey: '' }, /^mapsKey must /],
    ['a user name that is a number', { ...minimal, username: 7 }, /^username must /],
    ['a card field of another name', { ...minimal, cardField: 'own' }, /^cardField must be "provider" or "stand-in"$/],
    ['a time-out that is not a number', { ...minimal, requestTimeoutMs: '5' }, /^requestTimeoutMs must /],
    ['a sale time-out below 0', { ...minimal, saleTimeoutMs: -1 }, /^saleTimeoutMs must /],
    ['an app id of one part', { ...minimal, appId: 'takeaway' }, /^appId must /],
    ['two faults', { ...minimal, stripe: '', mapsBase: 3 }, /^stripe must .*; mapsBase must /],
    ['a list', [minimal], /must hold a JSON object/],
    ['nothing', null, /must hold a JSON object/],
  ])('refuses %s, naming the member', (_case, value, message) => {
    expect(() => parseSettings(value)).toThrow(message);
  });
});
