import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '@/server/context';
import { fail, ok } from '@/server/http/envelope';
import { refuseOverLimit } from '@/server/http/limits';
import { notificationsOf } from '@/server/data/notifications';
import { PLAYER_ID, registerPlayer } from '@/server/data/pushPlayers';
import { memberIdParams } from '@/server/http/schemas';
import { digest } from '@/server/data/secrets';

const registerSchema = {
  body: {
    type: 'object',
    required: ['playerId'],
    properties: { playerId: { type: 'string', pattern: PLAYER_ID.source } },
  },
};

export async function notificationRoutes(app: FastifyInstance, { db, limits }: ServerContext) {
  const registrations = app.createRateLimit({
    ...limits.pushRegister,
    keyGenerator: (request) => `push-register:${request.memberId}`,
  });

  app.post<{ Params: { id: number } }>(
    '/fetch/:id',
    { schema: memberIdParams },
    async (request) => {
      if (request.params.id !== request.memberId)
        throw fail(403, 'You can only read your own notifications');
      return ok(notificationsOf(db, request.memberId));
    },
  );

  // The phone's player gets this member's pushes while the session it registered with lives.
  app.post<{ Body: { playerId: string } }>(
    '/register',
    { schema: registerSchema },
    async (request) => {
      refuseOverLimit(await registrations(request));
      const session = digest(String(request.headers.authorization));
      return ok(registerPlayer(db, request.body.playerId, request.memberId, session));
    },
  );
}
