import { dbWithMember } from '@/test/member';
import { run, testEngine } from '@/test/db';
import { cuttableLink } from '@/test/cuttableLink';
import { ServerBus } from './bus';
import type { Db } from './db';
import { createPost } from './posts';
import { createMember } from './members';
import { hide, unhide, unwantedBy } from './safety';
import { authenticate, issueSession, revokeSession } from './sessions';
import { watchDatabase, type DatabaseWatch } from './watch';

const DAY = 24 * 60 * 60 * 1000;
const policy = { maxAgeMs: 90 * DAY, idleMs: 30 * DAY };

async function eventually(holds: () => boolean | Promise<boolean>) {
  for (let i = 0; i < 200 && !(await holds()); i++)
    await new Promise((resolve) => setTimeout(resolve, 25));
  expect(await holds()).toBe(true);
}

const post = (db: Db, authorId: number, content: string) =>
  createPost(db, { authorId, content, type: 1 });

(testEngine === 'sqlite' ? test : test.skip)(
  'on SQLite, whose file another process may share, a session is read for every request',
  async () => {
    const { db, id } = await dbWithMember();
    const watch = watchDatabase(db, new ServerBus(), () => {});
    const token = await issueSession(db, id, policy);
    expect(await authenticate(db, token, policy, Date.now(), watch.sessions)).toBe(id);
    await run(db, 'DELETE FROM sessions');
    expect(await authenticate(db, token, policy, Date.now(), watch.sessions)).toBeUndefined();
    const before = await watch.generation.current();
    await post(db, id, 'Written by another process');
    expect(await watch.generation.current()).toBeGreaterThan(before);
  },
);

(testEngine === 'postgres' ? describe : describe.skip)('an instance watching PostgreSQL', () => {
  let db: Db;
  let id: number;
  let link: Awaited<ReturnType<typeof cuttableLink>>;
  let watch: DatabaseWatch;
  const bus = new ServerBus();
  const ended: unknown[] = [];
  bus.on('sessions-ended', (event) => ended.push(event));

  beforeAll(async () => {
    ({ db, id } = await dbWithMember());
    const { postgresUrlOf } = await import('./db/postgres');
    const direct = new URL(postgresUrlOf(db)!);
    // The listener alone reaches the database through a link the test cuts; queries go direct.
    link = await cuttableLink(`http://${direct.host}`);
    const through = new URL(direct);
    through.port = new URL(link.url).port;
    watch = watchDatabase(db, bus, () => {}, 60_000, through.toString());
    await eventually(() => watch.hearing());
  });
  afterAll(async () => {
    await watch?.close();
    await link?.close();
    await db?.destroy();
  });

  const signedIn = (token: string) => authenticate(db, token, policy, Date.now(), watch.sessions);

  test('a session read once is kept, and forgotten as soon as any instance ends it', async () => {
    const kept = await issueSession(db, id, policy);
    expect(await signedIn(kept)).toBe(id);
    // Gone from the table without a word to the instances: the instance goes on from memory.
    await run(db, 'DELETE FROM sessions');
    expect(await signedIn(kept)).toBe(id);

    const token = await issueSession(db, id, policy);
    expect(await signedIn(token)).toBe(id);
    // Signed out through another instance: the word comes through the database.
    expect(await revokeSession(db, token)).toBe(true);
    await eventually(async () => (await signedIn(token)) === undefined);
    expect(ended).toContainEqual({ memberId: id, tokenHash: expect.any(String) });
  });

  test('whom a member blocked is kept, and forgotten as soon as any instance changes it', async () => {
    const other = await createMember(db, {
      email: 'bo@example.test',
      username: 'bo',
      password: 'secret-pass',
      firstname: 'Bo',
    });
    const read = async () =>
      (await watch.unwanted.get(id, () => unwantedBy(db, id))).blocked.has(other.id);
    expect(await read()).toBe(false);
    // Blocked through another instance: the word comes through the database.
    await hide(db, id, other.id, 'block');
    await eventually(read);
    // Gone from the table without a word: the instance goes on from memory.
    await run(db, 'DELETE FROM member_blocks');
    expect(await read()).toBe(true);
    await unhide(db, id, other.id, 'block');
    await eventually(async () => !(await read()));
  });

  test("the feed's count comes from memory while heard, from the database while not, and is heard again", async () => {
    const start = await watch.generation.current();
    await post(db, id, 'Heard');
    await eventually(async () => (await watch.generation.current()) > start);
    // A count moved without a word is not seen: the count is not asked for.
    const known = await watch.generation.current();
    await run(db, 'UPDATE feed_generation SET n = n + 1');
    expect(await watch.generation.current()).toBe(known);
    // This instance's own write: its next read asks, whether or not the word came back yet.
    watch.generation.wrote();
    expect(await watch.generation.current()).toBe(known + 1);

    link.cut();
    await eventually(() => !watch.hearing());
    // Nothing is taken from memory now: each change is seen at once, and each session read.
    const unheard = await watch.generation.current();
    await run(db, 'UPDATE feed_generation SET n = n + 1');
    expect(await watch.generation.current()).toBe(unheard + 1);
    const token = await issueSession(db, id, policy);
    expect(await signedIn(token)).toBe(id);
    await run(db, 'DELETE FROM sessions');
    expect(await signedIn(token)).toBeUndefined();

    link.mend();
    await eventually(() => watch.hearing());
    const mended = await watch.generation.current();
    await post(db, id, 'Heard again');
    await eventually(async () => (await watch.generation.current()) > mended);
  });
});
