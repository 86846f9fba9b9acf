import { atomically, first, isIn, nowText, rows, sql, type Db } from './db';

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
): Promise<number | undefined> {
  return atomically(db, async (trx) => {
    const held = await first(
      trx,
      sql<{ member_id: number; live: number }>`SELECT member_id,
          CASE WHEN EXISTS (SELECT 1 FROM sessions WHERE token_hash = p.session_hash) THEN 1 ELSE 0 END AS live
        FROM push_players p WHERE player_id = ${playerId}`,
    );
    if (held && held.member_id !== memberId && held.live === 1) return undefined;
    const made = await first(
      trx,
      sql<{ id: number }>`INSERT INTO push_players (player_id, member_id, session_hash)
        VALUES (${playerId}, ${memberId}, ${sessionHash})
        ON CONFLICT (player_id) DO UPDATE SET
          member_id = excluded.member_id,
          session_hash = excluded.session_hash,
          registered_at = ${nowText()}
        RETURNING id`,
    );
    await sql`DELETE FROM push_players WHERE member_id = ${memberId} AND id NOT IN (
        SELECT id FROM push_players WHERE member_id = ${memberId}
        ORDER BY registered_at DESC, id DESC LIMIT ${MAX_PLAYERS_PER_MEMBER})`.execute(trx);
    return made!.id;
  });
}

/** Whether the player is registered for this member, with this session. */
export async function isPlayerOf(
  db: Db,
  playerId: string,
  memberId: number,
  sessionHash: string,
): Promise<boolean> {
  const found = await first(
    db,
    sql`SELECT 1 AS one FROM push_players
      WHERE player_id = ${playerId} AND member_id = ${memberId} AND session_hash = ${sessionHash}`,
  );
  return found !== undefined;
}

/** The players registered for each of these members. */
export async function playersOf(db: Db, memberIds: number[]): Promise<Map<number, string[]>> {
  const players = new Map<number, string[]>();
  const found = await rows(
    db,
    sql<{ member_id: number; player_id: string }>`SELECT member_id, player_id FROM push_players
      WHERE member_id ${isIn(db, memberIds)}`,
  );
  for (const row of found) {
    const list = players.get(row.member_id) ?? [];
    list.push(row.player_id);
    players.set(row.member_id, list);
  }
  return players;
}
