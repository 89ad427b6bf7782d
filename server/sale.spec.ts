/*
 * Posts orders to the sale route of a test server and checks the reply against figures worked out
 * by hand from the seeded menu, fees and points. A server is started and a customer logged in
 * before each test, and sell merges a test's own members into a checkout for that customer. Tests
 * needing other rules change the business or menu through the test state route first, then sell. A
 * refusal arrives as HTTP 200 with code 400 and a message in the body, so the body is what counts.
 * Sales that went through are read back from the customer's previous orders.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api, cardToken, checkout, line, login, testServer } from './test-support.ts';

let app: FastifyInstance;
let customer: Awaited<ReturnType<typeof login>>;

beforeEach(async () => {
  ({ app } = await testServer());
  customer = await login(app);
});
afterEach(async () => {
  await app.close();
});

/**
 * Ketchup is put in every burger because the item is refused without a choice from its groups. The
 * default price follows the extras: 6.50 + 0.60 + 1.00 = 8.10.
 */
const burger = (
  extras: { name: string; price: number }[] = [],
  final = 6.5 + extras.reduce((s, e) => s + e.price, 0),
) => line(301, 'Classic Beef Burger', final, { options: [{ name: 'Ketchup', price: 0 }, ...extras] });

/** Collection, 15% off once the discountable total reaches £15: 7.00 + 8.10 = 15.10. */
const collectionWithDiscount = () => ({
  saleType: '0',
  saleitem: [
    line(101, 'Onion Bhajis', 7, { itemQty: 2 }),
    burger([
      { name: 'Cheese', price: 0.6 },
      { name: 'Bacon', price: 1 },
    ]),
  ],
  subtotal: 15.1,
  discount: (15.1 / 100) * 15,
});

/** Delivery to LS1 (fee £1.50): a large Margherita with two extra cheeses and a stuffed crust. */
const largeMargherita = (finalPrice = 14) =>
  line(201, 'Margherita', finalPrice, {
    subId: 2012,
    options: [
      { name: 'Extra cheese', price: 1, qty: 2 },
      { name: 'Cheese stuffed crust', price: 1.5 },
    ],
  });

/**
 * The base order of many tests: 14.00 of food, 1.50 delivery and 0.50 service charge make £16.00.
 * The pizza is 10.50 for its size, two cheeses at 1.00 and a crust at 1.50. The amount is of
 * unknown type because tests send it as text and as a number.
 */
const deliveryLs1 = (saleAmount: unknown) => ({
  saleType: 1,
  saleitem: [largeMargherita()],
  subtotal: 14,
  deliveryFee: 1.5,
  address: '1 Park Row',
  city: 'Leeds',
  postcode: 'LS1 5HN',
  saleAmount,
});

/**
 * Reads customer when called, so it works only inside a test, after the login. The reply is
 * returned whatever its code, and each caller checks it.
 */
async function sell(members: Record<string, unknown>) {
  return api(app, 'POST', '/sale/new', { api_sale: checkout(customer, members) });
}

describe('sale amounts', () => {
  it.each([
    ['the checkout screen text', '16.00'],
    ['the basket screen number', 16],
  ])('accepts the exact amount as %s', async (_, saleAmount) => {
    const reply = await sell(deliveryLs1(saleAmount));
    expect(reply.status).toBe(201);
    expect(reply.body['code']).toBe(201);
    // Text or number on the way in, the stored amount is a number.
    expect(reply.body['data']['sale']['sale_amount']).toBe(16);
  });

  it.each(['16.01', '15.99', 17, '16.10'])('refuses %s, a penny or more off £16.00', async (saleAmount) => {
    const reply = await sell(deliveryLs1(saleAmount));
    expect(reply.body['code']).toBe(400);
    expect(reply.body['error']['message']).toBe('The order total should be £16.00. Please check your basket.');
  });

  it('rounds a half-penny total up and accepts nothing else', async () => {
    // 15.10 - 2.265 + 0.50 = 13.335, which the screens show as £13.34.
    for (const [amount, code] of [
      ['13.33', 400],
      ['13.35', 400],
      [13.33, 400],
      ['13.34', 201],
      [13.34, 201],
    ] as const) {
      // The three refused amounts go first, then the right one as text and as a number. Both of
      // those are accepted, so sending the same basket twice is not refused as such.
      const reply = await sell({ ...collectionWithDiscount(), saleAmount: amount });
      expect(reply.body['code'], String(amount)).toBe(code);
    }
  });

  it('works the whole order out from the menu: 100 lines at £3.4951 instead of £3.50 are refused', async () => {
    // Collection, 15 % off: 349.51 - 52.4265 + 0.50 = 297.5835, which an app with that price would show.
    const lines = Array.from({ length: 100 }, () => line(101, 'Onion Bhajis', 3.4951));
    // The figures agree with one another at 3.4951 a line, so adding up the sent prices would find
    // nothing amiss. Only the comparison with the menu shows the order to be 42p short of £298.00.
    const reply = await sell({ saleitem: lines, subtotal: 349.51, discount: 52.4265, saleAmount: '297.58' });
    expect(reply.body['code']).toBe(400);
    expect(reply.body['error']['message']).toBe(
      'The price of Onion Bhajis is now £3.50. Please remove it from your basket and add it again.',
    );
    const right = Array.from({ length: 100 }, () => line(101, 'Onion Bhajis', 3.5));
    // 350.00 - 52.50 + 0.50.
    const accepted = await sell({ saleitem: right, subtotal: 350, discount: 52.5, saleAmount: '298.00' });
    expect(accepted.body['code']).toBe(201);
  });

  // Each row changes one figure of the £16.00 order. Where a whole penny is moved, the amount
  // moves with it (14.00 + 1.49 + 0.50 = 15.99), so the refusal has to come from the figure
  // itself. The fractions of a penny leave a total that still rounds to £16.00, as 13.996 + 2.00
  // does, so a check on the rounded total alone would let them through.
  it.each([
    [
      'a line a fraction of a penny under',
      { saleitem: [largeMargherita(13.996)], subtotal: 13.996 },
      'The price of Margherita is now £14.00. Please remove it from your basket and add it again.',
    ],
    [
      'a delivery fee a fraction of a penny over',
      { deliveryFee: 1.504 },
      'The delivery fee to LS1 5HN is £1.50. Please check your basket.',
    ],
    [
      'a delivery fee a penny under',
      { deliveryFee: 1.49, saleAmount: '15.99' },
      'The delivery fee to LS1 5HN is £1.50. Please check your basket.',
    ],
    [
      'a discount of a fraction of a penny',
      { discount: 0.004 },
      'The discount on this order is not valid. Please check your basket.',
    ],
    [
      'a service charge a penny under',
      { serviceCharge: 0.49, saleAmount: '15.99' },
      'The service charge is £0.50. Please check your basket.',
    ],
    [
      'an amount a fraction of a penny off',
      { saleAmount: 16.004 },
      'The order total should be £16.00. Please check your basket.',
    ],
    [
      'an amount as text with a fraction of a penny',
      { saleAmount: '16.0049' },
      'The order total should be £16.00. Please check your basket.',
    ],
  ])('refuses %s', async (_, members, message) => {
    const reply = await sell({ ...deliveryLs1('16.00'), ...members });
    expect(reply.body['code']).toBe(400);
    expect(reply.body['error']['message']).toBe(message);
  });

  it('rounds a promotion’s half penny up, as the screens show it', async () => {
    // Three bhajis at 2.95 and a can: 10.05, below the collection discount; WELCOME10 takes 1.005 off.
    // 10.05 - 1.005 + 0.50 = 9.545, shown as £9.55.
    const lines = [line(102, 'Vegetable Samosas', 8.85, { itemQty: 3 }), line(501, 'Cola (can)', 1.2)];
    // The code is sent in lower case and the discount unrounded; rounding it to a penny beforehand
    // would lose the half penny this test is about.
    const order = { saleitem: lines, subtotal: 10.05, promoCode: 'welcome10', discount: (10.05 / 100) * 10 };
    // £9.54 is what rounding the half penny down would give.
    expect((await sell({ ...order, saleAmount: '9.54' })).body['code']).toBe(400);
    expect((await sell({ ...order, saleAmount: '9.55' })).body['code']).toBe(201);
  });

  it('takes a redemption off the amount and refuses the amount without it', async () => {
    const order = { saleitem: [line(302, 'Veggie Burger', 12, { itemQty: 2 })], subtotal: 12, redeem: true };
    // £12.50 is the amount without the redemption; 12.00 + 0.50 - 5.00 leaves £7.50.
    expect((await sell({ ...order, saleAmount: '12.50' })).body['error']['message']).toBe(
      'The order total should be £7.50. Please check your basket.',
    );
    expect((await sell({ ...order, saleAmount: '7.51' })).body['code']).toBe(400);
    // The accepted order comes last because it spends the points that the two attempts before it
    // also ask to redeem.
    expect((await sell({ ...order, saleAmount: '7.50' })).body['code']).toBe(201);
  });

  it('refuses a line priced a penny below the menu', async () => {
    // Subtotal and amount stay at the right figures, so the line price is the only thing that can
    // be refused.
    const reply = await sell({ ...deliveryLs1('16.00'), saleitem: [largeMargherita(13.99)] });
    expect(reply.body['code']).toBe(400);
    expect(reply.body['error']['message']).toBe(
      'The price of Margherita is now £14.00. Please remove it from your basket and add it again.',
    );
  });

  it('refuses a subtotal that is not the sum of the lines', async () => {
    // The lines are right at 14.00 and the message gives the server's sum, not the 13 that was
    // sent.
    const reply = await sell({ ...deliveryLs1('16.00'), subtotal: 13 });
    expect(reply.body['error']['message']).toBe('The order subtotal should be £14.00.');
  });
});

describe('every figure of the order compared with the server’s own', () => {
  /** Collection of two veggie burgers, £12.00 and no discount: £12.50 to pay, 120 points. */
  const collection = () => ({
    saleType: 0,
    saleitem: [line(302, 'Veggie Burger', 12, { itemQty: 2 })],
    subtotal: 12,
    saleAmount: '12.50',
  });
  const delivery = () => deliveryLs1('16.00');
  // Keyed by the refusal expected, which is not always the member changed: collectionFee and
  // collectionPoints are the collection versions of deliveryFee and points.
  const refusals: Record<string, string> = {
    subtotal: 'The order subtotal should be £14.00.',
    discount: 'The discount on this order is not valid. Please check your basket.',
    promoDiscount: 'The promotion discount on this order should be £0.00. Please check your basket.',
    deliveryFee: 'The delivery fee to LS1 5HN is £1.50. Please check your basket.',
    collectionFee: 'A collection order has no delivery fee: it should be £0.00. Please check your basket.',
    serviceCharge: 'The service charge is £0.50. Please check your basket.',
    saleAmount: 'The order total should be £16.00. Please check your basket.',
    points: 'The loyalty points on this order should be 140. Please check your basket.',
    collectionPoints: 'The loyalty points on this order should be 120. Please check your basket.',
  };

  // Each row holds a title, a function that makes a valid order, the refusal expected and the
  // wrong values. Some values are likely slips: 14 points is one per pound instead of ten, 125
  // counts points on the £12.50 to pay instead of the £12.00 of food, and 1.4 is a tenth of the
  // basket with no promotion applied. The text '140' is refused although the amount may be text,
  // and null or undefined is refused with the same message as a wrong number.
  it.each<[string, () => Record<string, unknown>, string, unknown[]]>([
    ['subtotal', delivery, 'subtotal', [13.99, 14.01, 14.0001, -14]],
    ['discount', delivery, 'discount', [0.01, -0.01, 2.8, 0.0001]],
    ['promoDiscount', delivery, 'promoDiscount', [0.01, -1, 1.4, 0.0001, '0', null, undefined]],
    ['deliveryFee', delivery, 'deliveryFee', [1.49, 1.51, 1.5001, 0, -1]],
    ['deliveryFee of a collection', collection, 'collectionFee', [-1, 1.5, 0.01, 0.0001]],
    ['serviceCharge', delivery, 'serviceCharge', [0, 0.49, 0.5001, -0.5, null, undefined]],
    ['saleAmount', delivery, 'saleAmount', [15.99, '16.01', 16.0001, '16.1', -16]],
    ['points', delivery, 'points', [0, 139, 141, 140.5, 14, '140', null, undefined]],
    ['points of a collection', collection, 'collectionPoints', [0, 119, 121, 125]],
  ])('refuses a sale whose %s is not the server’s own', async (_, order, refusal, wrongValues) => {
    // Turns the two collection keys back into the member that is really sent; the other keys are
    // member names already.
    const member = refusal === 'collectionFee' ? 'deliveryFee' : refusal === 'collectionPoints' ? 'points' : refusal;
    // The order as sent is accepted; each wrong value alone is refused, with the refusal the app reads.
    expect((await sell(order())).body['code']).toBe(201);
    // The order is built anew for each value, so just one member is wrong at a time.
    for (const value of wrongValues) {
      const reply = await sell({ ...order(), [member]: value });
      // The HTTP status stays 200 for a refusal; code and message in the body carry it.
      expect(reply.status, `${member} ${String(value)}`).toBe(200);
      expect(reply.body['code'], `${member} ${String(value)}`).toBe(400);
      expect(reply.body['error']['message'], `${member} ${String(value)}`).toBe(refusals[refusal]);
    }
    // Asked after all the refusals, so that one stored by mistake would raise the count.
    const previous = await api(app, 'POST', '/customer/previous', {
      api_customer_previous: { stripeId: customer.stripe_id },
    });
    // The seeded order and the one accepted sale: no refused sale is stored.
    expect(previous.body['data']['sales']).toHaveLength(2);
  });

  it('takes the figures as the app leaves them: unrounded, with the noise of binary sums', async () => {
    // Three cans at 1.20 add up to 3.5999999999999996, and 15 % of it is 0.5399999999999999.
    const total = 1.2 * 3;
    // The collection minimum is dropped to 0 so a £3.60 basket can be sold, and the discount
    // threshold is put exactly on the basket's value. The fee 0.1 + 0.2 is 0.30000000000000004,
    // one more figure with noise in it.
    await app.inject({
      method: 'POST',
      url: '/__test/state',
      payload: { business: { discount_min_col: 3.6, discount_col: 15, collection_min: 0, service_fee: 0.1 + 0.2 } },
    });
    // 3.60 - 0.54 + 0.30 = 3.36 to pay, and the 3.06 left after the discount is three whole
    // pounds, hence 30 points.
    const reply = await sell({
      saleitem: [line(501, 'Cola (can)', total, { itemQty: 3 })],
      subtotal: total,
      discount: (total / 100) * 15,
      serviceCharge: 0.1 + 0.2,
      points: 30,
      saleAmount: 3.36,
    });
    expect(reply.body['error']?.['message'] ?? reply.body['code']).toBe(201);
  });

  it('counts points on the whole pounds after a promotion, whatever is redeemed, and none while the scheme is off', async () => {
    // 18.99 less WELCOME10's 1.899 is 17.091: 17 whole pounds, 170 points; the redemption takes £5.00 off the amount only.
    const order = {
      saleitem: [line(402, 'Lunch Deal', 6.99), line(302, 'Veggie Burger', 12, { itemQty: 2 })],
      subtotal: 18.99,
      promoCode: 'WELCOME10',
      discount: 1.899,
      redeem: true,
      saleAmount: '12.59',
    };
    // 180 is what the basket would earn before the promotion, ten for each pound of 18.99. The
    // amount, 18.99 - 1.899 - 5.00 + 0.50 = 12.591, is right, so only the points are refused.
    expect((await sell({ ...order, points: 180 })).body['error']['message']).toBe(
      'The loyalty points on this order should be 170. Please check your basket.',
    );
    const accepted = await sell({ ...order, points: 170 });
    expect(accepted.body['code']).toBe(201);
    expect(accepted.body['data']['sale']['points_earned']).toBe(170);

    await app.inject({ method: 'POST', url: '/__test/state', payload: { business: { loyalty: 0 } } });
    // The redemption is taken out for the part with the scheme off, which puts its £5.00 back on
    // the amount: 17.591, sent as 17.59.
    const { redeem: _, ...withoutRedemption } = order;
    const off = { ...withoutRedemption, saleAmount: '17.59' };
    expect((await sell({ ...off, points: 170 })).body['error']['message']).toBe(
      'The loyalty points on this order should be 0. Please check your basket.',
    );
    // With loyalty at 0 the figure still has to be sent right, as 0; the 170 that was correct
    // before is refused.
    expect((await sell({ ...off, points: 0 })).body['code']).toBe(201);
  });
});

describe('discounts, fees and points', () => {
  // The postcode is sent in lower case and still finds its zone. The amount is 41.49 - 2.15 + 2.50
  // + 0.50 = 42.34.
  it('takes the delivery discount off the discountable lines only, and adds the zone fee', async () => {
    // Meal deal (not discountable) 19.99 + 3 veggie burgers 18.00 + bhajis 3.50; 10% of 21.50 off; LS7 fee 2.50.
    const reply = await sell({
      saleType: 1,
      saleitem: [
        line(401, 'Family Meal Deal', 19.99, { options: [{ name: 'Cola', price: 0 }] }),
        line(302, 'Veggie Burger', 18, { itemQty: 3 }),
        line(101, 'Onion Bhajis', 3.5),
      ],
      subtotal: 41.49,
      discount: 2.15,
      deliveryFee: 2.5,
      address: '3 Chapel Road',
      city: 'Leeds',
      postcode: 'ls7 3ab',
      saleAmount: '42.34',
    });
    expect(reply.body['code']).toBe(201);
    // Points: 10 per whole pound of 41.49 - 2.15.
    expect(reply.body['data']['sale']['points_earned']).toBe(390);
  });

  it('gives the collection discount from exactly the threshold', async () => {
    const lines = [
      line(101, 'Onion Bhajis', 7, { itemQty: 2 }),
      line(302, 'Veggie Burger', 6),
      line(502, 'Bottled Water', 2, { itemQty: 2 }),
    ];
    // The lines come to exactly £15.00, so this fails if the threshold has to be passed and not
    // just reached. 15 % is 2.25, and 15.00 - 2.25 + 0.50 = 13.25.
    const accepted = await sell({ saleitem: lines, subtotal: 15, discount: 2.25, saleAmount: '13.25' });
    expect(accepted.body['code']).toBe(201);
    // Leaving out a discount that is due is refused as well, even though £15.50 is more than the
    // customer owes.
    const withoutDiscount = await sell({ saleitem: lines, subtotal: 15, discount: 0, saleAmount: '15.50' });
    expect(withoutDiscount.body['error']['message']).toBe(
      'The discount on this order is not valid. Please check your basket.',
    );
  });

  it('applies a promotion to the whole basket, items left out of discounts included', async () => {
    // The lunch deal takes no ordinary discount, which leaves 12.00 discountable, under the £15
    // threshold, so the promotion is the only discount in play. Ten per cent of the whole 18.99 is
    // 1.899; without the deal it would be 1.20.
    const lines = [line(402, 'Lunch Deal', 6.99), line(302, 'Veggie Burger', 12, { itemQty: 2 })];
    for (const code of ['WELCOME10', 'welcome10']) {
      const reply = await sell({
        saleitem: lines,
        subtotal: 18.99,
        promoCode: code,
        discount: 1.899,
        saleAmount: '17.59',
      });
      expect(reply.body['code'], code).toBe(201);
    }
    // A code typed but never applied leaves the collection discount (none here) in force.
    const unapplied = await sell({
      saleitem: lines,
      subtotal: 18.99,
      promoCode: 'SUMMER5',
      discount: 0,
      saleAmount: '19.49',
    });
    // SUMMER5 would take five per cent, but the order says 0 and is charged in full: 18.99 + 0.50
    // = 19.49.
    expect(unapplied.body['code']).toBe(201);
    // A code that matched nothing after WELCOME10 was applied leaves its discount in force.
    const unknownAfterApplied = await sell({
      saleitem: lines,
      subtotal: 18.99,
      promoCode: 'NOPE',
      discount: 1.899,
      saleAmount: '17.59',
    });
    // The code in the field need not be the one the discount came from; what counts here is that
    // 1.899 is what WELCOME10 takes off this basket.
    expect(unknownAfterApplied.body['code']).toBe(201);
    // No promotion takes 20 % off.
    const invented = await sell({
      saleitem: lines,
      subtotal: 18.99,
      promoCode: 'NOPE',
      discount: 3.798,
      saleAmount: '15.69',
    });
    // The amount fits the claimed discount (18.99 - 3.798 + 0.50 = 15.692), so the refusal is for
    // the discount and not for the total.
    expect(invented.body['code']).toBe(400);
    expect(invented.body['error']['message']).toBe(
      'The discount on this order is not valid. Please check your basket.',
    );
  });

  describe('thresholds held as the basket screen holds them, float noise aside', () => {
    // Three cans at 1.20 add up to 3.5999999999999996, which is £3.60 to the penny.
    const threeCans = 1.2 * 3;
    const cans = () => [line(501, 'Cola (can)', threeCans, { itemQty: 3 })];
    // Must be awaited before selling, or the order may be judged by the old settings. Settings not
    // named keep their values, as the 0.50 service charge in the sums below shows.
    const setBusiness = (business: Record<string, unknown>) =>
      app.inject({ method: 'POST', url: '/__test/state', payload: { business } });

    // Each row isolates one threshold. The first sets the minimum to 0 so that it cannot refuse
    // the basket; the second puts the discount threshold at £100, out of reach, so the percentage
    // is 0.
    it.each([
      ['a collection discount from £3.60', { discount_min_col: 3.6, discount_col: 15, collection_min: 0 }, 15],
      ['a collection minimum of £3.60', { discount_min_col: 100, collection_min: 3.6 }, 0],
    ])('%s is reached by £3.60 of lines', async (_, business, percent) => {
      await setBusiness(business);
      // Gives 0.54 off and £3.56 to pay in the first row, nothing off and £4.10 in the second.
      const discount = (threeCans / 100) * percent;
      const amount = (threeCans - discount + 0.5).toFixed(2);
      const reply = await sell({ saleitem: cans(), subtotal: threeCans, discount, saleAmount: amount });
      expect(reply.body['code']).toBe(201);
      // A penny off that total is still refused.
      const off = await sell({
        saleitem: cans(),
        subtotal: threeCans,
        discount,
        saleAmount: (Number(amount) + 0.01).toFixed(2),
      });
      expect(off.body['code']).toBe(400);
    });

    it('gives no discount a penny below the threshold', async () => {
      // One penny above the basket: the tolerance for float noise must not stretch to a whole
      // penny.
      await setBusiness({ discount_min_col: 3.61, discount_col: 15, collection_min: 0 });
      const withDiscount = await sell({
        saleitem: cans(),
        subtotal: threeCans,
        discount: (threeCans / 100) * 15,
        saleAmount: '3.56',
      });
      expect(withDiscount.body['error']['message']).toBe(
        'The discount on this order is not valid. Please check your basket.',
      );
      // The same basket at full price, 3.60 + 0.50, goes through, so it was the discount that was
      // refused above.
      const without = await sell({ saleitem: cans(), subtotal: threeCans, discount: 0, saleAmount: '4.10' });
      expect(without.body['code']).toBe(201);
    });
  });

  it('earns points on the whole pounds of the order, not on the float noise of its sum', async () => {
    // A plain item with no sizes and no groups, so that price and name are all a line needs.
    const item = (id: number, item_price: number) => ({
      id,
      cat_id: 91,
      item_name: `Sweet ${id}`,
      item_description: '',
      item_price,
      no_discount: 0,
      subs: [],
      sub_id: 0,
      itemoption: [],
      option_cycle: 0,
    });
    const menu = {
      category: [
        {
          id: 91,
          category_name: 'Sweets',
          category_description: '',
          hidden: 0,
          item: [item(911, 0.2), item(912, 0.7), item(913, 0.1)],
        },
      ],
    };
    // The basket is only £1.00, so the minimum goes to 0, and the discount threshold goes out of
    // reach to keep the points on the plain sum.
    await app.inject({
      method: 'POST',
      url: '/__test/state',
      payload: { menu, business: { collection_min: 0, discount_min_col: 100 } },
    });
    // 0.2 + 0.7 + 0.1 adds up to 0.9999999999999999: one whole pound.
    const total = 0.2 + 0.7 + 0.1;
    const reply = await sell({
      saleitem: [line(911, 'Sweet 911', 0.2), line(912, 'Sweet 912', 0.7), line(913, 'Sweet 913', 0.1)],
      subtotal: total,
      saleAmount: '1.50',
    });
    expect(reply.body['code']).toBe(201);
    // Cutting the raw sum down to whole pounds would give 0 and no points; one pound earns 10.
    expect(reply.body['data']['sale']['points_earned']).toBe(10);
  });

  it('redeems points once the customer holds more than the redemption, and moves the balance', async () => {
    const order = { saleitem: [line(302, 'Veggie Burger', 12, { itemQty: 2 })], subtotal: 12, redeem: true };
    const first = await sell({ ...order, saleAmount: '7.50' });
    expect(first.body['code']).toBe(201);
    // The balance is not taken from the sale's reply: logging in again by token reads the customer
    // as the server now holds it.
    const after = await api(app, 'POST', '/customer/login/token', { api_customer_token: { token: customer.email } });
    // 750 held - 500 redeemed + 120 earned.
    expect(after.body['data']['customer']['loyalties']).toEqual([{ business_id: 7, points: 370 }]);
    // The identical order is now refused, since the 370 points left do not reach the 500 a
    // redemption takes.
    const second = await sell({ ...order, saleAmount: '7.50' });
    expect(second.body['error']['message']).toBe('You do not have enough points to redeem on this order.');
  });

  // The rows lead to one refusal each. The basket of 14.00 is under the outer zone's £15.00 even
  // with the right fee and amount (14.00 + 2.50 + 0.50 = 17.00). The next row adds £1.00 of water
  // to reach that minimum, so the fee is what gets refused. Its amount is left at 16.00, which
  // shows the fee is judged before the total.
  it.each([
    ['a postcode outside the zones', { postcode: 'M1 1AE' }, 'Sorry, we do not deliver to M1 1AE'],
    [
      'a basket under the zone minimum',
      { postcode: 'LS7 3AB', deliveryFee: 2.5, saleAmount: '17.00' },
      'Minimum order for delivery to this area is £15.00',
    ],
    [
      'the inner fee for an outer postcode',
      {
        postcode: 'LS7 3AB',
        deliveryFee: 1.5,
        saleitem: [largeMargherita(), line(502, 'Bottled Water', 1)],
        subtotal: 15,
      },
      'The delivery fee to LS7 3AB is £2.50. Please check your basket.',
    ],
    ['no address', { address: '' }, 'Please choose a delivery address.'],
  ])('refuses delivery with %s', async (_, members, message) => {
    const reply = await sell({ ...deliveryLs1('16.00'), ...members });
    expect(reply.body['error']['message']).toBe(message);
  });

  it('refuses a collection under the collection minimum', async () => {
    // The minimum is held against the 3.50 of food; the amount, 3.50 + 0.50, is correct and does
    // not help.
    const reply = await sell({ saleitem: [line(101, 'Onion Bhajis', 3.5)], subtotal: 3.5, saleAmount: '4.00' });
    expect(reply.body['error']['message']).toBe('Minimum subtotal for Collection is £8.00');
  });
});

describe('lines checked against the menu', () => {
  // The rows run from the item, through its size, to its choices. Size 2011 exists but belongs to
  // the Margherita, so a size has to be looked up within its own item. The pizza has its base and
  // one topping where two are needed, and the Mushrooms are one over the three allowed, counted by
  // quantity and not by the number of entries.
  it.each([
    [
      'an unknown item',
      line(9999, 'Mystery', 1),
      'Mystery is no longer on the menu. Please remove it from your basket.',
    ],
    [
      'an item of a hidden category',
      line(601, 'Staff Curry', 5),
      'Staff Curry is no longer on the menu. Please remove it from your basket.',
    ],
    ['a sized item without its size', line(103, 'Chicken Wings', 4.5), 'Please choose a size for Chicken Wings.'],
    [
      'a size the item does not have',
      line(103, 'Chicken Wings', 4.5, { subId: 2011 }),
      'That size of Chicken Wings is no longer available.',
    ],
    [
      'an item with groups sent without choices',
      line(301, 'Classic Beef Burger', 6.5),
      'Please choose the options for Classic Beef Burger.',
    ],
    [
      'a choice from another item',
      line(301, 'Classic Beef Burger', 6.5, {
        options: [
          { name: 'Ketchup', price: 0 },
          { name: 'Ham', price: 0 },
        ],
      }),
      'Ham is not a choice for Classic Beef Burger.',
    ],
    [
      'a group under its minimum',
      line(202, 'Build Your Own Pizza', 9, {
        options: [
          { name: 'Classic', price: 0 },
          { name: 'Ham', price: 0 },
        ],
      }),
      'Please choose 2 for "Choose two toppings" on Build Your Own Pizza.',
    ],
    [
      'a quantity group over its maximum',
      line(201, 'Margherita', 11.5, { subId: 2011, options: [{ name: 'Mushrooms', price: 0.8, qty: 4 }] }),
      'Please choose 0 to 3 for "Add extra toppings" on Margherita.',
    ],
    [
      'a tick box taken twice',
      line(301, 'Classic Beef Burger', 6.5, { options: [{ name: 'Ketchup', price: 0, qty: 2 }] }),
      'Ketchup can only be chosen once for Classic Beef Burger.',
    ],
  ])('refuses %s', async (_, saleLine, message) => {
    // The two burgers lift the basket over the £8.00 collection minimum. Subtotal and amount are
    // the same in every row and do not follow the line, so the expected messages hold only while
    // lines are checked ahead of the totals.
    const reply = await sell({
      saleitem: [saleLine, line(302, 'Veggie Burger', 12, { itemQty: 2 })],
      subtotal: 20,
      saleAmount: '20.00',
    });
    expect(reply.status).toBe(200);
    expect(reply.body['code']).toBe(400);
    expect(reply.body['error']['message']).toBe(message);
  });

  describe('a choice name that two groups share', () => {
    const choice = (option_name: string, option_price: number) => ({ option_name, option_price, qty: 0 });
    // With a maximum of 1 and no multiples, a group takes one choice at most, and exactly one
    // unless the minimum is given as 0. The cases below depend on a group being full after one
    // choice.
    const group = (option_title: string, choices: ReturnType<typeof choice>[], option_min = 1) => ({
      option_label: option_title,
      option: { option_title, option_min, option_max: 1, option_multiple: 0, optionsubs: choices },
    });
    const box = (id: number, item_name: string, itemoption: ReturnType<typeof group>[]) => ({
      id,
      cat_id: 90,
      item_name,
      item_description: '',
      item_price: 5,
      no_discount: 0,
      subs: [],
      sub_id: 0,
      itemoption,
      option_cycle: 0,
      item_print_order: 1,
    });
    // Sent to the server as its whole menu in these tests. A sold line names its choices without
    // saying which group each is from, so the shared names in these two boxes can be told apart
    // only by how the groups fill up.
    const menu = {
      category: [
        {
          id: 90,
          category_name: 'Boxes',
          category_description: '',
          hidden: 0,
          item: [
            box(901, 'Snack Box', [
              group('Dip', [choice('Garlic', 0.6), choice('No thanks', 0)]),
              group('Side', [choice('Fries', 1.5), choice('Garlic', 0.4), choice('No thanks', 0)]),
            ]),
            // An optional group before a required one, both offering the same choice.
            box(902, 'Dip Box', [
              group('Extra dip', [choice('Garlic', 0.6)], 0),
              group('Dip', [choice('Garlic', 0.6), choice('No thanks', 0)]),
            ]),
          ],
        },
      ],
    };

    type Chosen = { name: string; price: number }[];
    // Both boxes cost 5.00 before choices. Garlic in both groups of the Snack Box is 5.00 + 0.60 +
    // 0.40 = 6.00. After No thanks has filled Dip, Garlic can only be the Side at 0.40, so 5.40.
    // In the Dip Box a single Garlic has to count for the required second group: giving it to the
    // optional first one would leave the required one empty and refuse a valid line.
    it.each<[string, number, string, Chosen, number]>([
      [
        'a free choice taken in both',
        901,
        'Snack Box',
        [
          { name: 'No thanks', price: 0 },
          { name: 'No thanks', price: 0 },
        ],
        5,
      ],
      [
        'a choice priced differently in each',
        901,
        'Snack Box',
        [
          { name: 'Garlic', price: 0.6 },
          { name: 'Garlic', price: 0.4 },
        ],
        6,
      ],
      [
        'the first group full before the shared name',
        901,
        'Snack Box',
        [
          { name: 'No thanks', price: 0 },
          { name: 'Garlic', price: 0.4 },
        ],
        5.4,
      ],
      ['a shared choice that only the required group can have', 902, 'Dip Box', [{ name: 'Garlic', price: 0.6 }], 5.6],
      [
        'a shared choice taken in both',
        902,
        'Dip Box',
        [
          { name: 'Garlic', price: 0.6 },
          { name: 'Garlic', price: 0.6 },
        ],
        6.2,
      ],
    ])('prices %s', async (_, id, itemName, options, price) => {
      // The boxes cost less than the usual £8.00 minimum, hence 0 here, and the discount is put
      // out of reach so the amount is just the price plus the 0.50 charge.
      await app.inject({
        method: 'POST',
        url: '/__test/state',
        payload: { menu, business: { collection_min: 0, discount_min_col: 100 } },
      });
      const sold = line(id, itemName, price, { options });
      const reply = await sell({ saleitem: [sold], subtotal: price, saleAmount: (price + 0.5).toFixed(2) });
      expect(reply.body['error']?.['message'] ?? reply.body['code']).toBe(201);
      // Line, subtotal and amount all drop by the same penny and still agree with one another. The
      // message then has to quote the menu's price, which shows which group the server gave each
      // choice to.
      const pennyOff = await sell({
        saleitem: [{ ...sold, finalPrice: price - 0.01 }],
        subtotal: price - 0.01,
        saleAmount: (price + 0.49).toFixed(2),
      });
      expect(pennyOff.body['error']['message']).toBe(
        `The price of ${itemName} is now £${price.toFixed(2)}. Please remove it from your basket and add it again.`,
      );
    });

    it('still refuses a required group left without a choice', async () => {
      // The minimum is not lowered here, so a £5.00 basket is under it as well; the message
      // expected shows that the choices are judged first. Extra dip may stay empty, so only Dip is
      // named.
      await app.inject({ method: 'POST', url: '/__test/state', payload: { menu } });
      const reply = await sell({
        saleitem: [line(902, 'Dip Box', 5, { options: [] })],
        subtotal: 5,
        saleAmount: '5.50',
      });
      expect(reply.body['error']['message']).toBe('Please choose 1 for "Dip" on Dip Box.');
    });
  });

  it('prices a size’s own groups after the item’s, and free choices at nothing', async () => {
    // 9.00 for the pizza, 1.00 for the base, nothing for Ham and 0.50 for Chicken make 10.50. Free
    // choices still have to be sent, since the toppings group needs two.
    const pizza = line(202, 'Build Your Own Pizza', 10.5, {
      options: [
        { name: 'Deep pan', price: 1 },
        { name: 'Ham', price: 0 },
        { name: 'Chicken', price: 0.5 },
      ],
    });
    const reply = await sell({ saleitem: [pizza], subtotal: 10.5, saleAmount: '11.00' });
    expect(reply.body['code']).toBe(201);
  });
});

describe('payment and who may buy', () => {
  it('takes a new card token once and refuses it the second time', async () => {
    const token = await cardToken(app);
    // Both sales send this one object, so they differ in nothing but the token having been used by
    // the first.
    const order = { ...deliveryLs1('16.00'), payType: 1, stripeToken: token };
    expect((await sell(order)).body['code']).toBe(201);
    expect((await sell(order)).body['error']['message']).toBe('The card token has already been used.');
  });

  it('pays with a saved card through the token the server made for it', async () => {
    const cards = await api(app, 'GET', `/customer/getcards/${customer.stripe_id}`);
    const cardId = cards.body['data']['customer'][0]['id'];
    // A saved card is not sent with the sale itself: its id is first exchanged for a token, and
    // the sale carries that token just as it would for a new card.
    const made = await api(app, 'POST', '/checkout/stripe/token', {
      api_checkout_stripe_token: { stripeId: customer.stripe_id, cardId },
    });
    const reply = await sell({ ...deliveryLs1('16.00'), payType: 1, stripeToken: made.body['token'] });
    expect(reply.body['code']).toBe(201);
  });

  // The tokens are made by functions because the table is built before beforeEach has run, when
  // there is no app to ask yet. The changed signature swaps the last character for 0, or for 1 if
  // it was 0 already, so it is sure to differ. The declined card still gets a token; the refusal
  // comes only when the sale is made.
  it.each([
    [
      'an empty token, as when a saved card’s token has not come yet',
      async () => '',
      'Your card is not ready yet. Please wait a moment and place your order again.',
    ],
    ['a forged token', async () => `tok_${'A'.repeat(24)}_${'0'.repeat(32)}`, 'The card token is not valid.'],
    [
      'a token with its signature changed',
      async () => (await cardToken(app)).replace(/.$/, (c) => (c === '0' ? '1' : '0')),
      'The card token is not valid.',
    ],
    ['a declined card', async () => cardToken(app, '4000000000000002'), 'Your card was declined.'],
  ])('refuses a card payment with %s', async (_, makeToken, message) => {
    const reply = await sell({ ...deliveryLs1('16.00'), payType: 1, stripeToken: await makeToken() });
    expect(reply.body['code']).toBe(400);
    expect(reply.body['error']['message']).toBe(message);
  });

  it('refuses a sale for a customer whose provider id does not match', async () => {
    // All else is the logged-in customer's own, so the id and the provider id have to belong
    // together.
    const reply = await sell({ ...deliveryLs1('16.00'), stripeId: 'cus_someoneElse000' });
    expect(reply.body['error']['message']).toBe('Please log in again to place your order.');
  });

  it('refuses every sale while the business is closed', async () => {
    // The order itself is the valid £16.00 one, so being closed is the only reason to refuse it.
    await app.inject({ method: 'POST', url: '/__test/state', payload: { open: false } });
    const reply = await sell(deliveryLs1('16.00'));
    expect(reply.body['error']['message']).toBe('Sorry, we are currently closed and cannot take your order.');
  });
});

describe('accepted sales in previous orders', () => {
  it('lists the sale first with its figures and each line’s options exactly as sent', async () => {
    const order = deliveryLs1('16.00');
    // The options are already a string in the line. They are compared as that string, so a server
    // that parsed them and wrote them out in another form would fail.
    const sentOptions = (order.saleitem[0] as { options: string }).options;
    expect((await sell(order)).body['code']).toBe(201);
    const previous = await api(app, 'POST', '/customer/previous', {
      api_customer_previous: { stripeId: customer.stripe_id },
    });
    const [latest] = previous.body['data']['sales'];
    expect(latest).toMatchObject({
      sale_type: 1,
      sale_amount: 16,
      subtotal: 14,
      service_fee: 0.5,
      delivery_fee: 1.5,
      saleitem: [{ item_qty: 1, item_name: 'Margherita', item_price: 14, options: sentOptions }],
    });
    // Only a full ISO date in UTC with milliseconds comes back unchanged from this round trip; a
    // date alone or one with an offset would not.
    expect(new Date(latest.sale_date).toISOString()).toBe(latest.sale_date);
  });

  it('keeps null options for a plain line and never stores a refused sale', async () => {
    // Refused because the order comes to 16.00. The reply is not looked at; the count below shows
    // that nothing was kept.
    await sell({ ...deliveryLs1('99.00') });
    await sell({ saleitem: [line(302, 'Veggie Burger', 12, { itemQty: 2 })], subtotal: 12, saleAmount: '12.50' });
    const previous = await api(app, 'POST', '/customer/previous', {
      api_customer_previous: { stripeId: customer.stripe_id },
    });
    const sales = previous.body['data']['sales'];
    // The seeded order plus the one accepted sale.
    expect(sales).toHaveLength(2);
    // The item_price is that of the whole line, 12 for two burgers, and not the price of one.
    expect(sales[0]['saleitem']).toEqual([{ item_qty: 2, item_name: 'Veggie Burger', item_price: 12, options: null }]);
  });
});

describe('a sale whose reply is slow', () => {
  // Counts what the server holds through a test route, so it can look while the sale's reply is
  // still held back.
  const storedSales = async () =>
    ((await app.inject({ method: 'GET', url: '/__test/sales' })).json() as { sales: unknown[] }).sales.length;
  const previousOrders = async () =>
    (await api(app, 'POST', '/customer/previous', { api_customer_previous: { stripeId: customer.stripe_id } })).body[
      'data'
    ]['sales'] as Record<string, unknown>[];

  it.each([
    ['held before it is handled', false],
    ['handled at once with only its reply held', true],
  ])('is stored once, %s, and then listed under the previous orders', async (_, after) => {
    const before = await storedSales();
    // The delay is given the path of the sale route, and the count below is read during it. With
    // after set the sale is handled first and just its reply waits; otherwise the handling waits
    // too.
    const delay = await app.inject({
      method: 'POST',
      url: '/__test/delay',
      payload: { ms: 800, path: '/api/v2/sale/new', after },
    });
    expect(delay.statusCode).toBe(200);
    let replied = false;
    // Not awaited, so the test can look at the server in the meantime; the flag tells whether the
    // reply has come.
    const pending = sell(deliveryLs1('16.00')).then((reply) => {
      replied = true;
      return reply;
    });
    // 300 ms leaves time for a sale handled at once to be stored, and is well inside the 800 ms
    // delay.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(replied).toBe(false);
    // While the reply is held, the sale is already in only when it was handled at once.
    expect(await storedSales()).toBe(before + (after ? 1 : 0));
    const reply = await pending;
    expect(reply.body['code']).toBe(201);
    // One more than before in both cases: the held sale was neither lost nor stored a second time
    // when its reply went out.
    expect(await storedSales()).toBe(before + 1);
    const [latest] = await previousOrders();
    // Matching the id ties the listed order to this very sale, since an amount of 16 alone could
    // belong to another.
    expect(latest).toMatchObject({ id: reply.body['data']['sale']['id'], sale_amount: 16 });
  });
});
