import { Business, Checkout, Customer, MenuItem, createCheckout } from '../models';
import type { BasketTotals } from '../providers/cart-service';
import { CheckoutRules, deliveryVerdict, matchingAddress, restoreDeliveryVerdict } from './checkout-rules';
import { type BasketView, pointsWorth } from './order-totals';

const BUSINESS = {
  id: 7,
  loyalty: 1,
  loyalty_points_value: 1,
  loyalty_min_spend: 500,
  service_fee: 0.5,
  promotions: [
    { code: 'Welcome10', discount: 10 },
    { code: 'SUMMER5', discount: 5 },
  ],
} as unknown as Business;

function customer(members: Partial<Customer> = {}): Customer {
  return {
    id: 5,
    name: 'Ann Smith',
    email: 'ann@example.com',
    telephone: '07777 777777',
    stripe_id: 'cus_1',
    loyalties: [{ business_id: 7, points: 750 }],
    addresses: [],
    ...members,
  };
}

/** A basket that only answers its totals. */
function basket(total: number, discountable = total, items = 1): BasketView {
  return {
    get: () => [{} as MenuItem],
    basketTotal: (): BasketTotals => ({ items, total, discountable }),
  };
}

function rules(
  options: {
    total?: number;
    business?: Partial<Business>;
    checkout?: Partial<Checkout>;
    customer?: Customer | null;
  } = {},
) {
  const checkout = { ...createCheckout(), ...options.checkout };
  const made = new CheckoutRules(
    checkout,
    { ...BUSINESS, ...options.business } as Business,
    basket(options.total ?? 20),
  );
  made.fillCustomerDetails(options.customer === undefined ? customer() : options.customer);
  return { rules: made, checkout };
}

const HOME = { address: '1 High St', address2: 'Flat 2', address3: '', city: 'Leeds', postcode: 'LS1 1AA' };
const WORK = { address: '9 Mill Rd', address2: null, address3: null, city: 'Leeds', postcode: 'LS2 2BB' };
const LATER_HOME = { address: '3 High St', address2: '', address3: 'Rear', city: 'Leeds', postcode: 'LS1 1AA' };

describe('the customer-details step', () => {
  it.each([
    ['one address with the postcode', [WORK, HOME], 'LS1 1AA', HOME],
    ['two with it: the later one', [HOME, WORK, LATER_HOME], 'LS1 1AA', LATER_HOME],
    ['none with it', [WORK], 'LS1 1AA', undefined],
    ['the same postcode in other letters is another text', [HOME], 'ls1 1aa', undefined],
    ['no postcode on the order', [HOME], null, undefined],
  ])('%s', (_name, addresses, postcode, taken) => {
    const { checkout } = rules({ checkout: { postcode }, customer: customer({ addresses }) });
    expect(matchingAddress(customer({ addresses }), postcode)).toBe(taken);
    if (taken) {
      expect([checkout.address, checkout.address2, checkout.address3, checkout.city, checkout.postcode]).toEqual([
        taken.address,
        taken.address2,
        taken.address3,
        taken.city,
        taken.postcode,
      ]);
    } else {
      expect(checkout.address).toBeNull();
      expect(checkout.postcode).toBe(postcode);
    }
    expect(checkout.custName).toBe('Ann Smith');
    expect(checkout.custTel).toBe('07777 777777');
    expect(checkout.custEmail).toBe('ann@example.com');
    expect(checkout.custId).toBe(5);
    expect(checkout.stripeId).toBe('cus_1');
  });

  it('a customer without some members leaves them as none in the sale, never out of it', () => {
    const bare = { id: 5, name: 'Ann Smith', addresses: [], loyalties: [] } as unknown as Customer;
    const { checkout } = rules({ customer: bare });
    const sent = JSON.parse(JSON.stringify(checkout)) as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(Object.keys(createCheckout()));
    expect([sent['custName'], sent['custTel'], sent['custEmail'], sent['custId'], sent['stripeId']]).toEqual([
      'Ann Smith',
      null,
      null,
      5,
      '',
    ]);
  });

  it('puts the stored name and telephone back in place of edits, and a stored address over a new one', () => {
    const { rules: made, checkout } = rules({
      checkout: { postcode: 'LS1 1AA' },
      customer: customer({ addresses: [HOME] }),
    });
    checkout.custName = 'Someone Else';
    checkout.custTel = '';
    Object.assign(checkout, { address: '5 New St', city: 'Leeds', postcode: 'LS1 1AA' });
    made.fillCustomerDetails(customer({ addresses: [HOME] }));
    expect(checkout.custName).toBe('Ann Smith');
    expect(checkout.custTel).toBe('07777 777777');
    expect(checkout.address).toBe('1 High St');
  });
});

describe('the checkout totals', () => {
  it.each([
    // total, discount, fee, delivery, saleType, redeem, expected amount
    ['collection with a discount and service charge', 20, 2, 0.5, 0, 0, false, '18.50'],
    ['delivery with its fee', 20, 0, 0.5, 1.5, 1, false, '22.00'],
    ['a redemption taken off', 20, 2, 0.5, 1.5, 1, true, '15.00'],
    ['no service charge', 20, 0, 0, 0, 0, false, '20.00'],
    ['a half penny goes up', 22.25, 2.225, 0, 0, 0, false, '20.03'],
  ])('%s', (_name, total, discount, fee, delivery, saleType, redeem, amount) => {
    const { rules: made, checkout } = rules({
      total,
      business: { service_fee: fee },
      checkout: { discount, deliveryFee: delivery, saleType, redeem },
    });
    expect(made.basketTotal()).toBe(amount);
    expect(checkout.saleAmount).toBe(amount);
    expect(made.redemptionTaken()).toBe(redeem);
  });

  it('leaves subtotal to the basket screen and takes no redemption off the points earned', () => {
    const { rules: made, checkout } = rules({ total: 21.8, checkout: { subtotal: 21.8, redeem: true } });
    made.basketTotal();
    expect(checkout.points).toBe(21);
    expect(pointsWorth(checkout.points)).toBe(0.21);
    expect(checkout.subtotal).toBe(21.8);
  });

  it('with loyalty off leaves points at 0 and offers no redemption', () => {
    const { rules: made, checkout } = rules({ business: { loyalty: 0 }, checkout: { redeem: true } });
    made.basketTotal();
    expect(checkout.points).toBe(0);
    expect(made.redemptionOffered()).toBe(false);
    expect(checkout.redeem).toBe(false);
  });

  it.each([
    ['below the threshold', 499, false],
    ['exactly at it', 500, false],
    ['one point above it', 501, true],
  ])('offers a redemption to a customer %s', (_name, points, offered) => {
    const { rules: made } = rules({
      customer: customer({ loyalties: [{ business_id: '7' as unknown as number, points }] }),
    });
    expect(made.myPoints()).toBe(points / 100);
    expect(made.minSpend()).toBe(offered);
    expect(made.redemptionOffered()).toBe(offered);
  });

  it('reads the points of this business only', () => {
    const { rules: made } = rules({ customer: customer({ loyalties: [{ business_id: 8, points: 900 }] }) });
    expect(made.myPoints()).toBe(0);
    expect(made.minSpend()).toBe(false);
  });

  it.each([
    ['an order worth more than the redemption', 6, 0, true, '1.50'],
    ['an order worth exactly the redemption', 4.5, 0, true, '0.00'],
    ['an order worth less than the redemption', 4, 0, false, '4.50'],
    ['a promotion that takes the order below it', 5, 0.6, false, '4.90'],
  ])(
    'offers a redemption only on %s, so the amount is never below £0.00',
    (_name, total, discount, offered, amount) => {
      const { rules: made, checkout } = rules({ total, checkout: { redeem: true, discount } });
      expect(made.redemptionOffered()).toBe(offered);
      expect(made.basketTotal()).toBe(amount);
      expect(checkout.redeem).toBe(offered);
    },
  );
});

describe('promotion codes', () => {
  it.each([
    ['typed in capitals, stored in mixed case', 'WELCOME10', 2],
    ['typed in lower case', 'summer5', 1],
  ])('a code %s matches', (_name, typed, discount) => {
    const { rules: made, checkout } = rules({ checkout: { promoCode: typed } });
    made.setUpper();
    expect(checkout.promoCode).toBe(typed.toUpperCase());
    expect(made.applyPromo()).toBe(true);
    expect(checkout.discount).toBe(discount);
  });

  it('a 10 % promotion on a £20.00 basket replaces a £2.00 collection discount: still £2.00, not £4.00', () => {
    const { rules: made, checkout } = rules({
      total: 20,
      checkout: { discount: 2, promoCode: 'WELCOME10', saleType: 0 },
    });
    expect(made.applyPromo()).toBe(true);
    expect(checkout.discount).toBe(2);
    expect(made.basketTotal()).toBe('18.50');
  });

  it('takes its percentage of the whole basket, items left out of discounts included; the last match wins', () => {
    const checkout = { ...createCheckout(), promoCode: 'TWICE' };
    const made = new CheckoutRules(
      checkout,
      {
        ...BUSINESS,
        promotions: [
          { code: 'twice', discount: 10 },
          { code: 'TWICE', discount: 20 },
        ],
      } as Business,
      basket(30, 10),
    );
    expect(made.applyPromo()).toBe(true);
    expect(checkout.discount).toBe(6);
  });

  it('a code that matches nothing keeps the discount and the code', () => {
    const { rules: made, checkout } = rules({ checkout: { discount: 1.5, promoCode: 'NOPE' } });
    expect(made.applyPromo()).toBe(false);
    expect(checkout.discount).toBe(1.5);
    expect(checkout.promoCode).toBe('NOPE');
    expect(checkout.promoDiscount).toBe(0);
  });
});

describe('checkoutValid', () => {
  const collection = { custName: 'Ann', saleType: 0 };
  it.each([
    ['07777777777', true],
    ['07777 777 777', true],
    ['0777 777 7777', true],
    ['077 7777 7777', true],
    ['(07777) 777777', true],
    ['(0777)7777777', true],
    ['07777777777 #123', true],
    ['07777777777#1234', true],
    ['+447777777777', false],
    ['07777-777777', false],
    ['0777777777', false],
    ['07777  777777', false],
    ['07777777777 #12', false],
    ['', false],
    [null, false],
  ])('telephone %j: %j', (custTel, valid) => {
    const { rules: made, checkout } = rules({ customer: null, checkout: { ...collection } });
    checkout.custTel = custTel;
    expect(made.checkoutValid()).toBe(valid);
  });

  it.each([
    ['a collection order with name and telephone', { saleType: '0' }, true],
    ['no name', { saleType: 0, custName: '' }, false],
    ['a name of blanks', { saleType: 0, custName: '   ' }, false],
    ['a delivery order without an address', { saleType: 1 }, false],
    ['a delivery order with address, city and postcode', { saleType: '1', ...HOME }, true],
    ['a delivery order without a city', { saleType: 1, ...HOME, city: '' }, false],
    ['a delivery order without a postcode', { saleType: 1, ...HOME, postcode: null }, false],
  ])('%s: %j', (_name, members, valid) => {
    const { rules: made, checkout } = rules({ customer: null, checkout: { custName: 'Ann', custTel: '07777777777' } });
    Object.assign(checkout, members);
    expect(made.checkoutValid()).toBe(valid);
  });

  it('does not look at the basket verdict', () => {
    const { rules: made, checkout } = rules({ checkout: { saleType: 0, validBasket: false } });
    expect(checkout.custName).toBe('Ann Smith');
    expect(made.checkoutValid()).toBe(true);
  });
});

describe('the delivery verdict kept aside', () => {
  it('is put back whole', () => {
    const checkout = { ...createCheckout(), deliveryFee: 1.5, validBasket: true, errorStr: '', processing: false };
    const kept = deliveryVerdict(checkout);
    Object.assign(checkout, { deliveryFee: 2.5, validBasket: false, errorStr: 'No', processing: true });
    restoreDeliveryVerdict(checkout, kept);
    expect(deliveryVerdict(checkout)).toEqual({ deliveryFee: 1.5, validBasket: true, errorStr: '', processing: false });
  });
});
