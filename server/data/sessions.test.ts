import { authenticate, issueSession, pruneExpired, revokeSession } from './sessions';
import { openDb } from './db';
import { createMember } from './members';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const policy = { maxAgeMs: 90 * DAY, idleMs: 30 * DAY };

async function withMember() {
  const db = openDb(':memory:');
  const member = await createMember(db, {
    email: 'ada@example.test',
    username: 'ada',
    password: 'secret-pass',
    firstname: 'Ada',
  });
  return { db, id: member.id };
}

const sessions = (db: ReturnType<typeof openDb>) =>
  (db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;

describe('a token lives', () => {
  test('while it is used, up to its idle time between uses', async () => {
    const { db, id } = await withMember();
    const t0 = Date.UTC(2026, 0, 1);
    const token = issueSession(db, id, policy, t0);
    expect(authenticate(db, token, policy, t0 + 29 * DAY)).toBe(id);
    // Used on day 29, so it lives until day 59.
    expect(authenticate(db, token, policy, t0 + 58 * DAY)).toBe(id);
    expect(authenticate(db, token, policy, t0 + 58 * DAY + 30 * DAY + MINUTE)).toBeUndefined();
    expect(sessions(db)).toBe(0);
  });

  test('never longer than its whole lifetime, however often it is used', async () => {
    const { db, id } = await withMember();
    const t0 = Date.UTC(2026, 0, 1);
    const token = issueSession(db, id, policy, t0);
    for (let day = 10; day < 90; day += 10)
      expect(authenticate(db, token, policy, t0 + day * DAY)).toBe(id);
    expect(authenticate(db, token, policy, t0 + 90 * DAY)).toBeUndefined();
  });

  test('until it is signed out; other tokens of the member go on', async () => {
    const { db, id } = await withMember();
    const one = issueSession(db, id, policy);
    const other = issueSession(db, id, policy);
    expect(revokeSession(db, one)).toBe(true);
    expect(revokeSession(db, one)).toBe(false);
    expect(authenticate(db, one, policy)).toBeUndefined();
    expect(authenticate(db, other, policy)).toBe(id);
  });

  test.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a made-up token', 'made-up'],
    ['a number', 42],
    ['a very long text', 'x'.repeat(10_000)],
  ])('is not: %s', async (_case, token) => {
    const { db } = await withMember();
    expect(authenticate(db, token, policy)).toBeUndefined();
  });
});

test('pruning forgets sessions, reset links and upload tickets past their time, and nothing else', async () => {
  const { db, id } = await withMember();
  const t0 = Date.UTC(2026, 0, 1);
  issueSession(db, id, policy, t0);
  const kept = issueSession(db, id, policy, t0 + 60 * DAY);
  db.prepare(
    "INSERT INTO one_time_tokens VALUES ('old', ?, 'reset', ?), ('new', ?, 'reset', ?)",
  ).run(id, t0, id, t0 + 100 * DAY);
  db.prepare(
    'INSERT INTO upload_tickets (public_id, member_id, expires_at) VALUES (?, ?, ?), (?, ?, ?)',
  ).run('old', id, t0, 'new', id, t0 + 100 * DAY);
  pruneExpired(db, policy, t0 + 61 * DAY);
  expect(sessions(db)).toBe(1);
  expect(authenticate(db, kept, policy, t0 + 61 * DAY)).toBe(id);
  expect(db.prepare('SELECT token_hash FROM one_time_tokens').pluck().all()).toEqual(['new']);
  expect(db.prepare('SELECT public_id FROM upload_tickets').pluck().all()).toEqual(['new']);
});
