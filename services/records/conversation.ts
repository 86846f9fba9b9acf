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
});
