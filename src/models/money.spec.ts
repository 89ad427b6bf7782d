import fc from 'fast-check';
import { formatMoney, isBelow, noteAmount, roundPence, withoutFloatNoise } from './money';

describe('money as the customer reads it', () => {
  it.each([
    [1234.5, '£1,234.50', '1234.50'],
    [0.1 + 0.2, '£0.30', '0.30'],
    [0, '£0.00', '0.00'],
    // What is left when a discount takes off the whole of a float sum.
    [0.3 - (0.1 + 0.2), '£0.00', '0.00'],
    [-0, '£0.00', '0.00'],
    [-0.004, '£0.00', '0.00'],
    [-1.5, '-£1.50', '-1.50'],
    [Number.NaN, '£0.00', '0.00'],
    [Number.POSITIVE_INFINITY, '£0.00', '0.00'],
    // Half pennies go up, whatever their binary form: 1.005 is stored as 1.00499999999999989...
    [1.005, '£1.01', '1.01'],
    [22.25 - (22.25 / 100) * 10, '£20.03', '20.03'],
    [(22.25 / 100) * 10, '£2.23', '2.23'],
    [10.075, '£10.08', '10.08'],
    [1234567.125, '£1,234,567.13', '1234567.13'],
    [13.99125, '£13.99', '13.99'],
    [-1.005, '-£1.01', '-1.01'],
  ])('%j is written %j, and %j in a note', (amount, money, note) => {
    expect(formatMoney(amount)).toBe(money);
    expect(noteAmount(amount)).toBe(note);
  });

  it('writes every amount as its rounding to pence: the figure shown, the note and the number agree', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -10_000_000, max: 10_000_000 }),
        fc.integer({ min: 0, max: 999 }),
        (cents, milli) => {
          // An amount of whole pence plus a fraction of a penny, built by binary sums as screens build them.
          const amount = cents / 100 + (Math.sign(cents) || 1) * (milli / 100_000);
          const rounded = roundPence(amount);
          const expectedPence = Math.abs(cents) + (milli >= 500 ? 1 : 0);
          expect(Math.round(Math.abs(rounded) * 100)).toBe(expectedPence);
          expect(noteAmount(amount)).toBe(rounded.toFixed(2));
          expect(formatMoney(amount).replace(/[£,]/g, '')).toBe(rounded === 0 ? '0.00' : rounded.toFixed(2));
        },
      ),
    );
  });

  it.each([
    [0.7 + 0.1 + 0.2, 1],
    [3 * 1.2, 3.6],
    [9.999, 9.999],
    [13.99125, 13.99125],
  ])('%j is %j without the noise of binary sums', (amount, settled) => {
    expect(withoutFloatNoise(amount)).toBe(settled);
  });

  it.each([
    [0.7 + 0.1 + 0.2, 1, false],
    [19.99, 20, true],
    [20 - 0.001, 20, true],
  ])('%j is below %j: %j', (amount, limit, below) => {
    expect(isBelow(amount, limit)).toBe(below);
  });
});
