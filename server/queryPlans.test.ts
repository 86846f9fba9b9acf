/*
 * Runs the data layer's queries against a seeded SQLite database and fails when the plan of a
 * statement they prepare reads a whole table or sorts. A case compares the prepared texts before
 * and after its run; what is new goes through planOf for its steps and badSteps for those not
 * allowed. The cases share one connection, so a statement is judged in the first case that
 * prepares it. The conversations list has a test of its own because one sort is accepted there.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { conversationRecord, conversationsOf, findConversation } from './data/conversations';
import { openDb, preparedTexts, sqliteHandle, type Db } from './data/db';
import { searchMembers } from './data/memberSearch';
import { notificationsOf, notifiedSince } from './data/notifications';
import { recentAlbums } from './data/albums';
import { allEvents } from './data/events';
import { commentsOf, feedGeneration, newerThan, postsBy, timeline } from './data/posts';
import { seed } from './seed';
import { issueSession, DEFAULT_SESSIONS } from './data/sessions';
import { playersOf, registerPlayer } from './data/pushPlayers';
import { digest } from './data/secrets';
import { endLapsedMemberships, paymentsOf, unsettledPayments } from './data/payments';

/** The plan of a statement, one line per step. */
function planOf(db: Db, text: string): string[] {
  // One value per placeholder: a single ? gives [1], and a text without any gives [], as match
  // then returns null. The value does not matter, since EXPLAIN QUERY PLAN describes a statement
  // without running it; even a DELETE is explained without touching a row.
  const params = (text.match(/\?/g) ?? []).map(() => 1);
  const handle = sqliteHandle(db)!;
  return (handle.prepare('EXPLAIN QUERY PLAN ' + text).all(...params) as { detail: string }[]).map(
    (row) => row.detail,
  );
}

/**
 * A step that reads a whole table, or sorts rows in a temporary B-tree. Allowed: walking an index
 * in its order (with a limit), reading a list of ids handed in (json_each), and a full-text
 * MATCH, which SQLite writes as a scan of the virtual table with its index.
 */
function badSteps(plan: string[]): string[] {
  // A subquery's own rows (its steps are in the plan too, and checked like the others).
  const subqueries = plan.flatMap(
    (step) => /^(?:CO-ROUTINE|MATERIALIZE) (\w+)/.exec(step)?.[1] ?? [],
  );
  // A temporary B-tree is bad wherever it appears, a scan only when no exemption fits. SCAN posts
  // is reported, SCAN posts USING INDEX with a name is not; after CO-ROUTINE recent, the step SCAN
  // recent passes too.
  return plan.filter(
    (step) =>
      /TEMP B-TREE/.test(step) ||
      (/^SCAN /.test(step) &&
        !/ USING (COVERING )?INDEX /.test(step) &&
        !/^SCAN json_each VIRTUAL TABLE/.test(step) &&
        !/^SCAN \w+ VIRTUAL TABLE INDEX \d+:M/.test(step) &&
        !subqueries.includes(step.slice('SCAN '.length))),
  );
}

let db: Db;
let ids: Record<string, number>;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-plans-'));
beforeAll(async () => {
  // Filled, then opened afresh, so that every statement the lists use is prepared by them.
  const file = path.join(dir, 'demo.sqlite');
  const filling = openDb(file);
  await seed(filling, 'pw', 'http://127.0.0.1:9');
  await filling.destroy();
  db = openDb(file);
  // Member ids by username, so that a case can write ids.amaka whatever number the seed gave her.
  ids = Object.fromEntries(
    (
      sqliteHandle(db)!.prepare('SELECT username, id FROM members').all() as {
        username: string;
        id: number;
      }[]
    ).map((m) => [m.username, m.id]),
  );
});

afterAll(async () => {
  // The connection goes before its file: Windows refuses to delete a file that is still open.
  await db.destroy();
  fs.rmSync(dir, { recursive: true, force: true });
});

// The test wants a truthy result. Some cases wrap theirs in an array, which is truthy whatever it
// holds, so there the check says just that the call went through. The ids are read inside the
// functions because beforeAll fills them after this table is built.
test.each([
  ['the feed', async () => await timeline(db)],
  ['the count of changes to what the feed shows', async () => await feedGeneration(db)],
  [
    'the count of posts newer than the one shown on top',
    async () =>
      await newerThan(
        db,
        (
          sqliteHandle(db)!.prepare('SELECT id FROM posts ORDER BY created_at LIMIT 1').get() as {
            id: string;
          }
        ).id,
      ),
  ],
  ["a member's own posts", async () => await postsBy(db, ids.amaka, ids.amaka)],
  ["a member's posts seen by another", async () => await postsBy(db, ids.amaka, ids.tunde)],
  [
    "a conversation's history",
    async () => {
      const row = sqliteHandle(db)!.prepare('SELECT id FROM convos WHERE type = 1').get() as {
        id: string;
      };
      return await conversationRecord(db, (await findConversation(db, row.id))!);
    },
  ],
  ['the notifications', async () => await notificationsOf(db, ids.amaka)],
  ['member search, three letters or more', async () => await searchMembers(db, ids.tunde, 'aka')],
  ['member search, one or two letters', async () => await searchMembers(db, ids.tunde, 'ka')],
  [
    'the list of all members, a page after an id',
    async () => await searchMembers(db, ids.tunde, undefined, 50, ids.amaka),
  ],
  ['the albums', async () => await recentAlbums(db)],
  [
    "a post's comments",
    async () => {
      const row = sqliteHandle(db)!
        .prepare('SELECT reference_id AS id FROM posts WHERE reference_id IS NOT NULL')
        .get() as { id: string };
      return await commentsOf(db, row.id);
    },
  ],
  ['the events', async () => await allEvents(db)],
  [
    'whether a member was told of a follow',
    async () => [await notifiedSince(db, ids.amaka, ids.tunde, ' started following you', 60_000)],
  ],
  [
    'the players a notification is pushed to',
    async () => await playersOf(db, [ids.amaka, ids.tunde]),
  ],
  [
    'registering a player (and letting the oldest go)',
    async () => [
      await registerPlayer(
        db,
        'plan-player-1',
        ids.amaka,
        digest(await issueSession(db, ids.amaka, DEFAULT_SESSIONS)),
      ),
    ],
  ],
  ["a member's own payments", async () => await paymentsOf(db, ids.amaka)],
  ['the payments left unsettled, for the sweep', async () => [await unsettledPayments(db, 60_000)]],
  ['the memberships that have ended', async () => [await endLapsedMemberships(db)]],
])('%s runs from indexes, without a scan or a sort', async (_case, run) => {
  const before = new Set(preparedTexts(db));
  expect(await run()).toBeTruthy();
  const used = preparedTexts(db).filter((text) => !before.has(text));
  // A case that prepares nothing new fails here; otherwise the loop below would pass without
  // looking at a single plan.
  expect(used.length).toBeGreaterThan(0);
  for (const text of used) {
    expect({ text, bad: badSteps(planOf(db, text)) }).toEqual({ text, bad: [] });
  }
});

test('the check itself sees a scan and a sort', () => {
  expect(badSteps(planOf(db, 'SELECT * FROM posts WHERE content = ?'))).toEqual(['SCAN posts']);
  // Two steps: the scan of members and the temporary B-tree for its ORDER BY.
  expect(badSteps(planOf(db, 'SELECT * FROM members ORDER BY lastname'))).toHaveLength(2);
});

test("the conversations list reads from indexes; its one sort is of the member's own conversations", async () => {
  const before = new Set(preparedTexts(db));
  expect(await conversationsOf(db, ids.amaka)).not.toHaveLength(0);
  const used = preparedTexts(db).filter((text) => !before.has(text));
  expect(used.length).toBeGreaterThan(0);
  // One step is let through, by its exact wording; a temporary B-tree for GROUP BY or DISTINCT
  // still fails, and so does a table scan.
  for (const text of used) {
    // Ordered by each conversation's newest message, which no index of the member's holds: the
    // member's own conversations are sorted (their activity read from the index), no table.
    const bad = badSteps(planOf(db, text)).filter(
      (step) => step !== 'USE TEMP B-TREE FOR ORDER BY',
    );
    expect({ text, bad }).toEqual({ text, bad: [] });
  }
});
