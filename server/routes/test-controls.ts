import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';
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

/** Controls for browser tests; registered only in test mode, which only listens on loopback. */
export function testControlRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { store, controls } = ctx;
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
