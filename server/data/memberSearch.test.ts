/*
 * Runs member search against one test database that all cases share, checking which first names
 * come back and in what order. The tests depend on their order: one renames and then deletes a
 * member, and the later ones count on eight members being left.
 */
import { openTestDb, run } from '@/test/db';
import type { Db } from './db';
import { createMember } from './members';
import { searchMembers } from './memberSearch';

const names = ['Amaka', 'Chiamaka', 'Tunde', 'MAKINDE', 'Ngozi', "O'Neil", 'Zoë', 'Kemi', 'Amaka'];

let db: Db;
let ids: number[];
beforeAll(async () => {
  db = await openTestDb();
  ids = [];
  // Members are created one after another so that their ids rise in the order of `names`, which
  // the expected results follow.
  for (const [i, firstname] of names.entries()) {
    const member = await createMember(db, {
      email: `m${i}@example.test`,
      username: `member${i}`,
      password: 'secret-pass',
      firstname,
    });
    ids.push(member.id);
  }
});
afterAll(() => db.destroy());

/**
 * The default viewer is Ngozi, read at call time because `ids` is filled in `beforeAll`. A text
 * search leaves the viewer out, which is why 'z' finds only Zoë.
 */
const found = async (text: string | undefined, viewer = ids[4], limit?: number) =>
  (await searchMembers(db, viewer, text, limit)).map((m) => m.firstname);

test.each([
  ['three letters anywhere, in any case', 'MAK', ['Amaka', 'Chiamaka', 'MAKINDE', 'Amaka']],
  ['two letters anywhere', 'ak', ['Amaka', 'Chiamaka', 'MAKINDE', 'Amaka']],
  ['one letter', 'z', ['Zoë']],
  ['letters with a mark', 'zoë', ['Zoë']],
  ['a quote, taken literally', "o'n", ["O'Neil"]],
  ['a double quote', '"', []],
  ['an FTS operator word', 'AND', []],
  ['a blank', ' ', []],
  ['nothing matching', 'xyz', []],
])('%s', async (_case, text, expected) => {
  expect(await found(text)).toEqual(expected);
});

test('the viewer is left out, the order is the order of joining, and a limit holds', async () => {
  expect(await found('amaka', ids[0])).toEqual(['Chiamaka', 'Amaka']);
  expect(await found('a', ids[4], 2)).toEqual(['Amaka', 'Chiamaka']);
});

test('names are indexed however members are written: renamed and removed members', async () => {
  // Plain SQL goes round the data functions, so the index has to follow the table itself. On
  // SQLite, three letters and two letters query different indexes, hence both lengths each time.
  await run(db, "UPDATE members SET firstname = 'Bisi' WHERE id = ?", ids[7]);
  expect([await found('kem'), await found('ke')]).toEqual([[], []]);
  expect([await found('bis'), await found('bi')]).toEqual([['Bisi'], ['Bisi']]);
  await run(db, 'DELETE FROM members WHERE id = ?', ids[7]);
  expect([await found('bis'), await found('bi')]).toEqual([[], []]);
});

test('without a text, the first page of members (or the first so many)', async () => {
  // One less than `names` because Kemi's row was deleted above, not because of the viewer: the
  // list without a text includes them.
  expect(await found(undefined)).toHaveLength(names.length - 1);
  // Never the whole table in one answer: without a page size, the first 100.
  await run(
    db,
    `INSERT INTO members (email, username, password_hash, firstname)
     WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 149)
     SELECT 'many' || i || '@veltaro.test', 'many' || i, 'x', 'Many' FROM n`,
  );
  // There are 158 members now (8 and 150 added), enough for the default page size to cut the list.
  const first = await searchMembers(db, ids[4], undefined);
  expect(first).toHaveLength(100);
  expect(first).toEqual(await searchMembers(db, ids[4], undefined, 100));
  // Back to eight members, which the paging test below needs for its pages of 3, 3 and 2.
  await run(db, "DELETE FROM members WHERE firstname = 'Many'");
  expect(await found(undefined, ids[4], 3)).toEqual(['Amaka', 'Chiamaka', 'Tunde']);
});

test('without a text, a page at a time after the last id held, to the end and no further', async () => {
  const pages: string[][] = [];
  let after: number | undefined;
  for (;;) {
    const page = await searchMembers(db, ids[4], undefined, 3, after);
    if (page.length === 0) break;
    pages.push(page.map((m) => m.firstname));
    // The next page starts after the last id held; after the eighth member it is empty, which ends
    // the loop.
    after = page.at(-1)!.id;
  }
  expect(pages.flat()).toEqual(await found(undefined));
  expect(pages.map((page) => page.length)).toEqual([3, 3, 2]);
});
