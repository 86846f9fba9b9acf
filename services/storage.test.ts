import * as v from 'valibot';
import { MemoryKeyValue } from '@/test/storeDeps';
import { createStoredKeys, StorageKey } from './storage';

const keysWith = (items: Record<string, string>) => createStoredKeys(new MemoryKeyValue(items));

// Every stored key read back in a form the app did not write: never a value of the wrong type.
test.each([
  ['allUserData, not JSON', 'allUserData', '{"token":', 'unreadable'],
  ['allUserData, a list', 'allUserData', '[{"token":"t"}]', 'unreadable'],
  ['allUserData, a text', 'allUserData', '"t"', 'unreadable'],
  ['allUserData, without a token', 'allUserData', '{"id":3,"firstname":"Ada"}', 'unreadable'],
  ['timeline, not JSON', 'timeline', '[{', 'unreadable'],
  ['timeline, a record for a list', 'timeline', '{"_id":"p1"}', 'unreadable'],
  ['timeline, a text for a list', 'timeline', '"posts"', 'unreadable'],
  ['the tray, ids that are numbers', 'MessageNotificationTray', '[1,2]', 'unreadable'],
  ['the tray, absent', 'nothing', '', 'absent'],
])('%s', async (_case, key, text, kind) => {
  const stored = keysWith(key === 'nothing' ? {} : { [key]: text });
  const read =
    key === 'allUserData'
      ? await stored.readUserRecord()
      : key === 'timeline'
        ? await stored.readTimeline()
        : await stored.readTray();
  expect(read.kind).toBe(kind);
});

test('a stored record with fields of the wrong form keeps its member, with those fields empty', async () => {
  const read = await keysWith({
    allUserData: JSON.stringify({
      token: 't',
      id: 7,
      firstname: 'Ada',
      lastname: 5,
      followers: 'many',
      friends: [{ id: 2 }, 'x', null],
      role: '1',
      state: 'Lagos',
    }),
  }).readUserRecord();
  expect(read.kind).toBe('ok');
  if (read.kind !== 'ok') return;
  expect(read.value).toMatchObject({
    token: 't',
    id: 7,
    firstname: 'Ada',
    lastname: '',
    followers: [],
    friends: [{ id: 2 }],
    role: null,
    state: 'Lagos',
  });
});

test('a stored timeline and chat cache keep the entries they can show', async () => {
  const stored = keysWith({
    timeline: JSON.stringify([{ _id: 'p1', content: 'kept' }, { _id: 2 }, null, 'x']),
    c1: JSON.stringify([{ text: 'kept', user: {} }, { text: 5 }]),
  });
  const timeline = await stored.readTimeline();
  expect(timeline.kind === 'ok' && timeline.value.map((p) => p._id)).toEqual(['p1']);
  const cache = await stored.readConversation(
    'c1',
    v.looseObject({ text: v.string(), user: v.looseObject({}) }),
  );
  expect(cache.kind === 'ok' && cache.value.map((m) => m.text)).toEqual(['kept']);
});

test.each([
  ['not JSON', 'yes', true],
  ['a text', '"false"', true],
  ['false', 'false', false],
])('the push wish stored as %s reads as %p', async (_case, text, wanted) => {
  expect(await keysWith({ notificationSub: text }).readNotificationSub()).toBe(wanted);
});

test.each([
  ['a word', 'many', 0],
  ['a negative number', '-3', 0],
  ['a fraction', '2.5', 0],
  ['a whole number', '12', 12],
])('the last seen count stored as %s reads as %p', async (_case, text, count) => {
  expect(await keysWith({ lastNotificationCount: text }).readLastNotificationCount()).toBe(count);
});

// Every key the app keeps, holding each of these wrong forms (or failing to be read at all):
// each reader answers without throwing, and with nothing of the wrong type.
const WRONG_FORMS: [string, string | Error][] = [
  ['not JSON', '{"token":'],
  ['a text', '"text"'],
  ['a number', '42'],
  ['null', 'null'],
  ['a list of nulls', '[null,null]'],
  ['a record of numbers', '{"a":1,"content":2,"token":3}'],
  ['storage that fails', new Error('disk full')],
];

const message = v.looseObject({ text: v.string() });
const READERS: [
  string,
  (keys: ReturnType<typeof keysWith>) => Promise<unknown>,
  v.GenericSchema,
][] = [
  [
    'allUserData',
    (k) => k.readUserRecord(),
    v.object({ kind: v.picklist(['absent', 'unreadable']) }),
  ],
  [
    'timeline',
    (k) => k.readTimeline(),
    v.union([
      v.object({ kind: v.picklist(['absent', 'unreadable']) }),
      v.object({ kind: v.literal('ok'), value: v.array(v.looseObject({ _id: v.string() })) }),
    ]),
  ],
  [
    'c1',
    (k) => k.readConversation('c1', message),
    v.union([
      v.object({ kind: v.picklist(['absent', 'unreadable']) }),
      v.object({ kind: v.literal('ok'), value: v.array(message) }),
    ]),
  ],
  [
    'pendingPayments',
    (k) => k.readPendingPayments(),
    v.union([
      v.object({ kind: v.picklist(['absent', 'unreadable']) }),
      v.object({
        kind: v.literal('ok'),
        value: v.array(v.looseObject({ kind: v.string(), reference: v.string() })),
      }),
    ]),
  ],
  ['pendingPaymentsSetAside', (k) => k.countSetAsidePayments(), v.number()],
  ['postDraft', (k) => k.readPostDraft(), v.object({ kind: v.picklist(['absent', 'unreadable']) })],
  [
    'registerDraft',
    (k) => k.readRegisterDraft(),
    v.object({ kind: v.picklist(['absent', 'unreadable']) }),
  ],
  ['chatDrafts', (k) => k.readChatDraft('c1'), v.string()],
  [
    'pendingReports',
    (k) => k.readPendingReports(),
    v.union([
      v.object({ kind: v.picklist(['absent', 'unreadable']) }),
      v.object({
        kind: v.literal('ok'),
        value: v.array(v.object({ kind: v.string(), id: v.string(), reason: v.string() })),
      }),
    ]),
  ],
  [
    'MessageNotificationTray',
    (k) => k.readTray(),
    v.union([
      v.object({ kind: v.picklist(['absent', 'unreadable']) }),
      v.object({ kind: v.literal('ok'), value: v.array(v.string()) }),
    ]),
  ],
  ['notificationSub', (k) => k.readNotificationSub(), v.boolean()],
  [
    'lastNotificationCount',
    (k) => k.readLastNotificationCount(),
    v.pipe(v.number(), v.integer(), v.minValue(0)),
  ],
  // The list of kept conversations is read by log-out, which still removes the member's data.
  [
    'cachedConversations',
    async (k) => {
      await k.removeMemberData();
      return 'removed';
    },
    v.literal('removed'),
  ],
];

/** A key–value store whose one key holds the given text, or fails to be read. */
function holding(key: string, value: string | Error) {
  const kv = new MemoryKeyValue({ [key]: typeof value === 'string' ? value : '' });
  if (value instanceof Error) {
    const getItem = kv.getItem.bind(kv);
    kv.getItem = (asked: string) => (asked === key ? Promise.reject(value) : getItem(asked));
  }
  return kv;
}

describe.each(READERS)('%s', (key, read, form) => {
  test.each(WRONG_FORMS)('holding %s', async (_form, value) => {
    const kv = holding(key, value);
    const answer = await read(createStoredKeys(kv));
    expect(v.safeParse(form, answer).issues).toBeUndefined();
  });
});

test('every key the app keeps is read in a wrong form above', () => {
  const tried = new Set(READERS.map(([key]) => key));
  expect(Object.values(StorageKey).filter((key) => !tried.has(key))).toEqual([
    // Kept as the server answered and never read back.
    'OnesignalPlayerId',
  ]);
});
