/*
 * Runs the server on a temporary SQLite file while a second raw connection, `outside`, takes and
 * releases the write lock. One test holds the lock past the server's patience and expects
 * refusals; the other frees it early and expects the write to succeed. Both share one server,
 * token and outside connection, so each must end with the lock released.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { call, newPost, signInDemo, startTestServer, type RunningServer } from '@/test/server';
import { testEngine } from '@/test/db';

// Another process holding the SQLite file's write lock (a backup tool, a second server stuck
// in a long write): the server answers at once, keeps reading, and writes again once it is free.
const onSqlite = testEngine === 'sqlite' ? describe : describe.skip;

onSqlite('a database file locked by another process', () => {
  let dir: string;
  let server: RunningServer;
  let token: string;
  let outside: Database.Database;

  beforeAll(async () => {
    // A file on disk is needed, since a second connection cannot open another's in-memory
    // database.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-locked-'));
    const dbFile = path.join(dir, 'party.sqlite');
    server = await startTestServer({ dbFile });
    ({ token } = await signInDemo(server, 'amaka'));
    outside = new Database(dbFile);
  });
  afterAll(async () => {
    outside.close();
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  const timed = async <T>(work: () => Promise<T>) => {
    const started = performance.now();
    const result = await work();
    return { result, ms: performance.now() - started };
  };

  it('answers writes 503 with Retry-After within a second, serves reads and health meanwhile, and writes once the lock is let go', async () => {
    // Takes the write lock at once; a plain BEGIN would take none until its first write. In WAL
    // mode readers carry on.
    outside.exec('BEGIN IMMEDIATE');
    try {
      const write = await timed(() =>
        call(`${server.url}/api/v1/posts/`, {
          token,
          body: { content: 'While the file is held', type: 1, links: [''] },
        }),
      );
      expect(write.result.status).toBe(503);
      expect(write.result.headers.get('retry-after')).toBe('1');
      expect(Object.values(write.result.json)).toContain(
        'The server is busy, please try again shortly',
      );
      expect(write.ms).toBeLessThan(2500);

      // A crowd of writes while the lock is still held: none of them holds up the health check
      // or a member's feed (old: each write slept on the lock with the event loop).
      const writes = Array.from({ length: 12 }, (_, i) =>
        call(`${server.url}/api/v1/posts/`, {
          token,
          body: { content: `Queued ${i}`, type: 1, links: [''] },
        }),
      );
      // The twelve writes are started but not awaited, so these two reads compete with them.
      const health = await timed(() => call(`${server.url}/healthz`));
      const feed = await timed(() => call(`${server.url}/api/v1/posts/`, { token }));
      const statuses = (await Promise.all(writes)).map((answer) => answer.status);
      expect(health.result.status).toBe(200);
      expect(health.ms).toBeLessThan(2000);
      expect(feed.result.status).toBe(200);
      expect(feed.ms).toBeLessThan(2500);
      expect(new Set(statuses)).toEqual(new Set([503]));
    } finally {
      outside.exec('ROLLBACK');
    }

    // This can fall within the one-second spell after a refusal, when statements try only once.
    // That one try now succeeds and resets `heldUntil`.
    const id = await newPost(server, token, 'After the file is free');
    expect(id).toEqual(expect.any(String));
    const feed = await call(`${server.url}/api/v1/posts/`, { token });
    const contents = (feed.json.data as { content: string }[]).map((post) => post.content);
    expect(contents).toContain('After the file is free');
    expect(contents).not.toContain('While the file is held');
  });

  it('waits out a lock held only a moment, as another instance writing would', async () => {
    outside.exec('BEGIN IMMEDIATE');
    // Well inside the 500 ms wait: pauses of 2, 4, 8, 16, 32 and 50 ms put a retry near 112 ms,
    // just after the release.
    const letGo = setTimeout(() => outside.exec('ROLLBACK'), 100);
    try {
      const write = await timed(() =>
        call(`${server.url}/api/v1/posts/`, {
          token,
          body: { content: 'Behind a short write', type: 1, links: [''] },
        }),
      );
      expect(write.result.status).toBe(201);
    } finally {
      // Stopped first, so the timer cannot roll back again: SQLite raises an error on ROLLBACK
      // with no transaction open.
      clearTimeout(letGo);
      if (outside.inTransaction) outside.exec('ROLLBACK');
    }
  });
});
