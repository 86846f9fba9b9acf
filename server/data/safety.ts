import crypto from 'node:crypto';
import { atomically, engineOf, first, isIn, rows, sql, type Db } from './db';
import { memberCards, type MemberCard } from './members';
import type { PostRecord } from './records';

/** What a member may report. */
export const REPORTED_KINDS = ['post', 'comment', 'message', 'member'] as const;
export type ReportedKind = (typeof REPORTED_KINDS)[number];

/** Why: the short list the app offers ("other" with a note). */
export const REPORT_REASONS = [
  'spam',
  'harassment',
  'violence',
  'voting',
  'impersonation',
  'other',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

export type Hiding = 'block' | 'mute';

/** A suspension for good ends here. */
export const FOR_GOOD = '9999-12-31T23:59:59.999Z';

/** Where PostgreSQL tells the listening instances whose blocks and mutes changed. */
export const BLOCKS_CHANNEL = 'veltaro_blocks';

const tellChanged = async (db: Db, memberId: number) => {
  if (engineOf(db) === 'postgres')
    await sql`SELECT pg_notify(${BLOCKS_CHANNEL}, ${String(memberId)})`.execute(db);
};

/** Blocks or mutes another member; answers whether it is new. */
export async function hide(db: Db, memberId: number, otherId: number, kind: Hiding) {
  const made = await first(
    db,
    sql`INSERT INTO member_blocks (member_id, other_id, kind) VALUES (${memberId}, ${otherId}, ${kind})
      ON CONFLICT DO NOTHING RETURNING kind`,
  );
  await tellChanged(db, memberId);
  return made !== undefined;
}

export async function unhide(db: Db, memberId: number, otherId: number, kind: Hiding) {
  await sql`DELETE FROM member_blocks
    WHERE member_id = ${memberId} AND other_id = ${otherId} AND kind = ${kind}`.execute(db);
  await tellChanged(db, memberId);
}

/** The members one member blocked and muted, as cards, the latest first. */
export async function hiddenBy(db: Db, memberId: number) {
  const found = await rows(
    db,
    sql<{ other_id: number; kind: Hiding }>`SELECT other_id, kind FROM member_blocks
      WHERE member_id = ${memberId} ORDER BY created_at DESC`,
  );
  const cards = await memberCards(
    db,
    found.map((row) => row.other_id),
  );
  const of = (kind: Hiding) =>
    found.filter((row) => row.kind === kind).flatMap((row) => cards.get(row.other_id) ?? []);
  return { blocked: of('block'), muted: of('mute') };
}

/** Whom a member does not want to see: those they blocked, and (posts, notices) those muted. */
export interface Unwanted {
  blocked: Set<number>;
  /** Blocked or muted. */
  quiet: Set<number>;
}

export const NOBODY_UNWANTED: Unwanted = { blocked: new Set(), quiet: new Set() };

export async function unwantedBy(db: Db, memberId: number): Promise<Unwanted> {
  if (memberId === 0) return NOBODY_UNWANTED;
  const found = await rows(
    db,
    sql<{ other_id: number; kind: Hiding }>`SELECT other_id, kind FROM member_blocks
      WHERE member_id = ${memberId}`,
  );
  if (found.length === 0) return NOBODY_UNWANTED;
  return {
    blocked: new Set(found.filter((row) => row.kind === 'block').map((row) => row.other_id)),
    quiet: new Set(found.map((row) => row.other_id)),
  };
}

/** Whether `memberId` blocked `otherId`. */
export async function blocks(db: Db, memberId: number, otherId: number): Promise<boolean> {
  const row = await first(
    db,
    sql`SELECT 1 AS one FROM member_blocks
      WHERE member_id = ${memberId} AND other_id = ${otherId} AND kind = 'block'`,
  );
  return row !== undefined;
}

/** Which of these members blocked `otherId`. */
export async function blockersAmong(db: Db, memberIds: number[], otherId: number) {
  if (memberIds.length === 0) return [];
  return (
    await rows(
      db,
      sql<{ member_id: number }>`SELECT member_id FROM member_blocks
        WHERE other_id = ${otherId} AND kind = 'block' AND member_id ${isIn(db, memberIds)}`,
    )
  ).map((row) => row.member_id);
}

/** Whether a member is suspended now, until when and why. */
export async function suspensionOf(db: Db, memberId: number, now = new Date().toISOString()) {
  return first(
    db,
    sql<{ until: string; reason: string | null }>`SELECT suspended_until AS until,
        suspension_reason AS reason
      FROM members WHERE id = ${memberId} AND suspended_until > ${now}`,
  );
}

/** Suspensions past their end end (their members' posts come back to the feeds). */
export async function endSuspensions(db: Db, now = new Date().toISOString()) {
  await sql`UPDATE members SET suspended_until = NULL, suspension_reason = NULL
    WHERE suspended_until IS NOT NULL AND suspended_until <= ${now}`.execute(db);
}

export interface NewReport {
  reporterId: number;
  kind: ReportedKind;
  subjectId: string;
  authorId: number;
  reason: ReportReason;
  note: string;
}

/** Keeps a report; answers whether it is new (a member reports a thing once). */
export async function fileReport(db: Db, report: NewReport): Promise<boolean> {
  const made = await first(
    db,
    sql`INSERT INTO reports (id, reporter_id, kind, subject_id, author_id, reason, note)
      VALUES (${crypto.randomBytes(12).toString('hex')}, ${report.reporterId}, ${report.kind},
        ${report.subjectId}, ${report.authorId}, ${report.reason}, ${report.note})
      ON CONFLICT (reporter_id, kind, subject_id) DO NOTHING RETURNING id`,
  );
  return made !== undefined;
}

export interface ReportGroup {
  kind: ReportedKind;
  subjectId: string;
  authorId: number | null;
  count: number;
  latestAt: string;
  reasons: { reason: string; note: string; at: string }[];
}

/** The most groups the queue shows at once. */
export const QUEUE_PAGE = 100;

/** The open reports, grouped by what they report: the most reported first, then the newest. */
export async function openReports(db: Db): Promise<ReportGroup[]> {
  const groups = await rows(
    db,
    sql<{
      kind: ReportedKind;
      subject_id: string;
      author_id: number | null;
      n: number;
      latest: string;
    }>`SELECT kind, subject_id, MAX(author_id) AS author_id, COUNT(*) AS n,
        MAX(created_at) AS latest
      FROM reports WHERE status = 'open' GROUP BY kind, subject_id
      ORDER BY n DESC, latest DESC, subject_id LIMIT ${QUEUE_PAGE}`,
  );
  if (groups.length === 0) return [];
  const reasons = await rows(
    db,
    sql<{ kind: string; subject_id: string; reason: string; note: string; created_at: string }>`
      SELECT kind, subject_id, reason, note, created_at FROM reports
      WHERE status = 'open' AND subject_id ${isIn(
        db,
        groups.map((group) => group.subject_id),
      )}
      ORDER BY created_at DESC`,
  );
  return groups.map((group) => ({
    kind: group.kind,
    subjectId: group.subject_id,
    authorId: group.author_id,
    count: group.n,
    latestAt: group.latest,
    reasons: reasons
      .filter((one) => one.kind === group.kind && one.subject_id === group.subject_id)
      .map((one) => ({ reason: one.reason, note: one.note, at: one.created_at })),
  }));
}

/** Closes the open reports of a thing (dismissed, or acted on). */
export async function closeReports(
  db: Db,
  kind: ReportedKind,
  subjectId: string,
  status: 'dismissed' | 'actioned',
) {
  await sql`UPDATE reports SET status = ${status}
    WHERE status = 'open' AND kind = ${kind} AND subject_id = ${subjectId}`.execute(db);
}

export type ModerationAction = 'dismiss' | 'remove' | 'suspend' | 'restore';

export interface LoggedAction {
  moderatorId: number;
  action: ModerationAction;
  kind: ReportedKind;
  subjectId: string;
  memberId: number | null;
  reason: string;
  until?: string | null;
  allPosts?: boolean;
}

/** Keeps what a moderator did; answers the action's id. */
export async function logAction(db: Db, action: LoggedAction): Promise<string> {
  const id = crypto.randomBytes(12).toString('hex');
  await sql`INSERT INTO moderation_actions
      (id, moderator_id, action, kind, subject_id, member_id, reason, until, all_posts)
    VALUES (${id}, ${action.moderatorId}, ${action.action}, ${action.kind}, ${action.subjectId},
      ${action.memberId}, ${action.reason}, ${action.until ?? null}, ${action.allPosts ? 1 : 0})`.execute(
    db,
  );
  return id;
}

/** Hides posts from everyone (a moderator's removal), under the rule they broke. */
export async function removePosts(db: Db, ids: string[], rule: string) {
  if (ids.length === 0) return;
  await sql`UPDATE posts SET removed_at = ${new Date().toISOString()}, removed_rule = ${rule}
    WHERE removed_at IS NULL AND id ${isIn(db, ids)}`.execute(db);
}

/** Every post, comment and message of a member, removed at once. */
export async function removeAllPostsOf(db: Db, memberId: number, rule: string) {
  await sql`UPDATE posts SET removed_at = ${new Date().toISOString()}, removed_rule = ${rule}
    WHERE removed_at IS NULL AND author_id = ${memberId}`.execute(db);
}

export async function restorePost(db: Db, id: string) {
  await sql`UPDATE posts SET removed_at = NULL, removed_rule = NULL WHERE id = ${id}`.execute(db);
}

/** Suspends a member until a time (or for good); their posts leave every feed meanwhile. */
export async function suspend(db: Db, memberId: number, until: string, reason: string) {
  await sql`UPDATE members SET suspended_until = ${until}, suspension_reason = ${reason}
    WHERE id = ${memberId}`.execute(db);
}

export async function unsuspend(db: Db, memberId: number) {
  await sql`UPDATE members SET suspended_until = NULL, suspension_reason = NULL
    WHERE id = ${memberId}`.execute(db);
}

export interface LogEntry {
  id: string;
  action: ModerationAction;
  kind: ReportedKind;
  subjectId: string;
  reason: string;
  until: string | null;
  allPosts: boolean;
  at: string;
  moderator: MemberCard | undefined;
  member: MemberCard | undefined;
  appeal?: { text: string; at: string; status: string };
}

/** What the moderators did, newest first, each with its appeal. */
export async function moderationLog(
  db: Db,
  {
    limit = QUEUE_PAGE,
    appealsOnly = false,
    memberId,
  }: { limit?: number; appealsOnly?: boolean; memberId?: number } = {},
): Promise<LogEntry[]> {
  const where = appealsOnly
    ? sql`WHERE p.status = 'open'`
    : memberId !== undefined
      ? sql`WHERE a.member_id = ${memberId}`
      : sql``;
  const found = await rows(
    db,
    sql<{
      id: string;
      moderator_id: number;
      action: ModerationAction;
      kind: ReportedKind;
      subject_id: string;
      member_id: number | null;
      reason: string;
      until: string | null;
      all_posts: number;
      created_at: string;
      appeal_text: string | null;
      appeal_at: string | null;
      appeal_status: string | null;
    }>`SELECT a.id, a.moderator_id, a.action, a.kind, a.subject_id, a.member_id, a.reason,
        a.until, a.all_posts, a.created_at, p.text AS appeal_text, p.created_at AS appeal_at,
        p.status AS appeal_status
      FROM moderation_actions a LEFT JOIN appeals p ON p.action_id = a.id
      ${where}
      ORDER BY ${appealsOnly ? sql`p.created_at` : sql`a.created_at`} DESC, a.id DESC
      LIMIT ${limit}`,
  );
  const cards = await memberCards(
    db,
    found.flatMap((row) => [row.moderator_id, ...(row.member_id === null ? [] : [row.member_id])]),
  );
  return found.map((row) => ({
    id: row.id,
    action: row.action,
    kind: row.kind,
    subjectId: row.subject_id,
    reason: row.reason,
    until: row.until,
    allPosts: row.all_posts === 1,
    at: row.created_at,
    moderator: cards.get(row.moderator_id),
    member: row.member_id === null ? undefined : cards.get(row.member_id),
    ...(row.appeal_text === null
      ? {}
      : { appeal: { text: row.appeal_text, at: row.appeal_at!, status: row.appeal_status! } }),
  }));
}

/** An action on one's own post or account, which its member may appeal once. */
export async function appealableAction(db: Db, actionId: string, memberId: number) {
  return first(
    db,
    sql<{ id: string }>`SELECT id FROM moderation_actions
      WHERE id = ${actionId} AND member_id = ${memberId} AND action IN ('remove', 'suspend')`,
  );
}

/** Keeps a member's appeal of an action; answers false when they appealed it already. */
export async function fileAppeal(db: Db, actionId: string, memberId: number, text: string) {
  return atomically(db, async (trx) => {
    const made = await first(
      trx,
      sql`INSERT INTO appeals (action_id, member_id, text) VALUES (${actionId}, ${memberId}, ${text})
        ON CONFLICT DO NOTHING RETURNING action_id`,
    );
    return made !== undefined;
  });
}

/** The appeals of the decisions about a thing, heard: closed, whatever was then decided. */
export async function closeAppeals(db: Db, kind: ReportedKind, subjectId: string) {
  await sql`UPDATE appeals SET status = 'heard' WHERE status = 'open' AND action_id IN
    (SELECT id FROM moderation_actions WHERE kind = ${kind} AND subject_id = ${subjectId})`.execute(
    db,
  );
}

/**
 * Posts as one member may see them: nothing by a member they blocked or muted, and no like of a
 * member they blocked (the count follows what is shown).
 */
export function seenBy<T extends PostRecord>(posts: T[], unwanted: Unwanted): T[] {
  if (unwanted.quiet.size === 0 && unwanted.blocked.size === 0) return posts;
  return posts
    .filter((post) => !post.origin || !unwanted.quiet.has(post.origin.id))
    .map((post) => {
      const likers = post.likes.data.filter((liker) => !unwanted.blocked.has(liker.id));
      return likers.length === post.likes.data.length
        ? post
        : { ...post, likes: { count: likers.length, data: likers } };
    });
}

/** Comments as one member may see them: none of a member they blocked. */
export const commentsSeenBy = <T extends PostRecord>(comments: T[], unwanted: Unwanted): T[] =>
  unwanted.blocked.size === 0
    ? comments
    : seenBy(
        comments.filter((comment) => !comment.origin || !unwanted.blocked.has(comment.origin.id)),
        { ...unwanted, quiet: unwanted.blocked },
      );

/** The members of a conversation who blocked this member. */
export async function blockersOfIn(db: Db, conversationId: string, memberId: number) {
  return (
    await rows(
      db,
      sql<{ member_id: number }>`SELECT b.member_id FROM member_blocks b
        JOIN convo_members cm ON cm.convo_id = ${conversationId} AND cm.member_id = b.member_id
        WHERE b.other_id = ${memberId} AND b.kind = 'block'`,
    )
  ).map((row) => row.member_id);
}

/** How many members a conversation has. */
export async function membersCount(db: Db, conversationId: string): Promise<number> {
  const row = await first(
    db,
    sql<{ n: number }>`SELECT COUNT(*) AS n FROM convo_members WHERE convo_id = ${conversationId}`,
  );
  return row?.n ?? 0;
}

/** Whether a moderator removed a post. */
export async function isRemoved(db: Db, postId: string): Promise<boolean> {
  const row = await first(
    db,
    sql<{ removed_at: string | null }>`SELECT removed_at FROM posts WHERE id = ${postId}`,
  );
  return row?.removed_at != null;
}
