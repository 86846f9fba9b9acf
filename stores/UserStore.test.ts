/*
 * Runs login, sign-out and an ended session through the whole set of stores, mostly against one
 * real HTTP server that is started before the tests and closed after them. Each test makes its own
 * deps and stores, then reads what happened from the recorders in deps: requests sent, toasts
 * shown, scenes opened and keys kept on the phone. Where timing matters, a scripted fetch holds
 * answers back until the test releases them. The helpers at the end supply addresses from which no
 * answer comes.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { NO_CONNECTION_TEXT } from '@/services/api';
import * as accounts from '@/services/endpoints/accounts';
import { startTestServer, TEST_DEMO_PASSWORD, type RunningServer } from '@/test/server';
import { createStores } from '.';
import { route, scriptedFetch, waitUntil } from '@/test/scriptedFetch';
import { createTestDeps, MemoryKeyValue } from '@/test/storeDeps';
import { defaultUserRecord } from '@/services/records/user';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Serves both as the login form and as the expected request body further down, so a field added
 * here would have to be sent by the login too.
 */
const amaka = { email: 'amaka@veltaro.test', password: TEST_DEMO_PASSWORD };

describe('login against the local party server', () => {
  test('copies the token and exactly the listed fields, keeps the lists, stores the record, goes home', async () => {
    const deps = createTestDeps({ serverUrl: server.url });
    const stores = createStores(deps);
    // The null entry shows that a login carries the lists over untouched, without tidying them.
    const followers = [{ id: 42, firstname: 'Old' }, null];
    // This fills the record in memory without writing to the phone, so whatever is found in
    // storage later was put there by the login.
    stores.user.getUserDataFromStorage({
      ...defaultUserRecord(),
      followers,
      friends: [{ id: 7 }],
      following: [{ id: 8 }],
    });

    await stores.user.login(amaka);

    const { user } = stores.user;
    expect(user.token).toMatch(/^[\w-]{40,}$/);
    expect(user).toMatchObject({
      id: 1,
      firstname: 'Amaka',
      lastname: 'Okafor',
      state: 'Enugu',
      lga: 'Aninri',
      ward: 'ODUMA I',
      role: 1,
      membership_number: 'VLT-000101',
    });
    expect(user.followers).toEqual(followers);
    expect(user.friends).toEqual([{ id: 7 }]);
    expect(user.following).toEqual([{ id: 8 }]);
    // Fields of the answer that a login does not copy stay out of the record.
    expect(user).not.toHaveProperty('dob');
    expect(user).not.toHaveProperty('confirmed');

    // The login awaits the save before it shows its toast and opens the home, so the item is
    // already there once the promise resolves.
    const stored = JSON.parse(deps.kv.items.get('allUserData')!);
    // The live record goes through JSON too, so both sides have lost whatever JSON cannot carry.
    expect(stored).toEqual(JSON.parse(JSON.stringify(user)));
    // Every field a login copies, as the contract lists them.
    expect(Object.keys(stored)).toEqual(
      expect.arrayContaining([
        ...['token', 'avatar', 'email', 'bio', 'id', 'firstname', 'lastname', 'phone', 'state'],
        ...['lga', 'ward', 'username', 'membership_number', 'role', 'roles', 'vin'],
      ]),
    );
    expect(deps.toasts).toEqual([{ kind: 'short', text: 'Login Successful' }]);
    expect(deps.opened).toEqual([{ scene: 'home', params: undefined }]);
    expect([stores.user.disabled, stores.user.visible]).toEqual([false, false]);
  });

  test('the timeline is asked for as the login is answered, and the feed’s first fetch takes that answer', async () => {
    const deps = createTestDeps({ serverUrl: server.url });
    const stores = createStores(deps);
    await stores.user.login(amaka);
    // A function rather than a list, because deps.sent keeps growing and each check has to count
    // afresh.
    const timelines = () => deps.sent.filter((r) => r.path === '/posts/' && r.method === 'GET');
    // No one has called fetchTimeline yet: this request comes from the signedIn hook, which the
    // login calls before it stores the record.
    expect(timelines()).toHaveLength(1);
    const first = await stores.posts.fetchTimeline();
    // A failed answer makes this expression false, which is not a number above 0, so the one line
    // checks both success and content.
    expect(first.ok && first.data.length).toBeGreaterThan(0);
    expect(timelines()).toHaveLength(1);
    // Taken once: the next fetch asks again.
    await stores.posts.fetchTimeline();
    expect(timelines()).toHaveLength(2);
  });

  test('a first login in a fresh run leaves followers and friends empty', async () => {
    const deps = createTestDeps({ serverUrl: server.url });
    const stores = createStores(deps);
    await stores.user.login(amaka);
    expect(stores.user.user.followers).toEqual([]);
    expect(stores.user.user.friends).toEqual([]);
  });

  test('a refused login shows the server’s text and clears both busy flags', async () => {
    const deps = createTestDeps({ serverUrl: server.url });
    const stores = createStores(deps);
    // Not awaited on purpose: login sets both flags before its first await, so they can be read as
    // soon as the call returns.
    const pending = stores.user.login({ email: amaka.email, password: 'wrong' });
    expect([stores.user.disabled, stores.user.visible]).toEqual([true, true]);
    await pending;
    expect(deps.toasts).toEqual([{ kind: 'short', text: 'Invalid email or password' }]);
    expect([stores.user.disabled, stores.user.visible]).toEqual([false, false]);
    // The empty token is that of the default record; a refusal returns before anything is adopted
    // or saved.
    expect(stores.user.user.token).toBe('');
    expect(deps.kv.items.has('allUserData')).toBe(false);
    expect(deps.opened).toEqual([]);
    // Nobody signed in: no timeline is asked for.
    expect(deps.sent.map((r) => r.path)).toEqual(['/login']);
  });

  // The addresses are given as functions because the table is built while the tests are being
  // collected, before any server may listen.
  test.each([
    ['no connection', async () => `http://127.0.0.1:${await closedPort()}`],
    ['a server that never answers', async () => silentServerUrl()],
  ])('%s clears both busy flags and says there is no connection', async (_case, url) => {
    // The short timeout is what ends the case of the silent server; a closed port fails by itself.
    const deps = createTestDeps({ serverUrl: await url(), timeoutMs: 200 });
    const stores = createStores(deps);
    await stores.user.login(amaka);
    expect([stores.user.disabled, stores.user.visible]).toEqual([false, false]);
    expect(deps.toasts).toEqual([{ kind: 'short', text: NO_CONNECTION_TEXT }]);
    expect(deps.opened).toEqual([]);
  });
});

test('two quick presses send one login request', async () => {
  // With hold set, an answer waits for release, which keeps the first login under way while the
  // second is tried. Two answers are scripted: one for the first press and one for the third.
  const refused = { status: 401, body: { errors: 'Invalid email or password' }, hold: true };
  const scripted = scriptedFetch({ [route(accounts.login('', ''))]: [refused, refused] });
  const deps = createTestDeps({ fetch: scripted.fetch });
  const { sent } = deps;
  const stores = createStores(deps);
  const first = stores.user.login(amaka);
  // Returns at the check of the disabled flag: it is neither sent nor queued for later.
  const second = stores.user.login(amaka);
  await waitUntil(() => scripted.heldCount() === 1);
  scripted.release(0);
  await Promise.all([first, second]);
  expect(sent).toHaveLength(1);
  expect(sent[0]).toMatchObject({
    method: 'POST',
    base: 'baseUrl',
    path: '/login',
    headers: 'none',
    body: { user: amaka },
  });
  // The button works again after the answer.
  const third = stores.user.login(amaka);
  // Needs no wait, since the request is recorded before the login call gives control back.
  expect(sent).toHaveLength(2);
  // The count does not fall when an answer is released: the first login made it 1 and the third
  // makes it 2, so the answer to let go now has index 1.
  await waitUntil(() => scripted.heldCount() === 2);
  scripted.release(1);
  await third;
});

test('sign-out forgets the member on the phone and in memory; only the push choice of the phone stays', async () => {
  const kv = new MemoryKeyValue({ timeline: '[]', notificationSub: 'false' });
  const deps = createTestDeps({ serverUrl: server.url, kv });
  const stores = createStores(deps);
  await stores.user.login(amaka);
  kv.items.set('OnesignalPlayerId', 'player-1');
  // Histories kept on the phone: one written by a room, one listed before the phone kept a list.
  await stores.chat.cacheMessages('convo-1', [{ text: 'kept' }]);
  await stores.chat.fetchAllConversations();
  // The key comes from a conversation the server listed, not from cacheMessages, so sign-out has
  // to find this history by another way than convo-1.
  const listed = stores.chat.logs[0]._id;
  kv.items.set(listed, '[]');
  kv.items.set('MessageNotificationTray', '["m1"]');
  kv.items.set('lastNotificationCount', '3');
  // Fills both lists of the search store, so that finding them empty after the sign-out proves
  // something.
  stores.search.acceptPosts([{ _id: 'p1', content: 'mine' }]);
  stores.search.filterList('mine');
  await stores.notifications.fetchNotifications();
  expect(stores.notifications.notifications.length).toBeGreaterThan(0);
  stores.postModal.openCommentModal({ _id: 'p1' });

  await stores.signOut();

  expect(stores.search.items).toEqual([]);
  expect(stores.search.posts).toEqual([]);
  expect(stores.notifications.notifications).toEqual([]);
  expect(stores.notifications.unseenCount).toBe(0);
  expect(stores.postModal.postToComment).toBeUndefined();
  // Compares the complete set of keys, so a key left behind by the login or by the set-up above
  // fails the test.
  expect([...kv.items.keys()]).toEqual(['notificationSub']);
  expect(stores.user.user).toEqual(defaultUserRecord());
  expect(deps.opened.at(-1)).toEqual({ scene: 'main', params: undefined });
  // A room that closes after the log-out keeps nothing of the member who left.
  await stores.chat.cacheMessages('convo-1', [{ text: 'late' }]);
  expect(kv.items.has('convo-1')).toBe(false);
});

test('an ended session is told once, forgets the member as log-out does, and opens the login with the e-mail filled', async () => {
  const kv = new MemoryKeyValue({ notificationSub: 'true' });
  const deps = createTestDeps({ serverUrl: server.url, kv });
  const stores = createStores(deps);
  await stores.user.login(amaka);
  await stores.chat.cacheMessages('convo-1', [{ text: 'kept' }]);
  const { token } = stores.user.user;
  // Uses up the timeline that was asked for at login; otherwise the fetch below could take that
  // answer and never meet the ended session.
  await stores.posts.fetchTimeline();
  // The session ends on the server (a new password elsewhere, or its lifetime).
  await fetch(`${server.url}/rails/session`, {
    method: 'DELETE',
    headers: { Authorization: token },
  });
  // Emptied in place, as the recorders go on pushing to these same arrays; the toast and scene of
  // the login are dropped.
  deps.toasts.length = 0;
  deps.opened.length = 0;

  // Four requests meet the ended session together, yet one toast and one pair of scenes may
  // result.
  const answers = await Promise.all([
    stores.posts.fetchTimeline(),
    stores.chat.fetchAllConversations(),
    stores.notifications.fetchNotifications(),
    stores.user.follow(3, 'follow'),
  ]);
  // The scenes may open after the answers have arrived, so the test waits for both.
  await waitUntil(() => deps.opened.length === 2);

  // A success would show as false here. The third entry is undefined because fetchNotifications
  // resolves with no answer to look into.
  expect(answers.map((a) => a && !a.ok && a.kind)).toEqual([
    'unauthorised',
    'unauthorised',
    undefined,
    'unauthorised',
  ]);
  expect(deps.toasts).toEqual([
    { kind: 'long', text: 'Your session has ended. Please sign in again.' },
  ]);
  expect(deps.opened).toEqual([
    { scene: 'main', params: undefined },
    { scene: 'login', params: { email: 'amaka@veltaro.test' } },
  ]);
  expect(stores.user.user).toEqual(defaultUserRecord());
  expect(stores.chat.logs).toEqual([]);
  expect([...kv.items.keys()]).toEqual(['notificationSub']);

  // Signed in again, the member's requests work as before.
  await stores.user.login(amaka);
  expect((await stores.posts.fetchTimeline()).ok).toBe(true);
  // The two are the notice of the ended session and the new login's success; the timeline fetch
  // adds none.
  expect(deps.toasts).toHaveLength(2);
});

async function closedPort(): Promise<number> {
  const probe = http.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // Read before closing, because a closed server has no address any more. Port 0 had the system
  // pick a free one.
  const { port } = probe.address() as AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const silent: http.Server[] = [];
// Open connections are cut first: close alone waits for them to end, and a request that is never
// answered would hold it up.
afterAll(() => silent.forEach((s) => (s.closeAllConnections(), s.close())));
async function silentServerUrl(): Promise<string> {
  // The handler takes the request and does nothing, so the client's own timeout has to end the
  // wait.
  const s = http.createServer(() => {});
  silent.push(s);
  await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', resolve));
  return `http://127.0.0.1:${(s.address() as AddressInfo).port}`;
}
