import * as v from 'valibot';
import { MemberSchema, type MemberRecord } from './member';
import { entriesOf, timeValue, type Schema } from './schema';

/** A post, comment or conversation message as the server describes it. */
export interface PostRecord {
  _id: string;
  origin?: MemberRecord | null;
  content?: string;
  createdAt?: string | number;
  likes?: { count?: number; data?: MemberRecord[] };
  commentCount?: number;
  media?: string[][];
  links?: string[];
  type?: number;
  referenceID?: string;
  referenceObject?: PostRecord;
  destination?: string;
  [field: string]: unknown;
}

export const PostSchema: Schema<PostRecord> = v.looseObject({
  _id: v.string(),
  origin: v.nullish(MemberSchema),
  content: v.optional(v.string()),
  createdAt: v.optional(timeValue),
  likes: v.optional(
    v.looseObject({ count: v.optional(v.number()), data: v.optional(entriesOf(MemberSchema)) }),
  ),
  commentCount: v.optional(v.number()),
  media: v.optional(v.array(v.array(v.string()))),
  links: v.optional(v.array(v.string())),
  type: v.optional(v.number()),
  referenceID: v.optional(v.string()),
  referenceObject: v.optional(v.lazy(() => PostSchema)),
  destination: v.optional(v.string()),
});

/** Posts shared into a conversation carry its id; profiles leave them out. */
export const notInAConversation = (post: PostRecord) => post.destination == null;
