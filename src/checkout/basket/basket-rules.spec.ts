/*
 * Pins down how the basket screen's rules change the order record, from the texts shown to the
 * totals paid. Each test builds a rules object on a real cart through `setup`, starts a rule step
 * or a postcode check, then moves the fake clock and answers the captured checks by hand. Control
 * over both time and replies lets the tests put late, failed and overtaken replies at exact points
 * between rule steps. Results are read from the shared checkout record, which the rules write in
 * place.
 */
import fc from 'fast-check';
import { Business, Checkout, MenuItem, createCheckout, formatMoney } from '../../models';
import type { CheckoutVerifyRequest, FailureNotice } from '../../providers/account-service';
import { CartServiceProvider } from '../../providers/cart-service';
import {
  BasketRules,
  CHECK_FAILED,
  MINIMUM_NOT_REACHED,
  RULE_DELAY_MS,
  defaultPostcode,
  serviceTime,
  spendNote,
} from './basket-rules';

/**
 * The defaults give both services 10 % off from £20 and collection a £15 minimum, and the expected
 * amounts below follow from these unless a test overrides a member.
 */
function business(members: Partial<Business> = {}): Business {
  return {
    delivery: true,
    pickup: true,
    delivery_time_from: 30,
    delivery_time_to: 45,
    collection_time_from: 20,
    collection_time_to: 20,
    discount: 10,
    discount_min: 20,
    discount_col: 10,
    discount_min_col: 20,
    collection_min: 15,
    service_fee: 0,
    loyalty: false,
    loyalty_points_value: 0,
    ...members,
  } as Business;
}

let nextId = 1;
/**
 * A line with `noDiscount` set counts towards the basket's total but not towards its discountable
 * part.
 */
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

/**
 * `reply` settles the promise the rules wait on, while `fail` calls the failure notice and leaves
 * that promise open. A test can therefore send both for one check, as a late failure after a
 * reply.
 */
interface SentCheck {
  verify: CheckoutVerifyRequest;
  reply: (body: unknown) => void;
  fail: () => void;
}

/** A rules object on a real basket, with a postcode check whose replies the test sends. */
function setup(
  options: {
    business?: Partial<Business>;
    lines?: MenuItem[];
    saleType?: number | string;
    postcode?: string | null;
  } = {},
) {
  const cart = new CartServiceProvider();
  for (const item of options.lines ?? []) cart.add(item);
  const checkout: Checkout = createCheckout();
  // An option left out keeps what `createCheckout` gives, and the delivery tests rely on that
  // being a delivery order. A postcode of null is not left out: it is written to the record.
  if (options.saleType !== undefined) checkout.saleType = options.saleType;
  if (options.postcode !== undefined) checkout.postcode = options.postcode;
  const sent: SentCheck[] = [];
  const check = (verify: CheckoutVerifyRequest, notice: FailureNotice) =>
    new Promise<unknown>((resolve) => {
      // Checks are kept in the order sent, so `sent[0]` is the oldest and can be answered after
      // `sent[1]`.
      sent.push({ verify, reply: resolve, fail: () => notice.onFailure?.({ status: 0, error: 'timed out' }) });
    });
  const log = { warn: vi.fn() };
  const rules = new BasketRules(checkout, business(options.business), cart, check, log);
  return { cart, checkout, rules, sent, log };
}

function verdict(valid: boolean, price: number, messages: string[] = [], str = '') {
  return { checkout: { valid, price, messages, str } };
}

/** Lets the reply's promise callbacks run. */
async function settle(): Promise<void> {
  // Promise callbacks are not driven by the fake clock, so advancing the timers is no substitute
  // for these turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

// The 500 ms rule delay is stepped through by hand, which lets tests look at the record one
// millisecond before a step runs.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('texts of the basket screen', () => {
  it.each([
    [30, 45, '30 - 45 mins'],
    [30, 30, '30 mins'],
    [45, 30, '45 mins'],
    ['20', '35', '20 - 35 mins'],
  ])('service time %j to %j reads %s', (from, to, text) => {
    // A range is written when the first number is below the second. With 45 and 30 the upper
    // figure is dropped and 45 alone is shown; numbers arriving as strings read the same.
    expect(serviceTime(from, to)).toBe(text);
  });

  it.each([
    [20, 19.99, 10, 'Spend £0.01 more to get 10% OFF'],
    [20, 0, 12.5, 'Spend £20.00 more to get 12.5% OFF'],
    [1500, 10, 5, 'Spend £1490.00 more to get 5% OFF'],
  ])('threshold %j, discountable %j, %j%% reads %s', (threshold, discountable, percent, text) => {
    // 20 - 19.99 is slightly more than 0.01 in floating point, yet the note must read £0.01. The
    // percentage is not padded to two decimals, and £1490.00 carries no thousands separator.
    expect(spendNote(threshold, discountable, percent)).toBe(text);
  });

  it.each([
    ['no addresses', { addresses: [] }, undefined],
    ['none marked default: the first', { addresses: [{ postcode: 'AB1 2CD' }, { postcode: 'EF3 4GH' }] }, 'AB1 2CD'],
    [
      'several marked default: the last of them',
      {
        addresses: [
          { postcode: 'AB1 2CD', default_address: true },
          { postcode: 'EF3 4GH', default_address: 1 },
          { postcode: 'JK5 6LM', default_address: false },
        ],
      },
      'EF3 4GH',
    ],
  ])('default postcode with %s', (_name, customer, postcode) => {
    // The flag may be `true` or 1. Of the two marked addresses the later wins, and the third,
    // marked false, does not replace it.
    expect(defaultPostcode(customer as never)).toBe(postcode);
  });
});

describe('the rule step', () => {
  it('shows the busy state at once and applies the rules 500 ms later', () => {
    const { checkout, rules } = setup({ saleType: 0, lines: [line(25)] });
    // An error from an earlier run has to stay until the delayed step clears it, as starting a
    // step touches the busy state alone.
    checkout.errorStr = 'old';
    rules.setSaleType();
    expect(checkout.processing).toBe(true);
    vi.advanceTimersByTime(RULE_DELAY_MS - 1);
    expect(checkout.validBasket).toBe(false);
    expect(checkout.errorStr).toBe('old');
    vi.advanceTimersByTime(1);
    expect(checkout.processing).toBe(false);
    expect(checkout.validBasket).toBe(true);
    expect(checkout.errorStr).toBe('');
  });

  it('runs every step started, each in full and in the order started', async () => {
    const { cart, checkout, rules } = setup({ saleType: 0, lines: [line(16), line(4)] });
    rules.setSaleType();
    // The steps fall due at 500 ms and 700 ms, counted from the first call. Starting the second
    // does not cancel or postpone the first.
    vi.advanceTimersByTime(200);
    cart.removeItem(cart.get()[1]);
    rules.setSaleType();
    vi.advanceTimersByTime(300);
    // The first step has run on the basket as it is now, and the second still keeps the indicator.
    expect(checkout.validBasket).toBe(true);
    // With the £4 line gone the basket holds £16: £4 short of the discount, but above the £15
    // collection minimum.
    expect(checkout.messages).toEqual(['Spend £4.00 more to get 10% OFF']);
    expect(checkout.processing).toBe(true);
    // The basket is now empty, so the second step has to withdraw the validity the first one gave.
    cart.removeItem(cart.get()[0]);
    vi.advanceTimersByTime(200);
    expect(checkout.validBasket).toBe(false);
    expect(checkout.processing).toBe(false);
  });

  it('is dropped when the screen goes', () => {
    const { checkout, rules } = setup({ saleType: 0, lines: [line(25)] });
    rules.setSaleType();
    rules.dispose();
    // Well past the time the step was due. Without the timer being cleared it would have found a
    // £25 basket and marked it valid.
    vi.advanceTimersByTime(RULE_DELAY_MS * 2);
    expect(checkout.validBasket).toBe(false);
  });
});

describe('collection rules', () => {
  // Threshold £20.00 for 10 % off; minimum £15.00 after discount.
  it.each([
    ['at the discount threshold', [20], 2, [], true, ''],
    ['a penny below the threshold', [19.99], 0, ['Spend £0.01 more to get 10% OFF'], true, ''],
    ['a penny above the threshold', [20.01], 2.001, [], true, ''],
    ['at the minimum', [15], 0, ['Spend £5.00 more to get 10% OFF'], true, ''],
    ['a penny above the minimum', [15.01], 0, ['Spend £4.99 more to get 10% OFF'], true, ''],
    [
      'a penny below the minimum',
      [14.99],
      0,
      ['Minimum subtotal for Collection is £15.00'],
      false,
      MINIMUM_NOT_REACHED,
    ],
    [
      'in lines whose float sum falls short of the penny',
      [14.2, 0.7, 0.1],
      0,
      ['Spend £5.00 more to get 10% OFF'],
      true,
      '',
    ],
  ])('%s', (_name, prices, discount, messages, valid, error) => {
    // The £20 row earns £2 off and leaves £18, above the minimum. At £14.99 the spend note is
    // written first and then replaced by the minimum note, so one message remains.
    const { checkout, rules } = setup({ saleType: 0, lines: prices.map((price) => line(price)) });
    // A fee left from an earlier delivery verdict must not survive into a collection order.
    checkout.deliveryFee = 3.5;
    rules.ruleStep();
    // Discounts are not rounded to pence: 10 % of £20.01 stays 2.001.
    expect(checkout.discount).toBeCloseTo(discount, 10);
    expect(checkout.messages).toEqual(messages);
    expect(checkout.validBasket).toBe(valid);
    expect(checkout.errorStr).toBe(error);
    expect(checkout.deliveryFee).toBe(0);
  });

  it('counts lines left out of discounts towards the minimum only', () => {
    // The discountable part is £12, hence £8 short of £20, while the full £22 clears the £15
    // minimum. The service code is given as the string '0', which must count as collection just
    // like the number.
    const { checkout, rules } = setup({ saleType: '0', lines: [line(12), line(10, true)] });
    rules.ruleStep();
    expect(checkout.discount).toBe(0);
    expect(checkout.messages).toEqual(['Spend £8.00 more to get 10% OFF']);
    expect(checkout.validBasket).toBe(true);
  });

  it('with a discount that takes the order below the minimum, shows only the minimum note', () => {
    // £20 reaches the threshold and earns £2 off, and the £18 left is under the £19 minimum. The
    // discount stays on the record although the basket is refused.
    const { checkout, rules } = setup({ saleType: 0, business: { collection_min: 19 }, lines: [line(20)] });
    rules.ruleStep();
    expect(checkout.discount).toBe(2);
    expect(checkout.messages).toEqual(['Minimum subtotal for Collection is £19.00']);
    expect(checkout.errorStr).toBe(MINIMUM_NOT_REACHED);
    expect(checkout.validBasket).toBe(false);
  });

  it('keeps the fraction of a penny a discount leaves when it compares with the minimum', () => {
    // 10 % off £11.11 leaves £9.999, short of a £10 minimum however it is shown.
    const business = { discount_min_col: 10, collection_min: 10 };
    // The threshold is lowered to £10 so that £11.11 qualifies for the discount in the first
    // place.
    const { checkout, rules } = setup({ saleType: 0, business, lines: [line(11.11)] });
    rules.ruleStep();
    expect(checkout.discount).toBeCloseTo(1.111, 10);
    expect(checkout.messages).toEqual(['Minimum subtotal for Collection is £10.00']);
    expect(checkout.validBasket).toBe(false);
  });

  it('writes a fractional percentage as it is', () => {
    const { checkout, rules } = setup({ saleType: 0, business: { discount_col: 12.5 }, lines: [line(16)] });
    rules.ruleStep();
    expect(checkout.messages).toEqual(['Spend £4.00 more to get 12.5% OFF']);
  });

  it('leaves an empty basket invalid without notes', () => {
    // With a minimum of 0 an empty basket would pass the comparison, so the rules have to stop
    // before reaching it. That early return also keeps the spend note away.
    const { checkout, rules } = setup({ saleType: 0, business: { collection_min: 0 } });
    rules.ruleStep();
    expect(checkout.validBasket).toBe(false);
    expect(checkout.messages).toEqual([]);
  });
});

describe('delivery rules and the postcode check', () => {
  it.each([
    ['a postcode in the short form', 'AB1 2CD', true],
    ['a postcode without the inward code', 'AB1', false],
    ['a postcode with a trailing blank', 'AB1 2CD ', false],
    ['no postcode', null, false],
  ])('with %s the rule step sends a check: %s', (_name, postcode, sends) => {
    const { checkout, rules, sent } = setup({ postcode, lines: [line(25)] });
    rules.setSaleType();
    vi.advanceTimersByTime(RULE_DELAY_MS);
    expect(sent.length).toBe(sends ? 1 : 0);
    // Even a postcode that can be checked leaves the basket invalid here, because validity comes
    // with the server's reply and none has been sent.
    expect(checkout.validBasket).toBe(false);
    expect(rules.validPostcode()).toBe(sends);
  });

  it('sends the undiscounted total from the rule step and the discounted one from "Check"', () => {
    // 10 % applies to the £25 line alone, giving £2.50 off a total of £30.
    const { checkout, rules, sent } = setup({ postcode: 'AB1 2CD', lines: [line(25), line(5, true)] });
    rules.setSaleType();
    vi.advanceTimersByTime(RULE_DELAY_MS);
    // A rule step sets the discount to 0 and sends the check before working the new discount out,
    // so the server gets the full £30.
    expect(sent[0].verify).toEqual({ postcode: 'AB1 2CD', subtotal: 30 });
    expect(checkout.discount).toBe(2.5);
    // Called directly, the check finds the £2.50 from the previous run still on the record: 30 -
    // 2.5 = 27.5.
    rules.verifyDeliveryBasket();
    expect(sent[1].verify).toEqual({ postcode: 'AB1 2CD', subtotal: 27.5 });
  });

  it('sends the subtotal unrounded: a £10.05 basket with 10 % off is judged at 9.045, not 9.05', () => {
    const { checkout, rules, sent } = setup({
      postcode: 'AB1 2CD',
      business: { discount_min: 0 },
      lines: [line(10.05)],
    });
    rules.setSaleType();
    vi.advanceTimersByTime(RULE_DELAY_MS);
    rules.verifyDeliveryBasket();
    // An exact comparison on purpose: rounding the subtotal to pence anywhere on the way would
    // break it.
    expect(sent[1].verify.subtotal).toBe(10.05 - checkout.discount);
    expect(sent[1].verify.subtotal).toBeCloseTo(9.045, 10);
  });

  it('applies the verdict of a postcode in a zone: valid, fee, its notes after the spend note', async () => {
    const { checkout, rules, sent } = setup({ postcode: 'AB1 2CD', lines: [line(12)] });
    rules.setSaleType();
    vi.advanceTimersByTime(RULE_DELAY_MS);
    // The rule step takes the busy state down as it ends, even though its check is still
    // unanswered.
    expect(checkout.processing).toBe(false);
    expect(checkout.messages).toEqual(['Spend £8.00 more to get 10% OFF']);
    sent[0].reply(verdict(true, 2.5, ['Free delivery over £30']));
    await settle();
    expect(checkout.validBasket).toBe(true);
    expect(checkout.deliveryFee).toBe(2.5);
    // The spend note is added as soon as the check has left, and the reply appends to the list
    // instead of replacing it.
    expect(checkout.messages).toEqual(['Spend £8.00 more to get 10% OFF', 'Free delivery over £30']);
    expect(checkout.errorStr).toBe('');
    // £12 plus the £2.50 fee from the verdict; the basket is below the threshold, so nothing is
    // taken off.
    expect(rules.basketTotal()).toBe('14.50');
  });

  it("shows the server's text for a postcode outside the zones and stays invalid", async () => {
    const { checkout, rules, sent } = setup({ postcode: 'ZZ9 9ZZ', lines: [line(25)] });
    rules.verifyDeliveryBasket();
    // Without a surrounding rule step nothing resets the indicator, so it stays up until the reply
    // or failure arrives.
    expect(checkout.processing).toBe(true);
    sent[0].reply(verdict(false, 0, [], 'Sorry, we do not deliver to ZZ9 9ZZ'));
    await settle();
    expect(checkout.processing).toBe(false);
    expect(checkout.validBasket).toBe(false);
    expect(checkout.errorStr).toBe('Sorry, we do not deliver to ZZ9 9ZZ');
  });

  it('drops a reply without a verdict after ending the busy state', async () => {
    const { checkout, rules, sent, log } = setup({ postcode: 'AB1 2CD', lines: [line(25)] });
    rules.verifyDeliveryBasket();
    // The body is an object but has no `checkout` member. The busy state must end before the
    // verdict is looked at, or such a reply would leave the screen waiting.
    sent[0].reply({ nothing: true });
    await settle();
    expect(checkout.processing).toBe(false);
    expect(checkout.validBasket).toBe(false);
    expect(log.warn).toHaveBeenCalled();
  });

  it('ends the busy state on a failed check, shows a short error and can check again', async () => {
    const { checkout, rules, sent } = setup({ postcode: 'AB1 2CD', lines: [line(25)] });
    rules.verifyDeliveryBasket();
    // The failure notice runs synchronously, so the results can be read without `settle`.
    sent[0].fail();
    expect(checkout.processing).toBe(false);
    expect(checkout.errorStr).toBe(CHECK_FAILED);
    expect(checkout.validBasket).toBe(false);
    expect(rules.validPostcode()).toBe(true);
    // A new check clears the old error when it is sent, before any answer is known.
    rules.verifyDeliveryBasket();
    expect(checkout.errorStr).toBe('');
    sent[1].reply(verdict(true, 1.5));
    await settle();
    expect(checkout.validBasket).toBe(true);
  });
});

describe('stale check replies', () => {
  it('are not applied after the customer switched to collection', async () => {
    // A £100 minimum makes the £25 basket fail as a collection order. If the old delivery verdict
    // were applied, the basket would turn valid with a £4 fee, so the two outcomes cannot be
    // confused.
    const { checkout, rules, sent } = setup({
      postcode: 'AB1 2CD',
      business: { collection_min: 100 },
      lines: [line(25)],
    });
    rules.verifyDeliveryBasket();
    checkout.saleType = '0';
    // Starting the step already makes the outstanding reply stale; the 500 ms need not pass first.
    rules.setSaleType();
    sent[0].reply(verdict(true, 4));
    await settle();
    expect(checkout.validBasket).toBe(false);
    expect(checkout.deliveryFee).toBe(0);
    vi.advanceTimersByTime(RULE_DELAY_MS);
    // Late failure notices of the old check change nothing either.
    sent[0].fail();
    expect(checkout.validBasket).toBe(false);
    expect(checkout.deliveryFee).toBe(0);
    // Still the collection error: a failure notice let through would have written CHECK_FAILED
    // over it.
    expect(checkout.errorStr).toBe(MINIMUM_NOT_REACHED);
  });

  it('are not applied once a newer check was sent, whatever order they arrive in', async () => {
    const { checkout, rules, sent } = setup({ postcode: 'AB1 2CD', lines: [line(25)] });
    rules.verifyDeliveryBasket();
    checkout.postcode = 'ZZ9 9ZZ';
    rules.verifyDeliveryBasket();
    // The newer check is answered first, so the older reply comes last and would win if arrival
    // order decided.
    sent[1].reply(verdict(false, 0, [], 'Outside our area'));
    await settle();
    sent[0].reply(verdict(true, 2));
    await settle();
    expect(checkout.validBasket).toBe(false);
    expect(checkout.deliveryFee).toBe(0);
    expect(checkout.errorStr).toBe('Outside our area');
  });

  it('are not applied after the postcode was changed, and an earlier verdict no longer counts', async () => {
    const { checkout, rules, sent } = setup({ postcode: 'AB1 2CD', lines: [line(25)] });
    rules.verifyDeliveryBasket();
    sent[0].reply(verdict(true, 2));
    await settle();
    expect(checkout.validBasket).toBe(true);
    checkout.postcode = 'ab1 2ce';
    // The edit normalises to AB1 2CE, which differs from the AB1 2CD last sent, and so the verdict
    // already applied is taken away.
    rules.setUpper();
    expect(checkout.postcode).toBe('AB1 2CE');
    expect(checkout.validBasket).toBe(false);

    rules.verifyDeliveryBasket();
    expect(checkout.processing).toBe(true);
    // A half-typed postcode, edited while its check is still out. The reply will now be ignored,
    // so the edit itself has to end the busy state.
    checkout.postcode = 'AB1 2C';
    rules.setUpper();
    expect(checkout.processing).toBe(false);
    sent[1].reply(verdict(true, 2));
    await settle();
    expect(checkout.validBasket).toBe(false);
  });

  it('leave a verdict standing when normalisation gives back the postcode sent', async () => {
    const { checkout, rules, sent } = setup({ postcode: 'AB1 2CD', lines: [line(25)] });
    rules.verifyDeliveryBasket();
    sent[0].reply(verdict(true, 2));
    await settle();
    // Lower case and extra blanks normalise to exactly the postcode sent. Validity hangs on the
    // normalised text, not on the fact that an edit took place.
    checkout.postcode = 'ab1   2cd';
    rules.setUpper();
    expect(checkout.postcode).toBe('AB1 2CD');
    expect(checkout.validBasket).toBe(true);
  });

  it('leave the busy state up while a rule step started earlier has still to run', async () => {
    const { checkout, rules, sent } = setup({ postcode: 'AB1 2CD', lines: [line(25)] });
    rules.setSaleType();
    // The steps are now due at 500 ms and 600 ms. The check sent at 500 ms belongs to the first
    // step, and its reply is current because the second step was started before that check left.
    vi.advanceTimersByTime(100);
    rules.setSaleType();
    vi.advanceTimersByTime(RULE_DELAY_MS - 100);
    expect(sent.length).toBe(1);
    sent[0].reply(verdict(true, 2));
    await settle();
    expect(checkout.processing).toBe(true);
    // The second step starts from no verdict, so the approval just received is wiped and a fresh
    // check has to confirm the basket.
    vi.advanceTimersByTime(100);
    expect(sent.length).toBe(2);
    expect(checkout.processing).toBe(false);
    expect(checkout.validBasket).toBe(false);
    sent[1].reply(verdict(true, 2));
    await settle();
    expect(checkout.validBasket).toBe(true);
  });

  it('are not applied after the screen has gone', async () => {
    const { checkout, rules, sent } = setup({ postcode: 'AB1 2CD', lines: [line(25)] });
    rules.verifyDeliveryBasket();
    // Disposal makes the awaited reply stale, so the approval below must not reach a record the
    // screen no longer shows.
    rules.dispose();
    sent[0].reply(verdict(true, 2));
    await settle();
    expect(checkout.validBasket).toBe(false);
  });
});

describe('totals', () => {
  it('writes subtotal, the amount to pay rounded to pence and the points', () => {
    const { checkout, rules } = setup({
      saleType: 0,
      business: { service_fee: 0.5, loyalty: true, loyalty_points_value: 2, discount_min_col: 0 },
      lines: [line(0.1), line(0.2), line(21.5)],
    });
    rules.ruleStep();
    checkout.deliveryFee = 0;
    const text = rules.basketTotal();
    // The subtotal keeps the raw floating-point sum; rounding to pence applies to the amount to
    // pay.
    expect(checkout.subtotal).toBe(0.1 + 0.2 + 21.5);
    expect(checkout.discount).toBeCloseTo(2.18, 10);
    // £21.80 less £2.18 plus the £0.50 service fee is £20.12.
    expect(checkout.saleAmount).toBe(20.12);
    expect(text).toBe('20.12');
    // £19.62 remains after the discount and earns for 19 pounds at 2 points each. With the service
    // fee counted in, £20.12 would have earned for 20.
    expect(checkout.points).toBe(19 * 2);
  });

  it('leaves points alone with loyalty off and adds no negative service fee', () => {
    const { checkout, rules } = setup({
      business: { service_fee: -1, loyalty: false, loyalty_points_value: 1 },
      lines: [line(21.8)],
    });
    checkout.deliveryFee = 2;
    // £21.80 plus the £2 delivery fee. A fee of -1 taken at face value would give 22.80, and no
    // rule step has run, so there is no discount although the basket is over £20.
    expect(rules.basketTotal()).toBe('23.80');
    expect(checkout.points).toBe(0);
  });

  it('gives the amount to pay in whole pence, matching the text and the money shown', () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 5000 }), { minLength: 1, maxLength: 8 }),
        fc.integer({ min: 0, max: 50 }),
        fc.integer({ min: 0, max: 900 }),
        (pence, percent, fee) => {
          // Prices are drawn as whole pence and divided by 100, which yields the inexact sums this
          // property is about. Threshold and minimum are 0, so the percentage applies to each
          // basket drawn and none is refused.
          const { checkout, rules } = setup({
            saleType: 0,
            business: { discount_min_col: 0, discount_col: percent, service_fee: fee / 100, collection_min: 0 },
            lines: pence.map((p) => line(p / 100)),
          });
          rules.ruleStep();
          const text = rules.basketTotal();
          const amount = checkout.saleAmount as number;
          // Rounding the amount once more must change nothing, which fails if a fraction of a
          // penny is left over from the discount.
          expect(Math.round(amount * 100) / 100).toBe(amount);
          expect(text).toBe(amount.toFixed(2));
          expect(formatMoney(amount)).toBe(
            `£${Number(text).toLocaleString('en-GB', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`,
          );
        },
      ),
    );
  });
});
