import { openDb } from './db';
import { createMember } from './members';
import { searchMembers } from './memberSearch';

const names = ['Amaka', 'Chiamaka', 'Tunde', 'MAKINDE', 'Ngozi', "O'Neil", 'Zoë', 'Kemi', 'Amaka'];

let db: ReturnType<typeof openDb>;
let ids: number[];
beforeAll(async () => {
  db = openDb(':memory:');
  ids = [];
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
afterAll(() => db.close());

const found = (text: string | undefined, viewer = ids[4], limit?: number) =>
  searchMembers(db, viewer, text, limit).map((m) => m.firstname);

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
])('%s', (_case, text, expected) => {
  expect(found(text)).toEqual(expected);
});

test('the viewer is left out, the order is the order of joining, and a limit holds', () => {
  expect(found('amaka', ids[0])).toEqual(['Chiamaka', 'Amaka']);
  expect(found('a', ids[4], 2)).toEqual(['Amaka', 'Chiamaka']);
});

test('names are indexed however members are written: renamed and removed members', () => {
  db.prepare("UPDATE members SET firstname = 'Bisi' WHERE id = ?").run(ids[7]);
  expect([found('kem'), found('ke')]).toEqual([[], []]);
  expect([found('bis'), found('bi')]).toEqual([['Bisi'], ['Bisi']]);
  db.prepare('DELETE FROM members WHERE id = ?').run(ids[7]);
  expect([found('bis'), found('bi')]).toEqual([[], []]);
});

test('without a text, every member (or the first so many)', () => {
  expect(found(undefined)).toHaveLength(names.length - 1);
  expect(found(undefined, ids[4], 3)).toEqual(['Amaka', 'Chiamaka', 'Tunde']);
});

test('without a text, a page at a time after the last id held, to the end and no further', () => {
  const pages: string[][] = [];
  let after: number | undefined;
  for (;;) {
    const page = searchMembers(db, ids[4], undefined, 3, after);
    if (page.length === 0) break;
    pages.push(page.map((m) => m.firstname));
    after = page.at(-1)!.id;
  }
  expect(pages.flat()).toEqual(found(undefined));
  expect(pages.map((page) => page.length)).toEqual([3, 3, 2]);
});
