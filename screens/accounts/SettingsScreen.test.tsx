import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pressBack } from '@/platform/back/backButton';
import * as postsApi from '@/services/endpoints/posts';
import { registerPlayer } from '@/services/endpoints/notifications';
import { renderSignedIn, settle, type RenderedApp } from '@/test/renderApp';
import { route } from '@/test/scriptedFetch';

const PLAYER = '4a9b8c7d-6e5f-4a3b-9c2d-1e0f9a8b7c6d';

async function openSettings(stored: Record<string, string> = {}) {
  const rendered = await renderSignedIn({
    stored,
    script: {
      [route(postsApi.timeline())]: {
        status: 200,
        body: { data: [{ _id: 'p1', content: 'Hello', origin: { id: 2, firstname: 'Tunde' } }] },
      },
      [route(registerPlayer('', ''))]: { status: 200, body: { data: 3 } },
    },
    until: 'Hello',
  });
  act(() => rendered.app.push.reportIds(PLAYER));
  await waitFor(() => expect(rendered.kv.items.has('OnesignalPlayerId')).toBe(true));
  await reopen(rendered.app);
  return rendered;
}

async function reopen(app: RenderedApp) {
  fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]);
  fireEvent.press(await screen.findByRole('button', { name: 'Settings' }));
  await waitFor(() => expect(app.scenes.at(-1)).toBe('settings'));
  await screen.findByRole('switch', { name: 'Notifications' });
  await settle(50);
}

const notificationsSwitch = () => screen.getByRole('switch', { name: 'Notifications' });

test('opened the first time on a phone, the switch is on', async () => {
  await openSettings();
  expect(notificationsSwitch().props.accessibilityState.checked).toBe(true);
});

test('switched off, it says so, stays off when the screen is opened again, and the phone is unsubscribed; on again subscribes it', async () => {
  const { app, kv } = await openSettings();
  expect(app.push.subscribed).toBe(true);
  fireEvent(notificationsSwitch(), 'valueChange', false);
  await waitFor(() => expect(app.toasts.at(-1)).toEqual({ kind: 'short', text: 'Setting Saved' }));
  expect(kv.items.get('notificationSub')).toBe('false');
  expect(app.push.subscribed).toBe(false);

  act(() => void pressBack());
  await waitFor(() => expect(app.scenes.at(-1)).toBe('home'));
  await reopen(app);
  expect(notificationsSwitch().props.accessibilityState.checked).toBe(false);

  fireEvent(notificationsSwitch(), 'valueChange', true);
  await waitFor(() => expect(app.push.subscribed).toBe(true));
  expect(kv.items.get('notificationSub')).toBe('true');
});

test('a choice that cannot be stored puts the switch back, says so, and leaves the push service alone', async () => {
  const { app, kv } = await openSettings();
  jest.spyOn(kv, 'setItem').mockRejectedValue(new Error('storage full'));
  const calls = app.calls.length;
  fireEvent(notificationsSwitch(), 'valueChange', false);
  await waitFor(() =>
    expect(app.toasts.at(-1)).toEqual({
      kind: 'short',
      text: 'The setting could not be saved, please try again',
    }),
  );
  expect(notificationsSwitch().props.accessibilityState.checked).toBe(true);
  expect(app.calls.slice(calls).filter((call) => call.startsWith('push.'))).toEqual([]);
});

test.each([
  ['Change Password', 'forgot'],
  ['Subscribe to our Newsletter', 'newsletter'],
])('"%s" opens %s', async (label, scene) => {
  const { app } = await openSettings();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await waitFor(() => expect(app.scenes.at(-1)).toBe(scene));
});
