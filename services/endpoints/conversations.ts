import * as v from 'valibot';
import type { ApiRequest } from '@/services/api';
import { ConversationSchema } from '@/services/records/conversation';
import type { MemberRecord } from '@/services/records/member';
import { entriesOf } from '@/services/records/schema';

/** The conversation service's HTTP side (`postUrl`); live messages go over the channel. */

const id = (value: string) => encodeURIComponent(value);

export const conversations = () => ({
  method: 'GET' as const,
  base: 'postUrl' as const,
  path: '/convos',
  schema: entriesOf(ConversationSchema),
});

export const createConversation = (members: MemberRecord[], topic?: string) => ({
  method: 'POST' as const,
  base: 'postUrl' as const,
  path: '/convos?type=1',
  body: topic ? { members, topic } : { members },
  schema: ConversationSchema,
});

export const joinConversation = (conversationId: string) => ({
  method: 'PUT' as const,
  base: 'postUrl' as const,
  path: '/convos/join/' + id(conversationId),
  schema: ConversationSchema,
  // The service refuses a conversation one may not join with a 401.
  refusesWith401: true,
});

export const leaveConversation = (conversationId: string): ApiRequest => ({
  method: 'PUT',
  base: 'postUrl',
  path: '/convos/leave/' + id(conversationId),
  schema: v.unknown(),
});

/** One conversation with its history. */
export const conversation = (conversationId: string) => ({
  method: 'GET' as const,
  base: 'postUrl' as const,
  path: '/convos/' + id(conversationId),
  schema: v.intersect([ConversationSchema, v.object({ messages: v.array(v.unknown()) })]),
});

/** The party's debates (2) or town halls (3). */
export const conversationsOfType = (type: 2 | 3) => ({
  method: 'GET' as const,
  base: 'postUrl' as const,
  path: '/convos/type/' + type,
  schema: entriesOf(ConversationSchema),
});
