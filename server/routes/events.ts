/*
 * Lists events, for everyone or for one member, and lets members join or leave them. Both changes
 * run through one handler factory, `change`, so they share the same limit, lookup and refusals and
 * differ only in the data function called at the end.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '@/server/http/context';
import { fail, ok } from '@/server/http/envelope';
import { allEvents, attend, eventsOf, findEvent, withdraw } from '@/server/data/events';
import { findMemberById } from '@/server/data/members';
import { Data, PartyEvent } from '@/server/data/records';
import { MemberIdParams, TextIdParams } from '@/server/http/schemas';
import { refuseOverLimit, TOO_MANY_WRITES } from '@/server/http/limits';

const Events = { response: { 200: Data(Type.Array(PartyEvent)) } };
const attendance = { params: TextIdParams, response: { 200: Data(Type.String()) } };

export async function eventRoutes(
  server: FastifyInstance,
  { db, limits, writeFrom }: ServerContext,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // One budget serves joining and leaving together, so joining an event and then leaving it counts
  // as two.
  const changes = app.createRateLimit({
    ...limits.eventChanges,
    keyGenerator: (request) => `events:${request.memberId}`,
  });
  app.get('/events', { schema: Events }, async () => ok(await allEvents(db)));

  app.get(
    '/events/user/:id',
    { schema: { params: MemberIdParams, ...Events } },
    async (request) => {
      // Without this check an unknown member could not be told from one who attends nothing.
      if (!(await findMemberById(db, request.params.id))) throw fail(404, 'User not found');
      return ok(await eventsOf(db, request.params.id));
    },
  );

  type EventPath = { Params: Static<typeof TextIdParams> };
  // Takes the data function and returns the route handler. `typeof attend` holds `withdraw` to a
  // compatible signature.
  const change = (action: typeof attend) => async (request: FastifyRequest<EventPath>) => {
    refuseOverLimit(await changes(request), TOO_MANY_WRITES);
    await writeFrom(request);
    const event = await findEvent(db, request.params.id);
    if (!event) throw fail(404, 'Event not found');
    // An archived event refuses both changes, so its attendance can no longer be altered through
    // these routes, not even by leaving.
    if (event.archived === 1) throw fail(409, 'This event has ended');
    await action(db, event.id, request.memberId);
    return ok(event.id);
  };
  app.put('/events/join/:id', { schema: attendance }, change(attend));
  app.put('/events/leave/:id', { schema: attendance }, change(withdraw));
}
