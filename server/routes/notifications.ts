/*
 * Lets a member read their own notifications and register a phone's player for pushes. Reading
 * compares the id in the path with the signed-in member; registering passes the limit and
 * `writeFrom`, then ties the player to the member and the current session.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '@/server/http/context';
import { fail, ok } from '@/server/http/envelope';
import { refuseOverLimit } from '@/server/http/limits';
import { notificationsOf } from '@/server/data/notifications';
import { PLAYER_ID, registerPlayer } from '@/server/data/pushPlayers';
import { Data, Notifications } from '@/server/data/records';
import { MemberIdParams } from '@/server/http/schemas';
import { digest } from '@/server/data/secrets';

/**
 * A schema takes its pattern as text, so only the expression's source is handed over; flags set on
 * `PLAYER_ID` would not apply here.
 */
const registerSchema = {
  body: Type.Object({ playerId: Type.String({ pattern: PLAYER_ID.source }) }),
  response: { 200: Data(Type.Number()) },
};

export async function notificationRoutes(
  server: FastifyInstance,
  { db, limits, writeFrom }: ServerContext,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const registrations = app.createRateLimit({
    ...limits.pushRegister,
    keyGenerator: (request) => `push-register:${request.memberId}`,
  });

  app.post(
    '/fetch/:id',
    { schema: { params: MemberIdParams, response: { 200: Data(Notifications) } } },
    async (request) => {
      if (request.params.id !== request.memberId)
        throw fail(403, 'You can only read your own notifications');
      return ok(await notificationsOf(db, request.memberId));
    },
  );

  // The phone's player gets this member's pushes while the session it registered with lives.
  app.post('/register', { schema: registerSchema }, async (request) => {
    refuseOverLimit(await registrations(request));
    await writeFrom(request);
    // The whole header value is digested, scheme included, so the same session is recognised only
    // where the same full text is digested. `registerPlayer` receives the digest, not the header
    // itself.
    const session = digest(String(request.headers.authorization));
    const id = await registerPlayer(db, request.body.playerId, request.memberId, session);
    // The test is for `undefined` rather than for a falsy value, so an id of 0 would still count
    // as registered.
    if (id === undefined) throw fail(409, 'This device gets another member’s notifications');
    return ok(id);
  });
}
