import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.ts';

export function businessRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/v2/business', async () => ctx.store.business());

  // A bare JSON true or false: whether orders are taken now.
  app.get('/api/v2/business/time/open', async (_request, reply) =>
    reply.type('application/json').send(JSON.stringify(ctx.isOpen())),
  );

  app.get('/api/v2/menu/get', async () => ctx.store.menu());

  app.get('/api/v2/notifications', async () => ctx.store.notifications());
}
