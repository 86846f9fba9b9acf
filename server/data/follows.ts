import { changed, isIn, rows, sql, type Db } from './db';
import type { MemberRow } from './members';
import type { FollowCard, PublicProfile } from './records';

/** A member as other members see them on a profile: no e-mail, phone, birth date or VIN. */
export function publicProfile(row: MemberRow): PublicProfile {
  return {
    id: row.id,
    avatar: row.avatar,
    firstname: row.firstname,
    lastname: row.lastname,
    username: row.username,
    bio: row.bio,
    ward: row.ward,
    lga: row.lga,
    state: row.state,
    role: row.role,
  };
}

const SUMMARY = sql.raw('m.id, m.avatar, m.firstname, m.lastname, m.username, m.lga, m.state');

/** One side of a member's follows, oldest follow first. */
function followsOf(db: Db, memberId: number, listed: 'follower_id' | 'followed_id') {
  const by = listed === 'follower_id' ? 'followed_id' : 'follower_id';
  // Column names come from the two above; only the member is a parameter.
  return rows(
    db,
    sql<FollowCard>`SELECT ${SUMMARY} FROM follows f JOIN members m ON m.id = f.${sql.raw(listed)}
      WHERE f.${sql.raw(by)} = ${memberId} ORDER BY f.created_at, f.rowid`,
  );
}

/** Who follows the member. */
export const followersOf = (db: Db, memberId: number) => followsOf(db, memberId, 'follower_id');

/** Whom the member follows. */
export const followedBy = (db: Db, memberId: number) => followsOf(db, memberId, 'followed_id');

/** Whether a new follow was made (following twice is one follow). */
export async function follow(db: Db, followerId: number, followedId: number): Promise<boolean> {
  return (
    (await changed(
      db,
      sql`INSERT INTO follows (follower_id, followed_id) VALUES (${followerId}, ${followedId})
        ON CONFLICT DO NOTHING`,
    )) > 0
  );
}

export async function unfollow(db: Db, followerId: number, followedId: number) {
  await sql`DELETE FROM follows WHERE follower_id = ${followerId} AND followed_id = ${followedId}`.execute(
    db,
  );
}

/** Which of these members follow the given one. */
export async function followersAmong(
  db: Db,
  followedId: number,
  ids: number[],
): Promise<Set<number>> {
  if (ids.length === 0) return new Set();
  const found = await rows(
    db,
    sql<{ follower_id: number }>`SELECT follower_id FROM follows
      WHERE followed_id = ${followedId} AND follower_id ${isIn(db, ids)}`,
  );
  return new Set(found.map((row) => row.follower_id));
}
