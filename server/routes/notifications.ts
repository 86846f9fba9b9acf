import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { notificationsOf } from '../posts';
import { memberIdParams } from '../schemas';

export async function notificationRoutes(app: FastifyInstance, { db }: { db: Db }) {
  app.post<{ Params: { id: number } }>('/fetch/:id', { schema: memberIdParams }, async (request) => {
    const memberId = requireMember(db, request);
    if (request.params.id !== memberId) throw fail(403, 'You can only read your own notifications');
    return ok(notificationsOf(db, memberId));
  });
}
