import { first, sql, type Db } from './db';
import { digest, newToken } from './secrets';

const LIFETIME_MS = 15 * 60 * 1000;

/**
 * The account lookup of the password reset answers a handle rather than the member's id: it
 * names the account for the reset mail for a quarter of an hour and means nothing else.
 */
export async function issueResetHandle(db: Db, memberId: number, now = Date.now()) {
  const handle = newToken();
  await sql`INSERT INTO reset_handles (handle_hash, member_id, expires_at)
    VALUES (${digest(handle)}, ${memberId}, ${now + LIFETIME_MS})`.execute(db);
  return handle;
}

export async function findResetHandle(db: Db, handle: string, now = Date.now()) {
  const row = await first(
    db,
    sql<{ member_id: number; expires_at: number }>`SELECT member_id, expires_at FROM reset_handles
      WHERE handle_hash = ${digest(handle)}`,
  );
  return row && row.expires_at > now ? row.member_id : undefined;
}
