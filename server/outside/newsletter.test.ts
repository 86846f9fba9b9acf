/*
 * Drives the newsletter route over HTTP against one server started without seed data. The tests
 * share its database and depend on their order: the first adds a member, the refused requests
 * after it must add none, and a later test counts the rows to prove it.
 */
import { one } from '@/test/db';
import { call, startTestServer, TEST_NEWSLETTER, type RunningServer } from '@/test/server';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer({ seeded: false });
});
afterAll(() => server.close());

const basic = (user: string, key: string) =>
  'Basic ' + Buffer.from(`${user}:${key}`).toString('base64');

/** The list request as the app sends it. */
async function subscribe(
  email: unknown,
  options: { auth?: string; listId?: string; name?: unknown } = {},
) {
  const response = await fetch(
    `${server.url}/outside/newsletter/3.0/lists/${options.listId ?? TEST_NEWSLETTER.listId}/members`,
    {
      method: 'POST',
      headers: {
        authorization: options.auth ?? basic('veltaro', TEST_NEWSLETTER.apiKey),
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({
        email_address: email,
        status: 'subscribed',
        merge_fields: { FNAME: options.name ?? 'Ada' },
      }),
    },
  );
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

test('an address is added once: 200 the first time, 400 "Member Exists" after, whatever its case', async () => {
  // A name of one space must come back unchanged: the route trims the address but not the name.
  const first = await subscribe('ada@example.test', { name: ' ' });
  expect(first).toMatchObject({
    status: 200,
    json: { email_address: 'ada@example.test', status: 'subscribed', merge_fields: { FNAME: ' ' } },
  });
  const again = await subscribe('ADA@example.test');
  expect(again).toMatchObject({ status: 400, json: { title: 'Member Exists', status: 400 } });
});

// The empty header is really sent as such, since ?? falls back to the valid key only on undefined
// or null. With the key as the user word, the text decodes to the key and a colon; what follows
// the colon is compared, and that is empty.
test.each([
  ['no authorisation', { auth: '' }, 401],
  ['another key', { auth: basic('veltaro', 'f'.repeat(32) + '-test') }, 401],
  ['the key as the user word', { auth: basic(TEST_NEWSLETTER.apiKey, '') }, 401],
  ['not Basic', { auth: `Bearer ${TEST_NEWSLETTER.apiKey}` }, 401],
  ['another list', { listId: 'ffffffffff' }, 404],
])('a request with %s is refused', async (_, options, status) => {
  expect((await subscribe('bola@example.test', options)).status).toBe(status);
});

// JSON.stringify drops an undefined field, so the first case sends no email_address at all; the 42
// arrives as a number, which the route treats like an empty address.
test.each([
  ['no address', undefined],
  ['an address without a domain', 'bola@'],
  ['an address that is no text', 42],
])('%s is refused as invalid and nothing is kept', async (_, email) => {
  const answer = await subscribe(email);
  expect(answer).toMatchObject({ status: 400, json: { title: 'Invalid Resource' } });
  // The one row is the address added by the first test, so this test fails when run alone.
  expect(await one(server.db, 'SELECT COUNT(*) AS n FROM newsletter_members')).toEqual({
    n: 1,
  });
});

// No key is sent with this large body. The route checks the key in an onRequest hook, which
// Fastify runs before parsing, so the answer must be 401 and not a complaint about the body.
test('the key is checked before the body is read', async () => {
  const response = await call(
    `${server.url}/outside/newsletter/3.0/lists/${TEST_NEWSLETTER.listId}/members`,
    { body: 'x'.repeat(200_000) },
  );
  expect(response.status).toBe(401);
});
