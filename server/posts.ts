/*
 * Reads and writes posts and notifications, turning table rows into the nested records the app
 * gets. The post lists select bare rows and pass them through postRecord, which asks the database
 * again for the author, the likers and the comment count. createPost reads its new row back the
 * same way. notify numbers a member's notifications, and notificationsOf lists them by that
 * number.
 */
import crypto from 'node:crypto';
import type { Db } from './db';

/**
 * A row as stored: media, links and reference_object hold JSON text, and a row with a reference_id
 * is kept out of the timeline.
 */
interface PostRow {
  id: string;
  author_id: number;
  content: string;
  type: number;
  media: string;
  links: string;
  reference_id: string | null;
  reference_object: string | null;
  destination: string | null;
  created_at: string;
}

interface MemberCard {
  id: number;
  firstname: string;
  lastname: string | null;
  username: string;
  avatar: string | null;
  role: number | null;
}

/**
 * Has to be kept in step with MemberCard by hand: the cast on the result checks nothing, so a
 * column left out here would be undefined at run time.
 */
const MEMBER_CARD = 'id, firstname, lastname, username, avatar, role';

export function memberCard(db: Db, id: number): MemberCard | undefined {
  return db.prepare(`SELECT ${MEMBER_CARD} FROM members WHERE id = ?`).get(id) as
    MemberCard | undefined;
}

/** A post as the app reads it: the author embedded, the likers, the comment count. */
export function postRecord(db: Db, row: PostRow) {
  const likers = db
    .prepare(
      `SELECT m.id, m.firstname, m.lastname, m.username, m.avatar FROM likes l JOIN members m ON m.id = l.member_id
       WHERE l.post_id = ? ORDER BY l.created_at, l.rowid`,
    )
    .all(row.id);
  // A post with an embedded object but no reference_id still counts as a timeline post, and the
  // object's _id then serves as its referenceID.
  const referenceObject: unknown = row.reference_object
    ? JSON.parse(row.reference_object)
    : undefined;
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM posts WHERE reference_id = ? AND type = 1')
    .get(row.id) as { n: number };
  // Undefined fields drop out of the JSON, while an author who is not found is given as null.
  return {
    _id: row.id,
    origin: memberCard(db, row.author_id) ?? null,
    content: row.content,
    type: row.type,
    media: JSON.parse(row.media) as string[][],
    links: JSON.parse(row.links) as string[],
    likes: { count: likers.length, data: likers },
    commentCount: n,
    referenceID: row.reference_id ?? (referenceObject as { _id?: string } | undefined)?._id,
    referenceObject,
    destination: row.destination ?? undefined,
    createdAt: row.created_at,
  };
}

export type PostRecord = ReturnType<typeof postRecord>;

export function findPost(db: Db, id: string): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE id = ?').get(id) as PostRow | undefined;
}

/** The timeline: posts that are not comments nor conversation messages, newest first. */
export function timeline(db: Db, limit = 200): PostRecord[] {
  // Posts with the same created_at are ordered by rowid, so their order does not vary between
  // reads.
  const rows = db
    .prepare(
      'SELECT * FROM posts WHERE reference_id IS NULL AND destination IS NULL ORDER BY created_at DESC, rowid DESC LIMIT ?',
    )
    .all(limit) as PostRow[];
  // With 200 posts this comes to 1 + 200 × 3 = 601 statements; raising the limit costs three more
  // per post.
  return rows.map((row) => postRecord(db, row));
}

/**
 * A member's posts, newest first, comments left out. What they said in conversations comes only
 * to the member themself (carrying its `destination`); nobody else reads private chats this way.
 */
export function postsBy(db: Db, memberId: number, viewerId: number, limit = 200): PostRecord[] {
  // The second parameter is 1 when the viewer is the author and 0 otherwise; at 0 only rows
  // without a destination pass.
  const rows = db
    .prepare(
      `SELECT * FROM posts WHERE author_id = ? AND reference_id IS NULL AND (destination IS NULL OR ? = 1)
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    )
    .all(memberId, memberId === viewerId ? 1 : 0, limit) as PostRow[];
  return rows.map((row) => postRecord(db, row));
}

export function commentsOf(db: Db, id: string): PostRecord[] {
  const rows = db
    .prepare('SELECT * FROM posts WHERE reference_id = ? ORDER BY created_at, rowid')
    .all(id) as PostRow[];
  return rows.map((row) => postRecord(db, row));
}

export interface NewPost {
  authorId: number;
  content: string;
  type?: number;
  media?: string[][];
  links?: string[];
  referenceId?: string;
  referenceObject?: unknown;
  createdAt?: string;
}

export function createPost(db: Db, post: NewPost): PostRecord {
  const id = crypto.randomBytes(12).toString('hex');
  // Without createdAt the database's clock stamps the post, in UTC with milliseconds. A createdAt
  // that is passed in needs the same shape, because the lists sort it as text.
  db.prepare(
    `INSERT INTO posts (id, author_id, content, type, media, links, reference_id, reference_object, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ','now')))`,
  ).run(
    id,
    post.authorId,
    post.content,
    post.type ?? 1,
    JSON.stringify(post.media ?? []),
    JSON.stringify(post.links ?? []),
    post.referenceId ?? null,
    post.referenceObject === undefined ? null : JSON.stringify(post.referenceObject),
    post.createdAt ?? null,
  );
  return postRecord(db, findPost(db, id)!);
}

/** Tells a member something; each member's notifications carry running numbers 1, 2, 3 … */
export function notify(
  db: Db,
  memberId: number,
  message: string,
  originId: number | null,
  targetId: string | null,
) {
  // The highest number is read and used within one transaction, so that two notifications do not
  // take the same one. With 7 as the highest the next is 8; with none yet it is 0 + 1 = 1.
  db.transaction(() => {
    const { next } = db
      .prepare('SELECT COALESCE(MAX(count), 0) + 1 AS next FROM notifications WHERE member_id = ?')
      .get(memberId) as { next: number };
    db.prepare(
      'INSERT INTO notifications (member_id, count, message, origin_id, target_id) VALUES (?, ?, ?, ?, ?)',
    ).run(memberId, next, message, originId, targetId);
  })();
}

export function notificationsOf(db: Db, memberId: number) {
  const rows = db
    .prepare('SELECT * FROM notifications WHERE member_id = ? ORDER BY count DESC LIMIT 100')
    .all(memberId) as {
    count: number;
    message: string;
    origin_id: number | null;
    target_id: string | null;
    created_at: string;
  }[];
  // Asked apart from the list, so a member without notifications gets 0.
  const { last } = db
    .prepare('SELECT COALESCE(MAX(count), 0) AS last FROM notifications WHERE member_id = ?')
    .get(memberId) as { last: number };
  return {
    last,
    notifications: rows.map((row) => ({
      count: row.count,
      message: row.message,
      origin: row.origin_id === null ? undefined : memberCard(db, row.origin_id),
      target: row.target_id === null ? undefined : { id: row.target_id },
      time: { notification: { time: row.created_at } },
    })),
  };
}
