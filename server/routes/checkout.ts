/*
 * Registers the routes that quote a delivery, issue a token for a saved card and place a sale. The
 * quote and the sale both read the business record and the delivery zones from the shared store,
 * but a sale does not rely on an earlier quote: `checkSale` works the order out afresh. A saved
 * card is first exchanged for a token, which the sale then carries as `stripeToken`. Placing a
 * sale runs in a fixed order: find the customer, check the order, check the card token, then
 * record the sale and consume the token.
 */
import type { FastifyInstance } from 'fastify';
import { isShortPostcode, normalisePostcode, outwardCode } from '../../src/validation/uk-rules.ts';
import { failure, type ServerContext } from '../context.ts';
import { below, checkSale, isSet, pounds, SaleRefusal, type CheckedSale } from '../sale-rules.ts';
import { saleBody, stripeTokenBody, verifyBody } from '../schemas.ts';
import type { CardFacts } from '../card-tokens.ts';
import type { JsonRecord } from '../store.ts';

interface VerifyBody {
  api_checkout_verify: { postcode: string; subtotal: number };
}

interface StripeTokenBody {
  api_checkout_stripe_token: { stripeId: string; cardId: string };
}

interface SaleBody {
  api_sale: JsonRecord;
}

/**
 * Goes out with status 200 whether or not delivery is possible, so the caller must read `valid`,
 * not the status. `price` is the zone's fee, or 0 when no zone was found.
 */
function verdict(valid: boolean, price: number, str: string, messages: string[] = []) {
  return { checkout: { valid, price, messages, str } };
}

export function checkoutRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Body: VerifyBody }>('/api/v2/checkout/verify', { schema: { body: verifyBody } }, async (request) => {
    const { postcode, subtotal } = request.body.api_checkout_verify;
    if (!isSet(ctx.store.business()['delivery'])) {
      return verdict(false, 0, 'Sorry, we are not delivering at the moment.');
    }
    const normal = normalisePostcode(postcode.trim());
    if (!isShortPostcode(normal)) return verdict(false, 0, 'Please enter a full UK postcode.');
    const outward = outwardCode(normal);
    // A postcode that yields no outward code ends in the same refusal as one outside every zone.
    const zone = outward ? ctx.store.zone(outward) : undefined;
    if (!zone) return verdict(false, 0, `Sorry, we do not deliver to ${normal}`);
    // The limit itself passes: with a minimum of 15, a subtotal of 14.99 is refused and 15 is
    // accepted. The fee is still reported with the refusal.
    if (below(subtotal, zone.minimum)) {
      return verdict(false, zone.fee, `Minimum order for delivery to this area is ${pounds(zone.minimum)}`);
    }
    return verdict(true, zone.fee, '', zone.note ? [zone.note] : []);
  });

  app.post<{ Body: StripeTokenBody }>(
    '/api/v2/checkout/stripe/token',
    { schema: { body: stripeTokenBody } },
    async (request, reply) => {
      const { stripeId, cardId } = request.body.api_checkout_stripe_token;
      const customer = ctx.store.customerByStripeId(stripeId);
      // The card is looked up under the customer found from `stripeId`, and a missing customer and
      // a missing card give the same 404.
      const card = customer ? ctx.store.card(customer.id, cardId) : undefined;
      if (!customer || !card) return reply.code(404).send(failure(404, 'No such card for this customer.'));
      const { id, ...facts } = card;
      return { token: ctx.tokens.issueForSavedCard(customer.id, id, facts) };
    },
  );

  app.post<{ Body: SaleBody }>('/api/v2/sale/new', { schema: { body: saleBody } }, async (request, reply) => {
    const sale = request.body.api_sale;
    // Refusals carry status 200 with a failure body made for code 400; a recorded sale is answered
    // with 201.
    const refuse = (message: string) => reply.code(200).send(failure(400, message));
    // Digits sent as text count too, so "42" finds customer 42, and the limit of twelve digits
    // keeps `Number` exact. Anything else leaves `customer` undefined, which `checkSale` refuses.
    const custId = sale['custId'];
    const customer =
      typeof custId === 'number' || (typeof custId === 'string' && /^\d{1,12}$/.test(custId))
        ? ctx.store.customerById(Number(custId))
        : undefined;

    let checked: CheckedSale;
    try {
      // Nothing from here to `recordSale` awaits, so no other request handled by this process runs
      // in between. An `await` added on the way would let points, cards or tokens change after
      // they were checked.
      checked = checkSale(sale, {
        business: ctx.store.business(),
        menu: ctx.store.menu(),
        open: ctx.isOpen(),
        customer,
        zone: (outward) => ctx.store.zone(outward),
      });
    } catch (error) {
      // Only rule refusals become a message for the customer; any other error is rethrown for
      // Fastify to handle.
      if (error instanceof SaleRefusal) return refuse(error.message);
      throw error;
    }

    let paidWith: CardFacts | null = null;
    let token = '';
    if (sale['payType'] === 1) {
      token = sale['stripeToken'] as string;
      if (token === '') {
        // A saved card's token may still be on its way: the customer can press again once it is in.
        return refuse('Your card is not ready yet. Please wait a moment and place your order again.');
      }
      const check = ctx.tokens.check(token);
      if (!check.ok) return refuse(check.reason);
      const subject = check.subject;
      if (subject.kind === 'entered') {
        if (subject.declineMessage) {
          ctx.tokens.consume(token);
          return refuse(subject.declineMessage);
        }
      } else if (subject.customerId !== checked.customer.id || !ctx.store.card(subject.customerId, subject.cardId)) {
        // Reached when a saved card's token belongs to another customer, or when the card has left
        // the store since the token was issued.
        return refuse('This card cannot be used for this order.');
      }
      paidWith = subject.card;
    }

    const saleDate = ctx.now().toISOString();
    // The amounts come from `checked`, in pounds, not from the figures in the request; the request
    // itself is kept beside them as `body`.
    const id = ctx.store.recordSale(
      {
        customerId: checked.customer.id,
        saleDate,
        saleType: checked.saleType,
        saleAmount: checked.amount,
        subtotal: checked.total,
        discount: checked.discount,
        serviceFee: checked.serviceFee,
        deliveryFee: checked.deliveryFee,
        pointsEarned: checked.pointsEarned,
        pointsRedeemed: checked.pointsRedeemed,
        payType: sale['payType'] as number,
        cardBrand: paidWith?.brand ?? null,
        cardLast4: paidWith?.last4 ?? null,
        lines: checked.lines.map((line) => ({
          item_qty: line.qty,
          item_name: line.name,
          item_price: line.price,
          options: line.options,
          ...(line.subName !== null ? { sub_name: line.subName } : {}),
        })),
        body: sale,
      },
      Number(ctx.store.business()['id']),
      () => {
        // Consuming the token is handed to `recordSale` as a callback, so an order refused earlier
        // for its contents leaves the token unspent. Other pay types leave `token` empty and skip
        // this.
        if (token !== '') ctx.tokens.consume(token);
      },
    );
    return reply.code(201).send({
      code: 201,
      message: 'Thank you, your order has been placed.',
      data: {
        sale: {
          id,
          sale_date: saleDate,
          sale_type: checked.saleType,
          sale_amount: checked.amount,
          points_earned: checked.pointsEarned,
          points_redeemed: checked.pointsRedeemed,
        },
      },
    });
  });
}
