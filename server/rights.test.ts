import { paid, payOnCheckout, startPayment, type StartedPayment } from '@/test/payments';
import { one, run } from '@/test/db';
import { digest } from '@/server/data/secrets';
import type { Socket } from 'socket.io-client';
import {
  call,
  nextMessage,
  openRoom,
  signInAllDemo,
  signInDemo,
  startTestServer,
  type RunningServer,
} from '@/test/server';

let server: RunningServer;
let tokens: Record<string, string>;
let ids: Record<string, number>;
/** The demo chat between Amaka and Tunde, and a message in it. */
let chatId: string;
let messageId: string;
let feedPostId: string;

const sockets: Socket[] = [];
beforeAll(async () => {
  server = await startTestServer();
  ({ tokens, ids } = await signInAllDemo(server));
  const conversations = (await call(api('/convos'), { token: tokens.amaka })).json.data as {
    _id: string;
    type: number;
  }[];
  chatId = conversations.find((c) => c.type === 1)!._id;
  const history = (await call(api(`/convos/${chatId}`), { token: tokens.amaka })).json.data as {
    messages: { _id: string }[];
  };
  messageId = history.messages[0]._id;
  feedPostId = (
    (await call(api('/posts/'), { token: tokens.amaka })).json.data as { _id: string }[]
  )[0]._id;
});
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await server.close();
});

function api(path: string) {
  return server.url + '/api/v1' + path;
}

const count = async (sql: string, ...params: unknown[]) =>
  ((await one(server.db, sql, ...params)) as { n: number }).n;

describe('a conversation’s messages are only for its members, on every route', () => {
  // Hauwa is a moderator (role 5) but not in the chat; Musa is a plain member, not in it either.
  test.each([
    ['reading it', 'GET', () => `/posts/${messageId}`, undefined],
    ['liking it', 'PUT', () => `/posts/like/${messageId}?type=0`, undefined],
    ['commenting on it', 'POST', () => '/posts/', () => ({ content: 'x', referenceID: messageId })],
    ['deleting it', 'DELETE', () => `/posts/${messageId}`, undefined],
  ])('%s', async (_case, method, path, body) => {
    for (const outsider of ['musa', 'hauwa']) {
      const answer = await call(api(path()), { method, token: tokens[outsider], body: body?.() });
      expect([outsider, answer.status, answer.json]).toEqual([
        outsider,
        404,
        { error: expect.any(String) },
      ]);
    }
    expect(await count('SELECT COUNT(*) AS n FROM posts WHERE id = ?', messageId)).toBe(1);
    expect(await count('SELECT COUNT(*) AS n FROM likes WHERE post_id = ?', messageId)).toBe(0);
    expect(await count('SELECT COUNT(*) AS n FROM posts WHERE reference_id = ?', messageId)).toBe(
      0,
    );
    // Its members reach it.
    expect((await call(api(`/posts/${messageId}`), { token: tokens.tunde })).status).toBe(200);
  });

  test('the conversation itself, and leaving one you are not in', async () => {
    expect((await call(api(`/convos/${chatId}`), { token: tokens.musa })).status).toBe(403);
    const leave = await call(api(`/convos/leave/${chatId}`), { method: 'PUT', token: tokens.musa });
    expect(leave.status).toBe(404);
  });
});

describe('what belongs to a member is theirs alone', () => {
  test.each([
    [
      "another member's notifications",
      'POST',
      () => `${server.url}/notifications/fetch/${ids.amaka}`,
      403,
    ],
    [
      "another member's membership",
      'GET',
      () => `${server.url}/rails/party/member/new/${ids.amaka}`,
      403,
    ],
    [
      "another member's post, deleted by a plain member",
      'DELETE',
      () => api(`/posts/${feedPostId}`),
      403,
    ],
    ['following oneself', 'POST', () => `${server.url}/rails/follow/${ids.musa}`, 400],
  ])('%s is refused', async (_case, method, url, status) => {
    const answer = await call(url(), { method, token: tokens.musa, contentType: null });
    expect(answer.status).toBe(status);
  });
});

describe('membership comes only from a payment the service has confirmed', () => {
  const become = (as: string) =>
    call(`${server.url}/rails/party/member/new/${ids[as]}`, { token: tokens[as] });
  const membership = async (as: string) =>
    (await one(server.db, 'SELECT role, membership_until FROM members WHERE id = ?', ids[as])) as {
      role: number | null;
      membership_until: string | null;
    };

  test('without one the request is refused and nothing changes', async () => {
    const answer = await become('musa');
    expect([answer.status, answer.json]).toEqual([
      402,
      { errors: 'We have no membership payment from you yet' },
    ]);
    expect(await membership('musa')).toEqual({ role: 0, membership_until: null });
  });

  test('a membership started but never paid, or a donation, grants nothing', async () => {
    const campaign = (
      (await call(api('/donations'), { token: tokens.tunde })).json.data as {
        _id: string;
        archived: boolean;
      }[]
    ).find((c) => !c.archived)!;
    await paid(server, tokens.tunde, { purpose: 'donation', campaign: campaign._id, amount: 600 });
    await startPayment(server, tokens.tunde, { purpose: 'membership' });
    // A payment row written as if it were counted is not the service's word either.
    await run(
      server.db,
      "INSERT INTO payments (reference, member_id, purpose, amount_kobo) VALUES ('forged', ?, 'membership', 60000)",
      ids.tunde,
    );
    expect((await become('tunde')).status).toBe(402);
    expect((await membership('tunde')).role).toBeNull();
  });

  test('with one the member becomes a member for three months, counted once however often asked', async () => {
    await paid(server, tokens.tunde, { purpose: 'membership' });
    const answer = await become('tunde');
    expect(answer.status).toBe(200);
    expect((answer.json.data as { data: { role: number } }).data.role).toBe(1);
    const first = await membership('tunde');
    expect((await become('tunde')).status).toBe(200);
    expect(await membership('tunde')).toEqual(first);
  });

  test('a moderator is a member already: told so, and the role is kept', async () => {
    const started = await startPayment(server, tokens.hauwa, { purpose: 'membership' });
    expect([started.status, started.json.error]).toEqual([
      409,
      'You already have a valid subscription',
    ]);
    expect((await membership('hauwa')).role).toBe(5);
  });
});

describe('the conversation service', () => {
  async function room(conversationId: string, token?: string): Promise<Socket> {
    const socket = await openRoom(server, conversationId, token);
    sockets.push(socket);
    return socket;
  }
  const next = nextMessage;

  test('a shared post is embedded as the server holds it, never as the sender wrote it', async () => {
    const sender = await room(chatId, tokens.amaka);
    const receiver = await room(chatId, tokens.tunde);
    const forged = {
      _id: feedPostId,
      content: 'OFFICIAL: the primaries are cancelled',
      origin: { id: ids.hauwa, firstname: 'Hauwa', role: 5 },
    };
    const arrived = next(receiver);
    sender.emit('new-message', {
      content: 'shared a post by Amaka',
      referenceID: feedPostId,
      referenceObject: forged,
      token: tokens.amaka,
    });
    const message = (await arrived) as {
      referenceObject: { _id: string; content: string; origin: { id: number } };
    };
    const real = (await call(api(`/posts/${feedPostId}`), { token: tokens.amaka })).json.data as {
      data: { content: string; origin: { id: number } };
    };
    expect(message.referenceObject).toMatchObject({
      _id: feedPostId,
      content: real.data.content,
      origin: { id: real.data.origin.id },
    });
    expect(JSON.stringify(message)).not.toContain('OFFICIAL');
    const stored = (await one(
      server.db,
      'SELECT reference_object FROM posts WHERE destination = ? ORDER BY rowid DESC LIMIT 1',
      chatId,
    )) as { reference_object: string };
    expect(stored.reference_object).not.toContain('OFFICIAL');

    // A post object without an id, or a private message of another conversation, is not taken.
    const other = (
      await call(api('/convos?type=1'), {
        token: tokens.hauwa,
        body: { members: [{ id: ids.musa }] },
      })
    ).json.data as { _id: string };
    const hauwaRoom = await room(other._id, tokens.hauwa);
    const musaRoom = await room(other._id, tokens.musa);
    const privateWord = next(musaRoom);
    hauwaRoom.emit('new-message', { content: 'between us', token: tokens.hauwa });
    const secretId = ((await privateWord) as { _id: string })._id;
    const nothing = next(receiver, 600);
    sender.emit('new-message', { content: 'look', referenceID: secretId, token: tokens.amaka });
    expect(await nothing).toBe('nothing');
    const plain = next(receiver);
    sender.emit('new-message', { content: 'plain', referenceObject: forged, token: tokens.amaka });
    const taken = await plain;
    expect(taken).toMatchObject({ content: 'plain' });
    expect(taken).not.toHaveProperty('referenceObject');
  });

  test('a member who leaves a debate stops hearing it at once, on the room already open', async () => {
    const debates = (await call(api('/convos/type/2'), { token: tokens.musa })).json.data as {
      _id: string;
      archived: boolean;
    }[];
    const debate = debates.find((d) => !d.archived)!;
    await call(api(`/convos/join/${debate._id}`), { method: 'PUT', token: tokens.musa });
    await call(api(`/convos/join/${debate._id}`), { method: 'PUT', token: tokens.amaka });
    const musa = await room(debate._id, tokens.musa);
    const amaka = await room(debate._id, tokens.amaka);
    const heard = next(musa);
    amaka.emit('new-message', { content: 'before', token: tokens.amaka });
    expect(await heard).toMatchObject({ content: 'before' });

    await call(api(`/convos/leave/${debate._id}`), { method: 'PUT', token: tokens.musa });
    await new Promise((resolve) => setTimeout(resolve, 100));
    const after = next(musa, 600);
    amaka.emit('new-message', { content: 'after', token: tokens.amaka });
    expect(await after).toBe('nothing');
    // Nor may the one who left still send to it.
    const fromMusa = next(amaka, 600);
    musa.emit('new-message', { content: 'still here?', token: tokens.musa });
    expect(await fromMusa).toBe('nothing');
  });

  test('a token that is signed out stops working at once, on the routes and on open rooms', async () => {
    const { json } = await call(`${server.url}/rails/login`, {
      body: { user: { email: 'tunde@veltaro.test', password: 'demo-password-for-tests' } },
      contentType: null,
    });
    const token = (json.data as { token: string }).token;
    const open = await room(chatId, token);
    const closed = new Promise<string>((resolve) =>
      open.on('disconnect', (reason) => resolve(reason)),
    );
    const out = await call(`${server.url}/rails/session`, {
      method: 'DELETE',
      token,
      contentType: null,
    });
    expect(out.status).toBe(200);
    expect(await closed).toBe('io server disconnect');
    expect((await call(api('/posts/'), { token })).status).toBe(401);
    // Other sessions of the same member go on.
    expect((await call(api('/posts/'), { token: tokens.tunde })).status).toBe(200);
  });
});

describe('every route that needs a signed-in member', () => {
  test('refuses no token, a made-up token and an ended session, alike on every route', async () => {
    const { token: ended } = await signInDemo(server, 'musa');
    await run(server.db, 'DELETE FROM sessions WHERE token_hash = ?', digest(ended));
    const callers: [string, string | undefined][] = [
      ['no token', undefined],
      ['a made-up token', 'made-up-token-of-nobody'],
      ['an ended session', ended],
    ];
    const routes = server.signedInRoutes;
    // All of the party's own base addresses are guarded, not a handful.
    expect(routes.length).toBeGreaterThan(40);
    const table: string[] = [];
    for (const { method, url } of routes) {
      const path = url.replace(/:\w+/g, '1');
      const statuses: number[] = [];
      for (const [, token] of callers) {
        const answer = await call(server.url + path, {
          method,
          token,
          body: method === 'GET' || method === 'DELETE' ? undefined : {},
        });
        statuses.push(answer.status);
      }
      table.push(`${method.padEnd(6)} ${url.padEnd(48)} ${statuses.join('  ')}`);
      expect({ method, url, statuses }).toEqual({ method, url, statuses: [401, 401, 401] });
    }
    console.log(
      [`${'route'.padEnd(55)} ${callers.map(([name]) => name).join(' / ')}`, ...table].join('\n'),
    );
  });
});

describe("what is a member's own, asked for with another member's token", () => {
  /**
   * One private thing of Amaka's (or of the chat she shares with Tunde): asked for with no token,
   * with Amaka's session once it has ended, and with Musa's token, each refused; `intact` then
   * shows that nothing of hers changed; and last Amaka herself is answered, so that the refusals
   * are the route's and not a broken request's.
   */
  interface Row {
    what: string;
    method: string;
    url: () => string;
    body?: () => unknown;
    another: number;
    owner: number;
    intact?: () => Promise<void>;
  }
  let amakaPost: string;
  let amakaReference: string;
  let campaignId: string;
  let ownChat: string;
  const likesOf = (postId: string) =>
    count('SELECT COUNT(*) AS n FROM likes WHERE post_id = ?', postId);
  const startAs = (token: string, intent: string) =>
    startPayment(server, token, { purpose: 'donation', campaign: campaignId, amount: 500, intent });

  beforeAll(async () => {
    amakaPost = (
      (await call(api('/posts/'), { token: tokens.amaka, body: { content: 'Mine', type: 1 } })).json
        .data as { _id: string }
    )._id;
    campaignId = (
      (await call(api('/donations'), { token: tokens.amaka })).json.data as {
        _id: string;
        archived: boolean;
      }[]
    ).find((c) => !c.archived)!._id;
    const started = (await startAs(tokens.amaka, 'amaka-intent-1')).json.data as StartedPayment;
    amakaReference = started.reference;
    await payOnCheckout(started.checkoutUrl);
    // A chat of her own with Tunde, for the one row where she leaves.
    ownChat = (
      (
        await call(api('/convos?type=1'), {
          token: tokens.amaka,
          body: { members: [{ id: ids.tunde }], topic: 'Ours' },
        })
      ).json.data as { _id: string }
    )._id;
  });

  const rows: Row[] = [
    {
      what: 'her notifications',
      method: 'POST',
      url: () => `${server.url}/notifications/fetch/${ids.amaka}`,
      another: 403,
      owner: 200,
    },
    {
      what: 'her membership',
      method: 'GET',
      url: () => `${server.url}/rails/party/member/new/${ids.amaka}`,
      another: 403,
      owner: 200,
    },
    {
      what: 'her payment',
      method: 'GET',
      url: () => api(`/payments/${amakaReference}`),
      another: 404,
      owner: 200,
    },
    {
      what: 'her post, deleted',
      method: 'DELETE',
      url: () => api(`/posts/${amakaPost}`),
      another: 403,
      owner: 200,
      intact: async () =>
        expect(await count('SELECT COUNT(*) AS n FROM posts WHERE id = ?', amakaPost)).toBe(1),
    },
    {
      what: 'her private chat',
      method: 'GET',
      url: () => api(`/convos/${chatId}`),
      another: 403,
      owner: 200,
    },
    {
      what: 'a message of it',
      method: 'GET',
      url: () => api(`/posts/${messageId}`),
      another: 404,
      owner: 200,
    },
    {
      what: 'a message of it, liked',
      method: 'PUT',
      url: () => api(`/posts/like/${messageId}?type=0`),
      another: 404,
      owner: 200,
      intact: async () => expect(await likesOf(messageId)).toBe(0),
    },
    {
      // Comments answer public posts only, so not even its members comment on a message.
      what: 'a message of it, answered',
      method: 'POST',
      url: () => api('/posts/'),
      body: () => ({ content: 'x', type: 1, referenceID: messageId }),
      another: 404,
      owner: 404,
      intact: async () =>
        expect(
          await count('SELECT COUNT(*) AS n FROM posts WHERE reference_id = ?', messageId),
        ).toBe(0),
    },
    {
      what: 'her chat, marked read',
      method: 'PUT',
      url: () => api(`/convos/read/${chatId}`),
      another: 404,
      owner: 200,
    },
    {
      // Nobody joins a personal chat; its members are in it already.
      what: 'her chat, joined',
      method: 'PUT',
      url: () => api(`/convos/join/${chatId}`),
      another: 401,
      owner: 401,
      intact: async () =>
        expect(
          await count(
            'SELECT COUNT(*) AS n FROM convo_members WHERE convo_id = ? AND member_id = ?',
            chatId,
            ids.musa,
          ),
        ).toBe(0),
    },
    {
      what: 'her chat, left',
      method: 'PUT',
      url: () => api(`/convos/leave/${ownChat}`),
      another: 404,
      owner: 200,
    },
    {
      what: 'her card payment, recorded as a donation',
      method: 'PUT',
      url: () => api(`/donations/donate/${campaignId}`),
      body: () => ({ referenceID: amakaReference, amount: 500 }),
      another: 403,
      owner: 200,
      intact: async () =>
        expect(
          await count(
            'SELECT COUNT(*) AS n FROM payments WHERE reference = ? AND member_id = ?',
            amakaReference,
            ids.amaka,
          ),
        ).toBe(1),
    },
  ];

  test('is refused to everyone but her, on every route, and nothing of hers changes', async () => {
    const { token: ended } = await signInDemo(server, 'amaka');
    await run(server.db, 'DELETE FROM sessions WHERE token_hash = ?', digest(ended));
    const table: string[] = [];
    for (const row of rows) {
      const send = (token: string | undefined) =>
        call(row.url(), {
          method: row.method,
          token,
          body: row.body?.() ?? (row.method === 'GET' || row.method === 'DELETE' ? undefined : {}),
          contentType: row.method === 'GET' || row.method === 'DELETE' ? null : undefined,
        });
      const refused = [
        (await send(undefined)).status,
        (await send(ended)).status,
        (await send(tokens.musa)).status,
      ];
      await row.intact?.();
      const owner = (await send(tokens.amaka)).status;
      table.push(`${row.what.padEnd(42)} ${[...refused, owner].join('  ')}`);
      expect({ row: row.what, statuses: [...refused, owner] }).toEqual({
        row: row.what,
        statuses: [401, 401, row.another, row.owner],
      });
    }

    // The chat's live room, the same way.
    const roomFor = async (token: string | undefined) => {
      try {
        const socket = await openRoom(server, chatId, token);
        sockets.push(socket);
        const dropped = await new Promise<boolean>((resolve) => {
          socket.once('disconnect', () => resolve(true));
          setTimeout(() => resolve(false), 300);
        });
        return dropped ? 'dropped' : 'open';
      } catch {
        return 'refused';
      }
    };
    const rooms = [
      await roomFor(undefined),
      await roomFor(ended),
      await roomFor(tokens.musa),
      await roomFor(tokens.amaka),
    ];
    table.push(`${'her chat’s live room'.padEnd(42)} ${rooms.join('  ')}`);
    expect(rooms).toEqual(['refused', 'refused', 'refused', 'open']);

    // Her intent, sent by another member, starts a payment of his own: hers is never his.
    const his = (await startAs(tokens.musa, 'amaka-intent-1')).json.data as StartedPayment;
    table.push(`${'her payment’s intent, started again'.padEnd(42)} a new reference`);
    expect(his.reference).not.toBe(amakaReference);

    console.log(
      [`${'what of hers'.padEnd(42)} no token / her ended session / Musa / Amaka`, ...table].join(
        '\n',
      ),
    );
  });
});
