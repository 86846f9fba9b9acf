/*
 * Runs the demo seed on fresh test databases and reads back what it left, by row counts, by stored
 * links and, for the reports, through a running server. Most tests open and seed their own
 * database, so what one deletes cannot upset another. The first two follow `seed` down its two
 * ways: a database without members is filled, one with members can only gain later parts.
 */
import { all, one, openTestDb, run } from '@/test/db';
import type { Db } from './data/db';
import { allCampaigns } from './data/campaigns';
import { createMember } from './data/members';
import { seed } from './seed';
import { call, signInDemo, startTestServer } from '@/test/server';

/**
 * The table name is spliced into the SQL, as a name cannot be a bound value; the callers pass
 * literals.
 */
const count = async (db: Db, table: string) =>
  ((await one(db, `SELECT COUNT(*) AS n FROM ${table}`)) as { n: number }).n;
const ORIGIN = 'http://127.0.0.1:9';

describe('the demo data', () => {
  test('fills an empty database once; a second run changes nothing', async () => {
    const db = await openTestDb();
    expect(await seed(db, 'pw', ORIGIN)).toBe(true);
    const tables = ['members', 'posts', 'follows', 'events', 'convos', 'albums', 'album_images'];
    const before = await Promise.all(tables.map((t) => count(db, t)));
    // Without this, a seed that added nothing would pass the comparison below as well.
    expect(before.every((n) => n > 0)).toBe(true);
    expect(await seed(db, 'pw', ORIGIN)).toBe(false);
    expect(await Promise.all(tables.map((t) => count(db, t)))).toEqual(before);
  });

  test('an older demo database gains follows, events and albums; one without the demo members does not', async () => {
    const older = await openTestDb();
    await seed(older, 'pw', ORIGIN);
    const later = ['follows', 'events', 'albums', 'album_images'];
    const whole = await Promise.all(later.map((t) => count(older, t)));
    // `album_images` is not deleted from here, yet is expected empty next: its rows must go with
    // their albums.
    for (const table of ['follows', 'events', 'albums']) await run(older, `DELETE FROM ${table}`);
    expect(await Promise.all(later.map((t) => count(older, t)))).toEqual([0, 0, 0, 0]);
    await seed(older, 'pw', ORIGIN);
    expect(await Promise.all(later.map((t) => count(older, t)))).toEqual(whole);

    const someoneElses = await openTestDb();
    // One member is enough for `isSeeded`, so the full fill is skipped; the later parts then stop
    // at the first demo username not found.
    await createMember(someoneElses, {
      email: 'ngozi@example.test',
      username: 'ngozi',
      password: 'pw-pw-pw',
      firstname: 'Ngozi',
    });
    await seed(someoneElses, 'pw', ORIGIN);
    expect(await Promise.all(later.map((t) => count(someoneElses, t)))).toEqual([0, 0, 0, 0]);
  });

  test("a report waits in the moderators' queue, where Hauwa may act on it and Amaka may not", async () => {
    const server = await startTestServer();
    try {
      const queue = async (name: string) =>
        call(`${server.url}/api/v1/moderation/reports`, {
          token: (await signInDemo(server, name)).token,
        });
      const answer = await queue('hauwa');
      expect(answer.status).toBe(200);
      const groups = (
        answer.json.data as {
          reports: { count: number; author: { username: string }; post: { content: string } }[];
        }
      ).reports;
      // The reports by Tunde and Amaka are of one post, so they come as one group with a count of
      // 2.
      expect(
        groups.map((group) => [group.count, group.author.username, group.post.content]),
      ).toEqual([[2, 'musa', 'The rally highlights are up, watch and share.']]);
      expect((await queue('amaka')).status).toBe(403);
    } finally {
      await server.close();
    }
  });

  test('the open campaigns hold every level and every category, to try each by hand', async () => {
    const db = await openTestDb();
    await seed(db, 'pw', ORIGIN);
    // The archived campaigns are Federal 1 and State 2; left in, they could hide a gap among the
    // open ones.
    const open = (await allCampaigns(db)).filter((campaign) => !campaign.archived);
    const offered = new Set(open.map((campaign) => `${campaign.meta.level} ${campaign.type}`));
    for (const level of ['Federal', 'State', 'Local'])
      for (const category of [1, 2, 3]) expect(offered).toContain(`${level} ${category}`);
  });

  test('every demo notice of a message leads to its conversation, one both members are in', async () => {
    const db = await openTestDb();
    await seed(db, 'pw', ORIGIN);
    // `inside` is 2 only when both receiver and sender are in the conversation; a null `convo_id`
    // matches no row and gives 0.
    const notices = await all<{ convo_id: string | null; inside: number }>(
      db,
      `SELECT n.member_id, n.origin_id, n.convo_id,
              (SELECT COUNT(*) FROM convo_members m
                WHERE m.convo_id = n.convo_id AND m.member_id IN (n.member_id, n.origin_id)) AS inside
         FROM notifications n WHERE n.message LIKE '% sent you a message'`,
    );
    // An empty list would pass the loop below unchecked.
    expect(notices.length).toBeGreaterThan(0);
    for (const notice of notices) {
      expect(notice.convo_id).not.toBeNull();
      expect(notice.inside).toBe(2);
    }
  });
});
