import { createStores } from '.';
import { searchMembers } from '@/services/endpoints/accounts';
import { notificationsOf } from '@/services/endpoints/notifications';
import { signInDemo, startTestServer } from '@/test/server';
import {
  NO_CONNECTION,
  route,
  scriptedFetch,
  waitUntil,
  type ScriptedAnswer,
} from '@/test/scriptedFetch';
import { createTestDeps, MemoryKeyValue } from '@/test/storeDeps';

/** Store dependencies whose notification fetches are answered from a list, in order. */
const answering = (answers: ScriptedAnswer[], kv?: MemoryKeyValue) =>
  createTestDeps({ kv, fetch: scriptedFetch({ [route(notificationsOf(null))]: answers }).fetch });

const post = (content: string | undefined, id = content ?? 'none') => ({ _id: id, content });

describe('post search', () => {
  const { stores } = (() => {
    const deps = createTestDeps({});
    return { stores: createStores(deps) };
  })();
  stores.search.acceptPosts([
    post('Rally in KANO today'),
    post('a.b*c (x) [y]'),
    post('no_blank'),
    post(undefined),
    post('kano market'),
  ]);

  test.each([
    ['kano', ['Rally in KANO today', 'kano market']],
    ['KANO', ['Rally in KANO today', 'kano market']],
    ['.', ['a.b*c (x) [y]']],
    ['b*c', ['a.b*c (x) [y]']],
    ['(x) [', ['a.b*c (x) [y]']],
    ['.*', []],
    [' ', ['Rally in KANO today', 'a.b*c (x) [y]', 'kano market']],
    ['', []],
  ])('%p finds %p', (text, found) => {
    stores.search.filterList(text);
    expect(stores.search.items.map((p) => p.content)).toEqual(found);
  });
});

describe('member search', () => {
  const members = [
    { id: 1, firstname: 'Amaka' },
    { id: 2, firstname: 'Tunde' },
    { id: 3, firstname: 'Amina' },
    { id: 4, firstname: 'Ama Kofi' },
  ];

  const found: ScriptedAnswer = { status: 200, body: { data: members }, hold: true };
  /** Each search answered as the test releases it, in any order. */
  function setUp(answers: ScriptedAnswer[] = [found, found]) {
    const server = scriptedFetch({ [route(searchMembers(''))]: answers });
    const deps = createTestDeps({ fetch: server.fetch });
    const stores = createStores(deps);
    stores.user.getUserDataFromStorage({ ...stores.user.user, id: 1 });
    return { server, deps, stores };
  }

  test('matches first names literally, never lists the member, and keeps the order received', async () => {
    const { stores, server } = setUp();
    const search = stores.search.searchUsers('AM');
    await waitUntil(() => server.heldCount() === 1);
    server.release(0);
    await search;
    expect(stores.search.users.map((m) => m.id)).toEqual([3, 4]);
  });

  test('a slow answer for an older text never replaces the result of a newer one', async () => {
    const { stores, server } = setUp();
    const older = stores.search.searchUsers('a');
    const newer = stores.search.searchUsers('tu');
    await waitUntil(() => server.heldCount() === 2);
    server.release(1);
    await newer;
    server.release(0);
    await older;
    expect(stores.search.users.map((m) => m.firstname)).toEqual(['Tunde']);
  });

  test('clearing the text empties the results at once, without a request, and outruns answers under way', async () => {
    const { stores, server, deps } = setUp();
    const typed = stores.search.searchUsers('a');
    await stores.search.searchUsers('');
    expect(deps.sent).toHaveLength(1);
    await waitUntil(() => server.heldCount() === 1);
    server.release(0);
    await typed;
    expect(stores.search.users).toEqual([]);
  });

  test('a failed request says so and keeps the earlier results', async () => {
    const { stores, deps } = setUp([{ status: 200, body: { data: members } }, NO_CONNECTION]);
    await stores.search.searchUsers('tu');
    await stores.search.searchUsers('tun');
    expect(stores.search.users.map((m) => m.firstname)).toEqual(['Tunde']);
    expect(deps.toasts).toEqual([{ kind: 'short', text: 'Could not fetch users' }]);
  });
});

test('member search asks the server for the text and shows what it answers, by first name only', async () => {
  const server = await startTestServer();
  try {
    const deps = createTestDeps({ serverUrl: server.url });
    const stores = createStores(deps);
    const { token, user } = await signInDemo(server, 'tunde');
    stores.user.getUserDataFromStorage({ ...stores.user.user, id: user.id, token });
    await stores.search.searchUsers('aka');
    expect(deps.sent.at(-1)?.path).toBe('/users?q=aka&limit=50');
    expect(stores.search.users.map((m) => m.firstname)).toEqual(['Amaka']);
    // One or two letters are found anywhere in a name too, in any case.
    await stores.search.searchUsers('WA');
    expect(stores.search.users.map((m) => m.firstname)).toEqual(['Hauwa']);
    await stores.search.searchUsers('a');
    expect(stores.search.users.map((m) => m.firstname)).toEqual(['Amaka', 'Hauwa', 'Musa']);
    // The member themself is never listed; last names are not searched.
    await stores.search.searchUsers('Tun');
    expect(stores.search.users).toEqual([]);
    await stores.search.searchUsers('Okafor');
    expect(stores.search.users).toEqual([]);
  } finally {
    await server.close();
  }
});

describe('notification counts', () => {
  const list = (...counts: number[]) => counts.map((count) => ({ count, message: `n${count}` }));

  test.each([
    ['first start, nothing stored', undefined, 5, 5, 0],
    ['no newer notification since the last visit', '5', 5, 0, 5],
    ['three newer', '5', 8, 3, 5],
    ['a smaller last than the stored number', '9', 5, -4, 9],
  ])('%s', async (_case, stored, last, unseen, lastSeen) => {
    const kv = new MemoryKeyValue(stored === undefined ? {} : { lastNotificationCount: stored });
    const deps = answering(
      [{ status: 200, body: { data: { last, notifications: list(last, last - 1) } } }],
      kv,
    );
    const stores = createStores(deps);
    await stores.notifications.fetchNotifications();
    expect(stores.notifications.unseenCount).toBe(unseen);
    expect(stores.notifications.lastSeenCount).toBe(lastSeen);
    expect(stores.notifications.notifications.map((n) => n.count)).toEqual([last, last - 1]);
  });

  test('leaving the list stores the newest number shown; a later fetch counts from it', async () => {
    const kv = new MemoryKeyValue();
    const stores = createStores(
      answering(
        [
          { status: 200, body: { data: { last: 4, notifications: list(4, 3) } } },
          { status: 200, body: { data: { last: 6, notifications: list(6, 5, 4) } } },
        ],
        kv,
      ),
    );
    // The count seen is kept for the member signed in on the phone.
    stores.user.getUserDataFromStorage({ ...stores.user.user, token: 't' });
    await stores.notifications.fetchNotifications();
    stores.notifications.clearNotficationCount();
    expect(stores.notifications.unseenCount).toBe(0);
    stores.notifications.updateLastSeenCount(stores.notifications.notifications[0].count);
    await Promise.resolve();
    expect(kv.items.get('lastNotificationCount')).toBe('4');
    await stores.notifications.fetchNotifications();
    expect(stores.notifications.unseenCount).toBe(2);
  });

  test('entries without a running number are left out', async () => {
    const stores = createStores(
      answering([
        {
          status: 200,
          body: { data: { last: 3, notifications: [null, { message: 'no count' }, ...list(3)] } },
        },
      ]),
    );
    await stores.notifications.fetchNotifications();
    expect(stores.notifications.notifications.map((n) => n.count)).toEqual([3]);
  });

  test('a failed fetch keeps the list and the counts as they were', async () => {
    const stores = createStores(
      answering([
        { status: 200, body: { data: { last: 3, notifications: list(3, 2, 1) } } },
        { status: 500 },
      ]),
    );
    await stores.notifications.fetchNotifications();
    await stores.notifications.fetchNotifications();
    expect(stores.notifications.notifications).toHaveLength(3);
    expect(stores.notifications.unseenCount).toBe(3);
  });
});
