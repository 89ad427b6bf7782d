/*
 * Runs a real server instance and posts it orders put together by the app's own checkout model and
 * renaming code, so that both sides' arithmetic has to agree to the penny. Basket lines come from
 * copies of the menu records, are summed into a checkout, get a discount from the test, then
 * points and a grand total, and are renamed just before sending. The discount has to be in place
 * before the totals are worked out, because both the points and the amount read it. The helpers
 * share the app, customer, menu and business variables, which are filled again before each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCheckout } from '../src/models/checkout.ts';
import { isBelow, noteAmount } from '../src/models/money.ts';
import { saleBody } from '../src/providers/account-service/renaming.ts';
import { pointsFor } from './sale-record.ts';
import { api, login, seededRandom, testServer } from './test-support.ts';

/**
 * Sales as the app's client puts them on the wire: basket lines made from the menu records the
 * server sent, the order record with its initial values, and the client's key renaming.
 */

type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let app: FastifyInstance;
let customer: Awaited<ReturnType<typeof login>>;
let menu: Rec;
/**
 * The helpers take the service fee and loyalty settings from this copy, so a test that changes the
 * server's business has to fetch it again or its totals will not match.
 */
let business: Rec;

beforeEach(async () => {
  ({ app } = await testServer());
  customer = await login(app);
  menu = (await api(app, 'GET', '/menu/get')).body;
  business = (await api(app, 'GET', '/business')).body;
});
afterEach(async () => {
  await app.close();
});

/**
 * Returns a clone because configured writes quantities, ticks and prices into the record; without
 * it one line's choices would show up in the next line of the same item. An unknown id throws, so
 * a mistyped fixture fails here and not as a refused sale.
 */
function menuItem(id: number): Rec {
  for (const category of menu['category'])
    for (const item of category.item) if (item.id === id) return structuredClone(item);
  throw new Error(`no item ${id}`);
}

/** A configured line: size, then units of named choices, priced as the basket prices it. */
function configured(id: number, subId: number, units: Record<string, number>, qty = 1): Rec {
  const item = menuItem(id);
  item['sub_id'] = subId;
  const size = item['subs'].find((sub: Rec) => sub['id'] === subId);
  // The size's own groups go after the item's, which also fixes the order of the selected choices.
  if (size) item['itemoption'] = [...item['itemoption'], ...size['itemoptionsub']];
  const selected: Rec[] = [];
  // The quantity multiplies the size or item price only. Choices are added once per line below,
  // and the callers here that name choices keep qty at 1.
  let price = size ? size['sub_price'] * qty : item['item_price'] * qty;
  for (const link of item['itemoption']) {
    for (const choice of link.option.optionsubs) {
      const n = units[choice.option_name] ?? 0;
      if (n > 0) {
        choice.qty = n;
        if (!link.option.option_multiple) choice.checked = true;
        price += n * choice.option_price;
        selected.push(choice);
      }
    }
  }
  // Set only for items with groups, even when nothing was chosen; a plain item goes without the
  // member.
  if (item['itemoption'].length > 0) item['options_selected'] = selected;
  item['qty'] = qty;
  item['final_price'] = price;
  return item;
}

/**
 * Leaves the discount to the caller and returns the two sums it may be based on: the whole basket
 * for a promotion, the discountable lines for the ordinary discount. Members are spread last, so a
 * test can replace any default.
 */
function order(lines: Rec[], members: Rec = {}): Rec {
  const checkout: Rec = createCheckout();
  checkout['saleitem'] = lines;
  let total = 0;
  let discountable = 0;
  for (const line of lines) {
    total += line['final_price'];
    if (!line['no_discount']) discountable += line['final_price'];
  }
  Object.assign(checkout, {
    subtotal: total,
    serviceCharge: business['service_fee'],
    custId: customer.id,
    custName: customer.name,
    custTel: customer.telephone,
    custEmail: customer.email,
    stripeId: customer.stripe_id,
    ...members,
  });
  return { checkout, total, discountable };
}

/**
 * The checkout screen's totals: the points the order earns (loyalty on) and the grand total, as the
 * text it writes into the record with the app's rounding, which is returned.
 */
function checkoutTotals(checkout: Rec, total: number): string {
  if (business['loyalty'])
    checkout['points'] = pointsFor(total, checkout['discount'], business['loyalty_points_value']);
  let grand = total - checkout['discount'] + business['service_fee'] + checkout['deliveryFee'];
  // The redemption is held in points, a hundred to the pound, so 500 points take £5.00 off. It
  // comes after the points are worked out and does not lower them.
  if (checkout['redeem']) grand -= business['loyalty_min_spend'] / 100;
  checkout['saleAmount'] = noteAmount(grand);
  return checkout['saleAmount'];
}

async function send(checkout: Rec) {
  return api(app, 'POST', '/sale/new', { api_sale: saleBody(checkout) });
}

describe('sales as the app sends them', () => {
  it('accepts a delivery with a size, its own groups, a promotion and a redemption, and refuses it a penny off', async () => {
    const lines = [
      configured(201, 2012, { 'Extra cheese': 2, Mushrooms: 1, 'Garlic stuffed crust': 1 }),
      configured(301, 0, { 'BBQ sauce': 1, Bacon: 1, Jalapenos: 1 }),
      configured(102, 0, {}, 2),
    ];
    const { checkout, total } = order(lines, {
      saleType: '1',
      deliveryFee: 1.5,
      address: '1 Park Row',
      address2: 'Flat 4',
      city: 'Leeds',
      postcode: 'LS1 5HN',
      promoCode: 'WELCOME10',
      redeem: true,
      comments: 'qty and final_price stay as typed',
      messages: ['Spend £3.00 more to get 10% OFF'],
    });
    checkout['discount'] = (total / 100) * 10;
    checkoutTotals(checkout, total);
    // The refusals are tried before the real sale, because an accepted redemption moves the points
    // balance and a later refusal could then have another cause.
    for (const penny of [-0.01, 0.01]) {
      const amount = (Number(checkout['saleAmount']) + penny).toFixed(2);
      const off = await send({ ...structuredClone(checkout), saleAmount: amount });
      expect(off.body['code'], amount).toBe(400);
    }

    const reply = await send(checkout);
    // Reading the message first puts the server's reason in the failure output instead of a bare
    // 400.
    expect(reply.body['error']?.['message'] ?? reply.body['code']).toBe(201);
    const previous = await api(app, 'POST', '/customer/previous', {
      api_customer_previous: { stripeId: customer.stripe_id },
    });
    const sent = saleBody(checkout)['saleitem'] as Rec[];
    expect(previous.body['data']['sales'][0]['saleitem'].map((l: Rec) => l['options'])).toEqual(
      sent.map((l) => l['options'] ?? null),
    );
  });

  it('accepts a collection with the collection discount worked out from the discountable lines', async () => {
    // The meal deal is left out of the discount; 15 % comes off once the rest reaches £15.
    const lines = [
      configured(401, 0, { Cola: 1 }),
      configured(202, 0, { 'Deep pan': 1, Chicken: 1, Ham: 1, 'Garlic dip': 2 }),
      configured(302, 0, {}, 1),
    ];
    const { checkout, total, discountable } = order(lines, { saleType: 0 });
    // No threshold check is needed: the pizza is at least 9.00 + 1.00 + 0.50 and the burger 6.00,
    // so the discountable lines pass £15.
    checkout['discount'] = (discountable / 100) * business['discount_col'];
    checkoutTotals(checkout, total);
    const reply = await send(checkout);
    expect(reply.body['error']?.['message'] ?? reply.body['code']).toBe(201);
  });
});

describe('random orders worked out as the checkout screen works them out', () => {
  it('accepts the amount the checkout screen shows for each, and refuses it a penny either side', async () => {
    // A fixed seed gives the same forty orders on each run, so a failure can be repeated by its
    // number.
    const g = seededRandom(20261225);
    const plain: Rec[] = [];
    for (const category of menu['category']) {
      // Only visible items without sizes or groups are picked, since configured is called with no
      // choices and a required group would be refused.
      if (category.hidden) continue;
      for (const item of category.item) if (item.subs.length === 0 && item.itemoption.length === 0) plain.push(item);
    }
    const zones = [
      { postcode: 'LS1 5HN', fee: 1.5, minimum: 10 },
      { postcode: 'LS7 3AB', fee: 2.5, minimum: 15 },
    ];
    // Percentages that give fractions of a penny, so the half-up rounding is tried too.
    await app.inject({
      method: 'POST',
      url: '/__test/state',
      payload: {
        business: {
          promotions: [
            { code: 'WELCOME10', discount: 10 },
            { code: 'Summer5', discount: 5 },
            { code: 'odd12', discount: 12.5 },
          ],
          discount: 7.5,
          discount_col: 15,
          service_fee: 0.35,
        },
      },
    });
    business = (await api(app, 'GET', '/business')).body;
    let redemptions = 0;
    let accepted = 0;
    for (let n = 0; n < 40; n++) {
      const lines = Array.from({ length: 1 + Math.floor(g.next() * 5) }, () =>
        configured(g.pick(plain)['id'], 0, {}, 1 + Math.floor(g.next() * 4)),
      );
      const zone = g.pick(zones);
      const delivery = g.next() < 0.5;
      const { checkout, total, discountable } = order(lines, delivery ? { saleType: '1' } : { saleType: 0 });
      if (total < (delivery ? zone.minimum : business['collection_min'])) continue;
      const [threshold, percent] = delivery
        ? [business['discount_min'], business['discount']]
        : [business['discount_min_col'], business['discount_col']];
      // The model's isBelow is used instead of a plain comparison because sums such as 1.2 * 3
      // give 3.5999999999999996, just under the price they mean.
      checkout['discount'] = isBelow(discountable, threshold) ? 0 : (discountable / 100) * percent;
      if (delivery) {
        Object.assign(checkout, {
          deliveryFee: zone.fee,
          address: '1 Park Row',
          city: 'Leeds',
          postcode: zone.postcode,
        });
      }
      if (g.next() < 0.5) {
        // The last promotion whose code matches, whatever the letter case, takes its share of the whole basket.
        checkout['promoCode'] = g.pick(['welcome10', 'SUMMER5', 'ODD12', 'NOPE']);
        // There is no break, so a later match overwrites an earlier one. NOPE matches nothing and
        // keeps the discount set above.
        for (const promotion of business['promotions']) {
          if (promotion.code.toUpperCase() === checkout['promoCode'].toUpperCase()) {
            checkout['discount'] = (total / 100) * promotion.discount;
          }
        }
      }
      // The customer's points cover one redemption.
      checkout['redeem'] = redemptions < 1 && g.next() < 0.3;
      const amount = checkoutTotals(checkout, total);
      if (checkout['redeem']) redemptions += 1;
      for (const penny of [-1, 1]) {
        // Going through whole pennies keeps the step exact: 13.34 becomes 1334, then 1333 or 1335.
        const off = ((Math.round(Number(amount) * 100) + penny) / 100).toFixed(2);
        const refused = await send({ ...structuredClone(checkout), saleAmount: off });
        expect(refused.body['code'], `${n}: ${off} for ${amount}`).toBe(400);
      }
      const reply = await send(checkout);
      expect(reply.body['error']?.['message'] ?? reply.body['code'], `${n}: ${amount}`).toBe(201);
      accepted += 1;
    }
    // Baskets under the minimum are skipped, so this makes sure the loop did not pass by testing
    // next to nothing.
    expect(accepted).toBeGreaterThan(20);
    expect(redemptions).toBe(1);
  });
});
