/*
 * Takes reports and appeals from members, keeps their blocks and mutes, and gives moderators a
 * queue, a log and the actions on it. A report is first resolved to its author, then filed; the
 * queue groups reports by subject, and a moderator's action changes the content or account, closes
 * the reports and is logged in one transaction. The id of that log entry ties the rest together:
 * the member is notified with it and an appeal names it. Writing handlers check the limit and call
 * writeFrom before they look anything up.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from '@/server/http/context';
import { fail, ok } from '@/server/http/envelope';
import { refuseOverLimit, TOO_MANY_WRITES } from '@/server/http/limits';
import { Data, MemberCard, Post, type PostRecord } from '@/server/data/records';
import { findMemberById, memberCard } from '@/server/data/members';
import { findPost, postRecord, visiblePost, type PostRow } from '@/server/data/posts';
import { notify } from '@/server/data/notifications';
import { endSessions } from '@/server/data/sessions';
import { atomically } from '@/server/data/db';
import {
  appealableAction,
  closeAppeals,
  closeReports,
  fileAppeal,
  fileReport,
  FOR_GOOD,
  hiddenBy,
  hide,
  isRemoved,
  logAction,
  moderationLog,
  openReports,
  removeAllPostsOf,
  removePosts,
  REPORT_REASONS,
  REPORTED_KINDS,
  restorePost,
  suspend,
  unhide,
  unsuspend,
  type LogEntry,
  type ModerationAction,
  type ReportedKind,
} from '@/server/data/safety';

/** The party's moderators. */
export const MODERATOR = 5;

/**
 * One text whether the thing does not exist, is hidden from the reporter or is of another kind
 * than stated, so the answer does not tell these apart.
 */
const NOT_FOUND = 'We could not find what you are reporting';
const ONLY_MODERATORS = 'Only the party’s moderators can do this';
const NOT_ON_MODERATORS = 'A moderator cannot act on a moderator’s account';
export const REPORT_THANKS = 'Thank you: the party’s moderators will look at it';

/**
 * Builds a schema that accepts just the listed strings but is typed as a plain string schema.
 * Handlers therefore see a string and cast it back, as with body.kind to ReportedKind; the casts
 * hold because the schema has already checked the value.
 */
const literals = <T extends readonly string[]>(values: T) =>
  Type.Union(values.map((value) => Type.Literal(value)) as never) as unknown as ReturnType<
    typeof Type.String
  >;

const Kind = literals(REPORTED_KINDS);
const Reason = literals(REPORT_REASONS);
const Said = Data(Type.String());

/**
 * Both codes are declared because a repeated report answers 200 and a new one 201.
 */
const reportSchema = {
  body: Type.Object({
    kind: Kind,
    id: Type.String({ minLength: 1, maxLength: 100 }),
    reason: Reason,
    note: Type.Optional(Type.String({ maxLength: 500 })),
  }),
  response: { 200: Said, 201: Said },
};

const MemberParams = Type.Object({ memberId: Type.Integer({ minimum: 1 }) });
const hidingSchema = { params: MemberParams, response: { 200: Said } };
const hiddenSchema = {
  response: {
    200: Data(Type.Object({ blocked: Type.Array(MemberCard), muted: Type.Array(MemberCard) })),
  },
};

/**
 * A reported member has no post, so post and removed are left out for that kind; suspendedUntil is
 * left out when the author has none.
 */
const ReportGroup = Type.Object({
  kind: Type.String(),
  id: Type.String(),
  count: Type.Number(),
  latestAt: Type.String(),
  reasons: Type.Array(
    Type.Object({ reason: Type.String(), note: Type.String(), at: Type.String() }),
  ),
  author: Type.Optional(MemberCard),
  /** The post, comment or message itself, as it was posted (also once removed). */
  post: Type.Optional(Post),
  removed: Type.Optional(Type.Boolean()),
  suspendedUntil: Type.Optional(Type.String()),
});

/**
 * Serves the moderators' log, the appeals in their queue and a member's own decisions. Moderator
 * is optional because the last of these withholds it.
 */
const LogRecord = Type.Object({
  id: Type.String(),
  action: Type.String(),
  kind: Type.String(),
  subjectId: Type.String(),
  reason: Type.String(),
  until: Type.Optional(Type.String()),
  allPosts: Type.Boolean(),
  at: Type.String(),
  moderator: Type.Optional(MemberCard),
  member: Type.Optional(MemberCard),
  appeal: Type.Optional(
    Type.Object({ text: Type.String(), at: Type.String(), status: Type.String() }),
  ),
});

const queueSchema = {
  response: {
    200: Data(Type.Object({ reports: Type.Array(ReportGroup), appeals: Type.Array(LogRecord) })),
  },
};
const logSchema = { response: { 200: Data(Type.Array(LogRecord)) } };

/**
 * The schema checks the fields one by one. Combinations that make no sense, such as removing a
 * member, pass here and are refused by the route.
 */
const actionSchema = {
  body: Type.Object({
    kind: Kind,
    id: Type.String({ minLength: 1, maxLength: 100 }),
    action: literals(['dismiss', 'remove', 'suspend', 'restore'] as const),
    /** When a suspension ends (an ISO time); without it, it is for good. */
    until: Type.Optional(Type.String({ format: 'date-time', maxLength: 40 })),
    removeAllPosts: Type.Optional(Type.Boolean()),
    reason: Type.String({ minLength: 1, maxLength: 300 }),
  }),
  response: { 200: Said },
};

const appealSchema = {
  body: Type.Object({
    actionId: Type.String({ minLength: 1, maxLength: 100 }),
    text: Type.String({ minLength: 1, maxLength: 500 }),
  }),
  response: { 201: Said },
};
const mineSchema = { response: { 200: Data(Type.Array(LogRecord)) } };

/** A suspension as its member is told it. */
export function suspensionText(until: string, reason: string | null) {
  // The two are compared as text, so FOR_GOOD itself, or anything sorting after it, reads 'for
  // good'. The fixed time zone keeps the wording the same wherever the server runs.
  const when =
    until >= FOR_GOOD
      ? 'for good'
      : 'until ' +
        new Date(until).toLocaleString('en-GB', {
          day: 'numeric',
          month: 'long',
          year: 'numeric',
          hour: '2-digit',
          minute: '2-digit',
          timeZone: 'Africa/Lagos',
        });
  // With the reason 'Spam' it ends in ': Spam'; with null or an empty reason the colon goes too,
  // which lets a caller add a reason of its own.
  return `Your account is suspended ${when}${reason ? `: ${reason}` : ''}`;
}

/**
 * Turns an until of null into undefined, since the response schema allows the field to be absent
 * but not null.
 */
const logRecord = (entry: LogEntry) => ({
  ...entry,
  until: entry.until ?? undefined,
  moderator: entry.moderator,
  member: entry.member,
});

/** What a thing reported is, and whose, when the reporter may see it. */
async function subjectOf(
  ctx: ServerContext,
  kind: ReportedKind,
  id: string,
  viewerId: number,
): Promise<{ authorId: number; post?: PostRow } | undefined> {
  if (kind === 'member') {
    // Nine digits at most, so the number stays below 2,147,483,647 and fits a 32-bit integer. An
    // id such as '12a' gives undefined without a lookup.
    const member = /^\d{1,9}$/.test(id) ? await findMemberById(ctx.db, Number(id)) : undefined;
    return member && { authorId: member.id };
  }
  // Looked up as the reporter sees it, so a message from a conversation they are not in counts as
  // missing.
  const post = await visiblePost(ctx.db, id, viewerId);
  if (!post) return undefined;
  // The columns decide the kind: a destination makes a message, a reference without a destination
  // a comment, and neither a post. An id of a plain post sent as 'comment' therefore does not fit
  // and is treated as not found.
  const fits =
    kind === 'message'
      ? post.destination !== null
      : kind === 'comment'
        ? post.destination === null && post.reference_id !== null
        : post.destination === null && post.reference_id === null;
  return fits ? { authorId: post.author_id, post } : undefined;
}

/** Reports, blocks and mutes: what every signed-in member may do. */
export async function safetyRoutes(server: FastifyInstance, ctx: ServerContext) {
  const { db, limits, writeFrom } = ctx;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // Reports and appeals are counted apart, so using up one allowance leaves the other.
  const reports = app.createRateLimit({
    ...limits.reports,
    keyGenerator: (request) => `reports:${request.memberId}`,
  });
  const appeals = app.createRateLimit({
    ...limits.appeals,
    keyGenerator: (request) => `appeals:${request.memberId}`,
  });

  app.post('/reports', { schema: reportSchema }, async (request, reply) => {
    const { memberId, body } = request;
    // Counted before the lookup, so reports that end in 404 or 400 use up the allowance as well.
    refuseOverLimit(await reports(request), TOO_MANY_WRITES);
    await writeFrom(request);
    const subject = await subjectOf(ctx, body.kind as ReportedKind, body.id, memberId);
    if (!subject) throw fail(404, NOT_FOUND);
    // The author is compared, not the id, so this covers the member's own posts, comments and
    // messages as well as their account.
    if (subject.authorId === memberId) throw fail(400, 'You cannot report yourself');
    const reason = body.reason as (typeof REPORT_REASONS)[number];
    const note = (body.note ?? '').trim();
    // The note was trimmed above, so '   ' counts as empty. The other reasons explain themselves
    // and need no note.
    if (reason === 'other' && note === '') throw fail(400, 'note is required');
    const made = await fileReport(db, {
      reporterId: memberId,
      kind: body.kind as ReportedKind,
      subjectId: body.id,
      authorId: subject.authorId,
      reason,
      note,
    });
    // Reported again (the app sending it once more after a lost answer): counted once.
    return reply.code(made ? 201 : 200).send(ok(REPORT_THANKS));
  });

  // Shows a member the decisions against them, which are removals and suspensions; dismissals and
  // restorations are filtered out. The moderator is blanked, so the member does not learn who
  // decided.
  app.get('/moderation/mine', { schema: mineSchema }, async (request) =>
    ok(
      (await moderationLog(db, { memberId: request.memberId }))
        .filter((entry) => entry.action === 'remove' || entry.action === 'suspend')
        .map((entry) => logRecord({ ...entry, moderator: undefined })),
    ),
  );

  app.post('/moderation/appeals', { schema: appealSchema }, async (request, reply) => {
    const { memberId, body } = request;
    refuseOverLimit(await appeals(request), TOO_MANY_WRITES);
    await writeFrom(request);
    // Must come before the filing: an unknown decision or someone else's answers 404, and a 409 is
    // then left to mean a second appeal.
    if (!(await appealableAction(db, body.actionId, memberId)))
      throw fail(404, 'There is no decision of yours to appeal');
    if (!(await fileAppeal(db, body.actionId, memberId, body.text.trim())))
      throw fail(409, 'You have appealed this decision already');
    return reply.code(201).send(ok('Your appeal is with the party’s moderators'));
  });
}

/** Blocks and mutes, kept with the member's account (under the account's base path). */
export async function blockRoutes(server: FastifyInstance, ctx: ServerContext) {
  const { db, limits, writeFrom, watch } = ctx;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  // One allowance for blocking, muting and undoing either, as the four routes below share this
  // limiter.
  const blocking = app.createRateLimit({
    ...limits.blocks,
    keyGenerator: (request) => `blocks:${request.memberId}`,
  });

  app.get('/blocks', { schema: hiddenSchema }, async (request) =>
    ok(await hiddenBy(db, request.memberId)),
  );

  // Registers a POST and a DELETE for each path; they differ in the kind they store and in their
  // wording.
  for (const [path, kind] of [
    ['/blocks/:memberId', 'block'],
    ['/mutes/:memberId', 'mute'],
  ] as const) {
    // The steps shared by setting and undoing. It returns the other member's card, so a handler
    // that goes on has an existing member who is not the requester.
    const checked = async (request: FastifyRequest<{ Params: { memberId: number } }>) => {
      refuseOverLimit(await blocking(request), TOO_MANY_WRITES);
      await writeFrom(request);
      const other = await memberCard(db, request.params.memberId);
      if (!other) throw fail(404, 'User not found');
      if (other.id === request.memberId) throw fail(400, `You cannot ${kind} yourself`);
      return other;
    };
    app.post(path, { schema: hidingSchema }, async (request) => {
      const other = await checked(request);
      await hide(db, request.memberId, other.id, kind);
      // Comes after the write: forgotten earlier, the old state could be remembered again before
      // the new one is stored.
      watch.unwanted.forget(request.memberId);
      return ok(kind === 'block' ? 'Blocked' : 'Muted');
    });
    app.delete(path, { schema: hidingSchema }, async (request) => {
      const other = await checked(request);
      await unhide(db, request.memberId, other.id, kind);
      watch.unwanted.forget(request.memberId);
      return ok(kind === 'block' ? 'Unblocked' : 'Unmuted');
    });
  }
}

/** The moderators' queue, actions and log: members of role 5 only, checked here. */
export async function moderationRoutes(server: FastifyInstance, ctx: ServerContext) {
  const { db, bus, limits, writeFrom } = ctx;
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const acting = app.createRateLimit({
    ...limits.moderation,
    keyGenerator: (request) => `moderation:${request.memberId}`,
  });
  // Every route here is the moderators' alone, whatever the app shows.
  app.addHook('preHandler', async (request) => {
    // The role is looked up at each request and not taken from the session, so a change of role
    // counts from the next request. A missing member fails the comparison as well.
    const member = await findMemberById(db, request.memberId);
    if (member?.role !== MODERATOR) throw fail(403, ONLY_MODERATORS);
  });

  app.get('/moderation/reports', { schema: queueSchema }, async () => {
    const groups = await openReports(db);
    const reports = [];
    for (const group of groups) {
      // Uses findPost, which takes no viewer, because moderators must also see what is hidden from
      // members.
      const post = group.kind === 'member' ? undefined : await findPost(db, group.subjectId);
      // The author stored with the report comes first, and the post's author fills in when there
      // is none. With neither, the entry goes out without an author.
      const authorId = group.authorId ?? post?.author_id;
      const author = authorId === undefined ? undefined : await findMemberById(db, authorId);
      reports.push({
        kind: group.kind,
        id: group.subjectId,
        count: group.count,
        latestAt: group.latestAt,
        reasons: group.reasons,
        author: author && (await memberCard(db, author.id)),
        post: post && ((await postRecord(db, post)) as PostRecord),
        removed: post ? await isRemoved(db, post.id) : undefined,
        suspendedUntil: author?.suspended_until ?? undefined,
      });
    }
    return ok({
      reports,
      appeals: (await moderationLog(db, { appealsOnly: true })).map(logRecord),
    });
  });

  app.get('/moderation/log', { schema: logSchema }, async () =>
    ok((await moderationLog(db)).map(logRecord)),
  );

  app.post('/moderation/actions', { schema: actionSchema }, async (request) => {
    const moderatorId = request.memberId;
    refuseOverLimit(await acting(request), TOO_MANY_WRITES);
    await writeFrom(request);
    const { id, reason, until, removeAllPosts } = request.body;
    const action = request.body.action as ModerationAction;
    const kind = request.body.kind as ReportedKind;
    const post = kind === 'member' ? undefined : await findPost(db, id);
    if (kind !== 'member' && !post) throw fail(404, 'Not found');
    // The non-null assertion holds because a missing post was refused just above. For a member, an
    // id such as 'abc' becomes NaN, which the next check turns into a 404 without a query.
    const memberId = kind === 'member' ? Number(id) : post!.author_id;
    const member = Number.isSafeInteger(memberId) ? await findMemberById(db, memberId) : undefined;
    if (!member) throw fail(404, 'Not found');
    // Suspending acts on an account even when a post is named, since its author is the one
    // suspended. Restoring does so just for kind 'member'; otherwise it brings back the post.
    // Moderators can do neither to each other or to themselves.
    const onAccount = action === 'suspend' || (action === 'restore' && kind === 'member');
    if (onAccount && (member.role === MODERATOR || member.id === moderatorId))
      throw fail(403, NOT_ON_MODERATORS);
    if (action === 'remove' && kind === 'member')
      throw fail(400, 'A member is suspended, not removed');
    // An until sent with another action is ignored.
    const ends = action === 'suspend' ? (until ?? FOR_GOOD) : undefined;
    // Written as a negation so that an unreadable date fails too: its time is NaN, and NaN is
    // never greater than now.
    if (ends !== undefined && !(new Date(ends).getTime() > Date.now()))
      throw fail(400, 'until is not valid');
    const logged = {
      moderatorId,
      action,
      kind,
      subjectId: id,
      memberId: member.id,
      reason,
      until: ends ?? null,
      allPosts: action === 'suspend' && removeAllPosts === true,
    } as const;
    // The change, the closed reports and the log entry stand or fall together, which requires
    // passing trx, not db, to each call inside. The result is the id of the log entry.
    const actionId = await atomically(db, async (trx) => {
      switch (action) {
        case 'dismiss':
          await closeReports(trx, kind, id, 'dismissed');
          break;
        case 'remove':
          await removePosts(trx, [id], reason);
          await closeReports(trx, kind, id, 'actioned');
          break;
        case 'suspend':
          // The assertion holds because ends is set whenever the action is 'suspend'.
          await suspend(trx, member.id, ends!, reason);
          if (removeAllPosts) await removeAllPostsOf(trx, member.id, reason);
          await closeReports(trx, kind, id, 'actioned');
          // Reports about the member are settled along with those about the post that led here.
          // When the kind is already 'member', this names the same reports again.
          await closeReports(trx, 'member', String(member.id), 'actioned');
          break;
        case 'restore':
          if (kind === 'member') await unsuspend(trx, member.id);
          else await restorePost(trx, id);
          // Restoring means that the complaint was not upheld, so the reports are closed as
          // dismissed, not as actioned.
          await closeReports(trx, kind, id, 'dismissed');
          break;
      }
      return logAction(trx, logged);
    });
    // An appeal of the thing is heard by restoring it, or by dismissing the appeal.
    if (action === 'restore' || action === 'dismiss') await closeAppeals(db, kind, id);
    // Runs once the suspension is stored; if the sessions ended first, the member could sign in
    // again in between.
    if (action === 'suspend') {
      // Out at once: every session, on every instance, and every open connection.
      await endSessions(db, member.id);
      bus.emit('sessions-ended', { memberId: member.id });
    }
    if (action === 'remove' || action === 'suspend') {
      // The reason is passed as null because the notice below adds it for both actions; otherwise
      // it would appear twice. A removed post gives 'A moderator removed your post: Rule 2. You
      // may appeal once, from Settings.'
      const what =
        action === 'remove' ? `A moderator removed your ${kind}` : suspensionText(ends!, null);
      await notify(
        db,
        bus,
        member.id,
        `${what}: ${reason}. You may appeal once, from Settings.`,
        null,
        actionId,
      );
    }
    // The moderator's app gets the id of the log entry, the same id that the notice carries and an
    // appeal must quote.
    return ok(actionId);
  });
}
