import { openDb, type Db } from './data/db';
import { createMember } from './data/members';
import { seed } from './seed';

const count = (db: Db, table: string) =>
  (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const ORIGIN = 'http://127.0.0.1:9';

describe('the demo data', () => {
  test('fills an empty database once; a second run changes nothing', async () => {
    const db = openDb(':memory:');
    expect(await seed(db, 'pw', ORIGIN)).toBe(true);
    const tables = ['members', 'posts', 'follows', 'events', 'convos', 'albums', 'album_images'];
    const before = tables.map((t) => count(db, t));
    expect(before.every((n) => n > 0)).toBe(true);
    expect(await seed(db, 'pw', ORIGIN)).toBe(false);
    expect(tables.map((t) => count(db, t))).toEqual(before);
  });

  test('an older demo database gains follows, events and albums; one without the demo members does not', async () => {
    const older = openDb(':memory:');
    await seed(older, 'pw', ORIGIN);
    const later = ['follows', 'events', 'albums', 'album_images'];
    const whole = later.map((t) => count(older, t));
    older.exec('DELETE FROM follows; DELETE FROM events; DELETE FROM albums;');
    expect(later.map((t) => count(older, t))).toEqual([0, 0, 0, 0]);
    await seed(older, 'pw', ORIGIN);
    expect(later.map((t) => count(older, t))).toEqual(whole);

    const someoneElses = openDb(':memory:');
    await createMember(someoneElses, {
      email: 'ngozi@example.test',
      username: 'ngozi',
      password: 'pw-pw-pw',
      firstname: 'Ngozi',
    });
    await seed(someoneElses, 'pw', ORIGIN);
    expect(later.map((t) => count(someoneElses, t))).toEqual([0, 0, 0, 0]);
  });
});
