/*
 * Registers the routes that list, start, open, join, mark read and leave conversations, acting for
 * `request.memberId`. The data functions do the reading and writing through `db`; the handlers
 * here decide who may do what, and in which order. Routes that change something await `writeFrom`
 * before they look anything up, then check the conversation and the membership before the change
 * itself. Refusals are thrown with `fail`, so a failed check ends the handler before any later
 * step runs. Leaving also announces itself on `bus` and waits for the work its listeners hand
 * back.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { blockersAmong, commentsSeenBy, unwantedBy } from '@/server/data/safety';
import type { ServerContext } from '@/server/http/context';
import {
  conversationRecord,
  conversationsOf,
  conversationsOfType,
  CONVERSATIONS_PAGE,
  createConversation,
  findConversation,
  join,
  leave,
  markRead,
  personalConversationOf,
} from '@/server/data/conversations';
import { isMemberOf } from '@/server/data/conversationMembers';
import { fail, ok } from '@/server/http/envelope';
import { memberCards } from '@/server/data/members';
import { Conversation, Data } from '@/server/data/records';
import { TextIdParams } from '@/server/http/schemas';
import { followersAmong } from '@/server/data/follows';
import { refuseOverLimit, TOO_MANY_WRITES } from '@/server/http/limits';

const TOO_MANY_GROUPS = 'You have made many groups today, please try again tomorrow';

/**
 * The bounds of 1 to 100 apply to the list as sent, before the handler drops repeated ids and the
 * maker's own. A 201 carries a new conversation, a 200 the personal one that stood already.
 */
const newConversationSchema = {
  querystring: Type.Object({ type: Type.Optional(Type.Literal(1)) }),
  body: Type.Object({
    members: Type.Array(Type.Object({ id: Type.Integer() }), { minItems: 1, maxItems: 100 }),
    topic: Type.Optional(Type.String({ maxLength: 200 })),
  }),
  response: { 201: Data(Conversation), 200: Data(Conversation) },
};

const Conversations = { response: { 200: Data(Type.Array(Conversation)) } };
const OneConversation = { params: TextIdParams, response: { 200: Data(Conversation) } };

export async function conversationRoutes(
  server: FastifyInstance,
  { db, bus, limits, writeFrom }: ServerContext,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Nothing is counted here: a request is counted when a handler calls the returned function, and
  // refused only when the result goes through `refuseOverLimit`.
  const started = app.createRateLimit({
    ...limits.conversations,
    keyGenerator: (request) => `conversations:${request.memberId}`,
  });
  const groupsMade = app.createRateLimit({
    ...limits.groups,
    keyGenerator: (request) => `groups:${request.memberId}`,
  });
  // A page at a time, the most recently active first; the next page starts after the last
  // conversation held (its activity and id).
  const listSchema = {
    querystring: Type.Object({
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 100 })),
      before: Type.Optional(Type.String({ maxLength: 40 })),
      beforeId: Type.Optional(Type.String({ maxLength: 64 })),
    }),
    ...Conversations,
  };
  app.get('/convos', { schema: listSchema }, async (request) => {
    const { limit = CONVERSATIONS_PAGE, before, beforeId } = request.query;
    // `before` alone decides whether there is a cursor: a `beforeId` sent without it is ignored
    // and the first page is answered.
    const after = before !== undefined ? { before, beforeId: beforeId ?? '' } : undefined;
    return ok(await conversationsOf(db, request.memberId, limit, after));
  });

  app.post('/convos', { schema: newConversationSchema }, async (request, reply) => {
    const maker = request.memberId;
    refuseOverLimit(await started(request), TOO_MANY_WRITES);
    // Repeated ids are merged and the maker is then set apart: if member 7 sends 7, 9, 9, `ids` is
    // [7, 9] and `others` is [9].
    const ids = [...new Set(request.body.members.map((member) => member.id))];
    const others = ids.filter((id) => id !== maker);
    // Two or more others make a group, and so does any topic, even with a single other member.
    // Such a chat then falls under the group budget and the follower rule, and is not matched with
    // an existing personal conversation.
    const group = others.length > 1 || request.body.topic !== undefined;
    // A group counts against both budgets, and before the checks below, so a group refused later
    // has still used up one of the day's attempts.
    if (group) refuseOverLimit(await groupsMade(request), TOO_MANY_GROUPS);
    await writeFrom(request);
    // Comparing sizes works only because `ids` holds no duplicates: three ids with two cards found
    // means that one member is missing.
    if ((await memberCards(db, ids)).size !== ids.length)
      throw fail(404, 'A member of this conversation no longer exists');
    // A group brings together the maker's followers (as the app offers them); nobody is put
    // into one by a stranger.
    if (group) {
      // One member who does not follow the maker refuses the whole group; nobody is silently left
      // out.
      const followers = await followersAmong(db, maker, others);
      if (others.some((id) => !followers.has(id)))
        throw fail(403, 'A group can only bring together members who follow you');
    }
    // Nobody is put into a chat, nor written to, by a member they blocked.
    if ((await blockersAmong(db, others, maker)).length > 0)
      throw fail(403, 'You cannot start a chat with this member');
    // Two members have one personal conversation, however often it is asked for.
    const existing = group ? undefined : await personalConversationOf(db, [...others, maker]);
    // Groups skip the search for an existing conversation, so asking twice for the same group
    // makes two.
    if (existing) return reply.code(200).send(ok(await conversationRecord(db, existing)));
    // The maker was filtered out of `others` and has to be added back here, or they would not be
    // in their own conversation.
    const conversation = await createConversation(db, {
      type: 1,
      members: [...others, maker],
      topic: request.body.topic,
    });
    return reply.code(201).send(ok(await conversationRecord(db, conversation)));
  });

  const byType = {
    params: Type.Object({ type: Type.String({ maxLength: 10 }) }),
    ...Conversations,
  };
  app.get('/convos/type/:type', { schema: byType }, async (request) => {
    // The path gives text, so "2" becomes 2, while "abc" becomes NaN and is refused with the rest.
    // Type 1, which the POST route creates, is refused too and cannot be listed this way.
    const type = Number(request.params.type);
    if (type !== 2 && type !== 3) throw fail(404, 'Not found');
    return ok(await conversationsOfType(db, type));
  });

  app.get('/convos/:id', { schema: OneConversation }, async (request) => {
    const conversation = await findConversation(db, request.params.id);
    if (!conversation) throw fail(404, 'Conversation not found');
    if (!(await isMemberOf(db, conversation.id, request.memberId)))
      throw fail(403, 'You are not in this conversation');
    const record = await conversationRecord(db, conversation);
    const unwanted = await unwantedBy(db, request.memberId);
    // Only the answer is altered: the spread copies the record and replaces its messages, so two
    // members may see different messages in one conversation.
    return ok({ ...record, messages: commentsSeenBy(record.messages, unwanted) });
  });

  app.put('/convos/join/:id', { schema: OneConversation }, async (request) => {
    const { memberId } = request;
    await writeFrom(request);
    const conversation = await findConversation(db, request.params.id);
    if (!conversation) throw fail(404, 'Conversation not found');
    // Only the party's open debates and town halls take members who join by themselves.
    if (conversation.type === 1 || conversation.archived === 1)
      throw fail(401, 'You are not allowed to join this conversation');
    if (await isMemberOf(db, conversation.id, memberId))
      throw fail(409, 'You are already in this conversation');
    await join(db, conversation.id, memberId);
    return ok(await conversationRecord(db, conversation));
  });

  const reading = { params: TextIdParams, response: { 200: Data(Type.String()) } };
  app.put('/convos/read/:id', { schema: reading }, async (request) => {
    const { memberId } = request;
    await writeFrom(request);
    const conversation = await findConversation(db, request.params.id);
    // A conversation that does not exist and one the member is not in get the same 404, whereas
    // opening by id answers the second case with 403.
    if (!conversation || !(await isMemberOf(db, conversation.id, memberId)))
      throw fail(404, 'Conversation not found');
    await markRead(db, conversation.id, memberId);
    return ok(conversation.id);
  });

  const leaving = { params: TextIdParams, response: { 200: Data(Type.String()) } };
  app.put('/convos/leave/:id', { schema: leaving }, async (request) => {
    const { memberId } = request;
    await writeFrom(request);
    const conversation = await findConversation(db, request.params.id);
    if (!conversation || !(await isMemberOf(db, conversation.id, memberId)))
      throw fail(404, 'Conversation not found');
    // The membership ends before the event goes out, so listeners act on a departure that is
    // already stored.
    await leave(db, conversation.id, memberId);
    // Answered once the member's open rooms, on every instance, have stopped hearing it.
    const pending: Promise<unknown>[] = [];
    bus.emit('left-conversation', { conversationId: conversation.id, memberId, pending });
    // Listeners must put their promises into `pending` while the event is being emitted, since the
    // array is read once, here. A rejected promise does not fail the request, because the member
    // has left by then; with no promises the wait ends at once.
    await Promise.allSettled(pending);
    return ok(conversation.id);
  });
}
