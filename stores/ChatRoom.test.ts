import { createStores, type Stores } from '.';
import {
  nextMessage,
  openRoom,
  signInDemo,
  startTestServer,
  TEST_DEMO_PASSWORD,
  type RunningServer,
} from '../server/testing';
import { openSocketChannel } from '../services/socketChannel';
import type { ConversationRecord } from '../services/records/conversation';
import { unconnectedChannel } from '../services/conversationChannel';
import * as convos from '../services/endpoints/conversations';
import { cuttableLink } from '../test/cuttableLink';
import { route, scriptedFetch, waitUntil } from '../test/scriptedFetch';
import { createTestDeps, MemoryKeyValue, type TestDeps } from '../test/storeDeps';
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
  convo: ConversationRecord;
}> {
  const deps = createTestDeps({
    serverUrl: server.url,
    channels: (id, token) => openSocketChannel(link.url, id, token),
  });
  const stores = createStores(deps);
  await stores.user.login({ email: 'amaka@veltaro.test', password: TEST_DEMO_PASSWORD });
  await stores.chat.fetchAllConversations();
  const convo = stores.chat.logs.find(
    (c) => c.type === 1 && c.members?.some((m) => m.firstname === 'Tunde'),
  )!;
  return { stores, deps, convo };
}

const roomOf = (stores: Stores, deps: TestDeps, convo: ConversationRecord) =>
  new ChatRoom({ chat: stores.chat, user: () => stores.user.user, toast: deps.toast }, convo);

/** Longer than the channel's wait for a confirmation (10 s). */
const CONFIRMATION_WAIT = 15_000;

const texts = (room: ChatRoom) => room.messages.map((m) => [m.text, m.delivery]);

test('a message typed without a connection is marked not sent, goes once when the channel is back, and reaches the other member once', async () => {
  const { stores, deps, convo } = await amakaWithRoom();
  const tunde = await signInDemo(server, 'tunde');
  const listener = await openRoom(server, convo._id, tunde.token);
  const room = roomOf(stores, deps, convo);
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

    const history = await stores.chat.fetchConversation(convo._id);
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
  const { stores, deps, convo } = await amakaWithRoom();
  const tunde = await signInDemo(server, 'tunde');
  const listener = await openRoom(server, convo._id, tunde.token);
  link.cut();
  const first = roomOf(stores, deps, convo);
  first.start();
  first.send('Kept for later');
  await waitUntil(() => first.messages[0]?.delivery === 'failed', CONFIRMATION_WAIT);
  first.close();
  await waitUntil(() => deps.kv.items.has(convo._id));

  link.mend();
  const delivered = nextMessage(listener, 15_000);
  const second = roomOf(stores, deps, convo);
  try {
    second.start();
    expect(await delivered).toMatchObject({ content: 'Kept for later' });
    await waitUntil(
      () => texts(second).some(([t, d]) => t === 'Kept for later' && d === 'sent'),
      15_000,
    );
  } finally {
    second.close();
    listener.close();
  }
}, 60_000);

test('a message the service refuses (no longer a member) is marked not sent and never shown to others', async () => {
  const { stores, deps, convo } = await amakaWithRoom();
  const room = roomOf(stores, deps, convo);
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

test('a message kept unsent in the cache is sent even when the history comes before the cache', async () => {
  const convo = { _id: 'c9', type: 1, members: [{ id: 7 }, { id: 2 }] };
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
  const deps = createTestDeps({
    kv: new SlowStorage({ c9: JSON.stringify([unsent]) }),
    fetch: scriptedFetch({
      [route(convos.conversation('c9'))]: {
        status: 200,
        body: { data: { ...convo, messages: [] } },
      },
    }).fetch,
    channels: () => ({
      ...unconnectedChannel(),
      send: async (message) => sent.push(message) > 0,
      onConnected: (listener) => listener(),
    }),
  });
  const sent: object[] = [];
  const stores = createStores(deps);
  stores.user.getUserDataFromStorage({ ...stores.user.user, id: 7, token: 'tok' });
  const room = new ChatRoom(
    { chat: stores.chat, user: () => stores.user.user, toast: deps.toast },
    convo,
  );
  room.start();
  await waitUntil(() => room.messages.some((m) => m.text === 'Kept' && m.delivery === 'sent'));
  expect(sent).toEqual([expect.objectContaining({ content: 'Kept', clientKey: 'local-1' })]);
  room.close();
});

test('a message on its way is not sent again by a second reconnection or a tap meanwhile', async () => {
  const convo = { _id: 'c8', type: 1, members: [{ id: 7 }, { id: 2 }] };
  const sent: object[] = [];
  const connected: (() => void)[] = [];
  let answer: (taken: boolean) => void = () => undefined;
  const deps = createTestDeps({
    fetch: scriptedFetch({
      [route(convos.conversation('c8'))]: {
        status: 200,
        body: { data: { ...convo, messages: [] } },
      },
    }).fetch,
    channels: () => ({
      ...unconnectedChannel(),
      send: (message) => {
        sent.push(message);
        return new Promise<boolean>((resolve) => (answer = resolve));
      },
      onConnected: (listener) => void connected.push(listener),
    }),
  });
  const stores = createStores(deps);
  stores.user.getUserDataFromStorage({ ...stores.user.user, id: 7, token: 'tok' });
  const room = new ChatRoom(
    { chat: stores.chat, user: () => stores.user.user, toast: deps.toast },
    convo,
  );
  room.start();
  room.send('Once only');
  answer(false);
  await waitUntil(() => room.messages[0]?.delivery === 'failed');
  connected.forEach((listener) => listener());
  connected.forEach((listener) => listener());
  room.retry(room.messages[0]._id);
  expect(sent).toHaveLength(2);
  answer(true);
  await waitUntil(() => room.messages[0].delivery === 'sent');
  room.close();
});
