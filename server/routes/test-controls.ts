import type { FastifyInstance } from 'fastify';
import { failure, type ServerContext } from '../context.ts';
import { testDelayBody, testFailBody, testStateBody } from '../schemas.ts';
import type { DeliveryZone } from '../seed/business.ts';
import type { JsonRecord } from '../store.ts';

interface StateBody {
  open?: boolean | null;
  force_update?: 0 | 1 | boolean;
  ios_version?: string;
  android_version?: string;
  notifications?: JsonRecord[];
  business?: JsonRecord;
  menu?: { category: JsonRecord[] };
  zones?: DeliveryZone[];
}

/** A Host header that names this machine's loopback: localhost, 127.x.x.x or [::1], with a port or not. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (typeof host !== 'string') return false;
  const name = /^\[::1\](:\d{1,5})?$/.test(host) ? '[::1]' : host.replace(/:\d{1,5}$/, '');
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * Controls for browser tests; registered only in test mode, which only listens on loopback. They
 * answer only requests addressed to loopback (not a name that a web page had rebound to it), never
 * a request from a page of another origin, and take their settings as a JSON object, so a page
 * cannot send one without the browser asking this server first, which it never agrees to.
 */
export function testControlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, controls } = ctx;

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/__test/')) return;
    const host = request.headers.host;
    if (!isLoopbackHost(host)) {
      return reply.code(403).send(failure(403, 'The test controls answer only on a loopback address.'));
    }
    const origin = request.headers.origin;
    const site = request.headers['sec-fetch-site'];
    const otherOrigin = typeof origin === 'string' && origin !== `http://${host}`;
    const otherSite = typeof site === 'string' && site !== 'same-origin' && site !== 'none';
    if (otherOrigin || otherSite) {
      return reply.code(403).send(failure(403, 'The test controls do not answer other origins.'));
    }
  });

  app.addHook('preValidation', async (request, reply) => {
    if (!request.url.startsWith('/__test/') || request.method !== 'POST') return;
    const body: unknown = request.body;
    const json = /^application\/json\b/i.test(request.headers['content-type'] ?? '');
    if (!json || typeof body !== 'object' || body === null || Array.isArray(body)) {
      return reply.code(400).send(failure(400, 'Send the test control a JSON object, such as {}.'));
    }
  });
  const state = () => ({ open: controls.open, openNow: ctx.isOpen(), business: store.business() });

  app.post('/__test/reset', async () => {
    store.reset();
    controls.clear();
    ctx.tokens.clear();
    return { ok: true };
  });

  app.get('/__test/state', async () => state());

  app.post<{ Body: StateBody }>('/__test/state', { schema: { body: testStateBody } }, async (request) => {
    const body = request.body;
    if (body.open !== undefined) controls.open = body.open;
    if (body.notifications !== undefined) store.setNotifications(body.notifications);
    if (body.menu !== undefined) store.setMenu(body.menu);
    if (body.zones !== undefined) store.setZones(body.zones);
    const members: JsonRecord = { ...(body.business ?? {}) };
    if (body.force_update !== undefined) members['force_update'] = Number(body.force_update);
    if (body.ios_version !== undefined) members['ios_version'] = body.ios_version;
    if (body.android_version !== undefined) members['android_version'] = body.android_version;
    if (Object.keys(members).length > 0) store.mergeBusiness(members);
    return { ok: true, ...state() };
  });

  app.post<{ Body: { status: number; path?: string; body?: unknown; count?: number } }>(
    '/__test/fail-next',
    { schema: { body: testFailBody } },
    async (request) => {
      const { status, path, body, count } = request.body;
      controls.failNext(status, path, body, count ?? 1);
      return { ok: true };
    },
  );

  app.post<{ Body: { ms: number; path?: string; after?: boolean } }>(
    '/__test/delay',
    { schema: { body: testDelayBody } },
    async (request) => {
      controls.setDelay(request.body.ms, request.body.path, request.body.after);
      return { ok: true };
    },
  );

  app.get('/__test/sales', async () => ({ sales: store.saleBodies() }));
}
