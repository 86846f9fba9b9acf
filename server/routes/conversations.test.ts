/*
 * Drives one running test server over HTTP and live sockets to check who may see, make, join, read
 * and write conversations. The server and its signed-in demo members are started once and shared,
 * so what one test stores is still there for the next. Tests therefore pick out their own content
 * or compare counts before and after, and a few depend on their place in the order. Messages go in
 * through a socket room, and their effect is read back from acknowledgements, other rooms, the
 * HTTP lists or the database.
 */
import { column, one, run } from '@/test/db';
import { createConversation } from '@/server/data/conversations';
import type { Socket } from 'socket.io-client';
import {
  call,
  nextMessage,
  openRoom,
  signInAllDemo,
  startTestServer,
  type RunningServer,
} from '@/test/server';

let server: RunningServer;
let tokens: Record<string, string>;
let ids: Record<string, number>;
beforeAll(async () => {
  // The burst below is more than a member may send in a minute by default.
  server = await startTestServer({ rateLimits: { messages: { max: 1000, timeWindow: 60_000 } } });
  // Both maps are keyed by the demo member's first name in lower case, as in tokens.amaka and
  // ids.amaka; the tests name members by that key.
  ({ tokens, ids } = await signInAllDemo(server));
});
/**
 * Every socket opened through room() is kept here, so that all can be closed before the server is.
 */
const sockets: Socket[] = [];
afterAll(async () => {
  sockets.forEach((s) => s.close());
  await server.close();
});

const api = (path: string) => server.url + '/api/v1' + path;
/**
 * Just the fields these tests read. Type 1 covers both personal chats and groups, which differ by
 * having a topic; 2 is a debate and 3 a town hall.
 */
type Conversation = {
  _id: string;
  type: number;
  topic?: string;
  archived: boolean;
  members: { id: number }[];
  messages: { content: string; origin: { id: number } }[];
};
const get = async (path: string, as: string) => call(api(path), { token: tokens[as] });
/** The demo's personal chat of Amaka and Tunde (others made by the tests may be newer). */
const amakaAndTunde = (list: Conversation[]) =>
  list.find(
    (c) =>
      c.type === 1 &&
      c.members.length === 2 &&
      c.members.some((m) => m.id === ids.amaka) &&
      c.members.some((m) => m.id === ids.tunde),
  )!;

/**
 * A refused connection rejects at openRoom, before the push, so only sockets that did open are
 * closed at the end. Without a token, undefined is handed on as it is.
 */
async function room(conversationId: string, token?: string): Promise<Socket> {
  const socket = await openRoom(server, conversationId, token);
  sockets.push(socket);
  return socket;
}

/**
 * Reads the first notification of the list as the newest; a member with none gives undefined,
 * which simply fails to match any expected text.
 */
const newestNotice = async (as: string) => {
  const notes = await call(`${server.url}/notifications/fetch/${ids[as]}`, {
    method: 'POST',
    token: tokens[as],
    contentType: null,
  });
  return (notes.json.data as { notifications: { message: string }[] }).notifications[0]?.message;
};

/** Whether a condition comes true within two seconds. */
async function eventually(condition: () => Promise<boolean>) {
  // Forty tries with 50 ms after each make the two seconds; the time the condition itself takes
  // comes on top. The first try is made at once, so a condition already true costs no wait.
  for (let tries = 0; tries < 40; tries++) {
    if (await condition()) return true;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Answers false instead of throwing, so the caller's own expect reports the failure. An error
  // thrown by the condition is not caught and ends the wait.
  return false;
}

describe('conversations', () => {
  test('a member lists only their own with their members; each history holds its messages oldest first', async () => {
    const amaka = (await get('/convos', 'amaka')).json.data as Conversation[];
    const chat = amakaAndTunde(amaka);
    // sort() without a comparer orders numbers as text, 10 before 2, but both sides are sorted the
    // same way, so the comparison still holds.
    expect(chat.members.map((m) => m.id).sort()).toEqual([ids.amaka, ids.tunde].sort());
    // The list leaves the messages to each room's own fetch.
    expect(chat.messages).toEqual([]);
    const history = (await get(`/convos/${chat._id}`, 'amaka')).json.data as Conversation;
    expect(history.messages.map((m) => m.content)).toEqual([
      'Welcome to Veltaro, Amaka!',
      'Thank you, Tunde. See you at the rally.',
    ]);
    expect(
      ((await get('/convos', 'musa')).json.data as Conversation[]).some((c) => c._id === chat._id),
    ).toBe(false);
    // Not being listed is not enough: an outsider who knows the id must be refused the history as
    // well, while the other member of the chat gets it.
    expect((await get(`/convos/${chat._id}`, 'musa')).status).toBe(403);
    expect((await get(`/convos/${chat._id}`, 'tunde')).status).toBe(200);
  });

  test('making a conversation adds its maker', async () => {
    // Musa follows Hauwa, so she may bring him into a group.
    const made = await call(api('/convos?type=1'), {
      token: tokens.hauwa,
      body: { members: [{ id: ids.musa, firstname: 'Musa' }], topic: 'Abaji volunteers' },
    });
    expect(made.status).toBe(201);
    const conversation = made.json.data as Conversation;
    expect(conversation).toMatchObject({ type: 1, topic: 'Abaji volunteers' });
    // Only Musa was named in the request, so Hauwa's id in the answer shows that the server added
    // the maker itself.
    expect(conversation.members.map((m) => m.id).sort()).toEqual([ids.musa, ids.hauwa].sort());
  });

  test.each([
    ['a group of followers', 'amaka', ['tunde', 'hauwa'], 201],
    ['a group with one who does not follow the maker', 'tunde', ['amaka', 'hauwa'], 403],
    ['a topic with one who does not follow the maker', 'tunde', ['musa'], 403],
    ['a personal chat with anyone (as from a profile)', 'tunde', ['musa'], 201],
  ])('%s', async (_case, maker, members, status) => {
    // The title of the row helps to decide the request. One invited member with "topic" in the
    // title sends 'Ward 4', as in the third row; the fourth row has the same maker and the same
    // invited member but sends no topic, which turns the 403 into a 201. Rewording a title can
    // therefore change what is tested.
    const topic = _case.includes('topic') || members.length > 1 ? 'Ward 4' : undefined;
    const made = await call(api('/convos?type=1'), {
      token: tokens[maker],
      body: { members: members.map((name) => ({ id: ids[name] })), topic },
    });
    expect(made.status).toBe(status);
    if (status === 403)
      expect(made.json.error).toBe('A group can only bring together members who follow you');
  });

  test('debates and town halls: listed to every member, joined once, personal chats never', async () => {
    const debates = (await get('/convos/type/2', 'musa')).json.data as Conversation[];
    // Archived debates stay in the list although they can no longer be joined, which the 401
    // further down depends on.
    expect(debates.map((d) => d.archived)).toContain(true);
    // Must be a debate Musa is not in yet, or the first join would already answer 409 instead of
    // 200.
    const open = debates.find((d) => !d.archived && !d.members.some((m) => m.id === ids.musa))!;
    const join = (id: string) =>
      call(api(`/convos/join/${id}`), { method: 'PUT', token: tokens.musa });
    expect((await join(open._id)).status).toBe(200);
    const again = await join(open._id);
    expect(again.status).toBe(409);
    expect(typeof again.json.error).toBe('string');
    expect((await join(debates.find((d) => d.archived)!._id)).status).toBe(401);
    const personal = amakaAndTunde((await get('/convos', 'amaka')).json.data as Conversation[]);
    // Amaka's chat with Tunde is not Musa's, and the join route must not become a way into it.
    expect((await join(personal._id)).status).toBe(401);
    const townHalls = (await get('/convos/type/3', 'musa')).json.data as (Conversation & {
      details: { location: string[] };
      focus: { user: { name: string } };
    })[];
    // arrayContaining accepts these locations in any order and lets further town halls stand
    // beside them; only the check of the first one's focus depends on the order.
    expect(townHalls.map((t) => t.details.location)).toEqual(
      expect.arrayContaining([['Federal'], ['Lagos'], ['ANINRI']]),
    );
    expect(townHalls[0].focus.user.name).toBe('Hauwa Bello');
  });
});

describe('the conversation service', () => {
  test('stores a message once and relays it once to the other rooms of that conversation only', async () => {
    const chat = amakaAndTunde((await get('/convos', 'amaka')).json.data as Conversation[]);
    // Any conversation of Hauwa's other than this chat will do: her room there has to stay silent.
    const other = ((await get('/convos', 'hauwa')).json.data as Conversation[]).find(
      (c) => c._id !== chat._id,
    )!;
    const sender = await room(chat._id, tokens.amaka);
    const receiver = await room(chat._id, tokens.tunde);
    const elsewhere = await room(other._id, tokens.hauwa);
    // The listeners are set up before the message is sent, so a fast relay cannot slip past them.
    // The sender's and the outsider's wait only 500 ms, since they are expected to hear nothing.
    const received = nextMessage(receiver);
    const echoed = nextMessage(sender, 500);
    const leaked = nextMessage(elsewhere, 500);
    sender.emit('new-message', {
      content: 'Live hello',
      type: 2,
      destination: chat._id,
      createdAt: Date.now(),
      origin: { id: ids.amaka },
      token: tokens.amaka,
    });
    expect(await received).toMatchObject({
      content: 'Live hello',
      type: 2,
      destination: chat._id,
      origin: { id: ids.amaka },
    });
    // toMatchObject ignores extra fields, so the token needs this check of its own: it was sent
    // inside the message and must not reach the receivers anywhere in the relayed one.
    expect(JSON.stringify(await received)).not.toContain(tokens.amaka);
    expect(await echoed).toBe('nothing');
    expect(await leaked).toBe('nothing');
    const history = (await get(`/convos/${chat._id}`, 'tunde')).json.data as Conversation;
    expect(history.messages.filter((m) => m.content === 'Live hello')).toHaveLength(1);
    // The other members are told a little later, together.
    expect(
      await eventually(
        async () => (await newestNotice('tunde')) === 'Amaka Okafor sent you a message',
      ),
    ).toBe(true);
  });

  test.each([
    ['without a token', undefined],
    ['with a token that is no session', 'not-a-session'],
    ['with the token of someone outside the conversation', 'musa'],
  ])('a room %s is refused at once', async (_case, as) => {
    const chat = amakaAndTunde((await get('/convos', 'amaka')).json.data as Conversation[]);
    // 'musa' is a key of tokens and becomes his real session token; 'not-a-session' is no key, so
    // it is sent literally as the token.
    const token = as === undefined ? undefined : (tokens[as] ?? as);
    await expect(room(chat._id, token)).rejects.toThrow('You need to sign in again');
  });

  test("a message carrying another member's token is neither stored nor relayed", async () => {
    const chat = amakaAndTunde((await get('/convos', 'amaka')).json.data as Conversation[]);
    // Earlier tests have left messages in this chat, so the count before is compared with the
    // count after instead of a fixed number.
    const before = ((await get(`/convos/${chat._id}`, 'amaka')).json.data as Conversation).messages
      .length;
    const tundes = await room(chat._id, tokens.tunde);
    const receiver = await room(chat._id, tokens.amaka);
    const received = nextMessage(receiver, 500);
    // Tunde's connection is properly signed in to the room; only the token inside the message is
    // Amaka's. The server has to compare the two, not merely find each of them valid.
    const answer = await tundes
      .timeout(2000)
      .emitWithAck('new-message', { content: 'as Amaka', token: tokens.amaka });
    expect(answer).toEqual({ ok: false });
    expect(await received).toBe('nothing');
    expect(
      ((await get(`/convos/${chat._id}`, 'amaka')).json.data as Conversation).messages.length,
    ).toBe(before);
  });

  test("the owner's own burst in the same moment lets no message with her token through another's connection", async () => {
    const chat = amakaAndTunde((await get('/convos', 'amaka')).json.data as Conversation[]);
    const amakas = await room(chat._id, tokens.amaka);
    const tundes = await room(chat._id, tokens.tunde);
    const relayed: string[] = [];
    tundes.on('incoming-message', (message: { content: string }) => relayed.push(message.content));
    // Interleaved, so that both connections' messages are taken together.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => [
        amakas
          .timeout(3000)
          .emitWithAck('new-message', { content: `mine ${i}`, token: tokens.amaka }),
        tundes
          .timeout(3000)
          .emitWithAck('new-message', { content: `forged ${i}`, token: tokens.amaka }),
      ]).flat(),
    );
    expect(answers.filter((_, i) => i % 2 === 0).every((answer) => answer.ok)).toBe(true);
    expect(answers.filter((_, i) => i % 2 === 1)).toEqual(Array(20).fill({ ok: false }));
    const history = (await get(`/convos/${chat._id}`, 'amaka')).json.data as Conversation;
    expect(history.messages.some((m) => m.content.startsWith('forged'))).toBe(false);
    expect(history.messages.filter((m) => m.content.startsWith('mine'))).toHaveLength(20);
    // A relay may come after the acknowledgements, so the room is given a little longer before it
    // is held to have heard nothing forged.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(relayed.filter((content) => content.startsWith('forged'))).toEqual([]);
  });

  test('a message is confirmed once stored; sent again under the same key it is kept and relayed once', async () => {
    const chat = amakaAndTunde((await get('/convos', 'amaka')).json.data as Conversation[]);
    const sender = await room(chat._id, tokens.amaka);
    const receiver = await room(chat._id, tokens.tunde);
    const message = { content: 'Sent twice', clientKey: 'local-abc-1', token: tokens.amaka };
    const firstRelay = nextMessage(receiver);
    const first = await sender.timeout(2000).emitWithAck('new-message', message);
    expect(await firstRelay).toMatchObject({ content: 'Sent twice', _id: first._id });
    // Set up only after the first relay has arrived, so anything it hears would be a second relay
    // of the same message.
    const relayed = nextMessage(receiver, 500);
    const again = await sender.timeout(2000).emitWithAck('new-message', message);
    expect(first).toEqual({ ok: true, _id: expect.any(String) });
    // The repeat gets the same _id as the first send, so a client that lost the first answer can
    // send again and still learn which message was stored.
    expect(again).toEqual(first);
    expect(await relayed).toBe('nothing');
    const history = (await get(`/convos/${chat._id}`, 'tunde')).json.data as Conversation;
    expect(history.messages.filter((m) => m.content === 'Sent twice')).toHaveLength(1);
    // The same key from another member is another message.
    const tundes = await room(chat._id, tokens.tunde);
    // Tunde sends the same clientKey and content under his own token and gets a new _id: the key
    // is matched per sender, not across the conversation.
    expect(
      await tundes.timeout(2000).emitWithAck('new-message', { ...message, token: tokens.tunde }),
    ).toEqual({ ok: true, _id: expect.not.stringMatching(first._id) });
  });

  test('a burst arrives whole and in order; its members are told once, not once a message', async () => {
    const chat = amakaAndTunde((await get('/convos', 'amaka')).json.data as Conversation[]);
    const sender = await room(chat._id, tokens.amaka);
    const receiver = await room(chat._id, tokens.tunde);
    // Counts the rows in the database itself, so the result does not depend on how the
    // notification route pages or words them.
    const notices = async () =>
      (
        (await one(
          server.db,
          'SELECT COUNT(*) AS n FROM notifications WHERE member_id = ?',
          ids.tunde,
        )) as { n: number }
      ).n;
    // Told of this chat a moment ago (above): as if that were longer ago than the interval.
    await run(server.db, 'DELETE FROM conversation_notices');
    // Taken after the interval is cleared and before the burst is sent, so the difference later is
    // what this burst caused.
    const before = await notices();
    // What is told is also announced on the server's bus (for the push relay to hear).
    const announced: { memberId: number; message: string }[] = [];
    server.bus.on('notified', (made) => announced.push(...made));
    const got: string[] = [];
    // The listener is in place before the first message goes out. The promise resolves on the
    // 300th arrival, so a lost message shows as this test timing out.
    const all = new Promise<void>((resolve) =>
      receiver.on('incoming-message', (message: { content: string }) => {
        got.push(message.content);
        if (got.length === 300) resolve();
      }),
    );
    // Sent without waiting for acknowledgements, so that many messages are under way at once and
    // the server has to keep their order itself.
    for (let i = 0; i < 300; i++)
      sender.emit('new-message', { content: `burst ${i}`, token: tokens.amaka });
    await all;
    // Comparing the whole array checks order, loss and repetition together: a message relayed
    // twice would push the last one out of the first 300.
    expect(got).toEqual(Array.from({ length: 300 }, (_, i) => `burst ${i}`));
    expect(await eventually(async () => (await notices()) > before)).toBe(true);
    // The first notice has arrived by now; this pause gives a wrong second one time to show up
    // before the count is fixed at one.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // However many flushes the burst took, once in the interval.
    expect((await notices()) - before).toBe(1);
    expect(await newestNotice('tunde')).toBe('Amaka Okafor sent you a message');
    expect(announced.filter((n) => n.memberId === ids.tunde)).toHaveLength(
      (await notices()) - before,
    );
    expect(announced.every((n) => n.message === 'Amaka Okafor sent you a message')).toBe(true);
  });
});

describe('what the list tells of each conversation', () => {
  // last is missing while a conversation has no messages, which is why the tests below fall back
  // on createdAt for its time.
  type Listed = Conversation & {
    last?: { text: string; at: string; senderId: number };
    unread?: number;
    createdAt: string;
  };
  const list = async (as: string) => (await get('/convos', as)).json.data as Listed[];
  // No topic is sent, so this asks for a personal chat. If the two already have one, that same
  // chat comes back with whatever it holds, and the status is not checked here.
  const make = async (as: string, withWhom: string) =>
    (
      await call(api('/convos?type=1'), {
        token: tokens[as],
        body: { members: [{ id: ids[withWhom] }] },
      })
    ).json.data as Conversation;
  // Waits for the acknowledgement, which comes once the message is stored, so a list fetched right
  // after send() already includes it. Each call opens a new room, closed only at the very end.
  const send = async (conversationId: string, as: string, content: string) => {
    const socket = await room(conversationId, tokens[as]);
    const answer = await socket
      .timeout(2000)
      .emitWithAck('new-message', { content, token: tokens[as] });
    expect(answer).toMatchObject({ ok: true });
  };

  test('the newest message and the unread count; a read mark clears it for that member only', async () => {
    const chat = await make('musa', 'hauwa');
    await send(chat._id, 'musa', 'First from Musa');
    await send(chat._id, 'musa', 'Second from Musa');
    const hauwas = (await list('hauwa')).find((c) => c._id === chat._id)!;
    expect(hauwas.last).toMatchObject({ text: 'Second from Musa', senderId: ids.musa });
    // The exact number needs a chat in which Hauwa had nothing unread before these two messages.
    expect(hauwas.unread).toBe(2);
    // The sender's own messages are never unread to them.
    expect((await list('musa')).find((c) => c._id === chat._id)!.unread).toBe(0);

    const read = await call(api(`/convos/read/${chat._id}`), {
      method: 'PUT',
      token: tokens.hauwa,
    });
    expect(read.status).toBe(200);
    expect((await list('hauwa')).find((c) => c._id === chat._id)!.unread).toBe(0);
    await send(chat._id, 'musa', 'Third from Musa');
    // One, not three: the read mark covers the first two messages, and only what comes after it
    // counts again.
    expect((await list('hauwa')).find((c) => c._id === chat._id)!.unread).toBe(1);
  });

  test('the list is newest first: the conversation that moved last leads', async () => {
    const older = await make('tunde', 'musa');
    const newer = await make('tunde', 'hauwa');
    await send(newer._id, 'tunde', 'Newer first');
    // The messages are sent in the opposite order to the making, so a list sorted by creation
    // alone would put the wrong one first.
    await send(older._id, 'tunde', 'Now the older moved');
    const order = (await list('tunde')).map((c) => c._id);
    expect(order.indexOf(older._id)).toBeLessThan(order.indexOf(newer._id));
    const times = (await list('tunde')).map((c) => c.last?.at ?? c.createdAt);
    // The times compare correctly as text because ISO timestamps of one form sort in time order.
    // Equal neighbours do no harm, as only the times are compared and not the ids.
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('a page at a time, most recently active first, each once, however many there are', async () => {
    // 120 more conversations of Hauwa's, made an hour apart long ago.
    for (let i = 0; i < 120; i++) {
      // Written straight through the data layer, since the test needs a creation time in the past.
      // Date.UTC carries surplus hours into later days: i = 30 gives 2 January 06:00, and i = 119
      // gives 5 January 23:00.
      await createConversation(server.db, {
        type: 1,
        members: [ids.hauwa, ids.musa],
        topic: `Ward ${i}`,
        createdAt: new Date(Date.UTC(2020, 0, 1, i)).toISOString(),
      });
    }
    // The expected set comes from the membership table, not from the route under test, so it also
    // holds the conversations Hauwa had before.
    const everyOne = await column<string>(
      server.db,
      'SELECT convo_id FROM convo_members WHERE member_id = ?',
      ids.hauwa,
    );
    const first = await list('hauwa');
    // Asked without a size: the first page, never the whole list.
    expect(first).toHaveLength(50);
    const pages = [first];
    // Ends on an empty page, not on a short one. With more than 120 conversations the sizes run
    // 50, 50 and a remainder before the empty answer, and the break comes before the push, so
    // pages never holds an empty page whose last item could not be read.
    for (;;) {
      const last = pages.at(-1)!.at(-1)!;
      // The next page starts after the last item of this one, given by its activity time and its
      // id. The time has to be the same value the list is sorted by, last.at or else createdAt,
      // and the id tells apart conversations with equal times.
      const query = `?limit=50&before=${encodeURIComponent(last.last?.at ?? last.createdAt)}&beforeId=${last._id}`;
      const page = (await get('/convos' + query, 'hauwa')).json.data as Listed[];
      if (page.length === 0) break;
      pages.push(page);
    }
    const held = pages.flat();
    // Equal sorted lists prove both halves of the claim: a conversation skipped between pages or
    // returned on two of them would make them differ.
    expect(held.map((c) => c._id).sort()).toEqual([...everyOne].sort());
    const times = held.map((c) => c.last?.at ?? c.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
  });

  test('a personal chat asked for again, from any phone, is the same chat', async () => {
    const once = await call(api('/convos?type=1'), {
      token: tokens.amaka,
      body: { members: [{ id: ids.musa }] },
    });
    const again = await call(api('/convos?type=1'), {
      token: tokens.musa,
      body: { members: [{ id: ids.amaka }] },
    });
    // 201 for the chat being made, 200 for finding it again from the other side. The 201 needs
    // Amaka and Musa to have no personal chat yet, so a test that makes one, as the last one here
    // does, has to run after this.
    expect([once.status, again.status]).toEqual([201, 200]);
    expect((again.json.data as Conversation)._id).toBe((once.json.data as Conversation)._id);
    // A group of the same members is a conversation of its own.
    const group = await call(api('/convos?type=1'), {
      token: tokens.amaka,
      body: { members: [{ id: ids.musa }], topic: 'Rally' },
    });
    expect(group.status).toBe(201);
    expect((group.json.data as Conversation)._id).not.toBe((once.json.data as Conversation)._id);
  });

  test.each([
    ['a member of another conversation', 'amaka'],
    ['nobody signed in', undefined],
  ])('%s cannot mark a conversation read', async (_who, as) => {
    const chat = await make('musa', 'tunde');
    const read = await call(api(`/convos/read/${chat._id}`), {
      method: 'PUT',
      token: as ? tokens[as] : undefined,
    });
    // Without a token either status passes; a signed-in outsider must get exactly 404, the answer
    // that does not tell them the conversation exists.
    expect([401, 404]).toContain(read.status);
    if (as) expect(read.status).toBe(404);
  });

  test('a message notice names the conversation it is about', async () => {
    const chat = await make('amaka', 'musa');
    await send(chat._id, 'amaka', 'Notice me');
    // Notices are written some time after the message is acknowledged, so the list is polled.
    const found = await eventually(async () => {
      const notes = await call(`${server.url}/notifications/fetch/${ids.musa}`, {
        method: 'POST',
        token: tokens.musa,
        contentType: null,
      });
      const newest = (notes.json.data as { notifications: { conversation?: { id: string } }[] })
        .notifications[0];
      // Optional chaining turns an empty list, or a notice without a conversation, into a plain
      // false, so polling goes on instead of failing.
      return newest?.conversation?.id === chat._id;
    });
    expect(found).toBe(true);
  });
});
