import { runTogether } from '@/test/processes';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { authenticate, DEFAULT_SESSIONS } from '@/server/data/sessions';
import { searchMembers } from '@/server/data/memberSearch';
import { digest } from '@/server/data/secrets';
import { DamagedDatabase, openDb, sqliteHandle, whenFree } from '.';
import { Worker } from 'node:worker_threads';
import { LATEST_VERSION, migrate, MIGRATIONS } from './migrations';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-db-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * A database file as the first version of the server left it: its schema, no recorded version,
 * and some data of every kind.
 */
function olderDatabase(file: string) {
  const db = new Database(file);
  MIGRATIONS[0](db);
  expect(db.pragma('user_version', { simple: true })).toBe(0);
  db.exec(`
    INSERT INTO members (id, email, username, password_hash, firstname, lastname)
      VALUES (1, 'ada@example.test', 'ada', 'scrypt$x$y', 'Adaeze', 'Obi'),
             (2, 'bola@example.test', 'bola', 'scrypt$x$y', 'Bola', NULL);
    INSERT INTO sessions (token_hash, member_id, created_at)
      VALUES ('${digest('old-token')}', 1, strftime('%Y-%m-%dT%H:%M:%fZ', 'now', '-2 days'));
    INSERT INTO posts (id, author_id, content) VALUES ('p1', 1, 'Hello ward');
    INSERT INTO posts (id, author_id, content, reference_id) VALUES ('c1', 2, 'Welcome', 'p1');
    INSERT INTO likes (post_id, member_id) VALUES ('p1', 2);
    INSERT INTO notifications (member_id, count, message) VALUES (1, 1, 'Bola liked your post');
    INSERT INTO convos (id, type) VALUES ('k1', 1);
    INSERT INTO convo_members (convo_id, member_id) VALUES ('k1', 1), ('k1', 2);
    INSERT INTO hosted_images (name, cloud, content_type, bytes) VALUES ('a.jpg', 'c', 'image/jpeg', x'ffd8ff');
  `);
  db.close();
}

const tables = [
  'members',
  'sessions',
  'posts',
  'likes',
  'notifications',
  'convos',
  'convo_members',
  'hosted_images',
];
const counts = (db: Database.Database) =>
  tables.map(
    (table) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n,
  );

describe('a database made by an older version', () => {
  test('is brought up to date once, in order, and keeps its data', async () => {
    const file = path.join(dir, 'old.sqlite');
    olderDatabase(file);
    const db = openDb(file);
    expect(sqliteHandle(db)!.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
    expect(counts(sqliteHandle(db)!)).toEqual([2, 1, 2, 1, 1, 1, 2, 1]);
    // Its members still sign in with their tokens, and are found by the new search.
    expect(await authenticate(db, 'old-token', DEFAULT_SESSIONS)).toBe(1);
    expect((await searchMembers(db, 2, 'eze')).map((m) => m.firstname)).toEqual(['Adaeze']);
    expect((await searchMembers(db, 2, 'ad')).map((m) => m.firstname)).toEqual(['Adaeze']);
    expect((await searchMembers(db, 1, 'o')).map((m) => m.firstname)).toEqual(['Bola']);
    await db.destroy();

    // Opening it again changes nothing.
    const again = openDb(file);
    expect(sqliteHandle(again)!.pragma('user_version', { simple: true })).toBe(LATEST_VERSION);
    expect(counts(sqliteHandle(again)!)).toEqual([2, 1, 2, 1, 1, 1, 2, 1]);
    await again.destroy();
  });

  test('a step that fails leaves the database at the last step that worked', () => {
    const file = path.join(dir, 'broken.sqlite');
    olderDatabase(file);
    const db = new Database(file);
    // Something in the way of the second step: an index of the name it makes.
    db.exec('CREATE INDEX sessions_by_member ON sessions(created_at)');
    expect(() => migrate(db)).toThrow();
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(counts(db)).toEqual([2, 1, 2, 1, 1, 1, 2, 1]);
    db.close();
  });
});

/** Whether this process still has the file open (Linux: its open files are links in /proc). */
const heldOpen = (file: string) =>
  fs.readdirSync('/proc/self/fd').some((fd) => {
    try {
      return fs.readlinkSync(`/proc/self/fd/${fd}`) === fs.realpathSync(file);
    } catch {
      return false;
    }
  });

describe('a file that cannot be served is refused, and let go', () => {
  const damaged = /is damaged [^]*Restore it from a backup/;
  test.each([
    [
      'not a database',
      (file: string) =>
        fs.writeFileSync(
          file,
          Buffer.concat([Buffer.from('SQLite format 3\0'), Buffer.alloc(4096, 7)]),
        ),
      damaged,
    ],
    [
      'a database with a damaged page',
      (file: string) => {
        const db = new Database(file);
        db.exec('CREATE TABLE t (x); CREATE INDEX t_x ON t(x)');
        const insert = db.prepare('INSERT INTO t VALUES (?)');
        db.transaction(() => {
          for (let i = 0; i < 5000; i++) insert.run(`row ${i}`);
        })();
        db.close();
        const fd = fs.openSync(file, 'r+');
        fs.writeSync(fd, Buffer.alloc(2000, 0xff), 0, 2000, 4096 * 3 + 100);
        fs.closeSync(fd);
      },
      damaged,
    ],
    [
      'made by a newer version',
      (file: string) => {
        const db = new Database(file);
        db.pragma(`user_version = ${LATEST_VERSION + 1}`);
        db.close();
      },
      /newer version/,
    ],
  ])('%s', (_, make, refusal) => {
    const file = path.join(dir, 'refused.sqlite');
    make(file);
    const before = fs.readFileSync(file);
    expect(() => openDb(file)).toThrow(refusal);
    expect(heldOpen(file)).toBe(false);
    // Not touched: the file is as it was, to be restored or looked at.
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });
});

test('instances opening one new database at the same moment migrate it once between them', async () => {
  const file = path.join(dir, 'shared.sqlite');
  const opener = `
    const { openDb, sqliteHandle } = require('./server/data/db');
    const db = openDb(${JSON.stringify(file)});
    process.stdout.write(String(sqliteHandle(db).pragma('user_version', { simple: true })));
    void db.destroy();`;
  const results = await runTogether(4, opener);
  expect(results.map((r) => [r.code, r.out, r.err])).toEqual(
    results.map(() => [0, String(LATEST_VERSION), '']),
  );
}, 60_000);

/**
 * Another instance holding a lock on a new file (with a table `t`): `begin` run in a thread of its
 * own, so this one can block, and let go after `ms`. Resolves once the lock is held.
 */
async function heldByAnother(file: string, begin: string, ms: number): Promise<Worker> {
  new Database(file).exec('CREATE TABLE t (x)').close();
  const other = new Worker(
    `const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
    const { parentPort } = require('node:worker_threads');
    const db = new Database(${JSON.stringify(file)});
    db.exec(${JSON.stringify(begin)});
    parentPort.postMessage('held');
    Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ${ms});
    db.exec('COMMIT');
    db.close();`,
    { eval: true },
  );
  await new Promise((resolve) => other.once('message', resolve));
  return other;
}

test('switching a file to WAL while another instance writes to it waits for that write', async () => {
  const file = path.join(dir, 'busy.sqlite');
  const writer = await heldByAnother(file, 'BEGIN IMMEDIATE; INSERT INTO t VALUES (1)', 300);
  const db = new Database(file);
  db.pragma('busy_timeout = 5000');
  // SQLite refuses the switch at once, without waiting, while the other write is open.
  expect(() => db.pragma('journal_mode = WAL')).toThrow(/locked/);
  expect(whenFree(() => db.pragma('journal_mode = WAL', { simple: true }))).toBe('wal');
  expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 1 });
  db.close();
  await writer.terminate();
});

test('a file another instance holds past the wait is refused as locked, not as damaged', async () => {
  const file = path.join(dir, 'held.sqlite');
  // Held longer than an instance waits for a lock (5 s).
  const holder = await heldByAnother(file, 'BEGIN EXCLUSIVE', 6000);
  let refused: unknown;
  try {
    openDb(file);
  } catch (error) {
    refused = error;
  }
  // SQLite's own error (made in the driver's realm, so compared by its code, not its class).
  expect((refused as { code?: string }).code).toBe('SQLITE_BUSY');
  expect(refused).not.toBeInstanceOf(DamagedDatabase);
  expect(String(refused)).toMatch(/locked/);
  await holder.terminate();
}, 30_000);
