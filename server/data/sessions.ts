import { engineOf, first, rows, sql, type Db } from './db';
import { digest, newToken } from './secrets';
import { KeptValues } from './kept';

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

export async function issueSession(
  db: Db,
  memberId: number,
  policy: SessionPolicy,
  now = Date.now(),
): Promise<string> {
  const token = newToken();
  await sql`INSERT INTO sessions (token_hash, member_id, created_ms, valid_until)
    VALUES (${digest(token)}, ${memberId}, ${now}, ${now + Math.min(policy.maxAgeMs, policy.idleMs)})`.execute(
    db,
  );
  return token;
}

interface SessionRow {
  member_id: number;
  created_ms: number;
  valid_until: number;
}

const sessionOf = (db: Db, hash: string) =>
  first(
    db,
    sql<SessionRow>`SELECT member_id, created_ms, valid_until FROM sessions WHERE token_hash = ${hash}`,
  );

/** Sessions kept in one instance's memory, so that a member's requests do not each read theirs. */
const KEPT_SESSIONS = 10_000;

/**
 * The sessions this instance read in the last few seconds. An ended session is forgotten at once
 * here (from the sign-out or from what another instance told), and nothing is kept while the ends
 * told by other instances could be missed (`trusted` says whether they are heard): a revoked
 * token never outlives its end here by more than the time it takes to be told.
 */
export class KeptSessions extends KeptValues<string, SessionRow> {
  constructor(keepMs: number, trusted: () => boolean = () => true) {
    super(keepMs, KEPT_SESSIONS, trusted);
  }

  /** Forgets one token, or every token of a member. */
  forgetEnded({ memberId, tokenHash }: { memberId?: number; tokenHash?: string }) {
    if (tokenHash !== undefined) this.forget(tokenHash);
    else this.forgetWhere((row) => row.member_id === memberId);
  }
}

/**
 * The member a token belongs to while it is within both of its lifetimes; read from `kept`
 * when this instance read it a moment ago.
 */
export async function authenticate(
  db: Db,
  token: unknown,
  policy: SessionPolicy,
  now = Date.now(),
  kept?: KeptSessions,
): Promise<number | undefined> {
  if (typeof token !== 'string' || token === '' || token.length > 200) return undefined;
  const hash = digest(token);
  let row = kept?.peek(hash, now);
  const remembered = row !== undefined;
  if (!row) {
    const keep = kept?.keeping();
    row = await sessionOf(db, hash);
    if (!row) return undefined;
    keep?.(hash, row, now);
  }
  const ends = row.created_ms + policy.maxAgeMs;
  if (now >= row.valid_until || now >= ends) {
    kept?.forget(hash);
    // Another instance may have given it more time a moment ago.
    if (remembered) return authenticate(db, token, policy, now, kept);
    await sql`DELETE FROM sessions WHERE token_hash = ${hash}`.execute(db);
    return undefined;
  }
  const validUntil = Math.min(ends, now + policy.idleMs);
  if (validUntil - row.valid_until > TOUCH_EVERY_MS) {
    row.valid_until = validUntil;
    await sql`UPDATE sessions SET valid_until = ${validUntil} WHERE token_hash = ${hash}`.execute(
      db,
    );
  }
  return row.member_id;
}

/** When a live token runs out if it is not used meanwhile (milliseconds), or nothing. */
export async function sessionEnd(
  db: Db,
  token: string,
  policy: SessionPolicy,
): Promise<number | undefined> {
  const row = await sessionOf(db, digest(token));
  return row && Math.min(row.valid_until, row.created_ms + policy.maxAgeMs);
}

/** Where the ends of sessions are told to every instance listening to a PostgreSQL database. */
export const SESSIONS_ENDED_CHANNEL = 'veltaro_sessions';

export interface SessionsEnded {
  memberId: number;
  /** Only this token of the member's; without it, all of theirs. */
  tokenHash?: string;
}

/** Tells every instance that sessions ended, once the deletion is committed. */
const tellEnded = async (db: Db, ended: SessionsEnded) => {
  if (engineOf(db) === 'postgres')
    await sql`SELECT pg_notify(${SESSIONS_ENDED_CHANNEL}, ${JSON.stringify(ended)})`.execute(db);
};

/** Ends one token (the caller's own sign-out); answers whether it was live. */
export async function revokeSession(db: Db, token: string): Promise<boolean> {
  const tokenHash = digest(token);
  const [ended] = await rows(
    db,
    sql<{
      member_id: number;
    }>`DELETE FROM sessions WHERE token_hash = ${tokenHash} RETURNING member_id`,
  );
  if (ended) await tellEnded(db, { memberId: ended.member_id, tokenHash });
  return ended !== undefined;
}

export async function endSessions(db: Db, memberId: number) {
  await sql`DELETE FROM sessions WHERE member_id = ${memberId}`.execute(db);
  await tellEnded(db, { memberId });
}

/** Forgets sessions and one-time links past their time. */
export async function pruneExpired(db: Db, policy: SessionPolicy, now = Date.now()) {
  await db.transaction().execute(async (trx) => {
    await sql`DELETE FROM sessions WHERE valid_until <= ${now}`.execute(trx);
    await sql`DELETE FROM sessions WHERE created_ms <= ${now - policy.maxAgeMs}`.execute(trx);
    await sql`DELETE FROM one_time_tokens WHERE expires_at < ${now}`.execute(trx);
    await sql`DELETE FROM upload_tickets WHERE expires_at < ${now}`.execute(trx);
    await sql`DELETE FROM reset_handles WHERE expires_at < ${now}`.execute(trx);
    await sql`DELETE FROM login_turns WHERE next_at < ${now}`.execute(trx);
  });
}

/**
 * A turn for a login of an account that is being guessed at: one every `spacingMs`, taken in
 * order by every instance sharing the database (the turns are kept there, by the account's
 * digest). Answers how long to wait for this turn, or nothing when the turns already taken reach
 * further than `maxWaitMs`: the attempt is refused at once, and takes no turn from anyone.
 */
export async function takeLoginTurn(
  db: Db,
  account: string,
  spacingMs: number,
  maxWaitMs: number,
  now = Date.now(),
): Promise<number | undefined> {
  const key = digest(account);
  const held = await first(
    db,
    sql<{ next_at: number | string }>`SELECT next_at FROM login_turns WHERE account = ${key}`,
  );
  if (held && Number(held.next_at) + spacingMs - now > maxWaitMs) return undefined;
  const later = engineOf(db) === 'postgres' ? sql.raw('GREATEST') : sql.raw('MAX');
  const turn = await first(
    db,
    sql<{ next_at: number | string }>`INSERT INTO login_turns (account, next_at)
      VALUES (${key}, ${now + spacingMs})
      ON CONFLICT (account) DO UPDATE SET next_at = ${later}(login_turns.next_at, ${now}) + ${spacingMs}
      RETURNING next_at`,
  );
  return Number(turn!.next_at) - now;
}

const HOUR = 60 * 60 * 1000;

export async function issueOneTimeToken(
  db: Db,
  memberId: number,
  purpose: 'confirm' | 'reset',
  now = Date.now(),
) {
  const token = newToken();
  const lifetime = purpose === 'reset' ? HOUR : 7 * 24 * HOUR;
  await sql`INSERT INTO one_time_tokens (token_hash, member_id, purpose, expires_at)
    VALUES (${digest(token)}, ${memberId}, ${purpose}, ${now + lifetime})`.execute(db);
  return token;
}

async function liveOneTimeToken(db: Db, token: string, purpose: 'confirm' | 'reset', now: number) {
  const row = await first(
    db,
    sql<{ member_id: number; expires_at: number }>`SELECT member_id, expires_at FROM one_time_tokens
      WHERE token_hash = ${digest(token)} AND purpose = ${purpose}`,
  );
  return row && row.expires_at >= now ? row.member_id : undefined;
}

/**
 * Spends a one-time token: the member it was issued to, or undefined when unknown or expired.
 * Spending a reset link ends every other reset link of the member too. The token is taken by
 * its deletion, so two requests spending it at once have it once between them.
 */
export async function spendOneTimeToken(
  db: Db,
  token: string,
  purpose: 'confirm' | 'reset',
  now = Date.now(),
) {
  const spent = await first(
    db,
    sql<{ member_id: number; expires_at: number; purpose: string }>`DELETE FROM one_time_tokens
      WHERE token_hash = ${digest(token)} RETURNING member_id, expires_at, purpose`,
  );
  const memberId =
    spent && spent.purpose === purpose && spent.expires_at >= now ? spent.member_id : undefined;
  if (memberId !== undefined && purpose === 'reset') {
    await sql`DELETE FROM one_time_tokens WHERE member_id = ${memberId} AND purpose = 'reset'`.execute(
      db,
    );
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
