// Made on first use: building a number format is slow on a phone, and the first screen shows no money.
let pounds: Intl.NumberFormat | null = null;

/**
 * The one rounding rule for money: to whole pence, halves up (away from zero, so a negative
 * amount reads as the mirror of its positive). The pence are read as the decimal the sums mean,
 * not as their binary noise: 1.005 is a half penny and gives 1.01, 20.025 gives 20.03. Every
 * amount shown, every note and the amount to pay are this rule applied to the record's number;
 * an amount that is not a number counts as 0, and no amount comes out as -0.
 */
export function roundPence(amount: number): number {
  if (!Number.isFinite(amount)) return 0;
  // Hundredths of a penny settle the noise of binary sums and keep every real fraction of a penny.
  const pence = Math.round(Math.abs(amount) * 1e6) / 1e4;
  const whole = Math.floor(pence + 0.5);
  if (whole === 0) return 0;
  return (Math.sign(amount) * whole) / 100;
}

/** Money as customers read it: £1,234.50, rounded by `roundPence`. */
export function formatMoney(amount: number): string {
  pounds ??= new Intl.NumberFormat('en-GB', {
    style: 'currency',
    currency: 'GBP',
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return pounds.format(roundPence(amount));
}

/** Two decimals without separators, rounded by `roundPence`: the notes' and the amount to pay's form, 1234.50. */
export function noteAmount(amount: number): string {
  return roundPence(amount).toFixed(2);
}

/**
 * Drops the noise of binary sums (0.7 + 0.1 + 0.2 is 0.9999999999999999) and keeps every real
 * fraction, sub-penny ones included: for comparing amounts and taking their whole pounds.
 */
export function withoutFloatNoise(amount: number): number {
  return Math.round(amount * 1e6) / 1e6;
}

/** Whether an amount is below a limit, as amounts are compared: as they are, but for binary noise. */
export function isBelow(amount: number, limit: number): boolean {
  return withoutFloatNoise(amount) < withoutFloatNoise(limit);
}
