/*
 * Exercises the live rooms from outside, through real socket clients and HTTP calls against a
 * started test server: connection caps, the end of a session, message limits, the storing of
 * messages and fair turns between conversations. Sockets opened through `roomOf` are kept in one
 * shared list, so that whatever a test leaves open is closed after it. The message tests share one
 * server and its database, and stay apart by making a new chat each; the other tests start a
 * server of their own, because each needs different limits.
 */
import { run, testEngine } from '@/test/db';
import type { Socket } from 'socket.io-client';
import { createConversation, HISTORY_PER_SENDER } from '@/server/data/conversations';
import {
  call,
  nextMessage,
  openRoom,
  signInAllDemo,
  signInDemo,
  startTestServer,
  type RunningServer,
} from '@/test/server';

interface Conversation {
  _id: string;
  type: number;
  messages: { content: string; origin: { id: number } }[];
}

const opened: Socket[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so one already closed by a test's
  // own `finally` is not met again here.
  opened.splice(0).forEach((socket) => socket.close());
});
/**
 * A socket is listed only once its room has opened. A refused opening throws first and leaves
 * nothing in the list.
 */
const roomOf = async (server: RunningServer, conversationId: string, token: string) => {
  const socket = await openRoom(server, conversationId, token);
  opened.push(socket);
  return socket;
};
/**
 * The first personal chat (type 1) the token's member is in. The `!` holds only for members who
 * have one in the demo data.
 */
const chatOf = async (server: RunningServer, token: string) =>
  ((await call(`${server.url}/api/v1/convos`, { token })).json.data as Conversation[]).find(
    (c) => c.type === 1,
  )!;

describe('connection caps', () => {
  // Each case lowers a single cap to 2 and leaves the others at their defaults. Amaka's two rooms
  // share one member and one address, so they fill the cap of 2 whichever one is named.
  test.each([
    ['per member', { perMember: 2 }],
    ['per address', { perAddress: 2 }],
    ['in all', { total: 2 }],
  ])(
    '%s: the connections within the cap open, the next is refused with a clear text',
    async (_case, caps) => {
      const server = await startTestServer({ connectionCaps: caps });
      try {
        const { tokens } = await signInAllDemo(server);
        const chat = await chatOf(server, tokens.amaka);
        await roomOf(server, chat._id, tokens.amaka);
        await roomOf(server, chat._id, tokens.amaka);
        // The wording depends on where the refusal happens: the member cap is checked in the
        // namespace, which passes its own text on, while the address and total caps refuse the
        // handshake itself, which a client may report only as a transport error.
        await expect(openRoom(server, chat._id, tokens.amaka)).rejects.toThrow(
          /The server is busy, please try again shortly|server error|xhr poll error|websocket error/,
        );
        // A closed connection frees its place.
        opened.pop()!.close();
        // The server lowers its counts when it notices the close, a little after the client asked
        // for it. Without the wait the next opening could still meet a full cap.
        await new Promise((resolve) => setTimeout(resolve, 100));
        await roomOf(server, chat._id, tokens.amaka);
        // With Amaka holding two places again, Tunde's is a third connection from the same
        // address, so it can open only where the cap is the member's.
        if (_case === 'per member') {
          // Another member is not held back by Amaka's connections.
          await roomOf(server, chat._id, tokens.tunde);
        }
      } finally {
        opened.splice(0).forEach((socket) => socket.close());
        await server.close();
      }
    },
  );
});

test('a session that runs out closes its rooms within a second', async () => {
  // The idle time is far longer than the age limit, so only the age of 1.5 s can end the session
  // here.
  const server = await startTestServer({ sessions: { maxAgeMs: 1500, idleMs: 60_000 } });
  try {
    const { token } = await signInDemo(server, 'amaka');
    const chat = await chatOf(server, token);
    const socket = await roomOf(server, chat._id, token);
    const closedAt = new Promise<number>((resolve) =>
      socket.on('disconnect', () => resolve(Date.now())),
    );
    // Taken after signing in and opening the room, so less than 1500 ms of the session is left and
    // the bound of 2500 ms leaves over a second for the close.
    const started = Date.now();
    expect((await closedAt) - started).toBeLessThan(1500 + 1000);
  } finally {
    await server.close();
  }
});

describe('messages', () => {
  let server: RunningServer;
  let tokens: Record<string, string>;
  let ids: Record<string, number>;
  beforeAll(async () => {
    server = await startTestServer({ rateLimits: { messages: { max: 5, timeWindow: 60_000 } } });
    ({ tokens, ids } = await signInAllDemo(server));
  });
  afterAll(() => server.close());
  /**
   * A chat of Amaka's with Tunde for one test alone: what an earlier test sent into its own, and
   * the server may still be storing, never lands in it.
   */
  const newChat = async () => {
    // Made in the database: asked through the app, two members have one personal chat.
    const made = await createConversation(server.db, {
      type: 1,
      members: [ids.tunde, ids.amaka],
    });
    return { _id: made.id };
  };

  test('a member sends up to the limit into a conversation; the next is refused with its text; others go on', async () => {
    const chat = await newChat();
    const amaka = await roomOf(server, chat._id, tokens.amaka);
    const tunde = await roomOf(server, chat._id, tokens.tunde);
    const send = (socket: Socket, token: string, content: string) =>
      socket.timeout(2000).emitWithAck('new-message', { content, token });
    // m0 to m4 use up the five of the window; m5 is the sixth. Tunde's message into the same chat
    // then passes, which shows that the count is kept per sender.
    for (let i = 0; i < 5; i++) {
      expect(await send(amaka, tokens.amaka, `m${i}`)).toEqual({
        ok: true,
        _id: expect.any(String),
      });
    }
    expect(await send(amaka, tokens.amaka, 'm5')).toEqual({
      ok: false,
      error: 'You are sending messages too fast, please wait a little',
    });
    expect(await send(tunde, tokens.tunde, 'mine')).toEqual({ ok: true, _id: expect.any(String) });
  });

  test('a connection that keeps sending far past its limit is closed as a flood', async () => {
    const chat = await newChat();
    const flooder = await roomOf(server, chat._id, tokens.tunde);
    const closed = new Promise((resolve) => flooder.on('disconnect', resolve));
    // Sent without waiting for answers: 300 messages against a limit of 5.
    for (let i = 0; i < 300; i++)
      flooder.emit('new-message', { content: `f${i}`, token: tokens.tunde });
    await closed;
    // The member may come back: only that connection was closed.
    await roomOf(server, chat._id, tokens.tunde);
  });

  test('a message the database would not take fails only itself, never the others of its slice', async () => {
    const chat = await newChat();
    // A row the database itself refuses, as a constraint or a full disk would refuse one.
    const sqlite = testEngine === 'sqlite';
    // SQLite takes the refusal inside the trigger body; PostgreSQL needs a function for the
    // trigger to call.
    if (sqlite) {
      await run(
        server.db,
        `CREATE TRIGGER refuse_poison BEFORE INSERT ON posts WHEN NEW.content = 'poison'
         BEGIN SELECT RAISE(ABORT, 'refused'); END`,
      );
    } else {
      await run(
        server.db,
        `CREATE FUNCTION refuse_poison() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN IF NEW.content = 'poison' THEN RAISE EXCEPTION 'refused'; END IF; RETURN NEW; END $$`,
      );
      await run(
        server.db,
        'CREATE TRIGGER refuse_poison BEFORE INSERT ON posts FOR EACH ROW EXECUTE FUNCTION refuse_poison()',
      );
    }
    try {
      const amaka = await roomOf(server, chat._id, tokens.amaka);
      const tunde = await roomOf(server, chat._id, tokens.tunde);
      const heard: string[] = [];
      tunde.on('incoming-message', (message: { content: string }) => heard.push(message.content));
      const send = (socket: Socket, token: string, content: string) =>
        socket.timeout(3000).emitWithAck('new-message', { content, token });
      // Sent at once: they are stored in one slice.
      const acks = await Promise.all([
        send(amaka, tokens.amaka, 'before'),
        send(amaka, tokens.amaka, 'with a \u0000 in it'),
        send(tunde, tokens.tunde, 'poison'),
        send(amaka, tokens.amaka, 'after'),
        send(tunde, tokens.tunde, 'reply'),
      ]);
      // `Promise.all` keeps the order of sending, so each answer lines up with its message: the
      // second is the one with the null character, the third the poisoned one.
      expect(acks).toEqual([
        { ok: true, _id: expect.any(String) },
        { ok: false },
        { ok: false, error: 'The conversation is busy, please try again shortly' },
        { ok: true, _id: expect.any(String) },
        { ok: true, _id: expect.any(String) },
      ]);
      // Delivery to the room may trail the acknowledgements, so this looks every 20 ms, for about
      // two seconds at most.
      for (let waited = 0; heard.length < 2 && waited < 2000; waited += 20)
        await new Promise((resolve) => setTimeout(resolve, 20));
      const history = (
        await call(`${server.url}/api/v1/convos/${chat._id}`, { token: tokens.tunde })
      ).json.data as Conversation;
      expect(history.messages.map((m) => m.content)).toEqual(['before', 'after', 'reply']);
      // 'reply' is in the history but not here, as Tunde's own socket sent it.
      expect(heard).toEqual(['before', 'after']);
    } finally {
      // The database is shared with the tests that follow, so the trigger must go even after a
      // failure. It goes before the function, which PostgreSQL will not drop while a trigger
      // depends on it.
      await run(server.db, 'DROP TRIGGER refuse_poison' + (sqlite ? '' : ' ON posts'));
      if (!sqlite) await run(server.db, 'DROP FUNCTION refuse_poison');
    }
  });

  test("one sender's burst never pushes the others out of a conversation's history", async () => {
    const chat = await newChat();
    const before = new Date(Date.now() - 60_000).toISOString();
    // Written straight into the table, past the limit of five messages, and dated a minute back so
    // that it is older than the whole burst.
    await run(
      server.db,
      "INSERT INTO posts (id, author_id, content, type, destination, created_at) VALUES ('early-tunde', ?, 'Tunde was here', 2, ?, ?)",
      ids.tunde,
      chat._id,
      before,
    );
    // 3,000 messages of Amaka's in one statement, oldest first.
    await run(
      server.db,
      `INSERT INTO posts (id, author_id, content, type, destination)
       WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 2999)
       SELECT 'flood-' || i, ?, 'flood ' || i, 2, ? FROM n ORDER BY i`,
      ids.amaka,
      chat._id,
    );
    const history = (await call(`${server.url}/api/v1/convos/${chat._id}`, { token: tokens.tunde }))
      .json.data as Conversation;
    expect(history.messages.some((m) => m.content === 'Tunde was here')).toBe(true);
    // Exactly the sender's share of the 3,000 is kept, and the newest end of it: `i` runs from 0
    // to 2999, so the last is 'flood 2999'.
    expect(history.messages.filter((m) => m.origin.id === ids.amaka).length).toBe(
      HISTORY_PER_SENDER,
    );
    expect(history.messages.at(-1)!.content).toBe('flood 2999');
  });
});

test("a flood in one conversation does not hold up another's messages", async () => {
  // Raised well above the 5,000 messages sent below, so that the flood is queued rather than
  // refused or its connection closed.
  const server = await startTestServer({
    rateLimits: { messages: { max: 100_000, timeWindow: 60_000 } },
  });
  try {
    const { tokens } = await signInAllDemo(server);
    const debates = (await call(`${server.url}/api/v1/convos/type/2`, { token: tokens.amaka })).json
      .data as (Conversation & { archived?: boolean })[];
    const flooded = debates.find((d) => !d.archived)!;
    await call(`${server.url}/api/v1/convos/join/${flooded._id}`, {
      method: 'PUT',
      token: tokens.amaka,
    });
    const chat = await chatOf(server, tokens.amaka);
    const flooder = await roomOf(server, flooded._id, tokens.amaka);
    // A second connection of Amaka's, there to count how much of the flood has been given out.
    const floodHeard = await roomOf(server, flooded._id, tokens.amaka);
    let heard = 0;
    floodHeard.on('incoming-message', () => heard++);
    const sender = await roomOf(server, chat._id, tokens.tunde);
    const receiver = await roomOf(server, chat._id, tokens.amaka);
    for (let i = 0; i < 5000; i++) {
      flooder.emit('new-message', { content: `flood ${i}`, token: tokens.amaka });
    }
    // Sent after the whole flood is on its way: it is taken in its own turn, not behind it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Listening starts before the message is sent, so a quick delivery cannot be missed.
    const arrived = nextMessage(receiver, 3000);
    const started = performance.now();
    sender.emit('new-message', { content: 'hello in between', token: tokens.tunde });
    expect(await arrived).toMatchObject({ content: 'hello in between' });
    // A busy machine (the whole suite at once) is given room; the turn itself is shown below.
    expect(performance.now() - started).toBeLessThan(2000);
    // It came in its turn, while the flood was still being handled.
    expect(heard).toBeLessThan(2000);
  } finally {
    opened.splice(0).forEach((socket) => socket.close());
    await server.close();
  }
}, 30_000);
