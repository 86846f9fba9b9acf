import { runTogether } from '@/test/processes';
import { Kysely, PostgresDialect, sql, type CompiledQuery } from 'kysely';
import pg from 'pg';
import { createDatabase, startPostgres, type RunningPostgres } from '@/server/shared/localPostgres';
import { seed } from '@/server/seed';
import { conversationsOf } from '@/server/data/conversations';
import { searchMembers } from '@/server/data/memberSearch';
import { notificationsOf } from '@/server/data/notifications';
import { commentsOf, newerThan, postsBy, timeline } from '@/server/data/posts';
import { migratePostgres, openPostgres, POSTGRES_LATEST } from './postgres';
import type { Tables } from './tables';

// The test pass's PostgreSQL server when there is one, else one of this file's own.
let own: RunningPostgres | undefined;
let adminUrl: string;
let made = 0;
const newDatabase = () => createDatabase(adminUrl, `pgtest_${process.pid}_${++made}`);

beforeAll(async () => {
  if (process.env.VELTARO_TEST_POSTGRES) adminUrl = process.env.VELTARO_TEST_POSTGRES;
  else adminUrl = (own = await startPostgres()).url;
}, 60_000);
afterAll(async () => {
  own?.stop();
});

test('instances opening one new database at the same moment migrate it once between them', async () => {
  const url = await newDatabase();
  const opener = `
    const { openPostgres } = require('./server/data/db/postgres');
    openPostgres(${JSON.stringify(url)}, 1).then((db) => db.destroy()).then(
      () => process.stdout.write('ok'),
      (error) => { process.stderr.write(String(error)); process.exit(1); });`;
  const results = await runTogether(4, opener);
  expect(results.map((r) => [r.code, r.out, r.err])).toEqual(results.map(() => [0, 'ok', '']));
  const check = new pg.Client({ connectionString: url });
  await check.connect();
  const { rows } = await check.query('SELECT version FROM schema_migrations ORDER BY version');
  await check.end();
  expect(rows.map((row: { version: number }) => row.version)).toEqual(
    Array.from({ length: POSTGRES_LATEST }, (_, i) => i + 1),
  );
}, 60_000);

test('a database made by a newer version is not touched', async () => {
  const url = await newDatabase();
  const db = await openPostgres(url, 1);
  await sql`INSERT INTO schema_migrations (version) VALUES (${POSTGRES_LATEST + 1})`.execute(db);
  await expect(migratePostgres(db)).rejects.toThrow(/newer version/);
  await db.destroy();
});

describe('the lists every member reads', () => {
  let db: Kysely<Tables>;
  let planner: Kysely<Tables>;
  const seen: CompiledQuery[] = [];
  const ids: Record<string, number> = {};
  beforeAll(async () => {
    const url = await newDatabase();
    const filled = await openPostgres(url, 2);
    await seed(filled, 'pw', 'http://127.0.0.1:9');
    for (const { username, id } of (
      await sql<{
        username: string;
        id: number;
      }>`SELECT username, id FROM members`.execute(filled)
    ).rows) {
      ids[username] = id;
    }
    await filled.destroy();
    // The same database, every statement written down as it is sent.
    db = new Kysely<Tables>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
      log: (event) => {
        if (event.level === 'query') seen.push(event.query);
      },
    });
    planner = new Kysely<Tables>({
      dialect: new PostgresDialect({ pool: new pg.Pool({ connectionString: url, max: 1 }) }),
    });
  }, 60_000);
  afterAll(async () => {
    await db?.destroy();
    await planner?.destroy();
  });

  /**
   * The plan of a statement with the planner told to avoid whole-table reads and sorts where it
   * can: one that still reads a table whole or sorts has no index to run from. (On a small
   * database PostgreSQL would rightly choose to read the table anyway.)
   */
  async function badSteps(query: CompiledQuery): Promise<string[]> {
    return planner.connection().execute(async (connection) => {
      await sql`SET enable_seqscan = off`.execute(connection);
      await sql`SET enable_sort = off`.execute(connection);
      const explained = await connection.executeQuery<{ 'QUERY PLAN': string }>({
        ...query,
        sql: 'EXPLAIN ' + query.sql,
      });
      return explained.rows
        .map((row) => row['QUERY PLAN'].trim())
        .filter((step) => /^(->\s*)?(Seq Scan on |Sort\s+\()/.test(step));
    });
  }

  test.each([
    ['the feed', () => timeline(db)],
    ['the posts newer than one', async () => newerThan(db, (await timeline(db)).at(-1)!._id)],
    ["a member's own posts", () => postsBy(db, ids.amaka, ids.amaka)],
    ["a member's posts seen by another", () => postsBy(db, ids.amaka, ids.tunde)],
    ["a post's comments", async () => commentsOf(db, (await timeline(db))[0]._id)],
    ['the notifications', () => notificationsOf(db, ids.amaka)],
    ['member search', () => searchMembers(db, ids.tunde, 'aka')],
    [
      'the list of all members, a page after an id',
      () => searchMembers(db, ids.tunde, undefined, 50, ids.amaka),
    ],
  ])('%s runs from indexes, without a whole-table read or a sort', async (_case, run) => {
    seen.length = 0;
    expect(await run()).toBeTruthy();
    expect(seen.length).toBeGreaterThan(0);
    for (const query of seen.splice(0)) {
      expect({ sql: query.sql, bad: await badSteps(query) }).toEqual({ sql: query.sql, bad: [] });
    }
  });

  test("the conversations list reads from indexes; its one sort is of the member's own conversations", async () => {
    seen.length = 0;
    expect(await conversationsOf(db, ids.amaka)).not.toHaveLength(0);
    expect(seen.length).toBeGreaterThan(0);
    for (const query of seen.splice(0)) {
      // Ordered by each conversation's newest message, which no index of the member's holds.
      const bad = (await badSteps(query)).filter((step) => !/^(->\s*)?Sort\s+\(/.test(step));
      expect({ sql: query.sql, bad }).toEqual({ sql: query.sql, bad: [] });
    }
  });

  test('the check itself sees a whole-table read and a sort', async () => {
    const scan = sql`SELECT * FROM posts WHERE content = ${'x'} ORDER BY author_id`.compile(db);
    expect(await badSteps(scan)).toHaveLength(2);
  });
});
