/**
 * The server's own money arithmetic: whole millionths of a pound (a penny is 10,000), so sums,
 * percentages of whole pence and comparisons are exact integers and never binary fractions.
 */

export const MICROS_PER_PENNY = 10_000;
const MICROS_PER_POUND = 1_000_000;

/** An amount the app sent, in pounds, as whole millionths: the noise of its binary sums goes. */
export function micros(pounds: number): number {
  return Math.round(pounds * MICROS_PER_POUND);
}

/** A price from the menu or the business record: whole pence, or NaN when it is not. */
export function pricePence(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return Number.NaN;
  const amount = micros(value);
  return amount % MICROS_PER_PENNY === 0 ? amount : Number.NaN;
}

/** Whether an amount the app sent is this one, but for the noise of binary sums. */
export function sameAmount(sent: unknown, expected: number): boolean {
  return typeof sent === 'number' && Number.isFinite(sent) && Math.abs(micros(sent) - expected) <= 1;
}

/** `percent` per cent of an amount, to the millionth. */
export function percentOf(amount: number, percent: number): number {
  return Math.round((amount * percent) / 100);
}

/**
 * To whole pence, halves up: the amount is read to the hundredth of a penny first, as the decimal
 * its sums mean, then a half penny or more goes up (away from zero for a negative amount).
 */
export function toPence(amount: number): number {
  const hundredths = Math.round(Math.abs(amount) / 100);
  const pence = Math.floor((hundredths + 50) / 100);
  return pence === 0 ? 0 : Math.sign(amount) * pence * MICROS_PER_PENNY;
}

/** Whole pounds, rounded down. */
export function wholePounds(amount: number): number {
  return Math.floor(amount / MICROS_PER_POUND);
}

/** As customers read it, to the penny: £1234.50. */
export function poundsText(amount: number): string {
  const pence = toPence(amount) / MICROS_PER_PENNY;
  const sign = pence < 0 ? '-' : '';
  const whole = Math.abs(pence);
  return `${sign}£${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`;
}

/** In pounds, for storing and replying. */
export function inPounds(amount: number): number {
  return amount / MICROS_PER_POUND;
}

/**
 * The amount to pay as the app sends it: a text or a number of pounds in whole pence. NaN for
 * anything else, a fraction of a penny included.
 */
export function paidAmount(value: unknown): number {
  let amount: number;
  if (typeof value === 'number' && Number.isFinite(value)) amount = micros(value);
  else if (typeof value === 'string' && /^-?\d{1,7}(\.\d{1,4})?$/.test(value)) amount = micros(Number(value));
  else return Number.NaN;
  const pennies = Math.round(amount / MICROS_PER_PENNY);
  // A number such as 16.000000000000004 is 16.00; 16.005 is not a whole number of pence.
  return Math.abs(amount - pennies * MICROS_PER_PENNY) <= 1 ? pennies * MICROS_PER_PENNY : Number.NaN;
}
