/** Shared helpers of the server's tests. */
import { readFileSync } from 'node:fs';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { buildServer, type ServerOptions } from './app.ts';
import { parseSettings, type Settings } from './settings.ts';

export const settings: Settings = parseSettings(
  JSON.parse(readFileSync(new URL('../settings/demo.json', import.meta.url), 'utf8')),
);

export const apiHeaders = {
  authorization: `Basic ${Buffer.from(`${settings.username}:${settings.password}`).toString('base64')}`,
  apikey: settings.ApiKey,
  'content-type': 'application/json',
};

/** A clock the tests move by hand. Starts on a Thursday at 19:00 in London (open). */
export class TestClock {
  moment = new Date('2026-01-15T19:00:00Z');
  now = (): Date => new Date(this.moment);
  set(iso: string): void {
    this.moment = new Date(iso);
  }
}

export async function testServer(extra: Partial<ServerOptions> = {}): Promise<{
  app: FastifyInstance;
  clock: TestClock;
}> {
  const clock = new TestClock();
  const app = await buildServer({
    settings,
    dbPath: ':memory:',
    testMode: true,
    logger: false,
    now: clock.now,
    ...extra,
  });
  return { app, clock };
}

type Json = Record<string, unknown>;

/** A small seeded random source, so a failing run can be made again from its seed. */
export function seededRandom(seed: number): { next: () => number; pick: <T>(list: readonly T[]) => T } {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] };
}

/** An API request with the app's headers. */
export async function api(app: FastifyInstance, method: InjectOptions['method'], url: string, payload?: unknown) {
  const response = await app.inject({
    method,
    url: `/api/v2${url}`,
    headers: apiHeaders,
    ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
  });
  let body: unknown;
  try {
    body = response.json();
  } catch {
    body = response.body;
  }
  // Replies are read deep in assertions; a failed read fails the test anyway.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  return { status: response.statusCode, body: body as Json & Record<string, any> };
}

export async function login(app: FastifyInstance, email = 'demo@example.com', password = 'password1') {
  const reply = await api(app, 'POST', '/customer/login', { api_customer_login: { email, password } });
  if (reply.status !== 200) throw new Error(`login failed: ${reply.status}`);
  return reply.body['data']['customer'] as {
    id: number;
    stripe_id: string;
    email: string;
    name: string;
    telephone: string;
    addresses: Json[];
    loyalties: { business_id: number; points: number }[];
  };
}

/** Makes a card-field token the way the browser script does. */
export async function cardToken(app: FastifyInstance, number = '4242424242424242'): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/card-field/tokens',
    headers: { authorization: `Bearer ${settings.stripe}`, 'content-type': 'application/json' },
    payload: JSON.stringify({ number, exp_month: 12, exp_year: 2031, cvc: '123' }),
  });
  if (response.statusCode !== 200) throw new Error(`tokenising failed: ${response.body}`);
  return (response.json() as { id: string }).id;
}

/** A basket line as the app sends it: a menu item copy with the sale's key renaming applied. */
export function line(
  id: number,
  itemName: string,
  finalPrice: number,
  extra: { itemQty?: number; subId?: number | string; options?: { name: string; price: number; qty?: number }[] } = {},
): Json {
  const result: Json = {
    id,
    cat_id: 1,
    itemName,
    itemPrice: finalPrice,
    subs: [],
    subId: extra.subId ?? 0,
    itemoption: [],
    option_cycle: 0,
    printOrder: 1,
    itemQty: extra.itemQty ?? 1,
    finalPrice,
  };
  if (extra.options) {
    result['options'] = JSON.stringify(
      extra.options.map((o) => ({ optionName: o.name, optionPrice: o.price, itemQty: o.qty ?? 1, qty: o.qty ?? 1 })),
    );
  }
  return result;
}

export { checkout } from './sale-record.ts';
