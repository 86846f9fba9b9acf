/*
 * Runs two party servers on one database and one Redis, and checks that what is done through one
 * holds on the other: messages, limits, pushes, feeds, sessions, blocks and suspensions. The usual
 * shape is to act through `first` and then look through `second`, with `within` asking again where
 * the news takes a moment. The two servers live for the whole run, so state carries over: Musa's
 * spent logins limit whom later tests can sign in. The last test stops Redis, and so brings its
 * own Redis, database and servers.
 */
import { run, sharedDatabase, testEngine } from '@/test/db';
import { LISTENER_NAME } from '@/server/data/db/listen';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { startRedis, type RunningRedis } from '@/server/shared/localRedis';
import { createConversation } from '@/server/data/conversations';
import { createMember } from '@/server/data/members';
import { DEFAULT_SESSIONS, issueSession } from '@/server/data/sessions';
import { createStores } from '@/stores';
import { ChatRoom } from '@/stores/ChatRoom';
import { openSocketChannel } from '@/services/socketChannel';
import { createTestDeps } from '@/test/storeDeps';
import { waitUntil } from '@/test/scriptedFetch';
import {
  TEST_DEMO_PASSWORD,
  call,
  likeNewPostOf,
  nextMessage,
  openRoom,
  signInDemo,
  startTestServer,
  type RunningServer,
} from '@/test/server';

// Work that crosses Redis between two instances may wait on a machine that is busy.
jest.setTimeout(20_000);

// Two instances of the party server on one database and one Redis, as behind a load balancer.
let redis: RunningRedis;
let dir: string;
let first: RunningServer;
let second: RunningServer;
/**
 * Sockets opened by the tests, closed together at the end and not after each test; a room joined
 * early stays joined while later tests run.
 */
const sockets: Socket[] = [];
/**
 * Rooms of the outage test, which closes them itself.
 */
const rooms: ChatRoom[] = [];
beforeAll(async () => {
  // Redis and the database file come first, as both servers are given them at start.
  redis = await startRedis();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-instances-'));
  const dbFile = await sharedDatabase(dir);
  // Awaited before the second starts: this one fills the database, and the other is told not to
  // seed.
  first = await startTestServer({ dbFile, redisUrl: redis.url });
  second = await startTestServer({ dbFile, redisUrl: redis.url, seeded: false });
}, 30_000);
// Undone from the outside in: clients, then servers, then the Redis they use, then the directory
// with their database. The `?.` covers a `beforeAll` that failed before all were made.
afterAll(async () => {
  sockets.forEach((socket) => socket.close());
  await Promise.all([first?.close(), second?.close()]);
  await redis?.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

test('a message sent through one instance reaches a member connected to the other, once', async () => {
  const amaka = await signInDemo(first, 'amaka');
  const tunde = await signInDemo(second, 'tunde');
  const chats = (await call(`${first.url}/api/v1/convos`, { token: amaka.token })).json.data as {
    _id: string;
    type: number;
    members: { id: number }[];
  }[];
  // The chat must have Tunde in it, or he could not be the one to receive.
  const chat = chats.find((c) => c.type === 1 && c.members.some((m) => m.id === tunde.user.id))!;
  const sender = await openRoom(first, chat._id, amaka.token);
  const receiver = await openRoom(second, chat._id, tunde.token);
  sockets.push(sender, receiver);
  // Both listeners are set before the sending, as a message that came earlier would be missed.
  // They run side by side: up to 3 seconds for the receiver, 800 ms for the sender.
  const received = nextMessage(receiver, 3000);
  const echoed = nextMessage(sender, 800);
  const answer = await sender
    .timeout(3000)
    .emitWithAck('new-message', { content: 'Across instances', token: amaka.token });
  // The sender learns of its message from this answer alone.
  expect(answer).toMatchObject({ ok: true });
  expect(await received).toMatchObject({
    content: 'Across instances',
    origin: { id: amaka.user.id },
  });
  // 'nothing' is what `nextMessage` gives when its time runs out: the sender's own socket is not
  // sent the message as well.
  expect(await echoed).toBe('nothing');
});

test('a message sent again under its key through the other instance is kept once', async () => {
  const amaka = await signInDemo(first, 'amaka');
  const chats = (await call(`${first.url}/api/v1/convos`, { token: amaka.token })).json.data as {
    _id: string;
    type: number;
  }[];
  const chat = chats.find((c) => c.type === 1)!;
  // Both sockets are Amaka's: the same member asks twice, each time through another instance.
  const throughFirst = await openRoom(first, chat._id, amaka.token);
  const throughSecond = await openRoom(second, chat._id, amaka.token);
  sockets.push(throughFirst, throughSecond);
  // The answer to the first sending was lost (the phone's instance went away): it sends again.
  const message = {
    content: 'Sent once, asked twice',
    clientKey: 'phone-key-7',
    token: amaka.token,
  };
  // The second sending waits for the first one's answer, so this is a repeat after the fact and
  // not a race between the two.
  const sent = await throughFirst.timeout(3000).emitWithAck('new-message', message);
  const again = await throughSecond.timeout(3000).emitWithAck('new-message', message);
  expect(sent).toEqual({ ok: true, _id: expect.any(String) });
  // The same `_id` comes back, so the phone can treat the repeat as the success it missed.
  expect(again).toEqual(sent);
  const history = (await call(`${second.url}/api/v1/convos/${chat._id}`, { token: amaka.token }))
    .json.data as { messages: { content: string }[] };
  // Equal answers alone would not show that one row was stored, so the history is read too,
  // through the second instance.
  expect(history.messages.filter((m) => m.content === 'Sent once, asked twice')).toHaveLength(1);
});

test("a member's messages into a conversation are counted across the instances", async () => {
  const amaka = await signInDemo(first, 'amaka');
  const tunde = await signInDemo(first, 'tunde');
  // A chat of its own: no other test's messages count in it.
  const chat = await createConversation(first.db, {
    type: 1,
    members: [amaka.user.id, tunde.user.id],
  });
  const throughFirst = await openRoom(first, chat.id, amaka.token);
  const throughSecond = await openRoom(second, chat.id, amaka.token);
  sockets.push(throughFirst, throughSecond);
  // 70 in turn through both: the limit is 60 a minute in all (before: 60 on each instance).
  const answers: { ok: boolean }[] = [];
  // Even turns go through the first instance and odd ones through the second, 35 each. Counted
  // apart, neither would reach 60 and all 70 would be taken.
  for (let i = 0; i < 70; i++)
    answers.push(
      await (i % 2 === 0 ? throughFirst : throughSecond)
        .timeout(3000)
        .emitWithAck('new-message', { content: `m${i}`, token: amaka.token }),
    );
  expect(answers.filter((answer) => answer.ok)).toHaveLength(60);
  // The refusals must be the last ten: the total of 60 alone would also fit refusals scattered
  // among the answers.
  expect(answers.slice(60).every((answer) => !answer.ok)).toBe(true);
});

test('failed logins are counted across the instances, not per instance', async () => {
  const statuses: number[] = [];
  // Six tries on each instance. Counted apart, neither would reach ten and all twelve would get
  // 401.
  for (let i = 0; i < 12; i++) {
    const server = i % 2 === 0 ? first : second;
    const answer = await call(`${server.url}/rails/login`, {
      body: { user: { email: 'musa@veltaro.test', password: 'not-the-password' } },
      contentType: null,
    });
    statuses.push(answer.status);
  }
  // Ten failures a minute from one address, then refused, whichever instance is asked.
  expect(statuses.slice(0, 10)).toEqual(Array(10).fill(401));
  // The eleventh and twelfth tries, one on each instance, are both refused by the limit and no
  // longer by the password.
  expect(statuses.slice(10)).toEqual([429, 429]);
});

test('a push registered through one instance is delivered for a notification made through the other', async () => {
  const hauwa = await signInDemo(first, 'hauwa');
  // Not Musa: the test above used up his failed logins.
  const liker = await signInDemo(second, 'tunde');
  const playerId = '3f1c2d4e-0000-4000-8000-00000000beef';
  // The same `playerId` is registered here and presented by the socket below, which ties the two
  // together.
  const registered = await call(`${first.url}/notifications/register`, {
    body: { playerId },
    token: hauwa.token,
  });
  expect(registered.status).toBe(200);
  // `forceNew` gives this socket a connection of its own, and without reconnection a failed
  // connect is reported once and ends the wait below.
  const relay = connect(`${first.url}/outside/push`, {
    auth: { playerId, subscribed: true, token: hauwa.token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  sockets.push(relay);
  // The like must wait for this: a push sent before the relay is connected could be missed.
  await new Promise<void>((resolve, reject) => {
    relay.on('connect', resolve);
    relay.on('connect_error', reject);
  });
  // Listening starts before the like, for the same reason.
  const pushed = new Promise<{ body: string }>((resolve) => relay.on('push', resolve));
  // Tunde, on the other instance, likes Hauwa's new post.
  await likeNewPostOf(second, hauwa.token, liker.token, 'Pushed across instances');
  // Only the text is checked; a push that never comes fails the test by its timeout.
  expect((await pushed).body).toMatch(/liked your post/);
});

test('a member who leaves a debate through one instance stops hearing it on the other', async () => {
  const hauwa = await signInDemo(first, 'hauwa');
  const tunde = await signInDemo(second, 'tunde');
  const debates = (await call(`${first.url}/api/v1/convos/type/2`, { token: hauwa.token })).json
    .data as { _id: string; archived: boolean; members: { id: number }[] }[];
  // The debate must be open, to take messages, and have Tunde as a member, so that he has
  // something to leave.
  const debate = debates.find((d) => !d.archived && d.members.some((m) => m.id === tunde.user.id))!;
  const speaker = await openRoom(first, debate._id, hauwa.token);
  const listener = await openRoom(second, debate._id, tunde.token);
  sockets.push(speaker, listener);
  const say = (content: string) =>
    speaker.timeout(3000).emitWithAck('new-message', { content, token: hauwa.token });

  // Hearing this one shows that the listener was in the room; without it, the silence after
  // leaving would prove nothing.
  const heard = nextMessage(listener, 3000);
  expect(await say('Before leaving')).toMatchObject({ ok: true });
  expect(await heard).toMatchObject({ content: 'Before leaving' });

  // Tunde leaves through the first instance, while his socket is on the second.
  const left = await call(`${first.url}/api/v1/convos/leave/${debate._id}`, {
    method: 'PUT',
    token: tunde.token,
  });
  expect(left.status).toBe(200);
  // The room on the other instance is left as the answer comes back, or just after.
  await new Promise((resolve) => setTimeout(resolve, 300));
  const after = nextMessage(listener, 800);
  // The speaker's message is still taken, so the silence below is not that of a refused message.
  expect(await say('After leaving')).toMatchObject({ ok: true });
  expect(await after).toBe('nothing');
});

/** Asks until `done` holds of the answer, for at most a second (what one instance tells another). */
async function within<T>(ask: () => Promise<T>, done: (answer: T) => boolean): Promise<T> {
  // Asked once before any wait, so an answer that already fits costs no delay.
  let answer = await ask();
  // Up to 40 waits of 25 ms, one second in all, with the time of the asking on top.
  for (let i = 0; i < 40 && !done(answer); i++) {
    await new Promise((resolve) => setTimeout(resolve, 25));
    answer = await ask();
  }
  // The last answer is returned even if `done` never held: there is no error here, so the caller
  // must check what it gets.
  return answer;
}

const feedOf = async (server: RunningServer, token: string) =>
  ((await call(`${server.url}/api/v1/posts/`, { token })).json.data as { content: string }[]).map(
    (post) => post.content,
  );

// The reader's token is issued by the first instance but used mostly on the second, so the second
// has both a feed and a session that can go stale.
test('a post made through one instance is in the feed the other serves, and a sign-out through one ends the session on both', async () => {
  const reader = await signInDemo(first, 'tunde');
  const hauwa = await signInDemo(first, 'hauwa');
  // The other instance has the feed's page made, and the reader's session read.
  expect(await feedOf(second, reader.token)).not.toContain('Posted through the first');
  const posted = await call(`${first.url}/api/v1/posts/`, {
    token: hauwa.token,
    body: { content: 'Posted through the first' },
  });
  expect(posted.status).toBe(201);
  // The feed is asked for again until the post shows, as the news may arrive a little after the
  // 201.
  expect(
    await within(
      () => feedOf(second, reader.token),
      (feed) => feed.includes('Posted through the first'),
    ),
  ).toContain('Posted through the first');

  const chats = (await call(`${first.url}/api/v1/convos`, { token: reader.token })).json.data as {
    _id: string;
  }[];
  const room = await openRoom(second, chats[0]._id, reader.token);
  sockets.push(room);
  // Set before the sign-out, as the socket may be closed before the sign-out's answer is back.
  const closed = new Promise((resolve) => room.once('disconnect', resolve));
  const out = await call(`${first.url}/rails/session`, { method: 'DELETE', token: reader.token });
  expect(out.status).toBe(200);
  const feedThroughSecond = () => call(`${second.url}/api/v1/posts/`, { token: reader.token });
  // 401 means that the second instance no longer takes the token, though the sign-out never went
  // through it.
  expect((await within(feedThroughSecond, (answer) => answer.status === 401)).status).toBe(401);
  // Still refused a moment later: nothing kept brings the token back.
  await new Promise((resolve) => setTimeout(resolve, 100));
  // A single 401 could be followed by a late read that restores the session, so it is asked once
  // more.
  expect((await feedThroughSecond()).status).toBe(401);
  // On one database that tells its instances, the token's sockets close on the other too.
  if (testEngine === 'postgres') await closed;
});

test('a block made through one instance holds on the other, and its undoing too', async () => {
  const amaka = await signInDemo(first, 'amaka');
  // Musa's logins are spent by the test of failed logins: a member of this test's own.
  const row = await createMember(first.db, {
    email: 'pest@example.test',
    username: 'pest',
    password: TEST_DEMO_PASSWORD,
    firstname: 'Pest',
  });
  // The session is issued straight into the shared database, with no login request to count
  // towards a limit; both instances accept its token.
  const pest = { token: await issueSession(first.db, row.id, DEFAULT_SESSIONS), user: row };
  const content = 'Posted by a pest for the block across instances';
  await call(`${second.url}/api/v1/posts/`, { token: pest.token, body: { content } });
  const seesIt = async () => (await feedOf(second, amaka.token)).includes(content);
  // The post must be seen before the block, or its absence afterwards would mean nothing.
  expect(await seesIt()).toBe(true);
  const blocked = await call(`${first.url}/rails/blocks/${pest.user.id}`, {
    method: 'POST',
    token: amaka.token,
  });
  expect(blocked.status).toBe(200);
  // Told to the other instance through what they share, in a moment.
  expect(await within(seesIt, (seen) => !seen)).toBe(false);
  // Undone through the first instance as well, so the second has to hear of both changes from the
  // other.
  await call(`${first.url}/rails/blocks/${pest.user.id}`, { method: 'DELETE', token: amaka.token });
  expect(await within(seesIt, (seen) => seen)).toBe(true);
});

test('a member suspended through one instance is out of the other within a second, sockets and all', async () => {
  const hauwa = await signInDemo(first, 'hauwa');
  const row = await createMember(first.db, {
    email: 'suspect@example.test',
    username: 'suspect',
    password: TEST_DEMO_PASSWORD,
    firstname: 'Suspect',
  });
  const token = await issueSession(first.db, row.id, DEFAULT_SESSIONS);
  // A chat made for this test, so that the suspect has a room to hold open on the second instance.
  const chat = await createConversation(first.db, { type: 1, members: [row.id, hauwa.user.id] });
  // The second instance has accepted the token once, so the later 401 is a change it had to learn
  // of.
  expect((await call(`${second.url}/api/v1/posts/`, { token })).status).toBe(200);
  const room = await openRoom(second, chat.id, token);
  sockets.push(room);
  const closed = new Promise((resolve) => room.once('disconnect', resolve));
  const suspended = await call(`${first.url}/api/v1/moderation/actions`, {
    token: hauwa.token,
    body: { kind: 'member', id: String(row.id), action: 'suspend', reason: 'Spam' },
  });
  expect(suspended.status).toBe(200);
  // From the moderator's answer on.
  const started = Date.now();
  // `within` alone may wait a second or more; the limit that counts is the one checked against
  // `started` below.
  const refused = await within(
    () => call(`${second.url}/api/v1/posts/`, { token }),
    (answer) => answer.status === 401,
  );
  expect(refused.status).toBe(401);
  // Awaited before the time is taken, so on PostgreSQL the second covers the closing of the socket
  // too.
  if (testEngine === 'postgres') await closed;
  expect(Date.now() - started).toBeLessThan(1000);
});

// Only PostgreSQL has the listening connection, and the functions used to cut it.
(testEngine === 'postgres' ? test : test.skip)(
  "an instance whose connection listening to the database is cut makes it again, and hears the other's changes",
  async () => {
    const ready = async (server: RunningServer) => (await call(`${server.url}/readyz`)).json;
    const amaka = await signInDemo(first, 'amaka');
    const reader = await signInDemo(first, 'hauwa');
    // Has the second instance serve the feed once before the cut, so that an outdated page could
    // show up later.
    await feedOf(second, reader.token);
    // Cuts every connection with the listener's name in this database, not one chosen instance's.
    // The condition on `datname` spares listeners in other databases of the same PostgreSQL
    // server.
    await run(
      first.db,
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = ? AND datname = current_database()',
      LISTENER_NAME,
    );
    expect(
      await within(
        () => ready(second),
        (answer) => answer.status === 'ready',
      ),
    ).toEqual({
      status: 'ready',
    });
    // Posted through the first instance after the cut, so the second can learn of it only by what
    // reaches it from now on.
    await call(`${first.url}/api/v1/posts/`, { token: amaka.token, body: { content: 'Heard' } });
    expect(
      await within(
        () => feedOf(second, reader.token),
        (posts) => posts.includes('Heard'),
      ),
    ).toContain('Heard');
  },
);

// The steps build on each other: chat while Redis runs, stop it, chat without it, end one
// instance, bring Redis back, then share with a third. This takes longer than the other tests,
// hence a time limit of its own.
test('Redis stopping mid-chat slows the instances, never stops them, and they share again once it is back', async () => {
  // Not the Redis of the other tests, which must keep running for them.
  const own = await startRedis();
  // Kept for the restart: the servers hold this URL, so Redis must come back on the same port for
  // them to find it.
  const port = Number(new URL(own.url).port);
  const ownDir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-outage-'));
  const dbFile = await sharedDatabase(ownDir);
  const a = await startTestServer({ dbFile, redisUrl: own.url });
  const b = await startTestServer({ dbFile, redisUrl: own.url, seeded: false });
  let back: RunningRedis | undefined;
  let c: RunningServer | undefined;
  // What would end a server's process: a rejection nobody handles.
  const unhandled: unknown[] = [];
  // `void` drops the number `push` returns. The list is checked at the end, so a stray rejection
  // during the outage fails the test even when every answer was right.
  const record = (reason: unknown) => void unhandled.push(reason);
  process.on('unhandledRejection', record);
  const ready = async (server: RunningServer) =>
    (await call(`${server.url}/readyz`)).json as { status: string; reason?: string };
  try {
    const amaka = await signInDemo(a, 'amaka');
    const tunde = await signInDemo(b, 'tunde');
    const chats = (await call(`${a.url}/api/v1/convos`, { token: amaka.token })).json.data as {
      _id: string;
      type: number;
      members: { id: number }[];
    }[];
    const chat = chats.find((c) => c.type === 1 && c.members.some((m) => m.id === tunde.user.id))!;
    const sender = await openRoom(a, chat._id, amaka.token);
    // Tunde has a socket on `a` as well, to show that delivery within one instance needs no Redis.
    const nearby = await openRoom(a, chat._id, tunde.token);
    sockets.push(sender, nearby);
    // Tunde's app, its room open through the other instance.
    const deps = createTestDeps({
      serverUrl: b.url,
      // The app's sockets go to `b`, like its requests, so it depends on sharing for what is sent
      // through `a`.
      channels: (id, token) => openSocketChannel(b.url, id, token),
    });
    const stores = createStores(deps);
    await stores.user.login({ email: 'tunde@veltaro.test', password: TEST_DEMO_PASSWORD });
    await stores.chat.fetchAllConversations();
    const room = new ChatRoom(
      { chat: stores.chat, user: () => stores.user.user, toast: deps.toast },
      stores.chat.logs.find((c) => c._id === chat._id)!,
    );
    rooms.push(room);
    room.start();
    // The history must be loaded before the outage; otherwise a first load could be what brings in
    // the message that the app is meant to catch up on.
    await waitUntil(() => room.messages.length > 0);
    // Counts shown messages by text, so the checks below can tell missing (0), right (1) and
    // doubled (2).
    const copies = (text: RegExp) => room.messages.filter((m) => text.test(m.text)).length;

    await own.stop();
    // Each server notices the loss in its own time and gets up to 100 waits of 50 ms, about five
    // seconds.
    for (const server of [a, b])
      for (let i = 0; i < 100 && (await ready(server)).status !== 'degraded'; i++)
        await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await ready(a)).toEqual({ status: 'degraded', reason: 'Redis is away' });

    // A message is taken and stored, and reaches this instance's own rooms at once.
    const heard = nextMessage(nearby, 3000);
    expect(
      await sender
        .timeout(5000)
        .emitWithAck('new-message', { content: 'While Redis is away', token: amaka.token }),
    ).toMatchObject({ ok: true });
    // Heard on the same instance; `b` is cut off from `a` at this point.
    expect(await heard).toMatchObject({ content: 'While Redis is away' });
    // The limits count on each instance meanwhile: a wrong password is refused, not a failure.
    for (const server of [a, b]) {
      const login = await call(`${server.url}/rails/login`, {
        body: { user: { email: 'musa@veltaro.test', password: 'not-it' } },
      });
      // 401 is the answer of a login that was really checked; an error from the missing Redis
      // would give another status.
      expect(login.status).toBe(401);
    }

    // The instance it went through ends before Redis is back: what it had kept to share is gone
    // with it. The other instance's members fetch it.
    await a.close();
    // On the old port, so `b` finds it again, and `c` below can be given the old URL.
    back = await startRedis(port);
    // Up to 200 waits of 50 ms, ten seconds, as reconnecting may take longer than noticing the
    // loss.
    for (let i = 0; i < 200 && (await ready(b)).status !== 'ready'; i++)
      await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await ready(b)).toEqual({ status: 'ready' });
    // `a` is closed by now, so this copy can only come from what was stored. The pattern is
    // anchored at both ends to match that one message and no other.
    await waitUntil(() => copies(/^While Redis is away$/) === 1, 15_000);
    // Shared again: a message through another instance reaches the app on this one.
    c = await startTestServer({ dbFile, redisUrl: own.url, seeded: false });
    const again = await openRoom(c, chat._id, amaka.token);
    sockets.push(again);
    // Sharing may start a little after `b` reports ready, so messages are sent until one shows, at
    // most 20. Each carries its number, so that a message shown twice can be told from two
    // messages.
    for (let i = 0; i < 20 && copies(/^Redis is back/) === 0; i++) {
      await again
        .timeout(5000)
        .emitWithAck('new-message', { content: `Redis is back ${i}`, token: amaka.token });
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // Anything still on its way has come by now: nothing is shown twice.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Fetched once after the outage, and not added again by the sharing that followed.
    expect(copies(/^While Redis is away$/)).toBe(1);
    const afterwards = room.messages.filter((m) => m.text.startsWith('Redis is back'));
    expect(afterwards.length).toBeGreaterThan(0);
    // A set drops equal texts: had 'Redis is back 2' been shown twice, the set would be smaller
    // than the list.
    expect(new Set(afterwards.map((m) => m.text)).size).toBe(afterwards.length);
    expect(unhandled).toEqual([]);
  } finally {
    // The rooms go first, so that the app is not left trying to reach servers that are closing.
    rooms.forEach((room) => room.close());
    process.off('unhandledRejection', record);
    // On a full run `a` was closed above, so `close` has to bear a second call; `c` is unset if
    // the test failed early.
    await Promise.all([a.close(), b.close(), c?.close()]);
    await back?.stop();
    fs.rmSync(ownDir, { recursive: true, force: true });
  }
}, 60_000);
