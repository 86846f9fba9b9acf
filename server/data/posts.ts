import crypto from 'node:crypto';
import { sql, type Db } from './db';
import { isMemberOf } from './conversationMembers';
import { memberCards, type MemberCard } from './members';
import type { PostRecord } from './records';

export interface PostRow {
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

interface Liker {
  post_id: string;
  created_at: string;
  seq: number;
  id: number;
  firstname: string;
  lastname: string | null;
  username: string;
  avatar: string | null;
}

/** Likers and comment counts of many posts, three queries in all however many posts there are. */
function extrasOf(db: Db, rows: PostRow[]) {
  const ids = JSON.stringify(rows.map((row) => row.id));
  const likers = new Map<string, Liker[]>();
  for (const liker of sql<Liker>(
    db,
    `SELECT l.post_id, l.created_at, l.rowid AS seq, m.id, m.firstname, m.lastname, m.username, m.avatar
     FROM likes l JOIN members m ON m.id = l.member_id
     WHERE l.post_id IN (SELECT value FROM json_each(?))`,
  ).all(ids)) {
    const list = likers.get(liker.post_id);
    if (list) list.push(liker);
    else likers.set(liker.post_id, [liker]);
  }
  for (const list of likers.values()) {
    list.sort((a, b) =>
      a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.seq - b.seq,
    );
  }
  const comments = new Map<string, number>();
  for (const { id, n } of sql<{ id: string; n: number }>(
    db,
    `SELECT reference_id AS id, COUNT(*) AS n FROM posts
     WHERE reference_id IN (SELECT value FROM json_each(?)) AND type = 1 GROUP BY reference_id`,
  ).all(ids)) {
    comments.set(id, n);
  }
  const authors = memberCards(
    db,
    rows.map((row) => row.author_id),
  );
  return { likers, comments, authors };
}

function record(
  row: PostRow,
  author: MemberCard | undefined,
  likers: Liker[],
  commentCount: number,
): PostRecord {
  // Stored from a post record the server built itself.
  const referenceObject: PostRecord | undefined = row.reference_object
    ? JSON.parse(row.reference_object)
    : undefined;
  return {
    _id: row.id,
    origin: author ?? null,
    content: row.content,
    type: row.type,
    media: JSON.parse(row.media) as string[][],
    links: JSON.parse(row.links) as string[],
    likes: {
      count: likers.length,
      data: likers.map(({ id, firstname, lastname, username, avatar }) => ({
        id,
        firstname,
        lastname,
        username,
        avatar,
      })),
    },
    commentCount,
    referenceID: row.reference_id ?? referenceObject?._id,
    referenceObject,
    destination: row.destination ?? undefined,
    createdAt: row.created_at,
  };
}

export type { PostRecord };

/** A post just stored, as the app reads it: it has no likes nor comments yet, so no query. */
export const newPostRecord = (row: PostRow, author: MemberCard): PostRecord =>
  record(row, author, [], 0);

/** Posts as the app reads them: the author embedded, the likers, the comment count. */
export function postRecords(db: Db, rows: PostRow[]): PostRecord[] {
  if (rows.length === 0) return [];
  const { likers, comments, authors } = extrasOf(db, rows);
  return rows.map((row) =>
    record(row, authors.get(row.author_id), likers.get(row.id) ?? [], comments.get(row.id) ?? 0),
  );
}

export const postRecord = (db: Db, row: PostRow): PostRecord => postRecords(db, [row])[0];

export function findPost(db: Db, id: string): PostRow | undefined {
  return sql<PostRow>(db, 'SELECT * FROM posts WHERE id = ?').get(id);
}

/**
 * A post the member may see: every post of the feed, and a conversation's messages (and what
 * hangs on them) only to the members of that conversation. Others are told it does not exist.
 */
export function visiblePost(db: Db, id: string, memberId: number): PostRow | undefined {
  const post = findPost(db, id);
  if (!post) return undefined;
  if (post.destination !== null && !isMemberOf(db, post.destination, memberId)) return undefined;
  return post;
}

const FEED_LIMIT = 200;
/** How many posts one page of the feed holds. */
export const FEED_PAGE = 50;

/**
 * The feed's public posts, newest first, a page at a time: with `before` (a post's id), the
 * posts older than it. An id this server does not know gives an empty page.
 */
export function timeline(db: Db, before?: string, limit = FEED_PAGE): PostRecord[] {
  if (before === undefined) {
    return postRecords(
      db,
      sql<PostRow>(
        db,
        `SELECT * FROM posts INDEXED BY posts_timeline
         WHERE reference_id IS NULL AND destination IS NULL
         ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      ).all(limit),
    );
  }
  const mark = sql<{ created_at: string; rowid: number }>(
    db,
    'SELECT created_at, rowid FROM posts WHERE id = ?',
  ).get(before);
  if (!mark) return [];
  return postRecords(
    db,
    sql<PostRow>(
      db,
      `SELECT * FROM posts INDEXED BY posts_timeline
       WHERE reference_id IS NULL AND destination IS NULL
         AND (created_at < ? OR (created_at = ? AND rowid < ?))
       ORDER BY created_at DESC, rowid DESC LIMIT ?`,
    ).all(mark.created_at, mark.created_at, mark.rowid, limit),
  );
}

/** The count of changes to what the feed shows; a page made at one count holds until the next. */
export function feedGeneration(db: Db): number {
  return sql<{ n: number }>(db, 'SELECT n FROM feed_generation WHERE id = 1').get()?.n ?? 0;
}

/** Newer posts are counted up to here: the feed only needs to know that there are some. */
export const NEWER_COUNTED = 100;

/** How many feed posts are newer than the one with this id (0 for an id this server does not know). */
export function newerThan(db: Db, id: string): number {
  const mark = sql<{ created_at: string; rowid: number }>(
    db,
    'SELECT created_at, rowid FROM posts WHERE id = ?',
  ).get(id);
  if (!mark) return 0;
  // At most that many index entries are read, and counted here.
  return sql<{ one: number }>(
    db,
    `SELECT 1 AS one FROM posts INDEXED BY posts_timeline
     WHERE reference_id IS NULL AND destination IS NULL
       AND (created_at > ? OR (created_at = ? AND rowid > ?))
     LIMIT ${NEWER_COUNTED}`,
  ).all(mark.created_at, mark.created_at, mark.rowid).length;
}

/**
 * A member's posts, newest first, comments left out. What they said in conversations comes only
 * to the member themself (carrying its `destination`); nobody else reads private chats this way.
 */
export function postsBy(db: Db, memberId: number, viewerId: number, limit = FEED_LIMIT) {
  const rows =
    memberId === viewerId
      ? sql<PostRow>(
          db,
          `SELECT * FROM posts INDEXED BY posts_by_author
           WHERE author_id = ? AND reference_id IS NULL
           ORDER BY created_at DESC, rowid DESC LIMIT ?`,
        ).all(memberId, limit)
      : sql<PostRow>(
          db,
          `SELECT * FROM posts INDEXED BY posts_by_author_in_public
           WHERE author_id = ? AND reference_id IS NULL AND destination IS NULL
           ORDER BY created_at DESC, rowid DESC LIMIT ?`,
        ).all(memberId, limit);
  return postRecords(db, rows);
}

/** The most comments a post is answered with: the newest ones. */
export const COMMENT_LIMIT = 500;

/** A post's comments, oldest first: the newest `limit` of them. */
export function commentsOf(db: Db, id: string, limit = COMMENT_LIMIT): PostRecord[] {
  const newest = sql<PostRow>(
    db,
    `SELECT * FROM posts WHERE reference_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
  ).all(id, limit);
  return postRecords(db, newest.reverse());
}

export interface NewPost {
  authorId: number;
  content: string;
  type?: number;
  media?: string[][];
  links?: string[];
  referenceId?: string;
  referenceObject?: unknown;
  destination?: string;
  createdAt?: string;
}

/** Stores a post, comment or message; answers its row. */
export function insertPost(db: Db, post: NewPost): PostRow {
  return sql<PostRow>(
    db,
    `INSERT INTO posts (id, author_id, content, type, media, links, reference_id, reference_object, destination, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, COALESCE(?, strftime('%Y-%m-%dT%H:%M:%fZ','now')))
     RETURNING *`,
  ).get(
    crypto.randomBytes(12).toString('hex'),
    post.authorId,
    post.content,
    post.type ?? 1,
    JSON.stringify(post.media ?? []),
    JSON.stringify(post.links ?? []),
    post.referenceId ?? null,
    post.referenceObject === undefined ? null : JSON.stringify(post.referenceObject),
    post.destination ?? null,
    post.createdAt ?? null,
  )!;
}

export const createPost = (db: Db, post: NewPost): PostRecord =>
  postRecord(db, insertPost(db, post));

export function deletePost(db: Db, id: string) {
  sql(db, 'DELETE FROM posts WHERE id = ?').run(id);
}

/** A member's like of a post; answers whether it is new (a second like changes nothing). */
export function addLike(db: Db, postId: string, memberId: number): boolean {
  return (
    sql(db, 'INSERT OR IGNORE INTO likes (post_id, member_id) VALUES (?, ?)').run(postId, memberId)
      .changes > 0
  );
}

export function removeLike(db: Db, postId: string, memberId: number) {
  sql(db, 'DELETE FROM likes WHERE post_id = ? AND member_id = ?').run(postId, memberId);
}
