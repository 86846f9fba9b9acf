/*
 * Starts the app signed in with damaged text under one stored key at a time (the member, the
 * timeline, a chat's cache, the last notification count) and checks that the screens still show
 * what they should. Each test gives `renderSignedIn` the stored texts and a script of server
 * answers by route, waits for the fetched post, and then goes on to the screen it is about. The
 * home feed is thus the common proof that the start got through.
 */
import { aConversation, aPost, people } from '@/test/factories';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as profilesApi from '@/services/endpoints/profiles';
import * as conversationsApi from '@/services/endpoints/conversations';
import { notificationsOf } from '@/services/endpoints/notifications';
import * as posts from '@/services/endpoints/posts';
import { route } from '@/test/scriptedFetch';
import { renderSignedIn, settle, waitForText } from '@/test/renderApp';

const me = { ...people.ada, token: 't' };
const { tunde } = people;
const fetched = aPost('p1', { content: 'Fetched post' });
const ok = (data: unknown) => ({ status: 200, body: { data } });

// Values of the wrong form under each stored key: the app starts and each screen that reads
// the key keeps working.
test.each([
  ['followers a text, friends a number', { followers: 'many', friends: 5 }],
  ['followers with holes and strays', { followers: [null, 'x', { id: 3, firstname: 'Hauwa' }] }],
])(
  'a stored member with %s, and a failed profile fetch: the home and New Chat work',
  async (_case, fields) => {
    // The spread lays the wrong fields over an otherwise whole member, token included, so
    // `followers` and `friends` are the damage under test. The 500 keeps the profile request from
    // replacing them with good lists.
    await renderSignedIn({
      user: me,
      stored: { allUserData: JSON.stringify({ ...me, ...fields }) },
      script: {
        [route(posts.timeline())]: ok([fetched]),
        [route(profilesApi.profile(7))]: { status: 500 },
        [route(conversationsApi.conversations())]: Array.from({ length: 5 }, () => ok([])),
      },
      until: 'Fetched post',
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Start a chat' }));
    fireEvent.press(await screen.findByText('New Chat'));
    await waitFor(() => expect(screen.getAllByText('New Chat').length).toBeGreaterThan(0));
    // `queryByText` gives null for an absent text where `getByText` would throw, so this line
    // passes just when the error text is not on screen.
    expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
  },
);

// The last column is whether the member is told. A value that is no list as a whole is told; a
// list with some bad entries (null, 4, a post with few fields) is not.
test.each([
  ['not JSON', '[{"_id"', true],
  ['a record for a list', JSON.stringify({ _id: 'p0', content: 'Stored' }), true],
  ['a list with strays', JSON.stringify([null, 4, { _id: 'p0', content: 'Stored' }]), false],
])('a stored timeline that is %s: the feed shows what it fetches', async (_case, text, told) => {
  const { app } = await renderSignedIn({
    user: me,
    stored: { timeline: text },
    script: { [route(posts.timeline())]: ok([fetched]) },
    until: 'Fetched post',
  });
  expect(app.toasts.some((t) => t.text === 'Error fetching messages')).toBe(told);
});

test.each([
  ['not JSON', '[{"text"', true],
  ['a record for a list', JSON.stringify({ text: 'Cached', user: {} }), true],
  ['messages without text', JSON.stringify([{ user: {} }, { text: 3, user: {} }]), false],
])('a chat cache that is %s: the room opens with its history', async (_case, text, told) => {
  // The id 'c1' ties together the key of the stored cache, the conversation in the list and the
  // route whose answer is held.
  const listed = aConversation('c1', [me, tunde]);
  const { app, server } = await renderSignedIn({
    user: me,
    stored: { c1: text },
    script: {
      [route(posts.timeline())]: ok([fetched]),
      [route(conversationsApi.conversations())]: Array.from({ length: 5 }, () => ok([listed])),
      [route(conversationsApi.conversation('c1'))]: {
        ...ok({
          ...listed,
          messages: [{ content: 'From history', origin: tunde, createdAt: '2026-12-22T10:00:00Z' }],
        }),
        hold: true,
      },
    },
    until: 'Fetched post',
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Tunde Bakare' }));
  // The cache is read while the history is on its way: an unreadable one is said to be so.
  await settle();
  // Checked before the release below, so the outcome does not depend on the history's answer.
  expect(app.toasts.some((t) => t.text === 'Error fetching messages')).toBe(told);
  // Released inside `act`, so the state changes that the answer sets off are applied before the
  // text is looked for.
  await act(async () => server.release());
  await waitForText('From history');
});

// Counted from 0, the server's last count of 3 gives 3 new; arithmetic on 'many' would give NaN
// and another label.
test('a last seen count that is not a number counts from 0', async () => {
  await renderSignedIn({
    user: me,
    stored: { lastNotificationCount: 'many' },
    script: {
      [route(posts.timeline())]: ok([fetched]),
      [route(notificationsOf(7))]: ok({ last: 3, notifications: [{ count: 3, message: 'n' }] }),
    },
    until: 'Fetched post',
  });
  await waitFor(() => expect(screen.getByLabelText('Notifications, 3 new')).toBeTruthy());
});
