// Made on first use: building a number format is slow on a phone, and the first screen shows no money.
let pounds: Intl.NumberFormat | null = null;

/** Money as customers read it: £1,234.50. */
export function formatMoney(amount: number): string {
  pounds ??= new Intl.NumberFormat('en-GB', {
    style: 'currency',
    currency: 'GBP',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return pounds.format(shown(amount));
}

/** Two decimals without separators, as the basket notes carry it: 1234.50. */
export function noteAmount(amount: number): string {
  return shown(amount).toFixed(2);
}

/** The amount to write: 0 for one that is not a number or is shown as no pence, never "-0.00". */
function shown(amount: number): number {
  return Number.isFinite(amount) && Math.abs(amount) >= 0.005 ? amount : 0;
}

/** Rounds to whole pence, for comparing and sending amounts. */
export function roundPence(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}

/**
 * Drops the noise of binary sums (0.7 + 0.1 + 0.2 is 0.9999999999999999) and keeps every real
 * fraction, sub-penny ones included: for comparing amounts and taking their whole pounds.
 */
export function withoutFloatNoise(amount: number): number {
  return Math.round(amount * 1e6) / 1e6;
}
