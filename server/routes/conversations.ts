import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '@/server/context';
import {
  conversationRecord,
  conversationsOf,
  conversationsOfType,
  createConversation,
  findConversation,
  join,
  leave,
} from '@/server/data/conversations';
import { isMemberOf } from '@/server/data/conversationMembers';
import { fail, ok } from '@/server/http/envelope';
import { memberCards } from '@/server/data/members';

const newConversationSchema = {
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

export async function conversationRoutes(app: FastifyInstance, { db, bus }: ServerContext) {
  app.get('/convos', async (request) => ok(conversationsOf(db, request.memberId)));

  app.post<{ Body: { members: { id: number }[]; topic?: string } }>(
    '/convos',
    { schema: newConversationSchema },
    async (request, reply) => {
      const maker = request.memberId;
      const ids = [...new Set(request.body.members.map((member) => member.id))];
      if (memberCards(db, ids).size !== ids.length)
        throw fail(404, 'A member of this conversation no longer exists');
      const conversation = createConversation(db, {
        type: 1,
        members: [...ids.filter((id) => id !== maker), maker],
        topic: request.body.topic,
      });
      return reply.code(201).send(ok(conversationRecord(db, conversation)));
    },
  );

  app.get<{ Params: { type: string } }>('/convos/type/:type', async (request) => {
    const type = Number(request.params.type);
    if (type !== 2 && type !== 3) throw fail(404, 'Not found');
    return ok(conversationsOfType(db, type));
  });

  app.get<{ Params: { id: string } }>('/convos/:id', async (request) => {
    const conversation = findConversation(db, request.params.id);
    if (!conversation) throw fail(404, 'Conversation not found');
    if (!isMemberOf(db, conversation.id, request.memberId))
      throw fail(403, 'You are not in this conversation');
    return ok(conversationRecord(db, conversation));
  });

  app.put<{ Params: { id: string } }>('/convos/join/:id', async (request) => {
    const { memberId } = request;
    const conversation = findConversation(db, request.params.id);
    if (!conversation) throw fail(404, 'Conversation not found');
    // Only the party's open debates and town halls take members who join by themselves.
    if (conversation.type === 1 || conversation.archived === 1)
      throw fail(401, 'You are not allowed to join this conversation');
    if (isMemberOf(db, conversation.id, memberId))
      throw fail(409, 'You are already in this conversation');
    join(db, conversation.id, memberId);
    return ok(conversationRecord(db, conversation));
  });

  app.put<{ Params: { id: string } }>('/convos/leave/:id', async (request) => {
    const { memberId } = request;
    const conversation = findConversation(db, request.params.id);
    if (!conversation || !isMemberOf(db, conversation.id, memberId))
      throw fail(404, 'Conversation not found');
    leave(db, conversation.id, memberId);
    bus.emit('left-conversation', { conversationId: conversation.id, memberId });
    return ok(conversation.id);
  });
}
