import * as v from 'valibot';
import { id, requestsAt } from '@/services/api';
import { ConversationSchema } from '@/services/records/conversation';
import type { MemberRecord } from '@/services/records/member';
import { entriesOf } from '@/services/records/schema';

/** The conversation service's HTTP side (`postUrl`); live messages go over the channel. */
const { get, post, put } = requestsAt('postUrl');

/** How many conversations a page of the list holds. */
export const CONVERSATIONS_PAGE = 50;

/**
 * A page of the member's conversations, the one that moved last first; the next page starts
 * after the last one held (when it moved, and its id).
 */
export const conversations = (after?: { before: string; beforeId: string }) =>
  get(
    `/convos?limit=${CONVERSATIONS_PAGE}` +
      (after
        ? `&before=${encodeURIComponent(after.before)}&beforeId=${encodeURIComponent(after.beforeId)}`
        : ''),
    entriesOf(ConversationSchema),
  );

export const createConversation = (members: MemberRecord[], topic?: string) =>
  post('/convos?type=1', ConversationSchema, { body: topic ? { members, topic } : { members } });

// The service refuses a conversation one may not join with a 401.
export const joinConversation = (conversationId: string) =>
  put('/convos/join/' + id(conversationId), ConversationSchema, { refusesWith401: true });

export const leaveConversation = (conversationId: string) =>
  put('/convos/leave/' + id(conversationId), v.unknown());

/** The member has read the conversation up to now (a server without read marks answers 404). */
export const markRead = (conversationId: string) =>
  put('/convos/read/' + id(conversationId), v.unknown());

/** One conversation with its history. */
export const conversation = (conversationId: string) =>
  get(
    '/convos/' + id(conversationId),
    v.intersect([ConversationSchema, v.object({ messages: v.array(v.unknown()) })]),
  );

/** The party's debates (2) or town halls (3). */
export const conversationsOfType = (type: 2 | 3) =>
  get('/convos/type/' + type, entriesOf(ConversationSchema));
