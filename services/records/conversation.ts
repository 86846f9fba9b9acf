import * as v from 'valibot';
import { MemberSchema, type MemberRecord } from './member';
import { entriesOf, type Schema } from './schema';

/** A conversation as the server describes it: personal or group (1), debate (2), town hall (3). */
export interface ConversationRecord {
  _id: string;
  type?: number;
  members?: MemberRecord[];
  topic?: string;
  /** The history, oldest first; each chat room reads its entries itself. */
  messages?: unknown[];
  archived?: boolean;
  details?: { description?: string; topic?: string; location?: string[] };
  focus?: { user?: { id?: unknown; name?: string } };
  /** In the member's own list, from a server that tells: the newest message. */
  last?: { text: string; at: string; senderId?: unknown };
  /** And how many of the others' messages the member has not read. */
  unread?: number;
  [field: string]: unknown;
}

export const ConversationSchema: Schema<ConversationRecord> = v.looseObject({
  _id: v.string(),
  type: v.optional(v.number()),
  members: v.optional(entriesOf(MemberSchema)),
  topic: v.optional(v.string()),
  messages: v.optional(v.array(v.unknown())),
  archived: v.optional(v.boolean()),
  details: v.optional(
    v.looseObject({
      description: v.optional(v.string()),
      topic: v.optional(v.string()),
      location: v.optional(v.array(v.string())),
    }),
  ),
  focus: v.optional(
    v.looseObject({
      user: v.optional(
        v.looseObject({ id: v.optional(v.unknown()), name: v.optional(v.string()) }),
      ),
    }),
  ),
  // Read leniently: a list whose marks are of another form still shows its conversations.
  last: v.fallback(
    v.optional(
      v.looseObject({ text: v.string(), at: v.string(), senderId: v.optional(v.unknown()) }),
    ),
    undefined,
  ),
  unread: v.fallback(v.optional(v.pipe(v.number(), v.integer(), v.minValue(0))), undefined),
});

/** When a conversation last moved: its newest message, else when it was made. */
export const lastMoved = (conversation: ConversationRecord): string =>
  conversation.last?.at ??
  (typeof conversation.createdAt === 'string' ? conversation.createdAt : '');

/** The conversations, the one that moved last first (ties keep their order). */
export const newestFirst = (list: readonly ConversationRecord[]): ConversationRecord[] =>
  list
    .map((conversation, at) => ({ conversation, at, when: lastMoved(conversation) }))
    .sort((a, b) => (a.when < b.when ? 1 : a.when > b.when ? -1 : a.at - b.at))
    .map((entry) => entry.conversation);
