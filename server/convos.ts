/*
 * Keeps conversations, their membership and their messages in the database. Queries yield plain
 * ConvoRow values, and convoRecord turns one into what the app reads by adding member cards and
 * messages. A message is a row in posts whose destination is the conversation's id, so
 * storeMessage and convoRecord must agree on that column. Membership is rows in convo_members,
 * which also decide whom storeMessage notifies.
 */
import crypto from 'node:crypto';
import type { Db } from './db';
import { memberCard, notify, postRecord } from './posts';
import { fullName } from './members';

interface ConvoRow {
  id: string;
  type: 1 | 2 | 3;
  topic: string | null;
  archived: number;
  /**
   * JSON text, as is focus, or null when createConvo was given none; convoRecord parses both.
   */
  details: string | null;
  focus: string | null;
  created_at: string;
}

export function findConvo(db: Db, id: string): ConvoRow | undefined {
  return db.prepare('SELECT * FROM convos WHERE id = ?').get(id) as ConvoRow | undefined;
}

export function isMemberOf(db: Db, convoId: string, memberId: number): boolean {
  return !!db
    .prepare('SELECT 1 FROM convo_members WHERE convo_id = ? AND member_id = ?')
    .get(convoId, memberId);
}

/**
 * Join order, with rowid settling equal joined_at values so the list does not shuffle between
 * reads.
 */
function memberIds(db: Db, convoId: string): number[] {
  return (
    db
      .prepare('SELECT member_id FROM convo_members WHERE convo_id = ? ORDER BY joined_at, rowid')
      .all(convoId) as { member_id: number }[]
  ).map((row) => row.member_id);
}

/** A conversation as the app reads it: its members, and its messages oldest first. */
export function convoRecord(db: Db, row: ConvoRow, withMessages = true) {
  // Without messages the posts query is skipped, and the record carries an empty array rather than
  // lacking the field.
  const messages = withMessages
    ? (
        db
          .prepare('SELECT * FROM posts WHERE destination = ? ORDER BY created_at, rowid')
          .all(row.id) as Parameters<typeof postRecord>[1][]
      ).map((message) => postRecord(db, message))
    : [];
  // Null columns become undefined here. An id for which memberCard gives nothing is filtered out,
  // so members can be shorter than the stored membership.
  return {
    _id: row.id,
    type: row.type,
    topic: row.topic ?? undefined,
    archived: row.archived === 1,
    details: row.details ? JSON.parse(row.details) : undefined,
    focus: row.focus ? JSON.parse(row.focus) : undefined,
    members: memberIds(db, row.id)
      .map((id) => memberCard(db, id))
      .filter(Boolean),
    messages,
    createdAt: row.created_at,
  };
}

export function convosOf(db: Db, memberId: number) {
  const rows = db
    .prepare(
      `SELECT c.* FROM convos c JOIN convo_members m ON m.convo_id = c.id WHERE m.member_id = ?
       ORDER BY c.created_at, c.rowid`,
    )
    .all(memberId) as ConvoRow[];
  return rows.map((row) => convoRecord(db, row));
}

/**
 * Leaves the messages out, which saves reading a whole history for each conversation found.
 */
export function convosOfType(db: Db, type: 2 | 3) {
  const rows = db
    .prepare('SELECT * FROM convos WHERE type = ? ORDER BY created_at, rowid')
    .all(type) as ConvoRow[];
  return rows.map((row) => convoRecord(db, row, false));
}

export interface NewConvo {
  type: 1 | 2 | 3;
  members: number[];
  topic?: string;
  archived?: boolean;
  details?: unknown;
  focus?: unknown;
  createdAt?: string;
}

export function createConvo(db: Db, convo: NewConvo) {
  const id = crypto.randomBytes(12).toString('hex');
  // The conversation and its members are written in one transaction: if adding a member throws,
  // the conversation row is rolled back too.
  db.transaction(() => {
    // An empty topic is stored as null. For details and focus only undefined becomes a database
    // null; an explicit null is stored as the text "null" and parses back to null. The default
    // time is UTC ISO text with milliseconds, the form toISOString gives, so sorting the text
    // sorts by time as long as a given createdAt has that form.
    db.prepare(
      `INSERT INTO convos (id, type, topic, archived, details, focus, created_at)
       VALUES (?, ?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ','now')))`,
    ).run(
      id,
      convo.type,
      convo.topic || null,
      convo.archived ? 1 : 0,
      convo.details === undefined ? null : JSON.stringify(convo.details),
      convo.focus === undefined ? null : JSON.stringify(convo.focus),
      convo.createdAt ?? null,
    );
    const add = db.prepare(
      'INSERT OR IGNORE INTO convo_members (convo_id, member_id) VALUES (?, ?)',
    );
    for (const member of convo.members) add.run(id, member);
  })();
  // Read back so that the caller gets created_at as the database filled it in; the row was just
  // inserted, hence the assertion.
  return findConvo(db, id)!;
}

export function join(db: Db, convoId: string, memberId: number) {
  db.prepare('INSERT OR IGNORE INTO convo_members (convo_id, member_id) VALUES (?, ?)').run(
    convoId,
    memberId,
  );
}

export function leave(db: Db, convoId: string, memberId: number) {
  db.prepare('DELETE FROM convo_members WHERE convo_id = ? AND member_id = ?').run(
    convoId,
    memberId,
  );
}

export interface IncomingMessage {
  content: string;
  referenceID?: string;
  referenceObject?: unknown;
  createdAt?: number | string;
}

/** Keeps a message in its conversation and tells the other members. */
export function storeMessage(db: Db, convoId: string, senderId: number, message: IncomingMessage) {
  const id = crypto.randomBytes(12).toString('hex');
  db.prepare(
    `INSERT INTO posts (id, author_id, content, type, media, links, reference_id, reference_object, destination)
     VALUES (?, ?, ?, 2, '[]', '[]', NULL, ?, ?)`,
  ).run(
    id,
    senderId,
    message.content,
    message.referenceObject === undefined ? null : JSON.stringify(message.referenceObject),
    convoId,
  );
  // The sender must have a member card, since the name in every notification comes from it.
  const name = fullName(memberCard(db, senderId)!);
  for (const other of memberIds(db, convoId)) {
    if (other !== senderId) notify(db, other, `${name} sent you a message`, senderId, null);
  }
  // The insert names no created_at, so the row is read again to answer with the stored values.
  return postRecord(
    db,
    db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as Parameters<typeof postRecord>[1],
  );
}
