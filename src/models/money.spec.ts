import { formatMoney, noteAmount, withoutFloatNoise } from './money';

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
  ])('%j is written %j, and %j in a note', (amount, money, note) => {
    expect(formatMoney(amount)).toBe(money);
    expect(noteAmount(amount)).toBe(note);
  });

  it.each([
    [0.7 + 0.1 + 0.2, 1],
    [3 * 1.2, 3.6],
    [9.999, 9.999],
    [13.99125, 13.99125],
  ])('%j is %j without the noise of binary sums', (amount, settled) => {
    expect(withoutFloatNoise(amount)).toBe(settled);
  });
});
