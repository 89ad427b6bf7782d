/*
 * Pins down the telephone and postcode rules with tables of accepted and refused input. The two
 * postcode patterns overlap without either containing the other, so most postcode rows carry a
 * verdict for both. Normalisation is checked alone, then chained into both checks, since its
 * output is what they judge there.
 */
import fc from 'fast-check';
import { isShortPostcode, isUkPostcode, isUkTelephone, normalisePostcode, outwardCode } from './uk-rules';

describe('UK telephone pattern', () => {
  // Every grouping allows at most one white-space character per gap, so a doubled blank fails. The
  // extension needs three or four digits directly after the #, which refuses "# 123", "#12" and
  // "#12345".
  it.each([
    ['07777777777', true],
    ['07777 777 777', true],
    ['0777 777 7777', true],
    ['020 7946 0958', true],
    ['(07777) 777 777', true],
    ['(020) 7946 0958', true],
    ['(0207946 0958', true],
    ['07777 777 777 #123', true],
    ['07777777777#1234', true],
    // The same eleven digits in each grouping, parentheses each optional on its own.
    ['077 7777 7777', true],
    ['(0777) 777 7777', true],
    ['(077) 7777 7777', true],
    ['07777) 777 777', true],
    ['07777 777777', true],
    ['077 7777 7777 #1234', true],
    ['+447777777777', false],
    ['07777-777-777', false],
    ['0777777777', false],
    ['07777  777 777', false],
    ['0777 777  7777', false],
    ['+44 7777 777777', false],
    ['07777 777 777 # 123', false],
    ['07777 777 777 #12345', false],
    ['07777 777 777 ', false],
    ['07777 777 77a', false],
    ['07777 777 777 #12', false],
    ['', false],
  ])('%j matches: %s', (value, expected) => {
    expect(isUkTelephone(value)).toBe(expected);
  });
});

describe('postcode patterns', () => {
  // XX1 1AA fails the UK pattern because XX is not a listed area, and SW1A 1AC because its last
  // two letters may not be C, I, K, M or V. The short pattern checks shape alone and takes both.
  // It refuses GIR and BFPO, where more than two letters come before the first digit.
  it.each([
    // value, UK pattern, short pattern
    ['SW1A 1AA', true, true],
    ['SW1A1AA', true, true],
    ['M1 1AE', true, true],
    ['GIR 0AA', true, false],
    ['GIR0AA', true, false],
    ['BFPO 1', true, false],
    ['BFPO1234', true, false],
    ['BFPO 12345', false, false],
    ['BFPO 12', true, false],
    ['BFPO123', true, false],
    ['BFPO12345', false, false],
    ['BFPO  12', false, false],
    ['GIR  0AA', false, false],
    ['BT1 1AA', true, true],
    ['GY1 1AA', true, true],
    ['JE2 3AB', true, true],
    ['IM1 1AA', true, true],
    ['ZE1 0AX', true, true],
    ['EC1A 1BB', true, true],
    ['W1A 0AX', true, true],
    ['SW1A 1AI', false, true],
    ['SW1A 1AK', false, true],
    ['SW1A 1AM', false, true],
    ['SW1A 1AV', false, true],
    ['SW1A 1CA', false, true],
    ['XX1 1AA', false, true],
    ['SW1A 1AC', false, true],
    ['SW1A 1AA ', false, false],
    ['sw1a 1aa', false, false],
    ['SW1A   1AA', false, true],
  ])('%j: UK %s, short %s', (value, uk, short) => {
    expect(isUkPostcode(value)).toBe(uk);
    expect(isShortPostcode(value)).toBe(short);
  });
});

describe('normalisePostcode', () => {
  // The blank is placed by the short pattern's groups: "sw1a1aa" splits into SW1A and 1AA.
  // "gir0aa" has no such split and gains no blank, while an outer blank defeats the anchored match
  // and stays.
  it.each([
    ['sw1a1aa', 'SW1A 1AA'],
    ['m1 1ae', 'M1 1AE'],
    ['M1    1AE', 'M1 1AE'],
    ['gir 0aa', 'GIR 0AA'],
    ['gir0aa', 'GIR0AA'],
    [' sw1a 1aa', ' SW1A 1AA'],
    ['sw1a 1aa ', 'SW1A 1AA '],
    ['bfpo 12', 'BFPO 12'],
    ['sw1a\t1aa', 'SW1A 1AA'],
    ['xx1 1aa', 'XX1 1AA'],
    ['sw1a1ac', 'SW1A 1AC'],
    ['', ''],
  ])('%j becomes %j', (value, expected) => {
    expect(normalisePostcode(value)).toBe(expected);
  });

  it('is idempotent', () => {
    // A second pass must change nothing: \s* also matches the single blank the first pass wrote,
    // so the same two groups come back.
    fc.assert(
      fc.property(fc.string({ maxLength: 12 }), (value) => {
        const once = normalisePostcode(value);
        expect(normalisePostcode(once)).toBe(once);
      }),
    );
  });

  // Lower-case input can pass here, though the patterns refuse it raw, because it is upper-cased
  // first.
  it.each([
    // typed, shown, UK pattern, short pattern
    ['sw1a1aa', 'SW1A 1AA', true, true],
    ['m1 1ae', 'M1 1AE', true, true],
    ['gir 0aa', 'GIR 0AA', true, false],
    ['gir0aa', 'GIR0AA', true, false],
    ['xx1 1aa', 'XX1 1AA', false, true],
    ['sw1a 1aa ', 'SW1A 1AA ', false, false],
  ])('typing %j shows %j, which the UK pattern takes: %s, the short pattern: %s', (typed, shown, uk, short) => {
    const value = normalisePostcode(typed);
    expect(value).toBe(shown);
    expect(isUkPostcode(value)).toBe(uk);
    expect(isShortPostcode(value)).toBe(short);
  });

  it('gives the outward code of a short-form postcode', () => {
    // No prior normalising is needed, as outwardCode upper-cases its argument itself.
    expect(outwardCode('sw1a1aa')).toBe('SW1A');
    expect(outwardCode('GIR 0AA')).toBeNull();
  });
});
