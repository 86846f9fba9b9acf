import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '@/server/context';
import { fail, ok } from '@/server/http/envelope';
import { allEvents, attend, eventsOf, findEvent, withdraw } from '@/server/data/events';
import { findMemberById } from '@/server/data/members';
import { memberIdParams } from '@/server/http/schemas';

interface EventPath {
  Params: { id: string };
}

export async function eventRoutes(app: FastifyInstance, { db }: ServerContext) {
  app.get('/events', async () => ok(allEvents(db)));

  app.get<{ Params: { id: number } }>(
    '/events/user/:id',
    { schema: memberIdParams },
    async (request) => {
      if (!findMemberById(db, request.params.id)) throw fail(404, 'User not found');
      return ok(eventsOf(db, request.params.id));
    },
  );

  const change = (action: typeof attend) => async (request: FastifyRequest<EventPath>) => {
    const event = findEvent(db, request.params.id);
    if (!event) throw fail(404, 'Event not found');
    if (event.archived === 1) throw fail(409, 'This event has ended');
    action(db, event.id, request.memberId);
    return ok(event.id);
  };
  app.put<EventPath>('/events/join/:id', change(attend));
  app.put<EventPath>('/events/leave/:id', change(withdraw));
}
