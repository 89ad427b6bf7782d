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
  return pounds.format(Number.isFinite(amount) ? amount : 0);
}

/** Two decimals without separators, as the basket notes carry it: 1234.50. */
export function noteAmount(amount: number): string {
  return (Number.isFinite(amount) ? amount : 0).toFixed(2);
}

/** Rounds to whole pence, for comparing and sending amounts. */
export function roundPence(amount: number): number {
  return Math.round((amount + Number.EPSILON) * 100) / 100;
}
