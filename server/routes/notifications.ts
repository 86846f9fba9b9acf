import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { notificationsOf } from '../notifications';
import { memberIdParams } from '../schemas';

export async function notificationRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.post<{ Params: { id: number } }>(
    '/fetch/:id',
    { schema: memberIdParams },
    async (request) => {
      if (request.params.id !== request.memberId)
        throw fail(403, 'You can only read your own notifications');
      return ok(notificationsOf(db, request.memberId));
    },
  );
}
