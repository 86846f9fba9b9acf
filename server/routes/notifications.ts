import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { notificationsOf } from '../posts';

const idParams = {
  params: { type: 'object', required: ['id'], properties: { id: { type: 'integer', minimum: 1 } } },
};

export async function notificationRoutes(app: FastifyInstance, { db }: { db: Db }) {
  app.post<{ Params: { id: number } }>('/fetch/:id', { schema: idParams }, async (request) => {
    const memberId = requireMember(db, request);
    if (request.params.id !== memberId) throw fail(403, 'You can only read your own notifications');
    return ok(notificationsOf(db, memberId));
  });
}
