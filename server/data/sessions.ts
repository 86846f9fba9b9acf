import { sql, type Db } from './db';
import { digest, newToken } from './secrets';

export interface SessionPolicy {
  /** How long a token lives at most, from sign-in. */
  maxAgeMs: number;
  /** How long a token lives without being used. */
  idleMs: number;
}

const DAY = 24 * 60 * 60 * 1000;
export const DEFAULT_SESSIONS: SessionPolicy = { maxAgeMs: 90 * DAY, idleMs: 30 * DAY };

// A token's idle deadline moves on at most once a minute, so reading is not a write each time.
const TOUCH_EVERY_MS = 60 * 1000;

export function issueSession(
  db: Db,
  memberId: number,
  policy: SessionPolicy,
  now = Date.now(),
): string {
  const token = newToken();
  sql(
    db,
    'INSERT INTO sessions (token_hash, member_id, created_ms, valid_until) VALUES (?, ?, ?, ?)',
  ).run(digest(token), memberId, now, now + Math.min(policy.maxAgeMs, policy.idleMs));
  return token;
}

interface SessionRow {
  member_id: number;
  created_ms: number;
  valid_until: number;
}

/** The member a token belongs to while it is within both of its lifetimes. */
export function authenticate(
  db: Db,
  token: unknown,
  policy: SessionPolicy,
  now = Date.now(),
): number | undefined {
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
  const hash = digest(token);
  const row = sql<SessionRow>(
    db,
    'SELECT member_id, created_ms, valid_until FROM sessions WHERE token_hash = ?',
  ).get(hash);
  if (!row) return undefined;
  const ends = row.created_ms + policy.maxAgeMs;
  if (now >= row.valid_until || now >= ends) {
    sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return undefined;
  }
  const validUntil = Math.min(ends, now + policy.idleMs);
  if (validUntil - row.valid_until > TOUCH_EVERY_MS) {
    sql(db, 'UPDATE sessions SET valid_until = ? WHERE token_hash = ?').run(validUntil, hash);
  }
  return row.member_id;
}

/** When a live token runs out if it is not used meanwhile (milliseconds), or nothing. */
export function sessionEnd(db: Db, token: string, policy: SessionPolicy): number | undefined {
  const row = sql<SessionRow>(
    db,
    'SELECT member_id, created_ms, valid_until FROM sessions WHERE token_hash = ?',
  ).get(digest(token));
  return row && Math.min(row.valid_until, row.created_ms + policy.maxAgeMs);
}

/** Ends one token (the caller's own sign-out); answers whether it was live. */
export function revokeSession(db: Db, token: string): boolean {
  return sql(db, 'DELETE FROM sessions WHERE token_hash = ?').run(digest(token)).changes > 0;
}

export function endSessions(db: Db, memberId: number) {
  sql(db, 'DELETE FROM sessions WHERE member_id = ?').run(memberId);
}

/** Forgets sessions and one-time links past their time. */
export function pruneExpired(db: Db, policy: SessionPolicy, now = Date.now()) {
  db.transaction(() => {
    sql(db, 'DELETE FROM sessions WHERE valid_until <= ?').run(now);
    sql(db, 'DELETE FROM sessions WHERE created_ms <= ?').run(now - policy.maxAgeMs);
    sql(db, 'DELETE FROM one_time_tokens WHERE expires_at < ?').run(now);
    sql(db, 'DELETE FROM upload_tickets WHERE expires_at < ?').run(now);
    sql(db, 'DELETE FROM reset_handles WHERE expires_at < ?').run(now);
  })();
}

const HOUR = 60 * 60 * 1000;

export function issueOneTimeToken(
  db: Db,
  memberId: number,
  purpose: 'confirm' | 'reset',
  now = Date.now(),
) {
  const token = newToken();
  const lifetime = purpose === 'reset' ? HOUR : 7 * 24 * HOUR;
  sql(
    db,
    'INSERT INTO one_time_tokens (token_hash, member_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), memberId, purpose, now + lifetime);
  return token;
}

function liveOneTimeToken(db: Db, token: string, purpose: 'confirm' | 'reset', now: number) {
  const row = sql<{ member_id: number; expires_at: number }>(
    db,
    'SELECT member_id, expires_at FROM one_time_tokens WHERE token_hash = ? AND purpose = ?',
  ).get(digest(token), purpose);
  return row && row.expires_at >= now ? row.member_id : undefined;
}

/**
 * Spends a one-time token: the member it was issued to, or undefined when unknown or expired.
 * Spending a reset link ends every other reset link of the member too.
 */
export function spendOneTimeToken(
  db: Db,
  token: string,
  purpose: 'confirm' | 'reset',
  now = Date.now(),
) {
  const memberId = liveOneTimeToken(db, token, purpose, now);
  sql(db, 'DELETE FROM one_time_tokens WHERE token_hash = ?').run(digest(token));
  if (memberId !== undefined && purpose === 'reset') {
    sql(db, "DELETE FROM one_time_tokens WHERE member_id = ? AND purpose = 'reset'").run(memberId);
  }
  return memberId;
}

/** Checks that a one-time token is still good without spending it (the reset form's first view). */
export function peekOneTimeToken(
  db: Db,
  token: string,
  purpose: 'confirm' | 'reset',
  now = Date.now(),
) {
  return liveOneTimeToken(db, token, purpose, now);
}
