import crypto from 'node:crypto';
import { first, indexedBy, isIn, rows, sql, type Db } from './db';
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
async function extrasOf(db: Db, posts: PostRow[]) {
  const ids = isIn(
    db,
    posts.map((row) => row.id),
  );
  const likers = new Map<string, Liker[]>();
  for (const liker of await rows(
    db,
    sql<Liker>`SELECT l.post_id, l.created_at, l.rowid AS seq, m.id, m.firstname, m.lastname,
        m.username, m.avatar
      FROM likes l JOIN members m ON m.id = l.member_id
      WHERE l.post_id ${ids}`,
  )) {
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
  for (const { id, n } of await rows(
    db,
    sql<{ id: string; n: number }>`SELECT reference_id AS id, COUNT(*) AS n FROM posts
      WHERE reference_id ${ids} AND type = 1 AND removed_at IS NULL GROUP BY reference_id`,
  )) {
    comments.set(id, n);
  }
  const authors = await memberCards(
    db,
    posts.map((row) => row.author_id),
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
export async function postRecords(db: Db, posts: PostRow[]): Promise<PostRecord[]> {
  if (posts.length === 0) return [];
  const { likers, comments, authors } = await extrasOf(db, posts);
  return posts.map((row) =>
    record(row, authors.get(row.author_id), likers.get(row.id) ?? [], comments.get(row.id) ?? 0),
  );
}

export const postRecord = async (db: Db, row: PostRow): Promise<PostRecord> =>
  (await postRecords(db, [row]))[0];

// Rows as they were written: PostgreSQL's own ordering column stays out of them.
const POST = sql.raw(
  'id, author_id, content, type, media, links, reference_id, reference_object, destination, created_at',
);

/**
 * What everyone may be shown: not removed by a moderator, nor by a member suspended now (the
 * suspensions past their end are lifted each minute, which counts as a change to the feed).
 */
const SHOWN = sql`removed_at IS NULL
  AND author_id NOT IN (SELECT id FROM members WHERE suspended_until IS NOT NULL)`;

export function findPost(db: Db, id: string): Promise<PostRow | undefined> {
  return first(db, sql<PostRow>`SELECT ${POST} FROM posts WHERE id = ${id}`);
}

/**
 * A post the member may see: every post of the feed, and a conversation's messages (and what
 * hangs on them) only to the members of that conversation. Others are told it does not exist.
 */
export async function visiblePost(
  db: Db,
  id: string,
  memberId: number,
): Promise<PostRow | undefined> {
  const post = await first(
    db,
    sql<PostRow>`SELECT ${POST} FROM posts WHERE id = ${id} AND ${SHOWN}`,
  );
  if (!post) return undefined;
  if (post.destination !== null && !(await isMemberOf(db, post.destination, memberId))) {
    return undefined;
  }
  return post;
}

const FEED_LIMIT = 200;
/** How many posts one page of the feed holds. */
export const FEED_PAGE = 50;

const markOf = (db: Db, id: string) =>
  first(
    db,
    sql<{
      created_at: string;
      rowid: number;
    }>`SELECT created_at, rowid FROM posts WHERE id = ${id}`,
  );

/**
 * The feed's public posts, newest first, a page at a time: with `before` (a post's id), the
 * posts older than it. An id this server does not know gives an empty page.
 */
export async function timeline(db: Db, before?: string, limit = FEED_PAGE): Promise<PostRecord[]> {
  if (before === undefined) {
    return postRecords(
      db,
      await rows(
        db,
        sql<PostRow>`SELECT ${POST} FROM posts ${indexedBy(db, 'posts_timeline')}
          WHERE reference_id IS NULL AND destination IS NULL AND ${SHOWN}
          ORDER BY created_at DESC, rowid DESC LIMIT ${limit}`,
      ),
    );
  }
  const mark = await markOf(db, before);
  if (!mark) return [];
  return postRecords(
    db,
    await rows(
      db,
      sql<PostRow>`SELECT ${POST} FROM posts ${indexedBy(db, 'posts_timeline')}
        WHERE reference_id IS NULL AND destination IS NULL AND ${SHOWN}
          AND (created_at < ${mark.created_at} OR (created_at = ${mark.created_at} AND rowid < ${mark.rowid}))
        ORDER BY created_at DESC, rowid DESC LIMIT ${limit}`,
    ),
  );
}

/** The count of changes to what the feed shows; a page made at one count holds until the next. */
export async function feedGeneration(db: Db): Promise<number> {
  const row = await first(db, sql<{ n: number }>`SELECT n FROM feed_generation WHERE id = 1`);
  return row?.n ?? 0;
}

/** Where PostgreSQL tells the listening instances each count the feed's changes reach. */
export const FEED_CHANNEL = 'veltaro_feed';

/**
 * The feed's generation as this instance knows it: from memory while the database's word of
 * every change is heard (`heard`), asked of the database otherwise and after this instance's
 * own writes, whose word may not have come back yet.
 */
export class KnownGeneration {
  private known: number | undefined;
  private heardMost = 0;
  /** Counts what makes a count being read stale before it arrives. */
  private turns = 0;
  private live = false;

  constructor(private readonly db: Db) {}

  async current(): Promise<number> {
    if (this.known !== undefined) return this.known;
    const turn = this.turns;
    const read = Math.max(await feedGeneration(this.db), this.heardMost);
    if (this.live && turn === this.turns) this.known = read;
    return read;
  }

  heard(generation: number) {
    this.heardMost = Math.max(this.heardMost, generation);
    if (this.known !== undefined) this.known = Math.max(this.known, generation);
  }

  /** This instance changed something: the next read asks the database. */
  wrote() {
    this.known = undefined;
    this.turns++;
  }

  /** Whether every change is heard from now on (told again after a lost connection). */
  hearing(live: boolean) {
    this.live = live;
    this.wrote();
  }
}

/** Newer posts are counted up to here: the feed only needs to know that there are some. */
export const NEWER_COUNTED = 100;

/** How many feed posts are newer than the one with this id (0 for an id this server does not know). */
export async function newerThan(db: Db, id: string): Promise<number> {
  const mark = await markOf(db, id);
  if (!mark) return 0;
  // At most that many index entries are read, and counted here.
  const newer = await rows(
    db,
    sql`SELECT 1 AS one FROM posts ${indexedBy(db, 'posts_timeline')}
      WHERE reference_id IS NULL AND destination IS NULL AND ${SHOWN}
        AND (created_at > ${mark.created_at} OR (created_at = ${mark.created_at} AND rowid > ${mark.rowid}))
      LIMIT ${NEWER_COUNTED}`,
  );
  return newer.length;
}

/**
 * A member's posts, newest first, comments left out. What they said in conversations comes only
 * to the member themself (carrying its `destination`); nobody else reads private chats this way.
 */
export async function postsBy(db: Db, memberId: number, viewerId: number, limit = FEED_LIMIT) {
  const found =
    memberId === viewerId
      ? await rows(
          db,
          sql<PostRow>`SELECT ${POST} FROM posts ${indexedBy(db, 'posts_by_author')}
            WHERE author_id = ${memberId} AND reference_id IS NULL AND removed_at IS NULL
            ORDER BY created_at DESC, rowid DESC LIMIT ${limit}`,
        )
      : await rows(
          db,
          sql<PostRow>`SELECT ${POST} FROM posts ${indexedBy(db, 'posts_by_author_in_public')}
            WHERE author_id = ${memberId} AND reference_id IS NULL AND destination IS NULL
              AND ${SHOWN}
            ORDER BY created_at DESC, rowid DESC LIMIT ${limit}`,
        );
  return postRecords(db, found);
}

/** The most comments a post is answered with: the newest ones. */
export const COMMENT_LIMIT = 500;

/** A post's comments, oldest first: the newest `limit` of them. */
export async function commentsOf(db: Db, id: string, limit = COMMENT_LIMIT): Promise<PostRecord[]> {
  const newest = await rows(
    db,
    sql<PostRow>`SELECT ${POST} FROM posts WHERE reference_id = ${id} AND ${SHOWN}
      ORDER BY created_at DESC, rowid DESC LIMIT ${limit}`,
  );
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
  /** The sending phone's key for a message: one message per key, sender and conversation. */
  clientKey?: string;
}

/** A conversation's message its sender sent under this key before, if any. */
export function messageWithKey(
  db: Db,
  destination: string,
  authorId: number,
  clientKey: string,
): Promise<PostRow | undefined> {
  return first(
    db,
    sql<PostRow>`SELECT ${POST} FROM posts
      WHERE destination = ${destination} AND author_id = ${authorId} AND client_key = ${clientKey}`,
  );
}

/**
 * Stores a post, comment or message; answers its row. A message under a key its sender used in
 * that conversation already is not stored again: the earlier one is answered.
 */
export async function insertPost(db: Db, post: NewPost): Promise<PostRow> {
  // Only a keyed message is checked against the keys (a check PostgreSQL makes at a cost).
  const keyed = post.clientKey
    ? sql`ON CONFLICT (destination, author_id, client_key) WHERE client_key IS NOT NULL DO NOTHING`
    : sql``;
  const row = await first(
    db,
    sql<PostRow>`INSERT INTO posts
        (id, author_id, content, type, media, links, reference_id, reference_object, destination,
         created_at, client_key)
      VALUES (${crypto.randomBytes(12).toString('hex')}, ${post.authorId}, ${post.content},
        ${post.type ?? 1}, ${JSON.stringify(post.media ?? [])}, ${JSON.stringify(post.links ?? [])},
        ${post.referenceId ?? null},
        ${post.referenceObject === undefined ? null : JSON.stringify(post.referenceObject)},
        ${post.destination ?? null}, ${post.createdAt ?? new Date().toISOString()},
        ${post.clientKey ?? null})
      ${keyed}
      RETURNING ${POST}`,
  );
  if (row) return row;
  return (await messageWithKey(db, post.destination!, post.authorId, post.clientKey!))!;
}

export const createPost = async (db: Db, post: NewPost): Promise<PostRecord> =>
  postRecord(db, await insertPost(db, post));

export async function deletePost(db: Db, id: string) {
  await sql`DELETE FROM posts WHERE id = ${id}`.execute(db);
}

/** A member's like of a post; answers whether it is new (a second like changes nothing). */
export async function addLike(db: Db, postId: string, memberId: number): Promise<boolean> {
  const made = await first(
    db,
    sql`INSERT INTO likes (post_id, member_id) VALUES (${postId}, ${memberId})
      ON CONFLICT DO NOTHING RETURNING post_id`,
  );
  return made !== undefined;
}

export async function removeLike(db: Db, postId: string, memberId: number) {
  await sql`DELETE FROM likes WHERE post_id = ${postId} AND member_id = ${memberId}`.execute(db);
}
