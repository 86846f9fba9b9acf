import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { sql, type Db } from '@/server/data/db';
import type { DatabaseWatch } from '@/server/data/watch';
import type { SharedState } from '@/server/shared/redis';

const Status = {
  response: {
    200: Type.Object({ status: Type.String(), reason: Type.Optional(Type.String()) }),
    503: Type.Object({ status: Type.String() }),
  },
};

/**
 * For a load balancer: alive (the process answers) and ready (the database answers and the
 * instance is not stopping), or degraded when it serves without what instances share. Neither
 * says anything about members or data.
 */
export const health = fp(
  async (
    app: FastifyInstance,
    {
      db,
      shared,
      watch,
      draining,
    }: { db: Db; shared?: SharedState; watch: DatabaseWatch; draining: () => boolean },
  ) => {
    app.get('/healthz', { schema: Status }, async () => ({ status: 'ok' }));
    app.get('/readyz', { schema: Status }, async (_request, reply) => {
      if (draining()) return reply.code(503).send({ status: 'draining' });
      try {
        await sql`SELECT 1`.execute(db);
      } catch {
        return reply.code(503).send({ status: 'unavailable' });
      }
      // Serving, but without what the instances share: each counts and delivers on its own.
      if (shared && !shared.reachable()) return { status: 'degraded', reason: 'Redis is away' };
      // Every feed read and request then asks the database what it would have been told.
      if (!watch.hearing())
        return { status: 'degraded', reason: 'The database listener is reconnecting' };
      return { status: 'ready' };
    });
  },
  { name: 'health' },
);
