/*
 * Pins how numbers, numeric text and a missing amount are shown, with -0.001 rounding to an
 * unsigned zero.
 */
import { describe, expect, it } from 'vitest';
import { MoneyPipe } from './money.pipe';

describe('MoneyPipe', () => {
  it.each([
    [1234.5, '£1,234.50'],
    ['4.5', '£4.50'],
    [undefined, '£0.00'],
    [-0.001, '£0.00'],
  ])('shows %j as %s', (amount, shown) => {
    expect(new MoneyPipe().transform(amount)).toBe(shown);
  });
});
