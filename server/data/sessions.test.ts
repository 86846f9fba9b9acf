/*
 * Tests how long sign-in tokens live, what pruning deletes and how login turns are spaced, running
 * the real queries against a test database. Most calls are given their time as a number, so months
 * pass without waiting; the sign-out and malformed-token cases use the real clock. Results are
 * checked through the returned values and, where a row must be gone, by reading the tables
 * directly.
 */
import { dbWithMember } from '@/test/member';
import { column, one, openTestDb, run } from '@/test/db';
import { authenticate, issueSession, pruneExpired, revokeSession, takeLoginTurn } from './sessions';
import type { Db } from './db';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
/**
 * The idle time is shorter than the whole lifetime, so a fresh token first ends on day 30 and each
 * limit can be reached without the other.
 */
const policy = { maxAgeMs: 90 * DAY, idleMs: 30 * DAY };

const sessions = async (db: Db) =>
  ((await one(db, 'SELECT COUNT(*) AS n FROM sessions')) as { n: number }).n;

describe('a token lives', () => {
  test('while it is used, up to its idle time between uses', async () => {
    const { db, id } = await dbWithMember();
    const t0 = Date.UTC(2026, 0, 1);
    const token = await issueSession(db, id, policy, t0);
    expect(await authenticate(db, token, policy, t0 + 29 * DAY)).toBe(id);
    // Used on day 29, so it lives until day 59.
    expect(await authenticate(db, token, policy, t0 + 58 * DAY)).toBe(id);
    // The use on day 58 moved the deadline to day 88. One minute past that is still before day 90,
    // so only the idle limit can refuse it.
    expect(
      await authenticate(db, token, policy, t0 + 58 * DAY + 30 * DAY + MINUTE),
    ).toBeUndefined();
    // The refused call itself deleted the expired row; no pruning ran.
    expect(await sessions(db)).toBe(0);
  });

  test('never longer than its whole lifetime, however often it is used', async () => {
    const { db, id } = await dbWithMember();
    const t0 = Date.UTC(2026, 0, 1);
    const token = await issueSession(db, id, policy, t0);
    // Uses ten days apart never meet the idle limit. From day 60 on, the deadline is capped at day
    // 90.
    for (let day = 10; day < 90; day += 10)
      expect(await authenticate(db, token, policy, t0 + day * DAY)).toBe(id);
    expect(await authenticate(db, token, policy, t0 + 90 * DAY)).toBeUndefined();
  });

  test('until it is signed out; other tokens of the member go on', async () => {
    const { db, id } = await dbWithMember();
    const one = await issueSession(db, id, policy);
    const other = await issueSession(db, id, policy);
    expect(await revokeSession(db, one)).toBe(true);
    expect(await revokeSession(db, one)).toBe(false);
    expect(await authenticate(db, one, policy)).toBeUndefined();
    expect(await authenticate(db, other, policy)).toBe(id);
  });

  // All but the made-up token are refused before any query; that one is hashed and matches no row.
  test.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a made-up token', 'made-up'],
    ['a number', 42],
    ['a very long text', 'x'.repeat(10_000)],
  ])('is not: %s', async (_case, token) => {
    const { db } = await dbWithMember();
    expect(await authenticate(db, token, policy)).toBeUndefined();
  });
});

test('pruning forgets sessions, reset links and upload tickets past their time, and nothing else', async () => {
  const { db, id } = await dbWithMember();
  const t0 = Date.UTC(2026, 0, 1);
  await issueSession(db, id, policy, t0);
  const kept = await issueSession(db, id, policy, t0 + 60 * DAY);
  await run(
    db,
    "INSERT INTO one_time_tokens VALUES ('old', ?, 'reset', ?), ('new', ?, 'reset', ?)",
    id,
    t0,
    id,
    t0 + 100 * DAY,
  );
  await run(
    db,
    'INSERT INTO upload_tickets (public_id, member_id, expires_at) VALUES (?, ?, ?), (?, ?, ?)',
    'old',
    id,
    t0,
    'new',
    id,
    t0 + 100 * DAY,
  );
  // On day 61 the first session has been idle past day 30, while the second runs until day 90.
  await pruneExpired(db, policy, t0 + 61 * DAY);
  expect(await sessions(db)).toBe(1);
  expect(await authenticate(db, kept, policy, t0 + 61 * DAY)).toBe(id);
  expect(await column(db, 'SELECT token_hash FROM one_time_tokens')).toEqual(['new']);
  expect(await column(db, 'SELECT public_id FROM upload_tickets')).toEqual(['new']);
});

test('login turns of a slowed account: one a second in order, refused beyond the queue, pruned once past', async () => {
  const db = await openTestDb();
  try {
    const now = 1_000_000;
    // With 1000 ms spacing and a 3000 ms limit, the fourth turn would wait 4000 ms.
    const take = (at: number, account = 'ada@example.test') =>
      takeLoginTurn(db, account, 1000, 3000, at);
    // Four at the same moment: each a second after the one before; the fourth reaches too far.
    expect([await take(now), await take(now), await take(now), await take(now)]).toEqual([
      1000,
      2000,
      3000,
      undefined,
    ]);
    // The refused one took no turn: the next after the queue moved on is where it would be.
    expect(await take(now + 1000)).toBe(3000);
    // Another account has turns of its own; and a turn taken after a quiet spell waits a second.
    expect(await take(now, 'bola@example.test')).toBe(1000);
    // The last turn, at now + 4000, has passed, so spacing counts from the present.
    expect(await take(now + 60_000)).toBe(1000);
    // The address itself is never kept, only its digest.
    expect(await column(db, 'SELECT account FROM login_turns')).not.toContain('ada@example.test');
    await pruneExpired(db, policy, now + 120_000);
    expect(await column(db, 'SELECT account FROM login_turns')).toEqual([]);
  } finally {
    await db.destroy();
  }
});
