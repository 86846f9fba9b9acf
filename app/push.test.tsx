/*
 * Drives the rendered app through the push events it listens for: ids being reported, a push
 * arriving and a push being tapped. A test raises an event with `app.push.reportIds`, `receive` or
 * `open` inside `act`, then looks at what the app did: the requests the scripted server recorded,
 * the stored values, the scenes opened, and `app.push.subscribed`, which stays undefined until the
 * app has switched pushes on or off. Where nothing should happen there is no change to wait for,
 * so those tests let a fixed time pass with `settle` before they look.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pressBack } from '@/platform/back/backButton';
import * as accountsApi from '@/services/endpoints/accounts';
import { notificationsOf, registerPlayer } from '@/services/endpoints/notifications';
import * as postsApi from '@/services/endpoints/posts';
import { MemoryKeyValue } from '@/test/storeDeps';
import { renderApp, renderSignedIn, settle, waitForText } from '@/test/renderApp';
import { route, scriptedFetch } from '@/test/scriptedFetch';

/**
 * A script is looked up by method and path alone, so the arguments do not matter here and this one
 * key answers a registration with whatever token and player the app sends.
 */
const REGISTER = route(registerPlayer('', ''));
const PLAYER = '8d3f0e52-6a41-4c7e-9b1d-2f5a7c9e0b13';
/** A feed with a post, so the feed's header (menu, notifications) is drawn. */
const FEED = {
  [route(postsApi.timeline())]: {
    status: 200,
    body: { data: [{ _id: 'p1', content: 'Hello', origin: { id: 2, firstname: 'Tunde' } }] },
  },
};

/**
 * Keeps the registrations in the order they were sent and drops other requests, such as the
 * feed's. Tests compare the whole list, so an unexpected second registration fails them too.
 */
const registrations = (sent: { path: string; headers: Record<string, string>; body?: unknown }[]) =>
  sent
    .filter((request) => request.path === '/notifications/register')
    .map((request) => ({ authorization: request.headers.Authorization, body: request.body }));

describe('the ids report', () => {
  test('on a first start ever nothing is registered', async () => {
    const server = scriptedFetch({});
    const { app } = renderApp({ fetch: server.fetch });
    // Start-up has to be over before the ids are reported; otherwise the empty list below could
    // just mean that the app had not got that far.
    await waitForText('Welcome to Veltaro');
    act(() => app.push.reportIds(PLAYER));
    await settle(100);
    expect(server.sent).toEqual([]);
    expect(app.push.subscribed).toBeUndefined();
  });

  test('with a stored member the player is registered with the stored token, its answer kept as received, and pushes switched on', async () => {
    const { app, server, kv } = await renderSignedIn({
      user: { token: 'stored-token' },
      script: { [REGISTER]: { status: 200, body: { data: 41 } } },
    });
    act(() => app.push.reportIds(PLAYER));
    // What is stored is the server's answer, the number 41 as text, and not the reported player
    // id, whatever the key's name suggests.
    await waitFor(() => expect(kv.items.get('OnesignalPlayerId')).toBe('41'));
    expect(registrations(server.sent)).toEqual([
      { authorization: 'stored-token', body: { playerId: PLAYER } },
    ]);
    // Compares all the headers, so one more header with a value would fail here.
    expect(server.sent.find((r) => r.path === '/notifications/register')?.headers).toEqual({
      Authorization: 'stored-token',
    });
    expect(app.push.subscribed).toBe(true);
    expect(app.calls).toContain('push.askPermission');
  });

  // The columns are the case, the reported id, the stored `notificationSub` text, the expected
  // `subscribed` and the number of registrations. Undefined and false differ: the first means the
  // push service was never told anything, the second that it was told to stay off.
  test.each([
    // Nothing to register: the push service is not touched.
    ['no player id', undefined, 'true', undefined, 0],
    // Registered, and told to stay off.
    ['pushes switched off in the settings', PLAYER, 'false', false, 1],
  ])('with %s pushes are not switched on', async (_, player, wanted, subscribed, registered) => {
    const { app, server } = await renderSignedIn({
      stored: { notificationSub: wanted },
      script: { [REGISTER]: { status: 200, body: { data: 41 } } },
    });
    act(() => app.push.reportIds(player));
    await settle(100);
    expect(registrations(server.sent)).toHaveLength(registered);
    expect(app.push.subscribed).toBe(subscribed);
    expect(app.calls).not.toContain('push.askPermission');
  });

  test.each([
    ['a failed registration', { status: 500, body: { message: 'down' } }],
    ['no answer', { status: 0 }],
  ])('after %s nothing is stored, shown or switched on', async (_, answer) => {
    const { app, kv } = await renderSignedIn({ script: { [REGISTER]: answer } });
    // Counted before the report, so that a toast left from the sign-in does not fail the test.
    const toastsBefore = app.toasts.length;
    act(() => app.push.reportIds(PLAYER));
    await settle(100);
    expect(kv.items.has('OnesignalPlayerId')).toBe(false);
    expect(app.toasts.length).toBe(toastsBefore);
    expect(app.push.subscribed).toBeUndefined();
  });

  // The first text cannot be parsed at all; the other two are valid JSON but give no token to
  // register with.
  test.each([
    ['not JSON', '{"token": '],
    ['a record without a token', JSON.stringify({ firstname: 'Ada' })],
    ['a list', '[1, 2]'],
  ])(
    'a stored record of the wrong form (%s) registers nothing and breaks nothing',
    async (_, text) => {
      const server = scriptedFetch({ [REGISTER]: { status: 200, body: { data: 1 } } });
      const { app } = renderApp({
        kv: new MemoryKeyValue({ allUserData: text }),
        fetch: server.fetch,
      });
      await waitFor(() => expect(app.scenes.length).toBeGreaterThan(0));
      act(() => app.push.reportIds(PLAYER));
      await settle(100);
      expect(registrations(server.sent)).toEqual([]);
      expect(screen.queryByText('Something went wrong on this screen.')).toBeNull();
    },
  );
});

describe('a push', () => {
  // `last` is also the `count` of the only entry, and the badge is expected to follow it:
  // `list(3)` is read out as "3 new".
  const list = (last: number) => ({
    status: 200,
    body: {
      data: {
        last,
        notifications: [{ count: last, message: 'Tunde Bakare liked your post', time: {} }],
      },
    },
  });

  test('that arrives fetches the notification list again, and the badge follows', async () => {
    // Answers in an array are used up in order: the first fetch gets `list(0)`, the one after it
    // `list(3)`. A further fetch would find the array empty and fail like a lost connection.
    const { app, server } = await renderSignedIn({
      script: { ...FEED, [route(notificationsOf(7))]: [list(0), list(3)] },
      until: 'Hello',
    });
    const fetches = () => server.sent.filter((r) => r.path === '/notifications/fetch/7').length;
    const before = fetches();
    act(() => app.push.receive({ body: 'Tunde Bakare liked your post' }));
    await waitFor(() => expect(fetches()).toBe(before + 1));
    await screen.findByRole('button', { name: 'Notifications, 3 new' });
  });

  // A push without a text is treated as one with an empty text, which does not contain "message",
  // so it takes the same way as a like.
  test.each([['Tunde Bakare liked your post'], [undefined], ['']])(
    'tapped, with the text %p, opens the notification list',
    async (body) => {
      const { app } = await renderSignedIn({
        script: { [route(notificationsOf(7))]: list(1) },
      });
      act(() => app.push.open({ body }));
      await waitFor(() => expect(app.scenes.at(-1)).toBe('notifications'));
    },
  );

  test('tapped while the app starts opens the notification list over the home', async () => {
    const { app } = renderApp({
      kv: new MemoryKeyValue({ allUserData: JSON.stringify({ id: 7, token: 't' }) }),
      fetch: scriptedFetch({
        [route(postsApi.timeline())]: { status: 200, body: { data: [] } },
        [route(notificationsOf(7))]: list(1),
      }).fetch,
    });
    // No wait comes before this tap: `launchScene` has not run, so `onOpened` can only note that
    // the list is wanted. The start-up decision then picks the note up, and the list opens over
    // the home instead of under it.
    act(() => app.push.open({ body: 'Tunde Bakare liked your post' }));
    await waitFor(() => expect(app.scenes.at(-1)).toBe('notifications'));
    // Once the list is drawn it takes the back button.
    await screen.findByText('Tunde Bakare liked your post');
    // `void` keeps the result of `pressBack` from being returned to `act`, which would treat a
    // promise-like value as asynchronous work.
    act(() => void pressBack());
    await waitFor(() => expect(app.scenes.at(-1)).toBe('home'));
  });

  // The text is lower-cased before the search, so "Message" and "MESSAGE" both count. Without
  // `reopensApp` the tap only sets the chat index and opens no scene.
  test.each([['Message'], ['Tunde Bakare sent you a new MESSAGE from the rally']])(
    'tapped, with the text %p, keeps the home on screen on its tab and opens every later one on Chat',
    async (body) => {
      const member = { id: 7, firstname: 'Ada', lastname: 'Obi' };
      const { app } = await renderSignedIn({
        script: {
          ...FEED,
          [route(accountsApi.login('', ''))]: {
            status: 200,
            body: { data: { token: 't-2', user: member } },
          },
        },
        until: 'Hello',
      });
      // The selected state can sit on either of two props, so both are read. It is a function
      // because the home is built again after the login, and the tabs must be queried afresh.
      const selected = () =>
        screen
          .getAllByRole('tab')
          .filter((tab) => tab.props.accessibilityState?.selected ?? tab.props['aria-selected'])
          .map((tab) => tab.props.accessibilityLabel);
      expect(selected()).toEqual(['Home']);
      act(() => app.push.open({ body }));
      await settle(100);
      expect(selected()).toEqual(['Home']);
      expect(app.scenes.at(-1)).not.toBe('notifications');

      // Log out and in again: the new home opens on Chat.
      fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]);
      fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
      fireEvent.press(await screen.findByText('OK'));
      fireEvent.press(await screen.findByRole('button', { name: 'Log In' }));
      fireEvent.changeText(screen.getByLabelText('EMAIL'), 'ada@veltaro.test');
      fireEvent.changeText(screen.getByLabelText('PASSWORD'), 'secret');
      fireEvent.press(screen.getByRole('button', { name: 'Login' }));
      // The choice made by the tap has to outlive the log-out in between, or this would be Home.
      await waitFor(() => expect(selected()).toEqual(['Chat']));
    },
  );
});

test('a message notification tapped in the browser brings the home back, on Chat', async () => {
  const { app } = await renderSignedIn({ script: FEED, until: 'Hello' });
  // `reopensApp` makes the difference: with start-up done and a member signed in, `onOpened` also
  // opens the home, so the Chat choice shows at once.
  act(() => app.push.open({ body: 'Tunde Bakare sent you a message', reopensApp: true }));
  await waitFor(() =>
    expect(
      screen
        .getAllByRole('tab')
        .filter((tab) => tab.props.accessibilityState?.selected ?? tab.props['aria-selected'])
        .map((tab) => tab.props.accessibilityLabel),
    ).toEqual(['Chat']),
  );
});

describe('log-out and the next login', () => {
  test('log-out switches pushes off; the next login registers the player with the new token and switches them back on', async () => {
    const member = { id: 9, firstname: 'Bola', lastname: 'Ade' };
    const { app, server } = await renderSignedIn({
      user: { token: 'first-token' },
      until: 'Hello',
      script: {
        ...FEED,
        [REGISTER]: { status: 200, body: { data: 5 } },
        [route(accountsApi.login('', ''))]: {
          status: 200,
          body: { data: { token: 'second-token', user: member } },
        },
      },
    });
    act(() => app.push.reportIds(PLAYER));
    await waitFor(() => expect(app.push.subscribed).toBe(true));

    fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]);
    fireEvent.press(await screen.findByRole('button', { name: 'Log Out' }));
    fireEvent.press(await screen.findByText('OK'));
    await waitFor(() => expect(app.push.subscribed).toBe(false));
    await screen.findByRole('button', { name: 'Log In' });
    // Looked at again once the welcome scene is drawn, as nothing on the way there may switch
    // pushes back on.
    expect(app.push.subscribed).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    fireEvent.changeText(screen.getByLabelText('EMAIL'), 'bola@veltaro.test');
    fireEvent.changeText(screen.getByLabelText('PASSWORD'), 'secret');
    fireEvent.press(screen.getByRole('button', { name: 'Login' }));
    // The ids are not reported a second time: the player id from before the log-out has to be kept
    // through it and sent with the new token.
    await waitFor(() => expect(app.push.subscribed).toBe(true));
    expect(registrations(server.sent)).toEqual([
      { authorization: 'first-token', body: { playerId: PLAYER } },
      { authorization: 'second-token', body: { playerId: PLAYER } },
    ]);
    // Switched off before the second registration, on only after it.
    const order = app.calls.filter((call) => call.startsWith('push.subscription'));
    expect(order).toEqual([
      'push.subscription true',
      'push.subscription false',
      'push.subscription true',
    ]);
  });
});
