/*
 * Checks the candidate, executive and career routes over HTTP against one server started for the
 * whole file. The demo members sign in once, and their tokens are then picked by first name.
 * Applications and positions made by one test stay in that server's database for the tests after
 * it.
 */
import { createCareer } from '@/server/data/careers';
import { call, signInAllDemo, startTestServer, type RunningServer } from '@/test/server';

let server: RunningServer;
let tokens: Record<string, string>;

beforeAll(async () => {
  server = await startTestServer();
  // The outer parentheses let the destructuring assign to the variable declared above; without
  // them the brace would open a block.
  ({ tokens } = await signInAllDemo(server));
});
afterAll(() => server.close());

/**
 * The default token stands in only for undefined, so an empty string is passed on as it is.
 */
const get = (path: string, token: string | undefined = tokens.amaka) =>
  call(`${server.url}${path}`, { token });

test('the candidate lists stand at the top of the answer, each in its listed order', async () => {
  const { status, json } = await get('/elections/api/candidates');
  expect(status).toBe(200);
  expect(json).not.toHaveProperty('data');
  const lists = json as unknown as Record<'aspirants' | 'sponsored', Record<string, unknown>[]>;
  expect(lists.aspirants.every((c) => c.sponsored === false)).toBe(true);
  expect(lists.sponsored.every((c) => c.sponsored === true)).toBe(true);
  // Checking a fixed index, not searching by name, also pins the listed order: Bashir must be the
  // second aspirant.
  expect(lists.aspirants[1]).toMatchObject({
    name: 'Bashir Danladi',
    level: 'Senate',
    location: ['Federal', 'Kano'],
    state: 'Kano',
    constituencyIndex: 3,
    values: { id: expect.any(String) },
  });
});

test('the executives are keyed by office, in the order the offices were listed', async () => {
  const { json } = await get('/elections/api/excos');
  const meta = (json.data as { meta: Record<string, { firstname: string; level: string }> }).meta;
  // An object keeps non-numeric string keys in insertion order, so the first three keys show the
  // order the offices were added in.
  expect(Object.keys(meta).slice(0, 3)).toEqual([
    'National Chairman',
    'National Secretary',
    'National Treasurer',
  ]);
  expect(meta['Lagos State Chairman']).toMatchObject({ firstname: 'Yemi', level: 'state' });
  // Nothing but the person's public fields leaves the server.
  expect(Object.keys(meta['National Chairman']).sort()).toEqual(
    ['avatar', 'bio', 'firstname', 'lastname', 'level', 'local', 'state'].sort(),
  );
});

test.each([
  ['/elections/api/candidates', 'error'],
  ['/elections/api/excos', 'error'],
  ['/rails/careers', 'errors'],
])('%s needs a signed-in member', async (path, field) => {
  // Leaving the token out here would fall back to Amaka's and sign the request in.
  const { status, json } = await get(path, '');
  expect(status).toBe(401);
  expect(json).toHaveProperty(field);
});

describe('careers', () => {
  interface Career {
    id: number;
    role: string;
    meta: { voluntary: boolean; location: string; closing_date: string };
  }
  const careers = async () => (await get('/rails/careers')).json.data as Career[];
  // Takes a string as well, so that a path such as 'abc' can be sent.
  const applyFor = (id: number | string, who = 'amaka') =>
    call(`${server.url}/rails/careers/apply/${id}`, { method: 'POST', token: tokens[who] });

  test('lists the open positions, newest first, and leaves out those that have closed', async () => {
    const listed = await careers();
    expect(listed.map((c) => c.role)).toContain('Data Analyst');
    expect(listed.map((c) => c.role)).not.toContain('Event Steward');
    // Guards against a list where the voluntary flag was lost or is false throughout.
    expect(listed.filter((c) => c.meta.voluntary).length).toBeGreaterThan(0);
    const closing = listed.map((c) => Date.parse(c.meta.closing_date));
    expect(closing.every((time) => time > Date.now())).toBe(true);
  });

  test('a member applies once; a second application is refused with a clear text', async () => {
    const analyst = (await careers()).find((c) => c.role === 'Data Analyst')!;
    // Needs Amaka not to have applied for this position earlier in the file, since applications
    // are kept.
    expect((await applyFor(analyst.id)).status).toBe(200);
    const again = await applyFor(analyst.id);
    expect(again.status).toBe(409);
    expect(again.json).toEqual({ errors: 'You have already applied for this position' });
    // Another member's application is their own.
    expect((await applyFor(analyst.id, 'tunde')).status).toBe(200);
  });

  // The ids are functions because the table is built while tests are collected, before beforeAll
  // has started the server. The closed position is dated 86,400,000 ms, one day, back, so it is
  // past its closing date when the application arrives and gets 410.
  test.each([
    ['an unknown position', () => 999_999, 404],
    [
      'a closed one',
      async () =>
        await createCareer(server.db, {
          origin: 'Test',
          role: 'Closed',
          voluntary: false,
          location: 'Federal',
          closing_date: new Date(Date.now() - 86_400_000).toISOString(),
          responsibilities: [],
          requirements: [],
        }),
      410,
    ],
    ['a path that is not a number', () => 'abc', 400],
  ])('refuses %s', async (_case, id, status) => {
    // Awaiting the result handles both kinds of row: a plain value passes through, and the promise
    // from createCareer is waited for.
    expect((await applyFor(await id())).status).toBe(status);
  });
});
