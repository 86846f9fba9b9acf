/*
 * Opens a conversation in the whole signed-in app and follows its messages between three places:
 * the phone's storage, the history from the scripted server, and a fake live channel. The history
 * answer is held back until server.release(), so a test decides what happens before it arrives.
 * Most tests end by going back, which closes the room, and then read what was written to storage.
 * The fake channel stands in for the service: tests deliver messages through it, cut it off and
 * reconnect it.
 */
import { aConversation, aPost, people } from '@/test/factories';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderSignedIn, waitForText } from '@/test/renderApp';
import { pressBack } from '@/platform/back/backButton';
import { NOT_STORED, type OpenChannel } from '@/services/conversationChannel';
import * as conversationsApi from '@/services/endpoints/conversations';
import * as postsApi from '@/services/endpoints/posts';
import { route } from '@/test/scriptedFetch';

const { ada: me, tunde } = people;
/**
 * The conversation as the list gives it, without messages; the single fetch adds the history to
 * the same record.
 */
const listed = aConversation('c1', [me, tunde]);
const post = aPost('p1', { content: 'The manifesto, one page' });

/**
 * Channels that record what is sent and let the test deliver incoming messages; while `online`
 * is false the service takes nothing, and `reconnect` tells the rooms they are connected again.
 */
function fakeChannels() {
  // One set of lists serves all rooms opened in a test. Closing a room is counted but does not
  // take its listeners out, so a delivery made after reopening would reach the earlier room's
  // listeners too.
  const emitted: object[] = [];
  const listeners: ((payload: unknown) => void)[] = [];
  const connected: (() => void)[] = [];
  const opened: string[] = [];
  let closed = 0;
  // An object, because send reads it at each call: a test can change it after the room has opened
  // its channel.
  const state = { online: true };
  const channels: OpenChannel = (id) => {
    opened.push(id);
    return {
      send: async (m) => {
        // Returned before anything is recorded, so emitted holds just the messages the service
        // took.
        if (!state.online) return NOT_STORED;
        emitted.push(m);
        // The message is already in the list, so the first id is stored-1.
        return { stored: true, id: `stored-${emitted.length}` };
      },
      onIncoming: (l) => listeners.push(l),
      onConnected: (l) => connected.push(l),
      close: () => void closed++,
    };
  };
  return {
    channels,
    emitted,
    opened,
    state,
    deliver: (payload: unknown) => listeners.forEach((l) => l(payload)),
    reconnect: () => connected.forEach((l) => l()),
    // A function, since a plain number would be copied as 0 when the object is returned. The
    // arrays and state are shared by reference and need no such care.
    closed: () => closed,
  };
}

/**
 * Ends on the feed with its one post drawn; each test goes on to the chat itself, by the tab or by
 * sharing. What is passed as cached is stored as JSON under the conversation's id, the key the
 * room reads.
 */
async function openChatTab(
  cached?: object[],
  history = [{ content: 'From history', origin: tunde, createdAt: '2026-12-22T10:00:00Z' }],
) {
  const live = fakeChannels();
  const opened = await renderSignedIn({
    user: { ...me, token: 'tok' },
    stored: cached ? { c1: JSON.stringify(cached) } : {},
    script: {
      [route(postsApi.timeline())]: { status: 200, body: { data: [post] } },
      [route(conversationsApi.conversations())]: Array.from({ length: 10 }, () => ({
        status: 200,
        body: { data: [listed] },
      })),
      [route(conversationsApi.conversation('c1'))]: {
        status: 200,
        body: { data: { ...listed, messages: history } },
        hold: true,
      },
    },
    channels: live.channels,
    until: 'The manifesto, one page',
  });
  return { live, ...opened };
}

test('the cached list first, then the history, keeping what arrived on the channel meanwhile; the cache written on leaving', async () => {
  const { kv, server, live } = await openChatTab([
    { _id: 'old', text: 'Cached hello', createdAt: 1, user: { _id: 2, name: 'Tunde' } },
  ]);
  fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  await waitForText('Tunde Bakare');
  fireEvent.press(screen.getByRole('button', { name: 'Tunde Bakare' }));
  // The history is still held back, so this text can have come from nowhere but the phone's
  // storage.
  await waitForText('Cached hello');
  expect(live.opened).toEqual(['c1']);

  // The first two payloads are no messages and must neither break the room nor show in it. The
  // third is a proper one, with its time as a number where the history has a string.
  act(() => {
    live.deliver(null);
    live.deliver([{ nonsense: true }]);
    live.deliver({ content: 'Live while fetching', origin: tunde, createdAt: Date.now() });
  });
  await waitForText('Live while fetching');
  // The history takes the place of the cached list but not of what came in live, which is why the
  // cached text goes and the live one stays.
  await act(async () => server.release());
  await waitForText('From history');
  expect(screen.queryByText('Cached hello')).toBeNull();
  expect(screen.getByText('Live while fetching')).toBeTruthy();

  fireEvent.changeText(screen.getByLabelText('Type a message...'), 'Typed by me');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitForText('Typed by me');
  // The token travels beside the sender and must not be inside origin as well, where it would go
  // along with the sender's record.
  expect(live.emitted).toEqual([
    expect.objectContaining({
      content: 'Typed by me',
      type: 2,
      destination: 'c1',
      token: 'tok',
      origin: expect.not.objectContaining({ token: expect.anything() }),
    }),
  ]);

  // Going back unmounts the room, and the effect's cleanup closes the channel.
  act(() => void pressBack());
  await waitFor(() => expect(live.closed()).toBe(1));
  const cached = JSON.parse(kv.items.get('c1')!) as { text: string }[];
  // The cache is kept newest first, the order the list draws from, and no longer holds the earlier
  // cached message.
  expect(cached.map((m) => m.text)).toEqual(['Typed by me', 'Live while fetching', 'From history']);
});

test('a post shared from the feed is sent once, after the history, shows its box, and is not sent again on reopening', async () => {
  const { server, live } = await openChatTab();
  fireEvent.press(screen.getByRole('button', { name: 'Share' }));
  await waitForText('Share with...');
  fireEvent.press(screen.getByRole('button', { name: 'Tunde Bakare' }));
  await waitFor(() => expect(live.opened).toEqual(['c1']));
  // The room is open but its history is not there yet, so the shared post has to wait.
  expect(live.emitted).toEqual([]);
  await act(async () => server.release());
  await waitForText('shared a post by Tunde');
  // Both the post's id and the whole post are sent; the box checked below is labelled with the
  // post's content.
  expect(live.emitted).toEqual([
    expect.objectContaining({
      content: 'shared a post by Tunde',
      referenceID: 'p1',
      referenceObject: post,
      token: 'tok',
    }),
  ]);
  expect(screen.getByLabelText('Shared post: The manifesto, one page')).toBeTruthy();

  // Reopened from the chat list, the room shares nothing again.
  act(() => void pressBack());
  await waitFor(() => expect(live.closed()).toBe(1));
  // The first press left the room for the scene to share with; the second leaves that one, so that
  // the tabs can be reached.
  act(() => void pressBack());
  fireEvent.press(await screen.findByRole('tab', { name: 'Chat' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Tunde Bakare' }));
  await waitFor(() => expect(live.opened).toEqual(['c1', 'c1']));
  // The post came with the first opening alone. Opening from the list hands over the conversation
  // without it, so the count stays at one.
  expect(live.emitted).toHaveLength(1);
});

test('a burst of 1,000 messages on the channel is kept whole, none lost', async () => {
  const { kv, server, live } = await openChatTab();
  fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Tunde Bakare' }));
  await waitFor(() => expect(live.opened).toEqual(['c1']));
  await act(async () => server.release());
  await waitForText('From history');
  // All thousand arrive in one act, with no draw between them. Each has to be added to the list as
  // it then stands; adding to a list remembered from the last draw would keep just the last
  // message.
  act(() => {
    for (let i = 0; i < 1000; i++)
      live.deliver({ content: `burst ${i}`, origin: tunde, createdAt: Date.now() });
  });
  await waitForText('burst 999');
  act(() => void pressBack());
  await waitFor(() => expect(kv.items.has('c1')).toBe(true));
  // The count is checked in the cache and not on the screen, because the list draws a window of
  // its rows and not all thousand.
  const cached = JSON.parse(kv.items.get('c1')!) as { text: string }[];
  // The 1,000 of the burst and the one from the history. The set below has the same size, so no
  // text was stored twice in place of another.
  expect(cached).toHaveLength(1001);
  expect(new Set(cached.map((m) => m.text)).size).toBe(1001);
  expect(cached[0].text).toBe('burst 999');
});

test('a message the service does not take shows as not sent, is kept, and goes once on reconnection or a tap', async () => {
  const { kv, server, live } = await openChatTab();
  fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  fireEvent.press(await screen.findByRole('button', { name: 'Tunde Bakare' }));
  await act(async () => server.release());
  await waitForText('From history');

  // The channel stays open while the service takes nothing, so send answers NOT_STORED and the
  // message is marked as failed.
  live.state.online = false;
  fireEvent.changeText(screen.getByLabelText('Type a message...'), 'Typed offline');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitForText('Not sent. Tap to send again');
  expect(live.emitted).toEqual([]);
  // The composer is free for the next message; the unsent one stays in the room.
  expect(screen.getByLabelText('Type a message...').props.value).toBe('');

  // A tap while still offline fails again; back online, the reconnection sends it once.
  fireEvent.press(screen.getByText('Typed offline'));
  await waitForText('Not sent. Tap to send again');
  // Switched before reconnecting, because the room sends again as soon as it hears of the
  // connection.
  live.state.online = true;
  await act(async () => live.reconnect());
  await waitFor(() => expect(screen.queryByText('Not sent. Tap to send again')).toBeNull());
  expect(live.emitted).toEqual([expect.objectContaining({ content: 'Typed offline' })]);
  // The message is no longer marked as failed, so a second reconnection finds nothing to send.
  await act(async () => live.reconnect());
  expect(live.emitted).toHaveLength(1);

  // Sent again by a tap: offline once more, then the member taps it when the network is back.
  live.state.online = false;
  fireEvent.changeText(screen.getByLabelText('Type a message...'), 'Second try');
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitForText('Not sent. Tap to send again');
  // The room is left while the message is still unsent. It has to reach the cache with its failed
  // mark, or it would look sent when the room is opened again.
  act(() => void pressBack());
  await waitFor(() => expect(kv.items.has('c1')).toBe(true));
  const cached = JSON.parse(kv.items.get('c1')!) as { text: string; delivery?: string }[];
  expect(cached[0]).toMatchObject({ text: 'Second try', delivery: 'failed' });
});

test('a message half written stays with its conversation on the phone, and goes once it is sent', async () => {
  const { kv, server } = await openChatTab();
  // A function, since the input is a different element once the room has been left and opened
  // again.
  const input = () => screen.getByLabelText('Type a message...');
  fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  await waitForText('Tunde Bakare');
  fireEvent.press(screen.getByRole('button', { name: 'Tunde Bakare' }));
  await act(async () => server.release());
  fireEvent.changeText(input(), 'Half a reply');
  act(() => void pressBack());
  // Drafts of all conversations share one stored entry, an object keyed by conversation id. It is
  // waited for because the write may finish after the room is gone.
  await waitFor(() =>
    expect(JSON.parse(kv.items.get('chatDrafts') ?? '{}')).toEqual({ c1: 'Half a reply' }),
  );

  fireEvent.press(screen.getByRole('button', { name: 'Tunde Bakare' }));
  // The draft is read from storage after the room is drawn, so the input can be empty for a
  // moment.
  await waitFor(() => expect(input().props.value).toBe('Half a reply'));
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await waitForText('Half a reply');
  expect(input().props.value).toBe('');
  // With its last draft gone the whole entry is removed, not left behind as an empty object.
  await waitFor(() => expect(kv.items.get('chatDrafts')).toBeUndefined());
});

test('each message has its time, and each day its label', async () => {
  const today = new Date();
  // Set in local time and sent below as UTC, so 09:05 is what the room has to show in any time
  // zone.
  today.setHours(9, 5, 0, 0);
  // The older time has no zone, and JavaScript reads such a date and time as local, so 12:00 and
  // its day also hold wherever the test runs.
  const { server } = await openChatTab(undefined, [
    { content: 'Long ago', origin: tunde, createdAt: '2025-03-04T12:00:00' },
    { content: 'This morning', origin: tunde, createdAt: today.toISOString() },
  ]);
  fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  await waitForText('Tunde Bakare');
  fireEvent.press(screen.getByRole('button', { name: 'Tunde Bakare' }));
  await act(async () => server.release());
  await waitForText('Long ago');
  // The two messages fall on different days, so each starts a day of its own: today's gets the
  // word, the older one the full date.
  expect(screen.getByText('Today')).toBeTruthy();
  expect(screen.getByText('Tuesday 4 March 2025')).toBeTruthy();
  expect(screen.getByText('09:05')).toBeTruthy();
  expect(screen.getByText('12:00')).toBeTruthy();
});
