/*
 * Runs the notifications list inside the whole signed-in app, with scripted server answers and a
 * fake key-value storage. A helper starts the app with a stored last-seen number and a list, and
 * the tests then go in through the badge button, as a member would. The first test depends on its
 * order: each step begins on the scene the one before it left open.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderSignedIn, waitForText } from '@/test/renderApp';
import { profile } from '@/services/endpoints/profiles';
import { notificationsOf } from '@/services/endpoints/notifications';
import * as postsApi from '@/services/endpoints/posts';
import { route } from '@/test/scriptedFetch';

/**
 * The count is both the notification's number and part of its text, so count 6 reads "note 6". The
 * time lies three hours back from now, which gives "3 hours ago" whenever the test runs. The
 * changes are spread last so that they can replace a default, even with undefined.
 */
const notification = (count: number, changes: object = {}) => ({
  count,
  message: `note ${count}`,
  origin: { id: 2, avatar: null },
  time: { notification: { time: new Date(Date.now() - 3 * 3600_000).toISOString() } },
  ...changes,
});

/**
 * Without a stored value the storage starts empty. The timeline post is there so that its text can
 * show when the app is ready, and the single post and profile answers serve the two scenes that
 * rows lead to.
 */
function openNotifications(stored: string | undefined, list: object[], last: number) {
  return renderSignedIn({
    stored: stored ? { lastNotificationCount: stored } : {},
    script: {
      [route(postsApi.timeline())]: {
        status: 200,
        body: { data: [{ _id: 'p', content: 'a post' }] },
      },
      [route(notificationsOf(7))]: { status: 200, body: { data: { last, notifications: list } } },
      [route(postsApi.singlePost('p'))]: {
        status: 200,
        body: {
          data: {
            data: { _id: 'p', content: 'a post', origin: { username: 'ada' } },
            comments: [],
          },
        },
      },
      [route(profile(2))]: {
        status: 200,
        body: { data: { id: 2, firstname: 'Bola' }, followers: [], friends: [] },
      },
    },
    until: 'a post',
  });
}

test('the badge shows the unseen number; the list marks new rows, takes the badge away and stores the newest on leaving', async () => {
  // The stored number is 4 and the newest is 6, so the badge must say 2 new. Notes 6 and 5 lie
  // above 4 and are marked; note 4 equals it and is not. Note 4 also has no sender, so the row has
  // to draw without one.
  const { kv, app } = await openNotifications(
    '4',
    [
      notification(6, { target: { id: 'p' } }),
      notification(5),
      notification(4, { origin: undefined }),
    ],
    6,
  );
  await waitFor(() => expect(screen.getByLabelText('Notifications, 2 new')).toBeTruthy());
  fireEvent.press(screen.getByLabelText('Notifications, 2 new'));
  await waitForText('note 6');
  expect(screen.getAllByText('3 hours ago')).toHaveLength(3);
  // A row is the pressable that holds the message.
  const row = (text: string) =>
    screen
      .getAllByRole('button')
      .find((b) => b.findAll((n) => n.props.children === text).length > 0)!;
  expect(row('note 6')).toHaveStyle({ backgroundColor: '#e6f4d3' });
  expect(row('note 5')).toHaveStyle({ backgroundColor: '#e6f4d3' });
  expect(row('note 4')).toHaveStyle({ backgroundColor: '#fff' });

  // Note 6 has both a target post and a sender; the post must win.
  fireEvent.press(screen.getByText('note 6'));
  await waitFor(() => expect(app.scenes.at(-1)).toBe('singlePost'));
  await waitForText('Post by ada');
  // Scenes underneath can stay mounted and have Back buttons too, so the last match is the one on
  // top.
  fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
  await waitForText('note 5');
  // Note 5 has a sender but no target, so it falls through to the person's profile.
  fireEvent.press(screen.getByText('note 5'));
  await waitFor(() => expect(app.scenes.at(-1)).toBe('otherprofile'));
  await waitForText('@');
  fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
  await waitForText('note 4');
  fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
  // Leaving stores the newest count as a string, and the button's label then carries no number.
  await waitFor(() => expect(kv.items.get('lastNotificationCount')).toBe('6'));
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
});

test('an empty list says so', async () => {
  // Nothing stored and a newest count of 0 leave no unseen number, so the button is found by its
  // plain label.
  await openNotifications(undefined, [], 0);
  fireEvent.press(screen.getByLabelText('Notifications'));
  await waitForText('You have no new notifications');
});
