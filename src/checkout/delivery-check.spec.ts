import { Checkout, MenuItem, createCheckout } from '../models';
import type { CheckoutVerifyRequest } from '../providers/account-service';
import { requestFailure } from '../providers/account-service/request-failure';
import { DeliveryCheck } from './delivery-check';

interface Sent {
  verify: CheckoutVerifyRequest;
  reply: (body: unknown) => void;
}

function setUp(total = 10.05, discount = 1.005) {
  const checkout: Checkout = { ...createCheckout(), discount, messages: ['Spend £9.95 more to get 10% OFF'] };
  const sent: Sent[] = [];
  const log = { warn: vi.fn() };
  const check = new DeliveryCheck(
    checkout,
    { get: () => [{} as MenuItem], basketTotal: () => ({ items: 1, total, discountable: total }) },
    (verify) => new Promise((reply) => sent.push({ verify, reply })),
    log,
  );
  return { checkout, sent, check, log };
}

const verdict = (valid: boolean, price: number, str = '', messages: string[] = []) => ({
  checkout: { valid, price, str, messages },
});

describe('the delivery address check', () => {
  it('sends the postcode with the unrounded subtotal and is busy until the reply', () => {
    const { checkout, sent, check } = setUp();
    expect(check.start({ postcode: 'LS1 1AA' })).not.toBeNull();
    expect(sent[0].verify).toEqual({ postcode: 'LS1 1AA', subtotal: 10.05 - 1.005 });
    expect(sent[0].verify.subtotal).not.toBe(9.05);
    expect(checkout.processing).toBe(true);
  });

  it.each([
    ['accepted', verdict(true, 1.5, '', ['Allow an hour']), { kind: 'accepted' }, true, 1.5, ''],
    [
      'refused',
      verdict(false, 2.5, 'Minimum order is £15.00'),
      { kind: 'refused', str: 'Minimum order is £15.00' },
      false,
      2.5,
      'Minimum order is £15.00',
    ],
  ])('an %s reply changes the record before its outcome is told', async (_name, reply, outcome, valid, fee, str) => {
    const { checkout, sent, check } = setUp();
    const told = check.start({ postcode: 'LS1 1AA' });
    sent[0].reply(reply);
    expect(await told).toEqual(outcome);
    expect(checkout.processing).toBe(false);
    expect(checkout.validBasket).toBe(valid);
    expect(checkout.deliveryFee).toBe(fee);
    expect(checkout.errorStr).toBe(str);
    expect(checkout.messages).toEqual(['Spend £9.95 more to get 10% OFF', ...reply.checkout.messages]);
  });

  it.each([
    ['a failed request', requestFailure(500, 'Server error')],
    ['a timed-out request', requestFailure(0, 'The request timed out')],
    ['a reply without a verdict', { ok: true }],
  ])('%s ends the busy state, changes no verdict and is told as failed', async (_name, reply) => {
    const { checkout, sent, check, log } = setUp();
    Object.assign(checkout, { deliveryFee: 1.5, validBasket: true });
    const told = check.start({ postcode: 'LS1 1AA' });
    sent[0].reply(reply);
    expect(await told).toEqual({ kind: 'failed' });
    expect(checkout.processing).toBe(false);
    expect(checkout.deliveryFee).toBe(1.5);
    expect(checkout.validBasket).toBe(true);
    expect(log.warn).toHaveBeenCalled();
  });

  it('applies only the reply to the latest check', async () => {
    const { checkout, sent, check } = setUp();
    const first = check.start({ postcode: 'LS7 1AA' });
    const second = check.start({ postcode: 'LS1 1AA' });
    sent[1].reply(verdict(true, 1.5));
    expect(await second).toEqual({ kind: 'accepted' });
    sent[0].reply(verdict(false, 2.5, 'Too far'));
    expect(await first).toEqual({ kind: 'stale' });
    expect(checkout.deliveryFee).toBe(1.5);
    expect(checkout.validBasket).toBe(true);
    expect(checkout.errorStr).toBe('');
  });

  it('changes nothing once the screen has gone', async () => {
    const { checkout, sent, check } = setUp();
    const told = check.start({ postcode: 'LS1 1AA' });
    check.close();
    sent[0].reply(verdict(false, 2.5, 'Too far'));
    expect(await told).toEqual({ kind: 'stale' });
    expect(checkout.deliveryFee).toBe(0);
    expect(check.start({ postcode: 'LS1 1AA' })).toBeNull();
  });

  it.each(['ls1 1aa', 'GIR 0AA', 'BFPO 123', 'LS1 1AA ', '', null])(
    'sends no check for the postcode %j',
    (postcode) => {
      const { checkout, sent, check } = setUp();
      expect(check.start({ postcode: postcode as string })).toBeNull();
      expect(sent).toEqual([]);
      expect(checkout.processing).toBe(false);
    },
  );
});
