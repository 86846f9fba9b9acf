import type { FastifyRequest } from 'fastify';
import type { Db } from './db';
import { digest, newToken } from './secrets';
import { fail } from './envelope';

export function issueSession(db: Db, memberId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, member_id) VALUES (?, ?)').run(
    digest(token),
    memberId,
  );
  return token;
}

/** The signed-in member behind the request's `Authorization` value (the bare token). */
export function memberIdOf(db: Db, request: FastifyRequest): number | undefined {
  const token = request.headers.authorization;
  if (!token) return undefined;
  const row = db
    .prepare('SELECT member_id FROM sessions WHERE token_hash = ?')
    .get(digest(token)) as { member_id: number } | undefined;
  return row?.member_id;
}

/** The signed-in member, or a 401 failure in the address's failure field. */
export function requireMember(db: Db, request: FastifyRequest): number {
  const id = memberIdOf(db, request);
  if (id === undefined) throw fail(401, 'You need to sign in again');
  return id;
}

export function endSessions(db: Db, memberId: number) {
  db.prepare('DELETE FROM sessions WHERE member_id = ?').run(memberId);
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
  db.prepare(
    'INSERT INTO one_time_tokens (token_hash, member_id, purpose, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), memberId, purpose, now + lifetime);
  return token;
}

/** Spends a one-time token: the member it was issued to, or undefined when unknown or expired. */
export function spendOneTimeToken(
  db: Db,
  token: string,
  purpose: 'confirm' | 'reset',
  now = Date.now(),
) {
  const hash = digest(token);
  const row = db
    .prepare(
      'SELECT member_id, expires_at FROM one_time_tokens WHERE token_hash = ? AND purpose = ?',
    )
    .get(hash, purpose) as { member_id: number; expires_at: number } | undefined;
  if (!row) return undefined;
  db.prepare('DELETE FROM one_time_tokens WHERE token_hash = ?').run(hash);
  return row.expires_at >= now ? row.member_id : undefined;
}

/** Checks that a one-time token is still good without spending it (the reset form's first view). */
export function peekOneTimeToken(
  db: Db,
  token: string,
  purpose: 'confirm' | 'reset',
  now = Date.now(),
) {
  const row = db
    .prepare(
      'SELECT member_id, expires_at FROM one_time_tokens WHERE token_hash = ? AND purpose = ?',
    )
    .get(digest(token), purpose) as { member_id: number; expires_at: number } | undefined;
  return row && row.expires_at >= now ? row.member_id : undefined;
}
