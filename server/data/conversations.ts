import crypto from 'node:crypto';
import { sql, type Db } from './db';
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

export function findConversation(db: Db, id: string): ConversationRow | undefined {
  return sql<ConversationRow>(db, 'SELECT * FROM convos WHERE id = ?').get(id);
}

/** The members of many conversations, each list in the order they joined. */
function membersOf(db: Db, conversationIds: string[]): Map<string, MemberCard[]> {
  const rows = sql<{ convo_id: string; member_id: number }>(
    db,
    `SELECT convo_id, member_id FROM convo_members
     WHERE convo_id IN (SELECT value FROM json_each(?)) ORDER BY convo_id, joined_at, rowid`,
  ).all(JSON.stringify(conversationIds));
  const cards = memberCards(
    db,
    rows.map((row) => row.member_id),
  );
  const lists = new Map<string, MemberCard[]>(conversationIds.map((id) => [id, []]));
  for (const row of rows) {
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

function history(db: Db, conversationId: string): PostRecord[] {
  const newestFirst = sql<PostRow>(
    db,
    `SELECT * FROM posts WHERE destination = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  ).all(conversationId, HISTORY_WINDOW);
  const perSender = new Map<number, number>();
  const kept: PostRow[] = [];
  for (const row of newestFirst) {
    const sent = perSender.get(row.author_id) ?? 0;
    if (sent >= HISTORY_PER_SENDER) continue;
    perSender.set(row.author_id, sent + 1);
    kept.push(row);
    if (kept.length === HISTORY_LIMIT) break;
  }
  return postRecords(db, kept.reverse());
}

function records(
  db: Db,
  rows: ConversationRow[],
  messages: (row: ConversationRow) => PostRecord[],
): ConversationRecord[] {
  const members = membersOf(
    db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    _id: row.id,
    type: row.type,
    topic: row.topic ?? undefined,
    archived: row.archived === 1,
    details: row.details ? JSON.parse(row.details) : undefined,
    focus: row.focus ? JSON.parse(row.focus) : undefined,
    members: members.get(row.id) ?? [],
    messages: messages(row),
    createdAt: row.created_at,
  }));
}

/** One conversation as the chat room reads it: its members and its history. */
export function conversationRecord(db: Db, row: ConversationRow) {
  return records(db, [row], (conversation) => history(db, conversation.id))[0];
}

/** Unread counts stop here: the list shows "99+" beyond, and never counts a flood in full. */
export const UNREAD_COUNTED = 100;

/**
 * The member's conversations, the one with the newest message first (one without messages by
 * when it was made). The list names the members, the newest message, and how many of the
 * others' the member has not read; its `messages` are left empty, since each chat room fetches
 * its own history.
 */
export function conversationsOf(db: Db, memberId: number) {
  const rows = sql<ConversationRow & { read_at: string | null }>(
    db,
    `SELECT c.*, cm.read_at FROM convo_members cm JOIN convos c ON c.id = cm.convo_id
     WHERE cm.member_id = ? ORDER BY cm.joined_at, cm.rowid`,
  ).all(memberId);
  const newest = sql<{ content: string | null; created_at: string; author_id: number }>(
    db,
    `SELECT content, created_at, author_id FROM posts WHERE destination = ?
     ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  );
  // Counted here from at most that many index entries, not by a COUNT over all of them.
  const unread = sql<{ one: number }>(
    db,
    `SELECT 1 AS one FROM posts
     WHERE destination = ? AND created_at > ? AND author_id != ? LIMIT ${UNREAD_COUNTED}`,
  );
  const listed = records(db, rows, () => []).map((record, i) => {
    const last = newest.get(record._id);
    const readAt = rows[i].read_at ?? '';
    return {
      ...record,
      last: last
        ? { text: last.content ?? '', at: last.created_at, senderId: last.author_id }
        : undefined,
      unread: last ? unread.all(record._id, readAt, memberId).length : 0,
    };
  });
  const when = (record: (typeof listed)[number]) => record.last?.at ?? record.createdAt;
  return listed.sort((a, b) => (when(a) < when(b) ? 1 : when(a) > when(b) ? -1 : 0));
}

/** The member has read the conversation up to now. */
export function markRead(db: Db, conversationId: string, memberId: number) {
  sql(
    db,
    `UPDATE convo_members SET read_at = strftime('%Y-%m-%dT%H:%M:%fZ','now')
     WHERE convo_id = ? AND member_id = ?`,
  ).run(conversationId, memberId);
}

export function conversationsOfType(db: Db, type: 2 | 3) {
  const rows = sql<ConversationRow>(
    db,
    'SELECT * FROM convos WHERE type = ? ORDER BY created_at, rowid',
  ).all(type);
  return records(db, rows, () => []);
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

export function createConversation(db: Db, conversation: NewConversation) {
  const id = crypto.randomBytes(12).toString('hex');
  db.transaction(() => {
    db.prepare(
      `INSERT INTO convos (id, type, topic, archived, details, focus, created_at)
       VALUES (?, ?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ','now')))`,
    ).run(
      id,
      conversation.type,
      conversation.topic || null,
      conversation.archived ? 1 : 0,
      conversation.details === undefined ? null : JSON.stringify(conversation.details),
      conversation.focus === undefined ? null : JSON.stringify(conversation.focus),
      conversation.createdAt ?? null,
    );
    const add = sql(db, 'INSERT OR IGNORE INTO convo_members (convo_id, member_id) VALUES (?, ?)');
    for (const member of conversation.members) add.run(id, member);
  })();
  return findConversation(db, id)!;
}

export function join(db: Db, conversationId: string, memberId: number) {
  sql(db, 'INSERT OR IGNORE INTO convo_members (convo_id, member_id) VALUES (?, ?)').run(
    conversationId,
    memberId,
  );
}

export function leave(db: Db, conversationId: string, memberId: number) {
  sql(db, 'DELETE FROM convo_members WHERE convo_id = ? AND member_id = ?').run(
    conversationId,
    memberId,
  );
}

/** The longest message text taken. */
export const MAX_MESSAGE = 5000;

export interface IncomingMessage {
  content: string;
  /** The post shared into the conversation, by id; its record is the server's own. */
  referenceID?: string;
}

/**
 * Keeps a message in its conversation and answers it as the other rooms receive it. A shared
 * post must be one the sender may see; it is embedded as the server holds it, never as sent.
 * Answers nothing when the message cannot be taken.
 */
export function storeMessage(
  db: Db,
  conversationId: string,
  sender: MemberCard,
  message: IncomingMessage,
): PostRecord | undefined {
  if (message.content.length > MAX_MESSAGE) return undefined;
  let referenceObject: PostRecord | undefined;
  if (message.referenceID !== undefined) {
    const shared = visiblePost(db, message.referenceID, sender.id);
    if (!shared) return undefined;
    referenceObject = postRecords(db, [shared])[0];
  }
  const row = insertPost(db, {
    authorId: sender.id,
    content: message.content,
    type: 2,
    referenceObject,
    destination: conversationId,
  });
  return newPostRecord(row, sender);
}
