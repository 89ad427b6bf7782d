/*
 * Lists, adds, selects and deletes the saved cards of a customer, who is looked up by the Stripe
 * id in the path. Adding checks the customer, the token, the card limit and a possible decline, in
 * that order, before anything is stored. Successful replies carry the customer's cards as they
 * stand after the change, so the app need not ask again.
 */
import type { FastifyInstance } from 'fastify';
import { failure, type ServerContext } from '../context.ts';
import { pathWithId, pathWithIdAndToken } from '../schemas.ts';

export const CARD_LIMIT = 3;

/** A refused card: the app reads the provider's text under `e` of a 400 reply. */
function refusal(text: string) {
  // The same text goes under three keys, so a reader of any one of them finds it.
  return { e: text, message: text, error: { message: text } };
}

export function cardRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, tokens } = ctx;

  app.get<{ Params: { id: string } }>(
    '/api/v2/customer/getcards/:id',
    { schema: { params: pathWithId } },
    async (request, reply) => {
      const customer = store.customerByStripeId(request.params.id);
      if (!customer) return reply.code(404).send(failure(404, 'No such customer.'));
      return { data: { customer: store.cards(customer.id) } };
    },
  );

  app.get<{ Params: { id: string; token: string } }>(
    '/api/v2/customer/addcard/:id/:token',
    { schema: { params: pathWithIdAndToken } },
    async (request, reply) => {
      const { id, token } = request.params;
      const customer = store.customerByStripeId(id);
      if (!customer) return reply.code(400).send(refusal('No such customer.'));
      const check = tokens.check(token);
      if (!check.ok) return reply.code(400).send(refusal(check.reason));
      // A token can pass the check and still stand for something other than a freshly entered
      // card; such a token cannot be saved.
      if (check.subject.kind !== 'entered') return reply.code(400).send(refusal('The card token is not valid.'));
      // Checked before the decline, so a customer who already has three cards gets this answer and
      // the token is not used up.
      if (store.cards(customer.id).length >= CARD_LIMIT) {
        return reply.code(400).send(refusal('You can save up to three cards. Please delete one first.'));
      }
      if (check.subject.declineMessage) {
        // The provider uses up the token of a card it declines.
        tokens.consume(token);
        return reply.code(400).send(refusal(check.subject.declineMessage));
      }
      // Using up the token is handed to the store as a callback instead of being done beforehand,
      // so it is not spent here if no card is added. The store gets the limit as well, and a
      // missing card is answered as a full list.
      const card = store.addCard(customer.id, check.subject.card, CARD_LIMIT, () => tokens.consume(token));
      if (!card) return reply.code(400).send(refusal('You can save up to three cards. Please delete one first.'));
      return { data: { card, customer: store.cards(customer.id) } };
    },
  );

  // Both routes differ only in the store call, so one handler serves them. The path parameter
  // named token holds a card id here, not a card token.
  for (const [operation, change] of [
    ['defaultcard', (customerId: number, cardId: string) => store.setDefaultCard(customerId, cardId)],
    ['deletecard', (customerId: number, cardId: string) => store.deleteCard(customerId, cardId)],
  ] as const) {
    app.get<{ Params: { id: string; token: string } }>(
      `/api/v2/customer/${operation}/:id/:token`,
      { schema: { params: pathWithIdAndToken } },
      async (request, reply) => {
        const customer = store.customerByStripeId(request.params.id);
        // An unknown customer and a change that the store reports as not made get the same 404.
        if (!customer || !change(customer.id, request.params.token)) {
          return reply.code(404).send(failure(404, 'No such card for this customer.'));
        }
        return { data: { customer: store.cards(customer.id) } };
      },
    );
  }
}
