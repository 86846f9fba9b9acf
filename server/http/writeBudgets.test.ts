import { createMember } from '@/server/data/members';
import { DEFAULT_SESSIONS, issueSession } from '@/server/data/sessions';
import { call, signInAllDemo, startTestServer } from '@/test/server';
import { DEFAULT_RATE_LIMITS, TOO_MANY_WRITES, type RateLimits } from './limits';

const wide = Object.fromEntries(
  Object.keys(DEFAULT_RATE_LIMITS).map((key) => [key, { max: 1_000_000, timeWindow: 60_000 }]),
) as unknown as RateLimits;

const post = (url: string, token: string, content: string) =>
  call(`${url}/api/v1/posts/`, { token, body: { content, type: 1, links: [''] } });

test("one member refused by their own limit never spends their address's budget", async () => {
  // Amaka and Tunde behind one carrier's address.
  const server = await startTestServer({
    rateLimits: {
      ...wide,
      posts: { max: 2, timeWindow: 60_000 },
      writesPerAddress: { max: 5, timeWindow: 60_000 },
    },
  });
  try {
    const { tokens } = await signInAllDemo(server);
    const amaka = [];
    for (let i = 0; i < 12; i++) amaka.push((await post(server.url, tokens.amaka, `a${i}`)).status);
    expect(amaka).toEqual([201, 201, ...Array(10).fill(429)]);
    // Only her two posts were charged to the address: Tunde still has three writes of its five.
    const tunde = [];
    for (let i = 0; i < 2; i++) tunde.push((await post(server.url, tokens.tunde, `t${i}`)).status);
    const listed = await call(`${server.url}/api/v1/events`, { token: tokens.tunde });
    expect(tunde).toEqual([201, 201]);
    expect(listed.status).toBe(200);
    // The address's own limit still holds once its members' writes pass it.
    const events = (listed.json.data as { _id: string; archived: boolean }[]).filter(
      (event) => !event.archived,
    );
    const join = (token: string) =>
      call(`${server.url}/api/v1/events/join/${events[0]._id}`, { method: 'PUT', token });
    expect((await join(tokens.tunde)).status).toBe(200);
    const refused = await join(tokens.musa);
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: TOO_MANY_WRITES });
  } finally {
    await server.close();
  }
});

// What each write route is sent: a body its schema takes, so that the request reaches the
// handler (where the budget is counted) whatever the handler then answers.
const BODIES: Record<string, unknown> = {
  'POST /api/v1/posts/': { content: 'x', type: 1, links: [''] },
  'POST /api/v1/convos': { members: [{ id: 1 }] },
  'PUT /rails/user': { user: { bio: 'x' } },
  'POST /api/v1/uploads/signature': {},
  'PUT /api/v1/questions/respond': { id: 'none', responses: [{ a: 'b' }] },
  'PUT /api/v1/donations/donate/:id': { amount: 1, referenceID: 'none' },
  'POST /api/v1/payments': {
    purpose: 'membership',
    intent: 'an-intent-of-this-test',
    returnUrl: 'veltaro://app/payment',
  },
  'POST /elections/api/verify': { vin: 'none' },
  'POST /elections/api/claims/:vin/award': { memberId: 1 },
  'POST /api/v1/reports': { kind: 'post', id: 'none', reason: 'spam' },
  'POST /api/v1/moderation/appeals': { actionId: 'none', text: 'x' },
  'POST /api/v1/moderation/actions': { kind: 'post', id: 'none', action: 'dismiss', reason: 'x' },
  'POST /notifications/register': { playerId: '6a3e1f9c-1b2d-4e5f-8a9b-0c1d2e3f4a5b' },
};

// Writes that are not a member's: signing out, and the payment service's own webhook.
const NOT_COUNTED = new Set(['DELETE /rails/session', 'POST /api/v1/payments/webhook']);
// Asked with POST, but reads: a voting check and the notifications list.
const READS = new Set(['POST /elections/api/check/:id', 'POST /notifications/fetch/:id']);

test('every write of a signed-in member counts against their own budget of writes', async () => {
  const server = await startTestServer({
    rateLimits: { ...wide, writes: { max: 1, timeWindow: 60_000 } },
  });
  try {
    const writes = server.signedInRoutes.filter(
      ({ method, url }) =>
        method !== 'GET' &&
        !NOT_COUNTED.has(`${method} ${url}`) &&
        !READS.has(`${method} ${url}`) &&
        url.startsWith('/') &&
        !url.startsWith('/outside/'),
    );
    expect(writes.map((route) => route.url)).toEqual(
      expect.arrayContaining(['/rails/user', '/api/v1/events/join/:id', '/api/v1/convos/read/:id']),
    );
    const uncounted: string[] = [];
    for (const [i, { method, url }] of writes.entries()) {
      // A member of their own for each route: the budget is the member's across all routes.
      const member = await createMember(server.db, {
        email: `writer${i}@veltaro.test`,
        username: `writer${i}`,
        password: 'a long enough password',
        firstname: 'Writer',
        role: 5,
      });
      const token = await issueSession(server.db, member.id, DEFAULT_SESSIONS);
      const send = () =>
        call(
          server.url + url.replace(/:[A-Za-z]+/g, '1') + (url.includes('/like/') ? '?type=0' : ''),
          {
            method,
            token,
            body: BODIES[`${method} ${url}`] ?? {},
          },
        );
      await send();
      const second = await send();
      if (second.status !== 429) uncounted.push(`${method} ${url}: ${second.status}`);
    }
    expect(uncounted).toEqual([]);
  } finally {
    await server.close();
  }
});
