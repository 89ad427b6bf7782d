import { createCheckout, isCollectionOrder, isDeliveryOrder } from './checkout';

describe('createCheckout', () => {
  it('holds every member in the order the sale sends them, with its starting value', () => {
    expect(Object.entries(createCheckout())).toEqual([
      ['preOrder', false],
      ['payType', 0],
      ['saleType', 1],
      ['deliveryFee', 0],
      ['discount', 0],
      ['saleitem', []],
      ['validBasket', false],
      ['redeem', false],
      ['stored', false],
      ['promoCode', null],
      ['promoDiscount', 0],
      ['points', 0],
      ['custId', null],
      ['custName', null],
      ['custTel', null],
      ['custEmail', null],
      ['address', null],
      ['address2', null],
      ['address3', null],
      ['city', null],
      ['postcode', null],
      ['processing', false],
      ['channel', 3],
      ['ipAddress', null],
      ['saleAmount', 0],
      ['serviceCharge', 0],
      ['subtotal', 0],
      ['stripeToken', ''],
      ['stripeId', ''],
      ['comments', ''],
      ['messages', []],
      ['errorStr', ''],
    ]);
  });

  it('goes on the wire with none as null, numbers as numbers and lists as arrays', () => {
    const wire = JSON.stringify(createCheckout());
    expect(wire).toContain('"promoCode":null');
    expect(wire).toContain('"ipAddress":null');
    expect(wire).toContain('"saleType":1');
    expect(wire).toContain('"saleAmount":0');
    expect(wire).toContain('"messages":[]');
    expect(wire.indexOf('"preOrder"')).toBeLessThan(wire.indexOf('"errorStr"'));
  });

  it('keeps the texts the screens write in their own form', () => {
    const checkout = createCheckout();
    checkout.saleType = '0';
    checkout.saleAmount = '12.50';
    const wire = JSON.parse(JSON.stringify(checkout)) as Record<string, unknown>;
    expect(wire['saleType']).toBe('0');
    expect(wire['saleAmount']).toBe('12.50');
  });

  it('makes a new record every time, sharing no list with an earlier one', () => {
    const first = createCheckout();
    first.messages.push('Spend £1.00 more to get 10% OFF');
    first.saleitem.push({} as never);
    first.postcode = 'AB1 2CD';
    const second = createCheckout();
    expect(second.messages).toEqual([]);
    expect(second.saleitem).toEqual([]);
    expect(second.postcode).toBeNull();
    expect(second.messages).not.toBe(first.messages);
  });
});

describe('service of an order', () => {
  it.each([
    [1, true, false],
    ['1', true, false],
    [0, false, true],
    ['0', false, true],
  ] as const)('saleType %j: delivery %s, collection %s', (saleType, delivery, collection) => {
    expect(isDeliveryOrder({ saleType })).toBe(delivery);
    expect(isCollectionOrder({ saleType })).toBe(collection);
  });
});
