import { sql, type Db } from './db';

/** A player id as push services make them: a UUID, or another short run of letters, digits and hyphens. */
export const PLAYER_ID = /^[A-Za-z0-9-]{8,64}$/;

/** How many players one member keeps: registering one more lets the oldest go. */
export const MAX_PLAYERS_PER_MEMBER = 10;

/**
 * Registers a phone's player for a member, with the session it was registered in. A player
 * registered before for another member moves only once that member's session there has ended
 * (they signed out on that phone): nobody takes over someone else's pushes. Answers the
 * registration's record id, or nothing when the player is another member's.
 */
export function registerPlayer(
  db: Db,
  playerId: string,
  memberId: number,
  sessionHash: string,
): number | undefined {
  return db.transaction(() => {
    const held = sql<{ member_id: number; live: number }>(
      db,
      `SELECT member_id, EXISTS (SELECT 1 FROM sessions WHERE token_hash = p.session_hash) AS live
       FROM push_players p WHERE player_id = ?`,
    ).get(playerId);
    if (held && held.member_id !== memberId && held.live === 1) return undefined;
    const { id } = sql<{ id: number }>(
      db,
      `INSERT INTO push_players (player_id, member_id, session_hash) VALUES (?, ?, ?)
       ON CONFLICT (player_id) DO UPDATE SET
         member_id = excluded.member_id,
         session_hash = excluded.session_hash,
         registered_at = strftime('%Y-%m-%dT%H:%M:%fZ','now')
       RETURNING id`,
    ).get(playerId, memberId, sessionHash)!;
    sql(
      db,
      `DELETE FROM push_players WHERE member_id = ? AND id NOT IN (
         SELECT id FROM push_players WHERE member_id = ?
         ORDER BY registered_at DESC, id DESC LIMIT ?)`,
    ).run(memberId, memberId, MAX_PLAYERS_PER_MEMBER);
    return id;
  })();
}

/** Whether the player is registered for this member, with this session. */
export function isPlayerOf(
  db: Db,
  playerId: string,
  memberId: number,
  sessionHash: string,
): boolean {
  return (
    sql(
      db,
      'SELECT 1 FROM push_players WHERE player_id = ? AND member_id = ? AND session_hash = ?',
    ).get(playerId, memberId, sessionHash) !== undefined
  );
}

/** The players registered for each of these members. */
export function playersOf(db: Db, memberIds: number[]): Map<number, string[]> {
  const players = new Map<number, string[]>();
  const rows = sql<{ member_id: number; player_id: string }>(
    db,
    `SELECT member_id, player_id FROM push_players
     WHERE member_id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(memberIds));
  for (const row of rows) {
    const list = players.get(row.member_id) ?? [];
    list.push(row.player_id);
    players.set(row.member_id, list);
  }
  return players;
}
