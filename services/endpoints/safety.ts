import * as v from 'valibot';
import { id, requestsAt } from '@/services/api';
import { MemberSchema } from '@/services/records/member';
import { PostSchema } from '@/services/records/post';
import { entriesOf } from '@/services/records/schema';

/** What a member may report, and why. */
export type ReportedKind = 'post' | 'comment' | 'message' | 'member';
export type ReportReason =
  'spam' | 'harassment' | 'violence' | 'voting' | 'impersonation' | 'other';

export interface NewReport {
  kind: ReportedKind;
  id: string;
  reason: ReportReason;
  note?: string;
}

const rails = requestsAt('baseUrl');
const api = requestsAt('postUrl');

/** A report of a post, comment, message or member; counted once however often it is sent. */
export const report = (body: NewReport) => api.post('/reports', v.unknown(), { body });

/** The members this member blocked and muted. */
export const hidden = () =>
  rails.get(
    '/blocks',
    v.object({
      blocked: v.optional(entriesOf(MemberSchema), []),
      muted: v.optional(entriesOf(MemberSchema), []),
    }),
  );

export type Hiding = 'block' | 'mute';
const hidingPath = (kind: Hiding, memberId: number) =>
  (kind === 'block' ? '/blocks/' : '/mutes/') + id(memberId);

export const hide = (kind: Hiding, memberId: number) =>
  rails.post(hidingPath(kind, memberId), v.unknown());
export const unhide = (kind: Hiding, memberId: number) =>
  rails.del(hidingPath(kind, memberId), v.unknown());

const LogEntrySchema = v.looseObject({
  id: v.string(),
  action: v.string(),
  kind: v.string(),
  subjectId: v.string(),
  reason: v.string(),
  until: v.optional(v.string()),
  allPosts: v.optional(v.boolean(), false),
  at: v.string(),
  moderator: v.optional(MemberSchema),
  member: v.optional(MemberSchema),
  appeal: v.optional(v.looseObject({ text: v.string(), at: v.string(), status: v.string() })),
});
export type LogEntry = v.InferOutput<typeof LogEntrySchema>;

const ReportGroupSchema = v.looseObject({
  kind: v.picklist(['post', 'comment', 'message', 'member']),
  id: v.string(),
  count: v.number(),
  latestAt: v.string(),
  reasons: v.array(v.looseObject({ reason: v.string(), note: v.string(), at: v.string() })),
  author: v.optional(MemberSchema),
  post: v.optional(PostSchema),
  removed: v.optional(v.boolean()),
  suspendedUntil: v.optional(v.string()),
});
export type ReportGroup = v.InferOutput<typeof ReportGroupSchema>;

/** The moderators' queue: reports grouped by what they report, and the open appeals. */
export const queue = () =>
  api.get(
    '/moderation/reports',
    v.object({
      reports: entriesOf(ReportGroupSchema),
      appeals: v.optional(entriesOf(LogEntrySchema), []),
    }),
  );

export const moderationLog = () => api.get('/moderation/log', entriesOf(LogEntrySchema));

export type ModerationAction = 'dismiss' | 'remove' | 'suspend' | 'restore';

export interface ActionBody {
  kind: ReportedKind;
  id: string;
  action: ModerationAction;
  /** When a suspension ends (ISO); without it, for good. */
  until?: string;
  removeAllPosts?: boolean;
  reason: string;
}

export const act = (body: ActionBody) => api.post('/moderation/actions', v.unknown(), { body });

/** The moderators' decisions about this member's own posts and account. */
export const myDecisions = () => api.get('/moderation/mine', entriesOf(LogEntrySchema));

export const appeal = (actionId: string, text: string) =>
  api.post('/moderation/appeals', v.unknown(), { body: { actionId, text } });
