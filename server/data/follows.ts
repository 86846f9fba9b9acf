import { sql, type Db } from './db';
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

const SUMMARY = 'm.id, m.avatar, m.firstname, m.lastname, m.username, m.lga, m.state';

/** One side of a member's follows, oldest follow first. */
function followsOf(db: Db, memberId: number, listed: 'follower_id' | 'followed_id') {
  const by = listed === 'follower_id' ? 'followed_id' : 'follower_id';
  return sql<FollowCard>(
    db,
    `SELECT ${SUMMARY} FROM follows f JOIN members m ON m.id = f.${listed}
     WHERE f.${by} = ? ORDER BY f.created_at, f.rowid`,
  ).all(memberId);
}

/** Who follows the member. */
export const followersOf = (db: Db, memberId: number) => followsOf(db, memberId, 'follower_id');

/** Whom the member follows. */
export const followedBy = (db: Db, memberId: number) => followsOf(db, memberId, 'followed_id');

/** Whether a new follow was made (following twice is one follow). */
export function follow(db: Db, followerId: number, followedId: number): boolean {
  return (
    sql(db, 'INSERT OR IGNORE INTO follows (follower_id, followed_id) VALUES (?, ?)').run(
      followerId,
      followedId,
    ).changes > 0
  );
}

export function unfollow(db: Db, followerId: number, followedId: number) {
  sql(db, 'DELETE FROM follows WHERE follower_id = ? AND followed_id = ?').run(
    followerId,
    followedId,
  );
}

/** Which of these members follow the given one. */
export function followersAmong(db: Db, followedId: number, ids: number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const rows = sql<{ follower_id: number }>(
    db,
    `SELECT follower_id FROM follows WHERE followed_id = ? AND follower_id IN (SELECT value FROM json_each(?))`,
  ).all(followedId, JSON.stringify(ids));
  return new Set(rows.map((row) => row.follower_id));
}
