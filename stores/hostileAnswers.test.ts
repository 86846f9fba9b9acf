import { createStores, type Stores } from '.';
import { SOMETHING_WENT_WRONG, NO_CONNECTION_TEXT } from '@/services/api';
import type { PostRecord } from '@/services/records/post';
import type { ConversationRecord } from '@/services/records/conversation';
import type { EventRecord } from '@/services/records/event';
import { createTestDeps, MemoryKeyValue } from '@/test/storeDeps';
import { answeringEvery, type EveryAnswer } from '@/test/scriptedFetch';

type Hostile = EveryAnswer;

const answers: [string, Hostile][] = [
  ['text that is not JSON', { status: 200, text: '<html>Bad gateway</html>' }],
  ['an empty body', { status: 200, text: '' }],
  ['`data` null', { status: 200, text: '{"data":null}' }],
  ['a result of another type', { status: 200, text: '{"data":"poison-text"}' }],
  ['an error status without a text', { status: 500, text: '' }],
  ['an error whose text is a record', { status: 422, text: '{"errors":{"a":1},"error":3}' }],
  ['no answer', 'no answer'],
  ['a timeout', 'never'],
];

const me = { id: 7, firstname: 'Ada', lastname: 'Obi', email: 'ada@example.com', token: 'tok' };
const post = { _id: 'p1', content: 'Hello', createdBy: { id: 2 } } as unknown as PostRecord;
const conversation = { _id: 'c1', type: 2, members: [] } as unknown as ConversationRecord;
const event = { _id: 'e1', title: 'Rally' } as unknown as EventRecord;
const pendingDonation = {
  kind: 'donation',
  memberId: '7',
  reference: 'ref-1',
  campaignId: 'camp-1',
  amount: 500,
  date: 1,
};

/**
 * How the member learns of the failure: the operation's result, which its scene shows as its
 * error view or toast (`result`); a toast of the store's own (`toast`); the chat list's error view
 * (`view`); or by design not at all, since it is tried again later on its own (`quiet`).
 */
type Told = 'result' | 'toast' | 'view' | 'quiet';

/**
 * Operations whose request reads nothing of a success but its status: any JSON (`data` null
 * included) is their success, and the mailing list's any 2xx. They are tried with the rest.
 */
const readsNothing: Record<string, 'json' | 'status'> = {
  'sign-up': 'json',
  follow: 'json',
  'reset mail': 'json',
  like: 'json',
  'post removed': 'json',
  'post created': 'json',
  comment: 'json',
  attendance: 'json',
  application: 'json',
  'VIN checked': 'json',
  'donation recorded': 'json',
  'payments sent again': 'json',
  newsletter: 'status',
};
const takenAsSuccess = (name: string, answer: Hostile) =>
  typeof answer === 'object' &&
  answer.status === 200 &&
  (readsNothing[name] === 'status' ||
    (readsNothing[name] === 'json' && answer.text !== '' && answer.text.startsWith('{')));

const operations: [string, (s: Stores) => Promise<unknown>, Told][] = [
  [
    'sign-up',
    (s) => s.user.registerUser({ fullname: 'Ada Obi', email: 'a@b.c' } as never),
    'toast',
  ],
  ['login', (s) => s.user.login({ email: 'a@b.c', password: 'x' }), 'toast'],
  ['profile edit', (s) => s.user.editProfile({ firstname: 'New', lastname: 'Name' }), 'toast'],
  ['VIN saved', (s) => s.user.updateUserInfo({ vin: 'VIN1' }), 'toast'],
  ['a profile', (s) => s.user.fetchProfile(2), 'result'],
  ['follow', (s) => s.user.follow(2, 'follow'), 'result'],
  ['all members', (s) => s.user.fetchAllMembers(), 'result'],
  ['party membership granted', (s) => s.user.becomeAPartyMember(), 'toast'],
  [
    'newsletter',
    (s) => s.user.subscribeToNewsletter({ email: 'a@b.c', firstname: 'A', lastname: 'B' } as never),
    'result',
  ],
  ['account lookup', (s) => s.user.lookupAccount('a@b.c'), 'result'],
  ['reset mail', (s) => s.user.sendPasswordReset(7), 'result'],
  ['photos uploaded', (s) => s.posts.uploadPhotos(['file:///photo.jpg']), 'result'],
  ['feed', (s) => s.posts.fetchTimeline(), 'result'],
  ['older posts', (s) => s.posts.fetchOlderPosts('p1'), 'result'],
  ["a member's posts", (s) => s.posts.fetchPostsOf(2), 'result'],
  ['newer posts counted', (s) => s.posts.countNewer('p1'), 'result'],
  ['a post', (s) => s.posts.fetchPost('p1'), 'result'],
  ['like', (s) => s.posts.like(post, 0), 'result'],
  ['post removed', (s) => s.posts.remove(post), 'result'],
  ['post created', (s) => s.posts.create({ content: 'Hi', type: 1 }), 'result'],
  ['comment', (s) => s.postModal.sendComment('Hi', post), 'result'],
  ['events', (s) => s.party.fetchAllEvents(), 'result'],
  ["a member's events", (s) => s.party.fetchEventsOf(7), 'result'],
  ['attendance', (s) => s.party.changeAttendance('join', event), 'result'],
  ['gallery', (s) => s.party.fetchAlbums(), 'result'],
  ['candidates', (s) => s.party.fetchCandidates(), 'result'],
  ['executives', (s) => s.party.fetchExcos(), 'result'],
  ['careers', (s) => s.party.fetchCareers(), 'result'],
  ['application', (s) => s.party.applyFor({ id: 3 }), 'result'],
  ['elections', (s) => s.participation.fetchQuestions(), 'result'],
  ['polls', (s) => s.participation.fetchPolls(), 'result'],
  ['results', (s) => s.participation.fetchResults('q1'), 'result'],
  [
    'vote',
    (s) =>
      s.participation.vote({
        disabled: false,
        target: 'Ada',
        id: 'q1',
        responses: [],
        reasons: [],
      }),
    'toast',
  ],
  [
    'poll answered',
    (s) => s.participation.answerPoll({ id: 'q1', responses: [], reasons: [] }),
    'result',
  ],
  ['VIN checked', (s) => s.participation.verifyVin('VIN1', 25), 'result'],
  ['campaigns', (s) => s.donations.fetchCampaigns(), 'result'],
  [
    'donation paid',
    (s) => {
      s.donations.setAmount('500');
      return s.donations.pay({ _id: 'camp-1' });
    },
    'toast',
  ],
  [
    'donation confirmed',
    (s) =>
      s.donations.confirm({
        kind: 'donation',
        memberId: '7',
        reference: 'ref-2',
        campaignId: 'camp-1',
        amount: 500,
        date: 1,
      }),
    'toast',
  ],
  ['payments asked about', (s) => s.donations.retryPending(), 'quiet'],
  ['membership paid', (s) => s.donations.subscribe(), 'toast'],
  ['own payments', (s) => s.donations.fetchOwnPayments(), 'result'],
  ['member search', (s) => s.search.searchUsers('ama'), 'toast'],
  ['notifications', (s) => s.notifications.fetchNotifications(), 'quiet'],
  ['conversations', (s) => s.chat.fetchAllConversations(), 'view'],
  ['personal conversation', (s) => s.chat.startPersonalConversation([{ id: 2 }]), 'toast'],
  ['group conversation', (s) => s.chat.createNewConversation([{ id: 2 }, { id: 3 }]), 'toast'],
  ['debate joined', (s) => s.chat.joinConversation(conversation), 'toast'],
  ['conversation left', (s) => s.chat.leaveConversation('c1'), 'toast'],
  ['conversation history', (s) => s.chat.fetchConversation('c1'), 'result'],
  ['debates', (s) => s.chat.fetchByType(2), 'result'],
  ['conversation read', (s) => s.chat.markRead('c1'), 'quiet'],
  ['push player', (s) => s.push.playerReported('player-1'), 'quiet'],
];

/** A signed-in member's stores, with a donation paid and not yet recorded on the phone. */
function signedIn(answer: Hostile) {
  const kv = new MemoryKeyValue({
    allUserData: JSON.stringify(me),
    pendingPayments: JSON.stringify([pendingDonation]),
  });
  const deps = createTestDeps({ fetch: answeringEvery(answer), kv, timeoutMs: 30 });
  const stores = createStores(deps);
  stores.user.getUserDataFromStorage({ ...stores.user.user, ...me });
  return { deps, stores };
}

const busy = (s: Stores) => ({
  user: [s.user.disabled, s.user.visible],
  donations: [s.donations.disabled, s.donations.subscribing],
});

const failed = (result: unknown) =>
  result === undefined ||
  result === false ||
  (typeof result === 'object' && result !== null && 'ok' in result && result.ok === false) ||
  // The mailing list's answer: none, or a refusal.
  (typeof result === 'object' &&
    result !== null &&
    'kind' in result &&
    (result.kind === 'noAnswer' || ('status' in result && Number(result.status) >= 400)));

// Whatever the answer, every operation ends: no crash, its busy state cleared, nothing on the
// phone changed by it, no scene opened from it, and the member told.
describe.each(answers)('%s', (_answer, answer) => {
  const tried = operations.filter(([name]) => !takenAsSuccess(name, answer));
  test.each(tried)('%s', async (name, operation, told) => {
    const { deps, stores } = signedIn(answer);
    const before = new Map(deps.kv.items);
    const result = await operation(stores);

    expect(busy(stores)).toEqual({ user: [false, false], donations: [false, false] });
    expect(deps.opened).toEqual([]);
    expect(stores.user.user.token).toBe('tok');
    const changed = [...deps.kv.items].filter(([key, value]) => before.get(key) !== value);
    const keptAside = changed.filter(([key]) => key === 'pendingPayments');
    if (name === 'donation recorded') {
      // The paid donation that could not be recorded is kept beside the one already there.
      expect(JSON.parse(keptAside[0]?.[1] ?? '[]')).toHaveLength(2);
      expect(changed).toEqual(keptAside);
    } else if (name === 'push player') {
      // The player's answer is kept as it came, never read back; a failure keeps nothing.
      expect(changed.every(([key]) => key === 'OnesignalPlayerId')).toBe(true);
    } else {
      expect(changed).toEqual([]);
    }

    const texts = deps.toasts.map((t) => t.text).filter((text) => text !== 'Please wait');
    if (told === 'result') expect(failed(result)).toBe(true);
    if (told === 'toast') {
      expect(texts.length).toBeGreaterThan(0);
      expect(texts.every((text) => text.trim() !== '')).toBe(true);
    }
    if (told === 'view') expect(stores.chat.error).toBe(true);
  });
});

test('a failure without a text of its own is told as the connection or as a failure', async () => {
  const cases: [Hostile, string][] = [
    ['no answer', NO_CONNECTION_TEXT],
    [{ status: 500, text: '' }, SOMETHING_WENT_WRONG],
    [{ status: 200, text: '<html>' }, SOMETHING_WENT_WRONG],
  ];
  for (const [answer, text] of cases) {
    const { deps, stores } = signedIn(answer);
    await stores.user.login({ email: 'a@b.c', password: 'x' });
    await stores.chat.joinConversation(conversation);
    expect(deps.toasts.map((t) => t.text)).toEqual([text, text]);
  }
});
