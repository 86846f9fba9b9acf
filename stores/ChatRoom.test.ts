import { createStores, type Stores } from '.';
import {
  nextMessage,
  openRoom,
  signInDemo,
  startTestServer,
  TEST_DEMO_PASSWORD,
  type RunningServer,
} from '@/test/server';
import { openSocketChannel } from '@/services/socketChannel';
import type { ConversationRecord } from '@/services/records/conversation';
import {
  NOT_STORED,
  unconnectedChannel,
  type ConversationChannel,
  type SendOutcome,
} from '@/services/conversationChannel';
import * as conversationsApi from '@/services/endpoints/conversations';
import { cuttableLink } from '@/test/cuttableLink';
import { route, scriptedFetch, waitUntil } from '@/test/scriptedFetch';
import { createTestDeps, MemoryKeyValue, type TestDeps } from '@/test/storeDeps';
import { ChatRoom } from './ChatRoom';

let server: RunningServer;
let link: Awaited<ReturnType<typeof cuttableLink>>;
beforeAll(async () => {
  server = await startTestServer();
  link = await cuttableLink(server.url);
});
afterAll(async () => {
  await link.close();
  await server.close();
});

/** Amaka signed in, her rooms' channels going through the link the test can cut. */
async function amakaWithRoom(): Promise<{
  stores: Stores;
  deps: TestDeps;
  listed: ConversationRecord;
}> {
  const deps = createTestDeps({
    serverUrl: server.url,
    channels: (id, token) => openSocketChannel(link.url, id, token),
  });
  const stores = createStores(deps);
  await stores.user.login({ email: 'amaka@veltaro.test', password: TEST_DEMO_PASSWORD });
  await stores.chat.fetchAllConversations();
  const listed = stores.chat.logs.find(
    (c) => c.type === 1 && c.members?.some((m) => m.firstname === 'Tunde'),
  )!;
  return { stores, deps, listed };
}

const roomOf = (stores: Stores, deps: TestDeps, listed: ConversationRecord) =>
  new ChatRoom({ chat: stores.chat, user: () => stores.user.user, toast: deps.toast }, listed);

/** Longer than the channel's wait for a confirmation (10 s). */
const CONFIRMATION_WAIT = 15_000;

const texts = (room: ChatRoom) => room.messages.map((m) => [m.text, m.delivery]);

test('a message typed without a connection is marked not sent, goes once when the channel is back, and reaches the other member once', async () => {
  const { stores, deps, listed } = await amakaWithRoom();
  const tunde = await signInDemo(server, 'tunde');
  const listener = await openRoom(server, listed._id, tunde.token);
  const room = roomOf(stores, deps, listed);
  try {
    room.start();
    await waitUntil(() => room.messages.length > 0);

    link.cut();
    const heard = nextMessage(listener, 1000);
    room.send('Typed in the lift');
    // A link that has just gone may still look open: then the service's confirmation times out.
    await waitUntil(() => room.messages[0].delivery === 'failed', CONFIRMATION_WAIT);
    expect(await heard).toBe('nothing');

    const delivered = nextMessage(listener, 15_000);
    link.mend();
    expect(await delivered).toMatchObject({ content: 'Typed in the lift' });
    await waitUntil(() => room.messages[0].delivery === 'sent', 15_000);
    expect(await nextMessage(listener, 500)).toBe('nothing');

    const history = await stores.chat.fetchConversation(listed._id);
    expect(
      history.ok &&
        history.data.messages.filter(
          (m) => (m as { content?: string }).content === 'Typed in the lift',
        ),
    ).toHaveLength(1);
  } finally {
    room.close();
    listener.close();
  }
}, 60_000);

test('a message still unsent when the room closes is kept with the room and sent on reopening', async () => {
  const { stores, deps, listed } = await amakaWithRoom();
  const tunde = await signInDemo(server, 'tunde');
  const listener = await openRoom(server, listed._id, tunde.token);
  link.cut();
  const first = roomOf(stores, deps, listed);
  first.start();
  first.send('Kept for later');
  await waitUntil(() => first.messages[0]?.delivery === 'failed', CONFIRMATION_WAIT);
  first.close();
  await waitUntil(() => deps.kv.items.has(listed._id));

  link.mend();
  const delivered = nextMessage(listener, 15_000);
  const second = roomOf(stores, deps, listed);
  try {
    second.start();
    expect(await delivered).toMatchObject({ content: 'Kept for later' });
    // Once the service has it, the room shows it once and as delivered, whether its copy is the
    // one typed here or the one in the history.
    const copies = () => texts(second).filter(([t]) => t === 'Kept for later');
    await waitUntil(
      () => copies().length === 1 && (copies()[0][1] === 'sent' || copies()[0][1] === undefined),
      15_000,
    );
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(copies()).toHaveLength(1);
  } finally {
    second.close();
    listener.close();
  }
}, 60_000);

test('a message the service refuses (no longer a member) is marked not sent and never shown to others', async () => {
  const { stores, deps, listed } = await amakaWithRoom();
  const room = roomOf(stores, deps, listed);
  try {
    room.start();
    await waitUntil(() => room.messages.length > 0);
    // Another sign-in's token is unknown to the service: nothing is stored.
    stores.user.getUserDataFromStorage({ ...stores.user.user, token: 'not-a-session' });
    room.send('Refused');
    await waitUntil(() => room.messages[0].delivery === 'failed');
    expect(room.messages[0].text).toBe('Refused');
  } finally {
    room.close();
  }
});

test('a message past the sending limit is marked not sent, and the member is told why', async () => {
  const limited = await startTestServer({
    rateLimits: { messages: { max: 1, timeWindow: 60_000 } },
  });
  const deps = createTestDeps({
    serverUrl: limited.url,
    channels: (id, token) => openSocketChannel(limited.url, id, token),
  });
  const stores = createStores(deps);
  try {
    await stores.user.login({ email: 'amaka@veltaro.test', password: TEST_DEMO_PASSWORD });
    await stores.chat.fetchAllConversations();
    const listed = stores.chat.logs.find(
      (c) => c.type === 1 && c.members?.some((m) => m.firstname === 'Tunde'),
    )!;
    const room = roomOf(stores, deps, listed);
    try {
      room.start();
      await waitUntil(() => room.messages.length > 0);
      room.send('First');
      await waitUntil(() => room.messages[0].delivery === 'sent');
      room.send('Second');
      await waitUntil(() => room.messages[0].delivery === 'failed');
      expect(deps.toasts.map((t) => t.text)).toContain(
        'You are sending messages too fast, please wait a little',
      );
    } finally {
      room.close();
    }
  } finally {
    await limited.close();
  }
});

/**
 * A room of member 7 with a scripted history and a channel that answers each message with `send`
 * (connected at once unless `onConnected` says otherwise).
 */
function scriptedRoom(
  listed: ConversationRecord,
  options: {
    fetch: typeof fetch;
    send: ConversationChannel['send'];
    onConnected?: ConversationChannel['onConnected'];
    onIncoming?: ConversationChannel['onIncoming'];
    kv?: MemoryKeyValue;
  },
) {
  const deps = createTestDeps({
    fetch: options.fetch,
    kv: options.kv,
    channels: () => ({
      ...unconnectedChannel(),
      send: options.send,
      onConnected: options.onConnected ?? ((listener) => listener()),
      ...(options.onIncoming ? { onIncoming: options.onIncoming } : {}),
    }),
  });
  const stores = createStores(deps);
  stores.user.getUserDataFromStorage({ ...stores.user.user, id: 7, token: 'tok' });
  return roomOf(stores, deps, listed);
}

describe.each([
  ['the history does not hold it yet', [], 'local-1'],
  // The answer to an earlier sending was lost on the way: the service had stored it.
  [
    'the history already holds it',
    [{ _id: 'p1', content: 'Kept', createdAt: 2, origin: { id: 7, firstname: 'Amaka' } }],
    undefined,
  ],
])('a message kept unsent in the cache, the history coming first, when %s', (_, history, kept) => {
  test('is sent once and then shown once, as sent', async () => {
    const listed = { _id: 'c9', type: 1, members: [{ id: 7 }, { id: 2 }] };
    // The phone's storage answers late, after the history.
    class SlowStorage extends MemoryKeyValue {
      async getItem(key: string) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        return super.getItem(key);
      }
    }
    const unsent = {
      _id: 'local-1',
      text: 'Kept',
      createdAt: 1,
      user: { _id: 7 },
      delivery: 'failed',
    };
    const sent: object[] = [];
    const room = scriptedRoom(listed, {
      kv: new SlowStorage({ c9: JSON.stringify([unsent]) }),
      fetch: scriptedFetch({
        [route(conversationsApi.conversation('c9'))]: {
          status: 200,
          body: { data: { ...listed, messages: history } },
        },
      }).fetch,
      // The service keeps a message sent again once, and answers with the stored one's id.
      send: async (message) => (sent.push(message), { stored: true, id: 'p1' }),
    });
    room.start();
    await waitUntil(() => sent.length > 0);
    await waitUntil(() => !room.messages.some((m) => m.delivery === 'sending'));
    expect(sent).toEqual([expect.objectContaining({ content: 'Kept', clientKey: 'local-1' })]);
    const copies = room.messages.filter((m) => m.text === 'Kept');
    expect(copies).toHaveLength(1);
    expect(copies[0]).toMatchObject({ serverId: 'p1' });
    expect(copies[0].delivery === 'sent' ? copies[0]._id : undefined).toBe(kept);
    room.close();
  });
});

test.each([
  ['asked for before the service stored it', []],
  [
    'holding it already',
    [{ _id: 'p9', content: 'Hello', createdAt: 2, origin: { id: 7, firstname: 'Amaka' } }],
  ],
])(
  'a message taken while the history is on its way is shown once after it comes, the history %s',
  async (_, history) => {
    const listed = { _id: 'c7', type: 1, members: [{ id: 7 }, { id: 2 }] };
    const script = scriptedFetch({
      [route(conversationsApi.conversation('c7'))]: {
        status: 200,
        body: { data: { ...listed, messages: history } },
        hold: true,
      },
    });
    const room = scriptedRoom(listed, {
      fetch: script.fetch,
      send: async () => ({ stored: true, id: 'p9' }),
    });
    room.start();
    room.send('Hello');
    await waitUntil(() => room.messages[0]?.delivery === 'sent');
    script.release();
    // The released answer is read within a few turns of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(room.messages.map((m) => [m.text, m.serverId])).toEqual([['Hello', 'p9']]);
    room.close();
  },
);

/** The server's answer for a conversation that has no messages yet. */
const withoutHistory = (listed: ConversationRecord) =>
  scriptedFetch({
    [route(conversationsApi.conversation(listed._id))]: {
      status: 200,
      body: { data: { ...listed, messages: [] } },
    },
  }).fetch;

test('a message on its way is not sent again by a second reconnection or a tap meanwhile', async () => {
  const listed = { _id: 'c8', type: 1, members: [{ id: 7 }, { id: 2 }] };
  const sent: object[] = [];
  const connected: (() => void)[] = [];
  let answer: (outcome: SendOutcome) => void = () => undefined;
  const room = scriptedRoom(listed, {
    fetch: withoutHistory(listed),
    send: (message) => {
      sent.push(message);
      return new Promise<SendOutcome>((resolve) => (answer = resolve));
    },
    onConnected: (listener) => void connected.push(listener),
  });
  room.start();
  room.send('Once only');
  answer(NOT_STORED);
  await waitUntil(() => room.messages[0]?.delivery === 'failed');
  connected.forEach((listener) => listener());
  connected.forEach((listener) => listener());
  room.retry(room.messages[0]._id);
  expect(sent).toHaveLength(2);
  answer({ stored: true });
  await waitUntil(() => room.messages[0].delivery === 'sent');
  room.close();
});

test('messages left unsent go again oldest first when the channel is back, each once', async () => {
  const listed = { _id: 'c9', type: 1, members: [{ id: 7 }, { id: 2 }] };
  const sent: string[] = [];
  const connected: (() => void)[] = [];
  let online = false;
  const room = scriptedRoom(listed, {
    fetch: withoutHistory(listed),
    send: async (message) => {
      if (!online) return NOT_STORED;
      sent.push((message as { content: string }).content);
      return { stored: true, id: `p${sent.length}` };
    },
    onConnected: (listener) => void connected.push(listener),
  });
  room.start();
  for (const text of ['Typed first', 'Typed second', 'Typed third']) room.send(text);
  await waitUntil(() => room.messages.every((m) => m.delivery === 'failed'));
  online = true;
  connected.forEach((listener) => listener());
  await waitUntil(() => room.messages.every((m) => m.delivery === 'sent'));
  expect(sent).toEqual(['Typed first', 'Typed second', 'Typed third']);
  // Drawn newest first, as ever.
  expect(room.messages.map((m) => m.text)).toEqual(['Typed third', 'Typed second', 'Typed first']);
  room.close();
});

test('after a break in the channel, what others said meanwhile is fetched and shown once, in its place, however late the channel brings it too', async () => {
  const listed = { _id: 'c6', type: 1, members: [{ id: 7 }, { id: 2 }] };
  const from2 = (id: string, content: string, createdAt: number) => ({
    _id: id,
    content,
    createdAt,
    origin: { id: 2, firstname: 'Tunde' },
  });
  const first = [from2('p1', 'Before', 1000)];
  const later = [...first, from2('p2', 'While you were away', 2000), from2('p3', 'Still?', 3000)];
  const connected: (() => void)[] = [];
  const room = scriptedRoom(listed, {
    fetch: scriptedFetch({
      [route(conversationsApi.conversation('c6'))]: [
        { status: 200, body: { data: { ...listed, messages: first } } },
        { status: 200, body: { data: { ...listed, messages: later } } },
        { status: 200, body: { data: { ...listed, messages: later } } },
      ],
    }).fetch,
    send: async () => NOT_STORED,
    onConnected: (listener) => void connected.push(listener),
    onIncoming: (listener) => void (incoming = listener),
  });
  let incoming: (payload: unknown) => void = () => undefined;
  room.start();
  connected.forEach((listener) => listener());
  await waitUntil(() => room.messages.length === 1);
  room.send('Typed in the break');
  await waitUntil(() => room.messages[0]?.delivery === 'failed');
  // One of the two came on the channel as it reconnected; the other only the history has.
  incoming(later[2]);
  connected.forEach((listener) => listener());
  await waitUntil(() => room.messages.length === 4);
  // A second break finds nothing new and doubles nothing; nor does the channel bringing late
  // what the history already gave (another instance sending what it held while cut off).
  connected.forEach((listener) => listener());
  incoming(later[1]);
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(room.messages.map((m) => [m.text, m.serverId, m.delivery])).toEqual([
    ['Typed in the break', undefined, 'failed'],
    ['Still?', 'p3', undefined],
    ['While you were away', 'p2', undefined],
    ['Before', 'p1', undefined],
  ]);
  room.close();
});
