import { createStores, type Stores } from '.';
import * as accounts from '@/services/endpoints/accounts';
import * as eventsApi from '@/services/endpoints/events';
import * as conversationsApi from '@/services/endpoints/conversations';
import { notificationsOf } from '@/services/endpoints/notifications';
import * as posts from '@/services/endpoints/posts';
import { route, scriptedFetch } from '@/test/scriptedFetch';
import { createTestDeps, type TestDeps } from '@/test/storeDeps';

const me = { id: 7, firstname: 'Ada', lastname: 'Obi', token: 'tok' };

/** The stores of a signed-in member whose requests get these answers (in `data`). */
function answering(answers: [ReturnType<typeof route>, unknown][]) {
  const script = Object.fromEntries(
    answers.map(([key, data]) => [key, { status: 200, body: { data } }]),
  );
  const deps = createTestDeps({ fetch: scriptedFetch(script).fetch });
  const stores = createStores(deps);
  stores.user.getUserDataFromStorage({ ...stores.user.user, ...me });
  return { deps, stores };
}

const texts = (deps: TestDeps) => deps.toasts.map((t) => t.text);

// Each operation, given an answer whose fields it reads have the wrong types, takes its failure
// path: nothing adopted, stored or opened from the answer, and what the member is told.
test.each<
  [
    string,
    [string, unknown][],
    (s: Stores, d: TestDeps) => Promise<unknown>,
    (s: Stores, d: TestDeps, result: unknown) => void,
  ]
>([
  [
    'login with a token that is a number',
    [[route(accounts.login('', '')), { token: 12, user: { id: 7 } }]],
    (s) => s.user.login({ email: 'a@b.c', password: 'x' }),
    (s, d) => {
      expect(s.user.user.token).toBe('tok');
      expect(d.kv.items.has('allUserData')).toBe(false);
      expect(d.opened).toEqual([]);
      expect([s.user.disabled, s.user.visible]).toEqual([false, false]);
    },
  ],
  [
    'login whose member has a first name that is a list',
    [[route(accounts.login('', '')), { token: 'new', user: { id: 7, firstname: ['A'] } }]],
    (s) => s.user.login({ email: 'a@b.c', password: 'x' }),
    (s, d) => {
      expect(s.user.user.token).toBe('tok');
      expect(d.opened).toEqual([]);
    },
  ],
  [
    'a profile saved whose answer is a text',
    [[route(accounts.updateUser({})), 'saved']],
    (s) => s.user.editProfile({ firstname: 'New', lastname: 'Name' }),
    (s, d) => {
      expect(s.user.user.firstname).toBe('Ada');
      expect(texts(d)).toEqual(['An error occurred']);
    },
  ],
  [
    'a VIN saved whose answer has a VIN that is a number',
    [[route(accounts.updateUser({})), { vin: 12345 }]],
    (s) => s.user.updateUserInfo({ vin: 'VIN1' }),
    (s, d) => {
      expect(s.user.user.vin).toBeNull();
      expect(texts(d)).toEqual(['Could not save your VIN, please try again']);
    },
  ],
  [
    'a party membership whose answer has no token',
    [[route(accounts.newPartyMember(7)), { data: { id: 7, role: 1 } }]],
    (s) => s.user.becomeAPartyMember(),
    (s, d) => {
      expect(s.user.user.role).toBeNull();
      expect(d.opened).toEqual([]);
    },
  ],
  [
    'an account lookup whose id is a record',
    [[route(accounts.lookupAccount('')), { id: { handle: 'x' } }]],
    (s) => s.user.lookupAccount('a@b.c'),
    (_s, _d, result) => expect(result).toMatchObject({ ok: false, kind: 'badAnswer' }),
  ],
  [
    'a member search whose answer is a record',
    [[route(accounts.searchMembers('')), { id: 1, firstname: 'Amaka' }]],
    (s) => s.search.searchUsers('ama'),
    (s, d) => {
      expect(s.search.users).toEqual([]);
      expect(texts(d)).toEqual(['Could not fetch users']);
    },
  ],
  [
    'notifications whose newest number is a text',
    [[route(notificationsOf(7)), { last: '9', notifications: [{ count: 9 }] }]],
    (s) => s.notifications.fetchNotifications(),
    (s) => {
      expect(s.notifications.notifications).toEqual([]);
      expect(s.notifications.unseenCount).toBe(0);
    },
  ],
  [
    'the conversation list as a record',
    [[route(conversationsApi.conversations()), { _id: 'c1' }]],
    (s) => s.chat.fetchAllConversations(),
    (s) => expect([s.chat.error, s.chat.logs]).toEqual([true, []]),
  ],
  [
    'a new conversation answered as a list',
    [[route(conversationsApi.createConversation([])), [{ _id: 'c1' }]]],
    (s) => s.chat.createNewConversation([{ id: 2 }]),
    (s, d) => {
      expect(s.chat.logs).toEqual([]);
      expect(d.opened).toEqual([]);
      expect(texts(d)).toEqual(['Something went wrong, try again']);
    },
  ],
  [
    'a conversation whose history is not a list',
    [[route(conversationsApi.conversation('c1')), { _id: 'c1', messages: 'none' }]],
    (s) => s.chat.fetchConversation('c1'),
    (_s, _d, result) => expect(result).toMatchObject({ ok: false, kind: 'badAnswer' }),
  ],
  [
    'the timeline as a text',
    [[route(posts.timeline()), 'posts']],
    (s) => s.posts.fetchTimeline(),
    (_s, _d, result) => expect(result).toMatchObject({ ok: false, kind: 'badAnswer' }),
  ],
  [
    "a member's events as a record",
    [[route(eventsApi.eventsOf(7)), { _id: 'e1' }]],
    (s) => s.party.fetchEventsOf(7),
    (_s, _d, result) => expect(result).toMatchObject({ ok: false, kind: 'badAnswer' }),
  ],
])('%s takes the failure path', async (_case, answers, operation, expectation) => {
  const { deps, stores } = answering(answers as [string, unknown][]);
  const result = await operation(stores, deps);
  expectation(stores, deps, result);
});

test('entries of another form in a list are left out, the rest is kept', async () => {
  const { stores } = answering([
    [
      route(posts.timeline()),
      [
        { _id: 'ok', content: 'Shown' },
        { _id: 'bad-likes', likes: { count: 'many' } },
        { _id: 'bad-origin', origin: 'Tunde' },
        { content: 'no id' },
        null,
      ],
    ],
    [
      route(conversationsApi.conversations()),
      [{ _id: 'c1', members: [null, { id: 2 }] }, { _id: 5 }],
    ],
  ]);
  const timeline = await stores.posts.fetchTimeline();
  expect(timeline.ok && timeline.data.map((p) => p._id)).toEqual(['ok']);
  await stores.chat.fetchAllConversations();
  expect(stores.chat.logs).toEqual([{ _id: 'c1', members: [{ id: 2 }] }]);
});
