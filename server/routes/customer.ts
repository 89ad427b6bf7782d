/*
 * Registers the customer account routes: login, registration, password reset requests, past orders
 * and changes to the record. The handlers share one store and find the customer in it by e-mail,
 * provider id or numeric id before doing anything else with the account. Passwords go through the
 * hashing helpers, so the store is given a hash and not the text. A change to a record passes all
 * its checks before the single write at the end.
 */
import type { FastifyInstance } from 'fastify';
import { isUkPostcode, isUkTelephone, normalisePostcode } from '../../src/validation/uk-rules.ts';
import { failure, type ServerContext } from '../context.ts';
import { isSet } from '../sale-rules.ts';
import {
  customerBody,
  customerPath,
  forgotBody,
  loginBody,
  previousBody,
  registerBody,
  tokenBody,
} from '../schemas.ts';
import { decoyPasswordHash, hashPassword, textsEqual, verifyPassword } from '../security.ts';
import type { JsonRecord } from '../store.ts';

interface LoginBody {
  api_customer_login: { email: string; password: string };
}
interface RegisterBody {
  api_customer_register: { name: string; email: string; telephone: string; password: string };
}
interface ForgotBody {
  api_customer_forgot: { email: string };
}
interface TokenBody {
  api_customer_token: { token: string };
}
interface PreviousBody {
  api_customer_previous: { stripeId: string };
}
/**
 * These types bind only at compile time; the schema on the route checks the real body. `id` may be
 * a number or text, and `email` may be left out.
 */
interface CustomerBody {
  api_customer: {
    id: number | string;
    name: string;
    email?: string;
    telephone: string;
    stripe_id: string;
    addresses: JsonRecord[];
  };
}

/**
 * Only undefined turns into null; an empty text, 0 or false is kept. It gives optional address
 * members a stored value even when the app leaves them out.
 */
const nullable = (value: unknown) => (value === undefined ? null : value);

/** An address as stored: exactly its ten members; the app's `defaultAddress` is read back as `default_address`. */
function storedAddress(sent: JsonRecord, customerId: number): JsonRecord {
  // Presence decides, not truth: with `defaultAddress` false and `default_address` 1, the first
  // wins and 0 is stored. The text "false" is tested separately below because `isSet` takes any
  // non-empty text as set.
  const flag = 'defaultAddress' in sent ? sent['defaultAddress'] : sent['default_address'];
  // `customer` comes from the argument, so an id sent inside the address has no effect. The
  // postcode is only normalised here; the update route checks afterwards that it is a UK one.
  return {
    address: sent['address'],
    address2: nullable(sent['address2']),
    address3: nullable(sent['address3']),
    customer: customerId,
    city: sent['city'],
    county: nullable(sent['county']),
    label: nullable(sent['label']),
    active: nullable(sent['active']),
    default_address: isSet(flag) && flag !== 'false' ? 1 : 0,
    postcode: normalisePostcode(String(sent['postcode']).trim()),
  };
}

export function customerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store } = ctx;

  app.post<{ Body: LoginBody }>('/api/v2/customer/login', { schema: { body: loginBody } }, async (request, reply) => {
    const { email, password } = request.body.api_customer_login;
    const customer = store.customerByEmail(email.trim());
    const stored = customer ? store.passwordHashOf(customer.id) : undefined;
    // An unknown e-mail costs one hash too, so the reply time does not tell which e-mails exist.
    const ok = await verifyPassword(password, stored ?? (await decoyPasswordHash()));
    // An unknown e-mail, an account without a stored hash and a wrong password all get the same
    // reply. The hash check has already run by now, and returning before it would undo the even
    // timing.
    if (!customer || !stored || !ok) {
      return reply.code(401).send(failure(401, 'Credentials invalid. Check email and password and try again.'));
    }
    return { data: { customer } };
  });

  app.post<{ Body: RegisterBody }>(
    '/api/v2/customer/register',
    { schema: { body: registerBody } },
    async (request, reply) => {
      const { name, email, telephone, password } = request.body.api_customer_register;
      if (!isUkTelephone(telephone)) {
        return reply.code(400).send(failure(400, 'Please give a UK telephone number.'));
      }
      // This early look avoids hashing a password for an address already taken. The reply has
      // status 200, so the app has to read `error`.
      if (store.customerByEmail(email.trim())) {
        return { error: true, message: 'An account with this e-mail address already exists.' };
      }
      // The hash is awaited before `createCustomer` is called, so another registration for the
      // same address can finish in that gap. The check on the result below covers this, and the
      // lookup above cannot replace it.
      const customer = store.createCustomer({ name, email: email.trim(), telephone }, await hashPassword(password));
      if (!customer) return { error: true, message: 'An account with this e-mail address already exists.' };
      return { data: { customer } };
    },
  );

  app.post<{ Body: ForgotBody }>('/api/v2/customer/forgot', { schema: { body: forgotBody } }, async (request) => {
    const customer = store.customerByEmail(request.body.api_customer_forgot.email.trim());
    // A reset is recorded only for a known customer, and the reply does not show whether that
    // happened.
    if (customer) store.recordResetRequest(customer.id);
    // The same reply for every address, so it cannot be used to find out who has an account.
    return { data: { sent: true }, message: 'If an account exists for this address, a reset link has been sent.' };
  });

  app.post<{ Body: TokenBody }>(
    '/api/v2/customer/login/token',
    { schema: { body: tokenBody } },
    async (request, reply) => {
      const customer = store.customerByEmail(request.body.api_customer_token.token.trim());
      if (!customer) return reply.code(404).send(failure(404, 'No such customer.'));
      return { data: { customer } };
    },
  );

  app.post<{ Body: PreviousBody }>(
    '/api/v2/customer/previous',
    { schema: { body: previousBody } },
    async (request, reply) => {
      const customer = store.customerByStripeId(request.body.api_customer_previous.stripeId);
      if (!customer) return reply.code(404).send(failure(404, 'No such customer.'));
      // Orders are fetched by the store's own customer id, which is why the provider id is
      // resolved to a customer first.
      return { data: { sales: store.previousOrders(customer.id) } };
    },
  );

  app.put<{ Params: { id: string }; Body: CustomerBody }>(
    '/api/v2/customer/:id',
    { schema: { params: customerPath, body: customerBody } },
    async (request, reply) => {
      const sent = request.body.api_customer;
      // Compared as text, so 42 in the body matches "42" in the path, but "042" does not.
      if (String(sent.id) !== request.params.id) {
        return reply.code(400).send(failure(400, 'The customer in the path and in the body differ.'));
      }
      const customer = store.customerById(Number(request.params.id));
      if (!customer) return reply.code(404).send(failure(404, 'No such customer.'));
      // The record must carry the customer's own provider id, which only that customer's app holds.
      if (!textsEqual(sent.stripe_id, customer.stripe_id)) {
        return reply.code(403).send(failure(403, 'This customer record cannot be changed.'));
      }
      // The e-mail may be left out or differ in case, but it is only compared and never passed to
      // the update, so a new spelling is not stored.
      if (sent.email !== undefined && sent.email.toLowerCase() !== customer.email.toLowerCase()) {
        return reply.code(400).send(failure(400, 'The e-mail address cannot be changed.'));
      }
      if (!isUkTelephone(sent.telephone)) {
        return reply.code(400).send(failure(400, 'Please give a UK telephone number.'));
      }
      const addresses = sent.addresses.map((address) => storedAddress(address, customer.id));
      // Checks the normalised postcodes and finds the first bad one; an empty list passes. If the
      // second of three addresses fails, `bad` is 1 and the message names address 2.
      const bad = addresses.findIndex((address) => !isUkPostcode(String(address['postcode'])));
      if (bad >= 0) {
        return reply.code(400).send(failure(400, `Address ${bad + 1} does not have a UK postcode.`));
      }
      // The only write in this route. Since every check has returned by now, one bad address
      // leaves the name and telephone unchanged as well.
      const updated = store.updateCustomer(customer.id, { name: sent.name, telephone: sent.telephone, addresses });
      return { data: { customer: updated } };
    },
  );
}
