/*
 * Checks the total and points functions against tables of fixed amounts, then uses generated
 * orders to check that the basket's rules and the checkout's rules agree on one order. The fixed
 * cases pass partial records cast to the model types, so a case holds just the members it is
 * about. The generated cases go through place, which runs the basket's rule step and then the
 * checkout's rules on the same checkout, cart and business. In those cases the basket's results
 * are saved before the checkout works out its own, because both write their amount to the same
 * record.
 */
import fc from 'fast-check';
import type { Business, Customer, MenuItem } from '../models';
import { createCheckout, isBelow, noteAmount } from '../models';
import { BasketRules } from './basket/basket-rules';
import { CartServiceProvider } from '../providers/cart-service';
import { CheckoutRules } from './checkout-rules';
import { discountedTotal, grandTotal, pointsEarned, pointsHeld, pointsWorth, serviceFee } from './order-totals';

/**
 * The double cast also lets in wrongly typed members, such as a fee of 'none'. The compiler checks
 * no names here, so a misspelt member is simply read as undefined.
 */
const asBusiness = (members: Record<string, unknown>) => members as unknown as Business;
const asCustomer = (loyalties: unknown) => ({ loyalties }) as unknown as Customer;

/**
 * The counter runs on across the tests of this file, so lines at equal prices still have different
 * ids and no test may count on a particular id.
 */
let nextId = 1;
function line(price: number, noDiscount = false): MenuItem {
  return {
    id: nextId++,
    cat_id: 1,
    item_name: `Item ${nextId}`,
    item_description: '',
    item_price: price,
    no_discount: noDiscount,
    subs: [],
    sub_id: 0,
    itemoption: [],
    option_cycle: 0,
  };
}

/** A real basket holding lines at these prices. */
function cartOf(prices: number[], noDiscount: boolean[] = []): CartServiceProvider {
  const cart = new CartServiceProvider();
  // A price with no flag at its index counts as discountable, so a test about totals alone can
  // leave the second list out.
  prices.forEach((price, index) => cart.add(line(price, noDiscount[index] ?? false)));
  return cart;
}

describe('the service charge', () => {
  it.each([
    ['a fee above 0', 0.5, 0.5],
    ['a fee written as text', '1.25', 1.25],
    ['no fee', 0, 0],
    ['a negative fee, which adds nothing', -1, 0],
    ['a fee that is not a number', 'none', 0],
    ['a missing fee', undefined, 0],
  ])('%s', (_name, fee, charged) => {
    // toBe converts nothing, so the fee '1.25' has to come back as the number 1.25. The -1 fails
    // the fee > 0 test and gives 0 rather than lowering the total.
    expect(serviceFee(asBusiness({ service_fee: fee }))).toBe(charged);
  });

  it('is 0 without a business record', () => {
    expect(serviceFee(null)).toBe(0);
    expect(serviceFee(undefined)).toBe(0);
  });
});

describe('the order totals', () => {
  it.each([
    // basket total, discount, fee, delivery fee, discounted total, grand total
    ['collection with a discount and a service charge', 20, 2, 0.5, 0, 18, 18.5],
    ['delivery with its fee', 20, 0, 0.5, 1.5, 20, 22],
    ['no service charge, a negative one adding nothing', 20, 0, -3, 0, 20, 20],
    ['a fraction of a penny kept unrounded', 10.05, 1.005, 0, 0, 9.045, 9.045],
  ])('%s', (_name, total, discount, fee, deliveryFee, discounted, grand) => {
    const order = { ...createCheckout(), discount, deliveryFee };
    const business = asBusiness({ service_fee: fee });
    // Ten decimal places allow for binary float error but not for rounding: 10.05 less 1.005 is
    // 9.045, and a result rounded to 9.05 would be 0.005 out and fail.
    expect(discountedTotal({ total }, order)).toBeCloseTo(discounted, 10);
    expect(grandTotal({ total }, order, business)).toBeCloseTo(grand, 10);
  });

  it('reads a discount and a delivery fee that are not numbers as 0', () => {
    const order = { discount: 'x', deliveryFee: null } as unknown as ReturnType<typeof createCheckout>;
    // Worked through: 12 less 0 for 'x', plus the fee of 1, plus 0 for null, gives 13.
    expect(grandTotal({ total: 12 }, order, asBusiness({ service_fee: 1 }))).toBe(13);
  });
});

describe('points earned', () => {
  it.each([
    [21.8, 21],
    [9.99, 9],
    [10, 10],
  ])('a total of %j earns %j points at one a pound', (price, points) => {
    const cart = cartOf([price]);
    expect(pointsEarned(cart.basketTotal(), createCheckout(), asBusiness({ loyalty_points_value: 1 }))).toBe(points);
  });

  // In floating point 0.7 + 0.1 + 0.2 comes to 0.9999999999999999, which a plain floor would turn
  // into 0 points, so the noise has to go first. In the other row 11.11 less 1.111 is 9.999: it
  // must stay 9 points, where rounding to pennies first would give 10.00 and so 10 points.
  it.each([
    ['a float sum just short of a pound', [0.7, 0.1, 0.2], 0, 1],
    ['a discount leaving a fraction of a penny short', [11.11], 1.111, 9],
  ])('takes whole pounds of %s as they are', (_name, prices, discount, points) => {
    const cart = cartOf(prices);
    const order = { ...createCheckout(), discount };
    expect(pointsEarned(cart.basketTotal(), order, asBusiness({ loyalty_points_value: 1 }))).toBe(points);
  });

  it('counts whole pounds of the discounted total times the points per pound, the fees left out', () => {
    // 21.8 less 2.18 is 19.62, so 19 whole pounds at 2 points each make 38. With the fees of 3 and
    // 0.5 counted in, 23.12 would make 46.
    const order = { ...createCheckout(), discount: 2.18, deliveryFee: 3 };
    const business = asBusiness({ loyalty_points_value: 2, service_fee: 0.5 });
    expect(pointsEarned({ total: 21.8 }, order, business)).toBe(19 * 2);
  });

  it('is 0 when the business gives no points per pound', () => {
    expect(pointsEarned({ total: 50 }, createCheckout(), asBusiness({}))).toBe(0);
    expect(pointsEarned({ total: 50 }, createCheckout(), null)).toBe(0);
  });
});

describe('points held', () => {
  it.each([
    ['a number id', [{ business_id: 12, points: 250 }], 12, 250],
    ['a text business_id', [{ business_id: '12', points: 250 }], 12, 250],
    ['a text business id', [{ business_id: 12, points: 40 }], '12', 40],
    [
      'the first matching entry',
      [
        { business_id: 3, points: 1 },
        { business_id: 12, points: 7 },
        { business_id: 12, points: 9 },
      ],
      12,
      7,
    ],
    ['no entry for this business', [{ business_id: 3, points: 100 }], 12, 0],
    ['no list', undefined, 12, 0],
    ['a null entry passed over', [null, { business_id: 12, points: 5 }], 12, 5],
    ['points written as text', [{ business_id: 12, points: '501' }], 12, 501],
  ])('%s', (_, loyalties, id, points) => {
    // With two entries for business 12, holding 7 and 9, the search stops at the first and gives
    // 7, not their sum. The null entry has to be turned away before its business_id is read, or
    // the read would throw.
    expect(pointsHeld(asCustomer(loyalties), asBusiness({ id }))).toBe(points);
  });

  it('is 0 without a customer or a business', () => {
    expect(pointsHeld(null, asBusiness({ id: 12 }))).toBe(0);
    expect(pointsHeld(asCustomer([{ business_id: 12, points: 5 }]), null)).toBe(0);
  });

  it.each([
    [250, 2.5],
    [0, 0],
    [21, 0.21],
  ])('%j points are worth £%j', (points, pounds) => {
    // Exact comparison works here because a single division of whole numbers gives the same double
    // as the written decimal.
    expect(pointsWorth(points)).toBe(pounds);
  });
});

describe('the basket and the checkout agree on the totals of one order', () => {
  // Amounts are drawn as whole pence and divided by 100 later, so each is a real penny amount
  // while their sums still pick up float error. The fee range starts below 0 to take in negative
  // fees, and an undefined promoPercent means no promotion is applied.
  const anOrder = {
    lines: fc.array(fc.record({ pence: fc.integer({ min: 1, max: 5000 }), noDiscount: fc.boolean() }), {
      minLength: 1,
      maxLength: 8,
    }),
    saleType: fc.constantFrom(0, 1),
    percent: fc.integer({ min: 0, max: 50 }),
    thresholdPence: fc.integer({ min: 0, max: 4000 }),
    feePence: fc.integer({ min: -200, max: 900 }),
    deliveryPence: fc.integer({ min: 0, max: 800 }),
    loyalty: fc.boolean(),
    pointsPerPound: fc.integer({ min: 0, max: 5 }),
    promoPercent: fc.option(fc.integer({ min: 1, max: 60 }), { nil: undefined }),
  };
  // Derived from the generators, so a generator added to anOrder becomes a typed member of Order
  // without a second list to keep in step.
  type Order = { [K in keyof typeof anOrder]: (typeof anOrder)[K] extends fc.Arbitrary<infer T> ? T : never };

  /**
   * The order as the app makes it: the basket screen's rules work out its discount (and, for
   * delivery, the server's fee comes in), then the checkout screen's rules take the same record,
   * a promotion perhaps replacing the discount.
   */
  function place(order: Order, customer: Customer | null, redeem: boolean) {
    const cart = cartOf(
      order.lines.map((l) => l.pence / 100),
      order.lines.map((l) => l.noDiscount),
    );
    const business = asBusiness({
      id: 7,
      delivery: true,
      pickup: true,
      discount: order.percent,
      discount_min: order.thresholdPence / 100,
      discount_col: order.percent,
      discount_min_col: order.thresholdPence / 100,
      collection_min: 0,
      service_fee: order.feePence / 100,
      loyalty: order.loyalty,
      loyalty_points_value: order.pointsPerPound,
      loyalty_min_spend: 500,
      promotions: [{ code: 'PROMO', discount: order.promoPercent ?? 0 }],
    });
    const checkout = createCheckout();
    checkout.saleType = order.saleType;
    // The promise given here never settles, so nothing that waits on it goes on during the test
    // and the whole case stays synchronous. The delivery fee is set by hand below instead.
    const basket = new BasketRules(checkout, business, cart, () => new Promise<unknown>(() => undefined), {
      warn: () => undefined,
    });
    basket.ruleStep();
    if (order.saleType === 1) checkout.deliveryFee = order.deliveryPence / 100;
    const rules = new CheckoutRules(checkout, business, cart);
    rules.fillCustomerDetails(customer);
    if (order.promoPercent !== undefined) {
      checkout.promoCode = 'promo';
      rules.applyPromo();
    }
    // Set directly, without asking whether the order can bear it; the checkout's own basketTotal
    // settles that and clears the flag when it cannot.
    checkout.redeem = redeem;
    return { basket, rules, checkout, cart, business };
  }

  it('give the same amount to pay and the same points', () => {
    fc.assert(
      fc.property(fc.record(anOrder), (order) => {
        const { basket, rules, checkout, cart, business } = place(order, null, false);
        const basketText = basket.basketTotal();
        // Kept before rules.basketTotal() runs, since that call writes saleAmount again. The
        // basket leaves a number there and the checkout leaves text, hence the Number() in the
        // comparison further down.
        const basketAmount = checkout.saleAmount;
        const basketPoints = checkout.points;
        const checkoutText = rules.basketTotal();
        expect(checkoutText).toBe(basketText);
        expect(checkout.saleAmount).toBe(checkoutText);
        expect(Number(checkoutText)).toBe(basketAmount);
        expect(checkout.points).toBe(basketPoints);
        expect(checkout.points).toBe(order.loyalty ? pointsEarned(cart.basketTotal(), checkout, business) : 0);
      }),
    );
  });

  it('differ only by the redemption, which the checkout takes off whenever the order covers it', () => {
    const holder = asCustomer([{ business_id: 7, points: 501 }]);
    fc.assert(
      fc.property(fc.record(anOrder), (order) => {
        // Loyalty is forced on, so whether the redemption is taken depends on the amount alone.
        // The holder's 501 points are enough for the 500 redeemed.
        const { basket, rules, checkout, cart, business } = place({ ...order, loyalty: true }, holder, true);
        basket.basketTotal();
        const basketAmount = checkout.saleAmount as number;
        const basketPoints = checkout.points;
        // The redemption of 500 points is worth £5.00; the order covers it before any rounding.
        const covered = !isBelow(grandTotal(cart.basketTotal(), checkout, business), 5);
        // An order of £12.30 is covered and comes to £7.30. One of £4.99 is not, so its amount
        // stays and redeem goes back to false.
        expect(rules.basketTotal()).toBe(covered ? noteAmount(basketAmount - 5) : noteAmount(basketAmount));
        expect(rules.redemptionTaken()).toBe(covered);
        expect(checkout.redeem).toBe(covered);
        // The redemption lowers what is paid but not the points this order earns.
        expect(checkout.points).toBe(basketPoints);
      }),
    );
  });
});
