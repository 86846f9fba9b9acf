import { NO_CONNECTION_TEXT, SOMETHING_WENT_WRONG } from '@/services/api';
import { unconnectedChannel } from '@/services/conversationChannel';
import * as conversationsApi from '@/services/endpoints/conversations';
import { startTestServer, TEST_DEMO_PASSWORD, type RunningServer } from '@/test/server';
import { createConversation } from '@/server/data/conversations';
import { first, sql } from '@/server/data/db';
import { createStores } from '.';
import { generateNameFromMembers } from './conversation';
import type { ConversationRecord } from '@/services/records/conversation';
import { aConversation } from '@/test/factories';
import { createTestDeps } from '@/test/storeDeps';
import { NO_CONNECTION, route, scriptedFetch, type ScriptedAnswer } from '@/test/scriptedFetch';

const me = { id: 1, firstname: 'Amaka', lastname: 'Okafor' };

describe('the name of a conversation', () => {
  test.each([
    [
      'a topic wins',
      {
        topic: 'Ward 5 volunteers',
        members: [me, { id: 2, firstname: 'Tunde', lastname: 'Bakare' }],
      },
      'Ward 5 volunteers',
    ],
    [
      'the other member, without a last name',
      { members: [me, { id: 4, firstname: 'Musa', lastname: null }] },
      'Musa',
    ],
    [
      '18 characters stand',
      { members: [me, { id: 2, firstname: 'Tunde', lastname: 'Bakareeeeeee' }] },
      'Tunde Bakareeeeeee',
    ],
    [
      '19 characters: 11 and "..."',
      { members: [me, { id: 2, firstname: 'Tunde', lastname: 'Bakareeeeeeee' }] },
      'Tunde Bakar...',
    ],
    [
      '31 characters: 23 and "..."',
      {
        members: [
          { id: 2, firstname: 'Tunde', lastname: 'Bakare' },
          me,
          { id: 3, firstname: 'Hauwa', lastname: 'Bello-Sanni' },
        ],
      },
      'Tunde Bakare  Hauwa Bel...',
    ],
    [
      'a town hall by the topic of its details, not by a member',
      {
        type: 3,
        details: { topic: 'Aninri LGA town hall' },
        members: [me, { id: 3, firstname: 'Hauwa', lastname: 'Bello' }],
      },
      'Aninri LGA town hall',
    ],
    [
      'a town hall whose only member is its moderator',
      { type: 3, details: { topic: 'Lagos State town hall' }, members: [me] },
      'Lagos State town hall',
    ],
    [
      'an empty topic does not count',
      { topic: '', members: [me, { id: 3, firstname: 'Hauwa', lastname: 'Bello' }] },
      'Hauwa Bello',
    ],
  ])('%s', (_case, conversation, name) => {
    expect(generateNameFromMembers(conversation, me.id)).toBe(name);
  });
});

function setUp(answers: Record<string, ScriptedAnswer | ScriptedAnswer[]> = {}) {
  const deps = createTestDeps({ fetch: scriptedFetch(answers).fetch });
  const sent = deps.sent;
  const stores = createStores(deps);
  stores.user.getUserDataFromStorage({ ...stores.user.user, ...me, token: 'tok' });
  return { deps, stores, sent };
}

const personal = (id: string, ...memberIds: number[]) =>
  aConversation(
    id,
    memberIds.map((m) => ({ id: m, firstname: `M${m}` })),
  );
const created: ScriptedAnswer = {
  status: 201,
  body: { data: { _id: 'new', type: 1, members: [] } },
};

describe('finding or making a conversation', () => {
  test('a listed personal conversation opens without a request, and again the second time', async () => {
    const { deps, stores, sent } = setUp();
    stores.chat.logs = [personal('a', 1, 2), personal('b', 1, 3)];
    const tunde = { id: 2, firstname: 'Tunde' };
    await stores.chat.startPersonalConversation([tunde]);
    await stores.chat.startPersonalConversation([tunde]);
    expect(sent).toEqual([]);
    expect(deps.opened.map((o) => (o.params?.data as ConversationRecord)._id)).toEqual(['a', 'a']);
    expect((deps.opened[0].params?.data as ConversationRecord).members).toEqual([tunde]);
    // The listed record is not changed.
    expect(stores.chat.logs[0].members?.map((m) => m.id)).toEqual([1, 2]);
  });

  test('with nothing listed a conversation is always made', async () => {
    const { deps, stores, sent } = setUp({
      [route(conversationsApi.conversations())]: { status: 200, body: { data: [] } },
      [route(conversationsApi.createConversation([]))]: created,
    });
    await stores.chat.startPersonalConversation([{ id: 2 }]);
    expect(sent.map((r) => r.method)).toEqual(['GET', 'POST']);
    expect(sent[1]).toMatchObject({
      method: 'POST',
      base: 'postUrl',
      path: '/convos?type=1',
      body: { members: [{ id: 2 }] },
    });
    expect(stores.chat.logs.map((c) => c._id)).toEqual(['new']);
    expect(deps.opened.at(-1)).toMatchObject({ scene: 'chat', params: { data: { _id: 'new' } } });
  });

  test('before the list was ever loaded it is loaded first, so an existing conversation is found, not made again', async () => {
    const listed = { status: 200, body: { data: [personal('ours', 2, 1)] } };
    const { deps, stores, sent } = setUp({
      [route(conversationsApi.conversations())]: listed,
      [route(conversationsApi.createConversation([]))]: created,
    });
    await stores.chat.startPersonalConversation([{ id: 2 }]);
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /convos?limit=50']);
    expect((deps.opened[0].params?.data as ConversationRecord)._id).toBe('ours');

    const offline = setUp({ [route(conversationsApi.createConversation([]))]: created });
    await offline.stores.chat.startPersonalConversation([{ id: 2 }]);
    expect(offline.sent.map((r) => r.method)).toEqual(['GET']);
    expect(offline.deps.opened).toEqual([]);
    expect(offline.deps.toasts.map((t) => t.text)).toEqual([
      'No connection. Check your internet and try again.',
    ]);
  });

  test('a titled group with the members of a listed conversation opens that one; of two matches the later', async () => {
    const { deps, stores, sent } = setUp();
    stores.chat.logs = [personal('first', 1, 2, 3), personal('second', 3, 2, 1)];
    await stores.chat.startPersonalConversation([{ id: 3 }, { id: 2 }], undefined, 'New title');
    expect(sent).toEqual([]);
    expect((deps.opened[0].params?.data as ConversationRecord)._id).toBe('second');
  });

  test('a group is made with its title; a failure says so and opens nothing', async () => {
    const { deps, stores, sent } = setUp({
      [route(conversationsApi.createConversation([]))]: [created, { status: 500 }],
    });
    stores.chat.logs = [personal('a', 1, 2)];
    await stores.chat.createNewConversation([{ id: 2 }, { id: 3 }], undefined, 'Ward 5');
    expect(sent[0].body).toEqual({ members: [{ id: 2 }, { id: 3 }], topic: 'Ward 5' });
    await stores.chat.createNewConversation([{ id: 4 }, { id: 5 }], undefined, '');
    expect(sent[1].body).toEqual({ members: [{ id: 4 }, { id: 5 }] });
    expect(deps.toasts).toEqual([{ kind: 'short', text: 'Something went wrong, try again' }]);
    expect(deps.opened).toHaveLength(1);
  });
});

describe('joining', () => {
  const debate = { _id: 'd1', type: 2, topic: 'Listed' };
  test.each([
    [
      'success',
      { status: 200, body: { data: { _id: 'd1', topic: 'From the server' } } },
      'From the server',
      [],
    ],
    ['409', { status: 409, body: { error: 'already' } }, 'Listed', []],
    [
      '401',
      { status: 401, body: { error: 'no' } },
      undefined,
      ['Sorry, you are not allowed to join this conversation'],
    ],
    // A tap that does nothing would leave the member waiting: the server's text is shown.
    ['another status', { status: 500, body: { error: 'x' } }, undefined, ['x']],
    ['another status without a text', { status: 502 }, undefined, [SOMETHING_WENT_WRONG]],
    ['no answer', NO_CONNECTION, undefined, [NO_CONNECTION_TEXT]],
  ] as const)('%s', async (_case, answer, openedTopic, toasts) => {
    const { deps, stores } = setUp({ [route(conversationsApi.joinConversation('d1'))]: answer });
    await stores.chat.joinConversation(debate);
    expect((deps.opened[0]?.params?.data as ConversationRecord | undefined)?.topic).toBe(
      openedTopic,
    );
    expect(deps.toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('the conversation list', () => {
  test('a failed fetch shows the server’s text and the error state; a retry clears it', async () => {
    const { deps, stores } = setUp({
      [route(conversationsApi.conversations())]: [
        { status: 500, body: { error: 'Server busy' } },
        { status: 200, body: { data: [personal('a', 1, 2)] } },
      ],
    });
    await stores.chat.fetchAllConversations();
    expect([stores.chat.isLoading, stores.chat.error]).toEqual([false, true]);
    expect(deps.toasts).toEqual([{ kind: 'short', text: 'Server busy' }]);
    await stores.chat.fetchAllConversations();
    expect([stores.chat.error, stores.chat.logs.length]).toEqual([false, 1]);
  });

  test('a reload that fails (leaving a room offline) keeps the listed conversations', async () => {
    const { stores } = setUp({
      [route(conversationsApi.conversations())]: [
        { status: 200, body: { data: [personal('a', 1, 2)] } },
      ],
    });
    await stores.chat.fetchAllConversations();
    await stores.chat.fetchAllConversations();
    expect([stores.chat.error, stores.chat.logs.map((c) => c._id)]).toEqual([false, ['a']]);
  });

  test('entries of the answer that are not conversations are left out', async () => {
    const { stores } = setUp({
      [route(conversationsApi.conversations())]: {
        status: 200,
        body: { data: [null, 3, { type: 1 }, personal('a', 1, 2)] },
      },
    });
    await stores.chat.fetchAllConversations();
    expect(stores.chat.logs.map((c) => c._id)).toEqual(['a']);
  });

  test('leaving takes the conversation out at once and tells how it went', async () => {
    const { deps, stores } = setUp({
      [route(conversationsApi.leaveConversation('a'))]: NO_CONNECTION,
    });
    stores.chat.logs = [personal('a', 1, 2), personal('b', 1, 3)];
    await stores.chat.leaveConversation('a');
    expect(stores.chat.logs.map((c) => c._id)).toEqual(['b']);
    expect(deps.toasts).toEqual([{ kind: 'short', text: 'Could not delete chat' }]);
  });

  test('sendMessage hands the message to the channel with the member’s token', async () => {
    const { stores } = setUp();
    const sent: object[] = [];
    const taken = await stores.chat.sendMessage(
      { content: 'Hi', type: 2 },
      {
        ...unconnectedChannel(),
        send: async (m) => (sent.push(m), { stored: true, id: 'p1' }),
      },
    );
    expect(sent).toEqual([{ content: 'Hi', type: 2, token: 'tok' }]);
    expect(taken).toEqual({ stored: true, id: 'p1' });
  });
});

describe('against the local party server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('fetch, then start a chat with a listed member: it opens without making another', async () => {
    const deps = createTestDeps({ serverUrl: server.url });
    const stores = createStores(deps);
    await stores.user.login({ email: 'amaka@veltaro.test', password: TEST_DEMO_PASSWORD });
    await stores.chat.fetchAllConversations();
    const tunde = stores.chat.logs
      .find((c) => c.type === 1)!
      .members!.find((m) => m.firstname === 'Tunde')!;
    const sentBefore = deps.sent.length;
    await stores.chat.startPersonalConversation([tunde]);
    expect(deps.sent.length).toBe(sentBefore);
    expect(deps.opened.at(-1)?.scene).toBe('chat');
  });

  test('a second tap while a group is being made makes no second group', async () => {
    const deps = createTestDeps({ serverUrl: server.url });
    const stores = createStores(deps);
    await stores.user.login({ email: 'amaka@veltaro.test', password: TEST_DEMO_PASSWORD });
    const members = [
      { id: 2, firstname: 'Tunde' },
      { id: 3, firstname: 'Hauwa' },
    ];
    deps.opened.length = 0;
    // Done tapped twice, 2 ms apart, before the chat list was ever loaded.
    const first = stores.chat.startPersonalConversation(members, undefined, 'Ward 5 volunteers');
    await new Promise((resolve) => setTimeout(resolve, 2));
    const second = stores.chat.startPersonalConversation(members, undefined, 'Ward 5 volunteers');
    await Promise.all([first, second]);

    expect(deps.sent.filter((r) => r.path.startsWith('/convos?type')).map((r) => r.method)).toEqual(
      ['POST'],
    );
    expect(deps.opened.map((o) => o.scene)).toEqual(['chat']);
    await stores.chat.fetchAllConversations();
    expect(stores.chat.logs.filter((c) => c.topic === 'Ward 5 volunteers')).toHaveLength(1);
    // Once it is open, the next tap works again: it finds the group now listed.
    await stores.chat.startPersonalConversation(members, undefined, 'Ward 5 volunteers');
    expect(deps.opened.map((o) => o.scene)).toEqual(['chat', 'chat']);
  });

  test('pages through a long list, each conversation once, and finds a chat past the pages held', async () => {
    const deps = createTestDeps({ serverUrl: server.url });
    const stores = createStores(deps);
    await stores.user.login({ email: 'musa@veltaro.test', password: TEST_DEMO_PASSWORD });
    const musa = stores.user.user.id as number;
    // 110 groups of Musa's, long ago: his chat with Amaka (made now) leads, the rest follow.
    const amaka = (await first(
      server.db,
      sql<{ id: number }>`SELECT id FROM members WHERE username = 'amaka'`,
    ))!.id;
    for (let i = 0; i < 110; i++) {
      await createConversation(server.db, {
        type: 1,
        members: [musa, amaka],
        topic: `Old group ${i}`,
        createdAt: new Date(Date.UTC(2019, 0, 1, i)).toISOString(),
      });
    }
    await stores.chat.fetchAllConversations();
    expect(stores.chat.logs).toHaveLength(conversationsApi.CONVERSATIONS_PAGE);
    expect(stores.chat.hasMore).toBe(true);
    while (stores.chat.hasMore) await stores.chat.loadMoreConversations();
    const held = stores.chat.logs.map((c) => c._id);
    expect(new Set(held).size).toBe(held.length);
    expect(stores.chat.logs.filter((c) => c.topic?.startsWith('Old group'))).toHaveLength(110);

    // A fresh phone holding only the first page: the oldest personal chat of Musa's is past it,
    // and starting it again opens that one, not a second.
    const personal = await createConversation(server.db, {
      type: 1,
      members: [musa, 3],
      createdAt: '2018-01-01T00:00:00.000Z',
    });
    const phone = createStores(createTestDeps({ serverUrl: server.url }));
    await phone.user.login({ email: 'musa@veltaro.test', password: TEST_DEMO_PASSWORD });
    await phone.chat.fetchAllConversations();
    expect(phone.chat.logs.some((c) => c._id === personal.id)).toBe(false);
    await phone.chat.startPersonalConversation([{ id: 3 }]);
    expect(phone.chat.logs[0]._id).toBe(personal.id);
  });
});
