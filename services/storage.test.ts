import * as v from 'valibot';
import { MemoryKeyValue } from '@/test/storeDeps';
import { createStoredKeys } from './storage';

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
