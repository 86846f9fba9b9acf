import crypto from 'node:crypto';
import { atomically, first, indexedBy, isIn, nowText, rows, sql, type Db } from './db';
import { memberCards, type MemberCard } from './members';
import {
  insertPost,
  newPostRecord,
  postRecords,
  visiblePost,
  type PostRecord,
  type PostRow,
} from './posts';
import type { ConversationRecord } from './records';

export interface ConversationRow {
  id: string;
  type: 1 | 2 | 3;
  topic: string | null;
  archived: number;
  details: string | null;
  focus: string | null;
  created_at: string;
}

const CONVO = sql.raw('id, type, topic, archived, details, focus, created_at');
const CONVO_OF_C = 'c.id, c.type, c.topic, c.archived, c.details, c.focus, c.created_at';

export function findConversation(db: Db, id: string): Promise<ConversationRow | undefined> {
  return first(db, sql<ConversationRow>`SELECT ${CONVO} FROM convos WHERE id = ${id}`);
}

/** The members of many conversations, each list in the order they joined. */
async function membersOf(db: Db, conversationIds: string[]): Promise<Map<string, MemberCard[]>> {
  const found = await rows(
    db,
    sql<{ convo_id: string; member_id: number }>`SELECT convo_id, member_id FROM convo_members
      WHERE convo_id ${isIn(db, conversationIds)} ORDER BY convo_id, joined_at, rowid`,
  );
  const cards = await memberCards(
    db,
    found.map((row) => row.member_id),
  );
  const lists = new Map<string, MemberCard[]>(conversationIds.map((id) => [id, []]));
  for (const row of found) {
    const card = cards.get(row.member_id);
    if (card) lists.get(row.convo_id)!.push(card);
  }
  return lists;
}

/** A conversation's history answers its newest messages, this many at most, oldest first. */
export const HISTORY_LIMIT = 1000;
/** One sender's share of a history: a burst from one member never pushes out everyone else. */
export const HISTORY_PER_SENDER = 250;
// The newest messages looked through to make it, read from the index.
const HISTORY_WINDOW = 5 * HISTORY_LIMIT;

const POST = sql.raw(
  'id, author_id, content, type, media, links, reference_id, reference_object, destination, created_at',
);

async function history(db: Db, conversationId: string): Promise<PostRecord[]> {
  const newestFirst = await rows(
    db,
    sql<PostRow>`SELECT ${POST} FROM posts WHERE destination = ${conversationId}
        AND removed_at IS NULL
      ORDER BY created_at DESC, rowid DESC LIMIT ${HISTORY_WINDOW}`,
  );
  const perSender = new Map<number, number>();
  const kept: PostRow[] = [];
  for (const row of newestFirst) {
    const sent = perSender.get(row.author_id) ?? 0;
    if (sent >= HISTORY_PER_SENDER) continue;
    perSender.set(row.author_id, sent + 1);
    kept.push(row);
    if (kept.length === HISTORY_LIMIT) break;
  }
  return await postRecords(db, kept.reverse());
}

async function records(
  db: Db,
  found: ConversationRow[],
  messages: (row: ConversationRow) => Promise<PostRecord[]> | PostRecord[],
): Promise<ConversationRecord[]> {
  const members = await membersOf(
    db,
    found.map((row) => row.id),
  );
  return Promise.all(
    found.map(async (row) => ({
      _id: row.id,
      type: row.type,
      topic: row.topic ?? undefined,
      archived: row.archived === 1,
      details: row.details ? JSON.parse(row.details) : undefined,
      focus: row.focus ? JSON.parse(row.focus) : undefined,
      members: members.get(row.id) ?? [],
      messages: await messages(row),
      createdAt: row.created_at,
    })),
  );
}

/** One conversation as the chat room reads it: its members and its history. */
export async function conversationRecord(db: Db, row: ConversationRow) {
  return (await records(db, [row], (conversation) => history(db, conversation.id)))[0];
}

/** Unread counts stop here: the list shows "99+" beyond, and never counts a flood in full. */
export const UNREAD_COUNTED = 100;
/**
 * The newest messages unread marks are counted among: others' messages behind more of the
 * member's own than this were answered by them, so read.
 */
const UNREAD_WINDOW = 2 * UNREAD_COUNTED;

/** A page of the conversations list, asked without a size: this many. */
export const CONVERSATIONS_PAGE = 50;

/** Where a page of the conversations list starts: after this one (its activity and id). */
export interface ConversationsCursor {
  before: string;
  beforeId: string;
}

/**
 * A page of the member's conversations, the one with the newest message first (one without
 * messages by when it was made), then by id; the next page starts after the last one held.
 * The list names the members, the newest message, and how many of the others' the member has
 * not read; its `messages` are left empty, since each chat room fetches its own history.
 */
export async function conversationsOf(
  db: Db,
  memberId: number,
  limit = CONVERSATIONS_PAGE,
  after?: ConversationsCursor,
) {
  // One statement for the page, however many conversations the member is in: on PostgreSQL
  // each statement is a trip to the database. Each conversation's activity is read from the
  // index (its newest message); only the page's own conversations are then looked into. The
  // unread marks are counted among the newest messages since the member read, at most a window
  // of them, from the index: never a walk through a long run of the member's own messages.
  // What a moderator removed, and what members this member blocked said, is neither the last
  // message shown nor counted unread.
  const blockedBy = sql`SELECT other_id FROM member_blocks
    WHERE member_id = ${memberId} AND kind = 'block'`;
  const found = await rows(
    db,
    sql<
      ConversationRow & {
        last_content: string | null;
        last_at: string | null;
        last_author: number | null;
        unread: number | string;
      }
    >`WITH mine AS (
        SELECT cm.convo_id AS id, cm.read_at, COALESCE(
          (SELECT MAX(created_at) FROM posts WHERE destination = cm.convo_id), c.created_at
        ) AS active_at
        FROM convo_members cm JOIN convos c ON c.id = cm.convo_id
        WHERE cm.member_id = ${memberId}),
      page AS (
        SELECT id, read_at, active_at FROM mine
        ${
          after
            ? sql`WHERE active_at < ${after.before} OR (active_at = ${after.before} AND id < ${after.beforeId})`
            : sql``
        }
        ORDER BY active_at DESC, id DESC LIMIT ${limit})
      SELECT c.id, c.type, c.topic, c.archived, c.details, c.focus, c.created_at,
        p.content AS last_content, p.created_at AS last_at, p.author_id AS last_author,
        CASE WHEN p.id IS NULL THEN 0 ELSE (SELECT COUNT(*) FROM (
          SELECT 1 AS one FROM (
            SELECT author_id FROM posts ${indexedBy(db, 'posts_in_conversation')}
            WHERE destination = c.id AND created_at > COALESCE(page.read_at, '')
            ORDER BY created_at DESC LIMIT ${UNREAD_WINDOW}) AS newest
          WHERE author_id != ${memberId} AND author_id NOT IN (${blockedBy})
          LIMIT ${UNREAD_COUNTED}) AS counted) END AS unread
      FROM page JOIN convos c ON c.id = page.id
      LEFT JOIN posts p ON p.id = (SELECT id FROM posts WHERE destination = c.id
          AND removed_at IS NULL AND author_id NOT IN (${blockedBy})
        ORDER BY created_at DESC, rowid DESC LIMIT 1)
      ORDER BY page.active_at DESC, page.id DESC`,
  );
  return (await records(db, found, () => [])).map((record, i) => {
    const row = found[i];
    return {
      ...record,
      last:
        row.last_at !== null
          ? { text: row.last_content ?? '', at: row.last_at, senderId: row.last_author! }
          : undefined,
      // PostgreSQL counts in a BIGINT, which its driver hands over as text.
      unread: Number(row.unread),
    };
  });
}

/**
 * The personal conversation of exactly these members, when they have one: asked for again
 * (from another phone, or past the pages the app holds), it is the same conversation.
 */
export async function personalConversationOf(
  db: Db,
  members: number[],
): Promise<ConversationRow | undefined> {
  const [someone] = members;
  return first(
    db,
    sql<ConversationRow>`SELECT ${sql.raw(CONVO_OF_C)} FROM convo_members cm
      JOIN convos c ON c.id = cm.convo_id
      WHERE cm.member_id = ${someone} AND c.type = 1 AND c.topic IS NULL
        AND (SELECT COUNT(*) FROM convo_members o WHERE o.convo_id = c.id) = ${members.length}
        AND (SELECT COUNT(*) FROM convo_members o WHERE o.convo_id = c.id
          AND o.member_id ${isIn(db, members)}) = ${members.length}
      ORDER BY c.created_at DESC LIMIT 1`,
  );
}

/** The member has read the conversation up to now. */
export async function markRead(db: Db, conversationId: string, memberId: number) {
  await sql`UPDATE convo_members SET read_at = ${nowText()}
    WHERE convo_id = ${conversationId} AND member_id = ${memberId}`.execute(db);
}

export async function conversationsOfType(db: Db, type: 2 | 3) {
  const found = await rows(
    db,
    sql<ConversationRow>`SELECT ${CONVO} FROM convos WHERE type = ${type} ORDER BY created_at, rowid`,
  );
  return records(db, found, () => []);
}

export interface NewConversation {
  type: 1 | 2 | 3;
  members: number[];
  topic?: string;
  archived?: boolean;
  details?: unknown;
  focus?: unknown;
  createdAt?: string;
}

export async function createConversation(db: Db, conversation: NewConversation) {
  const id = crypto.randomBytes(12).toString('hex');
  return atomically(db, async (trx) => {
    const row = await first(
      trx,
      sql<ConversationRow>`INSERT INTO convos (id, type, topic, archived, details, focus, created_at)
        VALUES (${id}, ${conversation.type}, ${conversation.topic || null},
          ${conversation.archived ? 1 : 0},
          ${conversation.details === undefined ? null : JSON.stringify(conversation.details)},
          ${conversation.focus === undefined ? null : JSON.stringify(conversation.focus)},
          ${conversation.createdAt ?? nowText()})
        RETURNING ${CONVO}`,
    );
    for (const member of conversation.members) await join(trx, id, member);
    return row!;
  });
}

export async function join(db: Db, conversationId: string, memberId: number) {
  await sql`INSERT INTO convo_members (convo_id, member_id) VALUES (${conversationId}, ${memberId})
    ON CONFLICT DO NOTHING`.execute(db);
}

export async function leave(db: Db, conversationId: string, memberId: number) {
  await sql`DELETE FROM convo_members
    WHERE convo_id = ${conversationId} AND member_id = ${memberId}`.execute(db);
}

/** The longest message text taken. */
export const MAX_MESSAGE = 5000;

export interface IncomingMessage {
  content: string;
  /** The post shared into the conversation, by id; its record is the server's own. */
  referenceID?: string;
  /** The sending phone's own key for the message, the same each time it is sent. */
  clientKey?: string;
}

/**
 * Keeps a message in its conversation and answers it as the other rooms receive it. A shared
 * post must be one the sender may see; it is embedded as the server holds it, never as sent.
 * Answers nothing when the message cannot be taken.
 */
export async function storeMessage(
  db: Db,
  conversationId: string,
  sender: MemberCard,
  message: IncomingMessage,
): Promise<PostRecord | undefined> {
  if (message.content.length > MAX_MESSAGE) return undefined;
  let referenceObject: PostRecord | undefined;
  if (message.referenceID !== undefined) {
    const shared = await visiblePost(db, message.referenceID, sender.id);
    if (!shared) return undefined;
    referenceObject = (await postRecords(db, [shared]))[0];
  }
  const row = await insertPost(db, {
    authorId: sender.id,
    content: message.content,
    type: 2,
    referenceObject,
    destination: conversationId,
    clientKey: message.clientKey,
  });
  return newPostRecord(row, sender);
}
