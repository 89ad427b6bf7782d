/**
 * The sale check: the server works the order out again from its own menu and rules with its
 * own arithmetic (`money.ts`), and refuses one whose figures are not its own, a fraction of a
 * penny off included, or whose amount to pay is not its total rounded to the penny. Every figure
 * the order carries is compared (`subtotal`, `discount`, `promoDiscount`, `deliveryFee`,
 * `serviceCharge`, `saleAmount` and the loyalty `points`), a missing one included, and each
 * refusal says which figure is wrong and what it should be.
 */
import { isUkTelephone, normalisePostcode, outwardCode } from '../src/validation/uk-rules.ts';
import {
  inPounds,
  micros,
  MICROS_PER_PENNY,
  paidAmount,
  percentOf,
  poundsText,
  pricePence,
  sameAmount,
  toPence,
  wholePounds,
} from './money.ts';
import type { DeliveryZone } from './seed/business.ts';
import type { Customer, JsonRecord } from './store.ts';

export class SaleRefusal extends Error {}

/** Amounts in pounds held against thresholds and minimums as they are, but for binary noise. */
export function below(amount: number, limit: number): boolean {
  return micros(amount) < micros(limit);
}

/** A flag as the app reads it: true, a non-zero number or a non-empty text. */
export function isSet(flag: unknown): boolean {
  return Boolean(flag);
}

export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** Whether a number of points the app sent is this one, but for the noise of binary products. */
function samePoints(sent: unknown, expected: number): boolean {
  return typeof sent === 'number' && Number.isFinite(sent) && Math.abs(micros(sent) - micros(expected)) <= 1;
}

export function pounds(amount: number): string {
  return poundsText(micros(amount));
}

function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN;
}

function asRecords(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter((v): v is JsonRecord => typeof v === 'object' && v !== null) : [];
}

export interface PricedLine {
  name: string;
  qty: number;
  /** In millionths of a pound. */
  price: number;
  discountable: boolean;
  options: string | null;
  subName: string | null;
}

/** Finds an item the app can list: hidden categories are not for sale. */
function findMenuItem(menu: { category: JsonRecord[] }, id: unknown): JsonRecord | undefined {
  for (const category of asRecords(menu.category)) {
    if (isSet(category['hidden'])) continue;
    const item = asRecords(category['item']).find((entry) => sameId(entry['id'], id));
    if (item) return item;
  }
  return undefined;
}

interface ChosenOption {
  name: string;
  qty: number;
  price: unknown;
}

function readOptions(text: string, itemName: string): ChosenOption[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new SaleRefusal(`The choices for ${itemName} could not be read.`);
  }
  if (!Array.isArray(parsed)) throw new SaleRefusal(`The choices for ${itemName} could not be read.`);
  return parsed.map((entry: unknown) => {
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as JsonRecord;
    const name = record['optionName'];
    const qty = record['qty'] ?? record['itemQty'];
    if (typeof name !== 'string' || typeof qty !== 'number' || !Number.isInteger(qty) || qty < 1 || qty > 99) {
      throw new SaleRefusal(`The choices for ${itemName} could not be read.`);
    }
    return { name, qty, price: record['optionPrice'] };
  });
}

function offersChoice(group: JsonRecord, choice: string): boolean {
  return asRecords(group['optionsubs']).some((c) => c['option_name'] === choice);
}

/** The choice's price in the group, in millionths of a pound; NaN when it is not whole pence. */
function choicePrice(group: JsonRecord, choice: string): number {
  return pricePence(asRecords(group['optionsubs']).find((c) => c['option_name'] === choice)?.['option_price']);
}

/** Steps the search below may take: enough for any real item, bounded for any body. */
const ASSIGNMENT_STEPS = 5000;

/**
 * Puts each chosen option in a group: groups in walk order (the app sends the choices group by
 * group), each within its maximum, a tick box at most once, every minimum reached, a group whose
 * price is the price sent tried first. Undefined when no such placing is found.
 */
function assignGroups(chosen: ChosenOption[], groups: JsonRecord[]): number[] | undefined {
  const counts = groups.map(() => 0);
  const taken = new Set<string>();
  const placed: number[] = [];
  let steps = 0;
  const place = (i: number, from: number): boolean => {
    if (++steps > ASSIGNMENT_STEPS) return false;
    if (i === chosen.length) {
      return groups.every((group, index) => counts[index] >= (num(group['option_min']) || 0));
    }
    const option = chosen[i];
    const candidates = groups
      .map((_, index) => index)
      .filter((index) => {
        const group = groups[index];
        if (index < from || !offersChoice(group, option.name)) return false;
        const max = num(group['option_max']) || 0;
        if (max > 0 && counts[index] + option.qty > max) return false;
        return isSet(group['option_multiple']) || (option.qty === 1 && !taken.has(`${index}:${option.name}`));
      })
      .sort(
        (a, b) =>
          Number(sameAmount(option.price, choicePrice(groups[b], option.name))) -
          Number(sameAmount(option.price, choicePrice(groups[a], option.name))),
      );
    for (const index of candidates) {
      const key = `${index}:${option.name}`;
      const fresh = !taken.has(key);
      counts[index] += option.qty;
      taken.add(key);
      placed.push(index);
      if (place(i + 1, index)) return true;
      placed.pop();
      if (fresh) taken.delete(key);
      counts[index] -= option.qty;
    }
    return false;
  };
  return place(0, 0) ? placed : undefined;
}

/** Prices one sale line from the menu: its size (or the item), then each chosen option. */
export function priceLine(line: JsonRecord, menu: { category: JsonRecord[] }): PricedLine {
  const sentName = typeof line['itemName'] === 'string' ? line['itemName'] : 'An item';
  const item = findMenuItem(menu, line['id']);
  if (!item) throw new SaleRefusal(`${sentName} is no longer on the menu. Please remove it from your basket.`);
  const name = String(item['item_name']);
  const qty = line['itemQty'] as number;

  const subs = asRecords(item['subs']);
  const noSize = line['subId'] === 0 || line['subId'] === '0';
  let size: JsonRecord | undefined;
  if (noSize) {
    if (subs.length > 0) throw new SaleRefusal(`Please choose a size for ${name}.`);
  } else {
    // Sizes of one item have distinct ids; should two match, the last one prices the line.
    size = subs.filter((sub) => sameId(sub['id'], line['subId'])).pop();
    if (!size) throw new SaleRefusal(`That size of ${name} is no longer available.`);
  }
  const base = pricePence(size ? size['sub_price'] : item['item_price']);
  if (Number.isNaN(base)) throw new SaleRefusal(`${name} cannot be priced at the moment.`);

  const groups = [...asRecords(item['itemoption']), ...asRecords(size?.['itemoptionsub'])]
    .map((link) => link['option'])
    .filter((group): group is JsonRecord => typeof group === 'object' && group !== null);
  const optionsText = line['options'];
  let price = base * qty;

  if (typeof optionsText === 'string') {
    const chosen = readOptions(optionsText, name);
    if (chosen.length > 0 && qty !== 1) throw new SaleRefusal(`${name} with choices must be ordered one at a time.`);
    const counts = groups.map(() => 0);
    const taken = new Set<string>();
    // The choices come group by group, in walk order, so a name that two groups share (such as
    // "No thanks") is placed in the group that can take it. When no placing keeps every rule,
    // each choice goes to the first group that can still take it, and the rules say what is wrong.
    const assigned = assignGroups(chosen, groups);
    let fromGroup = 0;
    const canTake = (index: number, option: ChosenOption) => {
      const group = groups[index];
      const max = num(group['option_max']) || 0;
      if (max > 0 && counts[index] + option.qty > max) return false;
      return isSet(group['option_multiple']) || !taken.has(`${index}:${option.name}`);
    };
    for (const [position, option] of chosen.entries()) {
      const open = groups
        .map((_, index) => index)
        .filter((index) => index >= fromGroup && offersChoice(groups[index], option.name) && canTake(index, option));
      const groupIndex =
        assigned?.[position] ??
        open.find((index) => sameAmount(option.price, choicePrice(groups[index], option.name))) ??
        open[0] ??
        groups.findIndex((group) => offersChoice(group, option.name));
      if (groupIndex < 0) throw new SaleRefusal(`${option.name} is not a choice for ${name}.`);
      fromGroup = groupIndex;
      const group = groups[groupIndex];
      const choiceRecord = asRecords(group['optionsubs']).find((c) => c['option_name'] === option.name)!;
      if (!isSet(group['option_multiple'])) {
        if (option.qty !== 1 || taken.has(`${groupIndex}:${option.name}`)) {
          throw new SaleRefusal(`${option.name} can only be chosen once for ${name}.`);
        }
      }
      taken.add(`${groupIndex}:${option.name}`);
      const optionPrice = pricePence(choiceRecord['option_price']);
      if (Number.isNaN(optionPrice)) throw new SaleRefusal(`${name} cannot be priced at the moment.`);
      counts[groupIndex] += option.qty;
      price += option.qty * optionPrice;
    }
    groups.forEach((group, index) => {
      const min = num(group['option_min']) || 0;
      const max = num(group['option_max']) || 0;
      if (counts[index] < min || (max > 0 && counts[index] > max)) {
        const wanted = min === max ? `${min}` : max > 0 ? `${min} to ${max}` : `at least ${min}`;
        throw new SaleRefusal(`Please choose ${wanted} for "${String(group['option_title'])}" on ${name}.`);
      }
    });
  } else if (groups.length > 0) {
    throw new SaleRefusal(`Please choose the options for ${name}.`);
  }

  if (!sameAmount(line['finalPrice'], price)) {
    throw new SaleRefusal(
      `The price of ${name} is now ${poundsText(price)}. Please remove it from your basket and add it again.`,
    );
  }
  return {
    name,
    qty,
    price,
    discountable: !isSet(item['no_discount']),
    options: typeof optionsText === 'string' ? optionsText : null,
    subName: size ? String(size['sub_name']) : null,
  };
}

export interface SaleContext {
  business: JsonRecord;
  menu: { category: JsonRecord[] };
  open: boolean;
  customer: Customer | undefined;
  zone(outward: string): DeliveryZone | undefined;
}

export interface CheckedSale {
  customer: Customer;
  saleType: 0 | 1;
  lines: PricedLine[];
  total: number;
  discount: number;
  serviceFee: number;
  deliveryFee: number;
  redemption: number;
  amount: number;
  pointsEarned: number;
  pointsRedeemed: number;
}

/** The customer's points with this business. */
export function pointsHeld(customer: Customer, businessId: unknown): number {
  const entry = customer.loyalties.find((l) => sameId(l.business_id, businessId));
  return entry ? Number(entry.points) || 0 : 0;
}

/** A percentage discount once the amount reaches the threshold; all in millionths of a pound. */
function discountOn(amount: number, threshold: unknown, percent: unknown): number {
  const min = micros(num(threshold) || 0);
  const rate = num(percent) || 0;
  return amount >= min && rate > 0 ? percentOf(amount, rate) : 0;
}

/** A fee or charge from the business's records in millionths of a pound, or a refusal. */
function businessPrice(value: unknown, what: string): number {
  const amount = value === undefined || value === null || value === '' ? 0 : pricePence(value);
  if (Number.isNaN(amount)) throw new SaleRefusal(`The ${what} cannot be worked out at the moment.`);
  return amount;
}

/**
 * Checks a sale body (already shaped by the route's schema) against the menu and the business's
 * rules, in the order the customer can fix them, and works the whole order out again in
 * millionths of a pound from the menu's prices: the app's figures are only compared with ours.
 */
export function checkSale(sale: JsonRecord, ctx: SaleContext): CheckedSale {
  const { business } = ctx;
  const saleType = Number(sale['saleType']) === 1 ? 1 : 0;
  if (!ctx.open) throw new SaleRefusal('Sorry, we are currently closed and cannot take your order.');
  if (saleType === 1 && !isSet(business['delivery']))
    throw new SaleRefusal('Sorry, we are not delivering at the moment.');
  if (saleType === 0 && !isSet(business['pickup']))
    throw new SaleRefusal('Sorry, collection is not available at the moment.');

  const customer = ctx.customer;
  if (!customer || customer.stripe_id !== sale['stripeId']) {
    throw new SaleRefusal('Please log in again to place your order.');
  }
  const name = sale['custName'];
  const telephone = sale['custTel'];
  if (typeof name !== 'string' || name.trim() === '' || typeof telephone !== 'string' || !isUkTelephone(telephone)) {
    throw new SaleRefusal('Please give a name and a UK telephone number for this order.');
  }

  const lines = asRecords(sale['saleitem']).map((line) => priceLine(line, ctx.menu));
  let total = 0;
  let discountable = 0;
  for (const line of lines) {
    total += line.price;
    if (line.discountable) discountable += line.price;
  }
  if (!sameAmount(sale['subtotal'], total)) {
    throw new SaleRefusal(`The order subtotal should be ${poundsText(total)}.`);
  }

  const serviceDiscount =
    saleType === 1
      ? discountOn(discountable, business['discount_min'], business['discount'])
      : discountOn(discountable, business['discount_min_col'], business['discount_col']);
  // A promotion takes a percentage of the whole basket, items left out of discounts included,
  // in place of the delivery or collection discount. The code field is not proof of which one was
  // applied: a code typed but not applied, or one that matched nothing, leaves the discount of one
  // applied before, so the discount may be that of any of the business's promotions.
  const promotionDiscounts = asRecords(business['promotions'])
    .filter((promotion) => String(promotion['code'] ?? '') !== '')
    .map((promotion) => percentOf(total, num(promotion['discount']) || 0));
  const discount = [serviceDiscount, ...promotionDiscounts].find((candidate) =>
    sameAmount(sale['discount'], candidate),
  );
  if (discount === undefined)
    throw new SaleRefusal('The discount on this order is not valid. Please check your basket.');
  // A promotion's amount goes into the discount; the promotion discount member is always nothing.
  if (!sameAmount(sale['promoDiscount'], 0)) {
    throw new SaleRefusal('The promotion discount on this order should be £0.00. Please check your basket.');
  }

  let deliveryFee = 0;
  if (saleType === 1) {
    const postcode = typeof sale['postcode'] === 'string' ? normalisePostcode(sale['postcode']) : '';
    const address = sale['address'];
    if (typeof address !== 'string' || address.trim() === '' || postcode === '') {
      throw new SaleRefusal('Please choose a delivery address.');
    }
    const outward = outwardCode(postcode);
    const zone = outward ? ctx.zone(outward) : undefined;
    if (!zone) throw new SaleRefusal(`Sorry, we do not deliver to ${postcode}`);
    // The minimum is on the basket's value, as the basket's own check sends it.
    if (total < micros(zone.minimum)) {
      throw new SaleRefusal(`Minimum order for delivery to this area is ${pounds(zone.minimum)}`);
    }
    deliveryFee = businessPrice(zone.fee, 'delivery fee');
    if (!sameAmount(sale['deliveryFee'], deliveryFee)) {
      throw new SaleRefusal(`The delivery fee to ${postcode} is ${poundsText(deliveryFee)}. Please check your basket.`);
    }
  } else {
    const minimum = micros(num(business['collection_min']) || 0);
    if (total - serviceDiscount < minimum) {
      throw new SaleRefusal(`Minimum subtotal for Collection is ${poundsText(minimum)}`);
    }
    if (!sameAmount(sale['deliveryFee'], 0)) {
      throw new SaleRefusal('A collection order has no delivery fee: it should be £0.00. Please check your basket.');
    }
  }

  const fee = businessPrice(business['service_fee'], 'service charge');
  const serviceFee = fee > 0 ? fee : 0;
  // The order carries the charge the basket screen took from the business record, 0 without one.
  if (!sameAmount(sale['serviceCharge'], serviceFee)) {
    throw new SaleRefusal(`The service charge is ${poundsText(serviceFee)}. Please check your basket.`);
  }

  const loyaltyOn = isSet(business['loyalty']);
  const minSpend = num(business['loyalty_min_spend']) || 0;
  let redemption = 0;
  let pointsRedeemed = 0;
  if (isSet(sale['redeem'])) {
    if (!loyaltyOn || minSpend <= 0 || pointsHeld(customer, business['id']) <= minSpend) {
      throw new SaleRefusal('You do not have enough points to redeem on this order.');
    }
    // 100 points are worth £1: each point is a penny.
    redemption = Math.round(minSpend) * MICROS_PER_PENNY;
    pointsRedeemed = minSpend;
  }

  // One rounding, half up on pence, of the whole order, compared once with what the app shows.
  const amount = toPence(total - discount + serviceFee + deliveryFee - redemption);
  if (amount < 0) throw new SaleRefusal('The order total cannot be below £0.00.');
  if (paidAmount(sale['saleAmount']) !== amount) {
    throw new SaleRefusal(`The order total should be ${poundsText(amount)}. Please check your basket.`);
  }

  // Points are earned on the whole pounds of the discounted basket, whatever is redeemed, and the
  // order carries the number the checkout screen shows: none while the scheme is off.
  const pointsEarned = loyaltyOn ? wholePounds(total - discount) * (num(business['loyalty_points_value']) || 0) : 0;
  if (!samePoints(sale['points'], pointsEarned)) {
    throw new SaleRefusal(
      `The loyalty points on this order should be ${Math.round(pointsEarned * 1e6) / 1e6}. Please check your basket.`,
    );
  }
  return {
    customer,
    saleType,
    lines: lines.map((line) => ({ ...line, price: inPounds(line.price) })),
    total: inPounds(total),
    discount: inPounds(discount),
    serviceFee: inPounds(serviceFee),
    deliveryFee: inPounds(deliveryFee),
    redemption: inPounds(redemption),
    amount: inPounds(amount),
    pointsEarned,
    pointsRedeemed,
  };
}
