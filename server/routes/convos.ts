/*
 * Serves conversations over HTTP: lists, a single record, creation, joining and leaving. The data
 * helpers' results are used directly, without await, so each handler runs from its first check to
 * its answer in one go. Refusals are thrown through fail, and successful results are wrapped by
 * ok.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '@/server/context';
import {
  convoRecord,
  convosOf,
  convosOfType,
  createConvo,
  findConvo,
  join,
  leave,
} from '@/server/convos';
import { isMemberOf } from '@/server/convoMembers';
import { fail, ok } from '@/server/envelope';
import { memberCards } from '@/server/members';

/**
 * Fastify checks the body against this before the handler runs, so the handler can rely on at
 * least one member and on whole-number ids. Repeated ids pass and are dropped later.
 */
const newConvoSchema = {
  querystring: { type: 'object', properties: { type: { type: 'integer', enum: [1] } } },
  body: {
    type: 'object',
    required: ['members'],
    properties: {
      members: {
        type: 'array',
        minItems: 1,
        maxItems: 100,
        items: { type: 'object', required: ['id'], properties: { id: { type: 'integer' } } },
      },
      topic: { type: 'string', maxLength: 200 },
    },
  },
};

export async function convoRoutes(app: FastifyInstance, { db, bus }: ServerContext) {
  app.get('/convos', async (request) => ok(convosOf(db, request.memberId)));

  app.post<{ Body: { members: { id: number }[]; topic?: string } }>(
    '/convos',
    { schema: newConvoSchema },
    async (request, reply) => {
      const maker = request.memberId;
      // The size check below needs distinct ids: [4, 4] would otherwise count as two ids against
      // one card and be refused.
      const ids = [...new Set(request.body.members.map((member) => member.id))];
      if (memberCards(db, ids).size !== ids.length)
        throw fail(404, 'A member of this conversation no longer exists');
      const convo = createConvo(db, {
        type: 1,
        members: [...ids.filter((id) => id !== maker), maker],
        topic: request.body.topic,
      });
      return reply.code(201).send(ok(convoRecord(db, convo)));
    },
  );

  app.get<{ Params: { type: string } }>('/convos/type/:type', async (request) => {
    const type = Number(request.params.type);
    // Number turns other text into NaN, which fails both comparisons, so bad input and unlisted
    // types share one 404.
    if (type !== 2 && type !== 3) throw fail(404, 'Not found');
    return ok(convosOfType(db, type));
  });

  app.get<{ Params: { id: string } }>('/convos/:id', async (request) => {
    const convo = findConvo(db, request.params.id);
    if (!convo) throw fail(404, 'Conversation not found');
    if (!isMemberOf(db, convo.id, request.memberId))
      throw fail(403, 'You are not in this conversation');
    return ok(convoRecord(db, convo));
  });

  app.put<{ Params: { id: string } }>('/convos/join/:id', async (request) => {
    const { memberId } = request;
    const convo = findConvo(db, request.params.id);
    if (!convo) throw fail(404, 'Conversation not found');
    // Only the party's open debates and town halls take members who join by themselves.
    if (convo.type === 1 || convo.archived === 1)
      throw fail(401, 'You are not allowed to join this conversation');
    // With no await between this check and the call to join, another request in the same process
    // cannot slip in and join the same member twice.
    if (isMemberOf(db, convo.id, memberId)) throw fail(409, 'You are already in this conversation');
    join(db, convo.id, memberId);
    return ok(convoRecord(db, convo));
  });

  app.put<{ Params: { id: string } }>('/convos/leave/:id', async (request) => {
    const { memberId } = request;
    const convo = findConvo(db, request.params.id);
    // An outsider and an unknown id get the same 404, unlike the single-record route, which
    // answers 403 to an outsider.
    if (!convo || !isMemberOf(db, convo.id, memberId)) throw fail(404, 'Conversation not found');
    leave(db, convo.id, memberId);
    // Emitted after leave has been called, so listeners are told of a departure that has been
    // carried out and not of one that may still be refused.
    bus.emit('left-conversation', { convoId: convo.id, memberId });
    return ok(convo.id);
  });
}
