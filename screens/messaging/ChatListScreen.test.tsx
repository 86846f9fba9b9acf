/*
 * Runs the signed-in app against a scripted server and looks at the Chat tab and the ways to start
 * a conversation from it. openChat signs in, scripts the answers for the conversation list and
 * presses the tab; openGroups goes on from there to the group scene. What the app did is then read
 * from the screen, from the requests in server.sent, and from the scenes and toasts recorded in
 * app.
 */
import { aConversation, people } from '@/test/factories';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { scriptedFetch, ScriptedAnswer } from '@/test/scriptedFetch';
import { renderSignedIn, waitForText } from '@/test/renderApp';
import * as conversationsApi from '@/services/endpoints/conversations';
import { route, ok } from '@/test/scriptedFetch';

const { ada: me, tunde, hauwa, musa } = people;

async function openChat(
  listAnswers: ScriptedAnswer | ScriptedAnswer[],
  extra: Parameters<typeof scriptedFetch>[0] = {},
) {
  // The null among the followers is there on purpose: the new chat scene has to leave it out and
  // still list the other three in order. Scripts passed in extra come last, so they win over the
  // list's own entry.
  const opened = await renderSignedIn({
    user: { ...me, followers: [tunde, null, hauwa, musa] },
    script: { [route(conversationsApi.conversations())]: listAnswers, ...extra },
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
  return opened;
}

/**
 * Ten copies of one answer, for a list that may be fetched more than once within a test.
 */
const many = (answer: ScriptedAnswer) => Array.from({ length: 10 }, () => answer);

test('a first fetch that fails shows the error view without a header; Retry shows the list', async () => {
  // The first fetch gets the 500 and those after it an empty list, so Retry leads to the empty
  // text and not to the error again.
  await openChat([{ status: 500, body: { error: 'Server busy' } }, ...many(ok([]))]);
  await waitForText('Could not load Chats :(');
  // The error view is returned in place of the whole screen, header included, so there is no
  // button to start a chat until a fetch succeeds.
  expect(screen.queryByLabelText('Start a chat')).toBeNull();
  fireEvent.press(screen.getByText('Retry'));
  await waitForText('There are no chats to display');
  expect(screen.getByText('Click the button on the top right to start chat')).toBeTruthy();
  expect(screen.getByLabelText('Start a chat')).toBeTruthy();
});

test('new chat offers the followers without empty entries; a listed person opens without a request', async () => {
  const { server, app } = await openChat(many(ok([aConversation('c1', [tunde, me])])));
  await waitForText('Tunde Bakare');
  fireEvent.press(screen.getByLabelText('Start a chat'));
  fireEvent.press(screen.getByText('New Chat'));
  await waitForText('New Chat');
  // Inside this test the name hides the factories' people: here it is a pattern that matches a
  // whole name and nothing longer.
  const people = /^(Tunde Bakare|Hauwa Bello|Musa)$/;
  expect(
    screen
      .getAllByRole('button', { name: people })
      .map((row) => within(row).getByText(people).props.children),
  ).toEqual(['Tunde Bakare', 'Hauwa Bello', 'Musa']);
  // Noted before the press, so that the requests made while signing in and loading are left out of
  // the check below.
  const before = server.sent.length;
  fireEvent.press(screen.getAllByRole('button', { name: 'Tunde Bakare' }).at(-1)!);
  await waitFor(() => expect(app.scenes.at(-1)).toBe('chat'));
  // Tunde already shares c1 with the member, so that conversation is opened and none is created.
  expect(
    server.sent.slice(before).some((r) => r.method === 'POST' && r.path === '/api/v1/convos'),
  ).toBe(false);
});

describe('a new group', () => {
  async function openGroups(extra: Parameters<typeof scriptedFetch>[0] = {}) {
    const rendered = await openChat(many(ok([aConversation('c1', [tunde, me])])), extra);
    await waitForText('Tunde Bakare');
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    fireEvent.press(screen.getByRole('button', { name: 'Groups' }));
    await waitForText('New Group');
    return rendered;
  }
  // The last match is taken, for a name that is on more than one button.
  const row = (name: string) => screen.getAllByRole('button', { name }).at(-1)!;

  test('Done with nobody selected only says so; selecting and unselecting leaves the selection as before', async () => {
    const { app, server } = await openGroups();
    fireEvent.press(row('Hauwa Bello'));
    // The second press takes back the first, so Done finds an empty selection: it shows the toast
    // and sends nothing.
    fireEvent.press(row('Hauwa Bello'));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(app.toasts).toEqual([{ kind: 'short', text: 'Please select users' }]);
    expect(server.sent.some((r) => r.method === 'POST' && r.path === '/api/v1/convos')).toBe(false);
  });

  test('one member and a title: that member’s personal conversation opens, no group is made', async () => {
    const { app, server } = await openGroups();
    // A title alone does not make a group. With one person selected the existing conversation c1
    // opens, and the title goes nowhere.
    fireEvent.changeText(screen.getByLabelText('Enter Group Title'), 'Ignored title');
    fireEvent.press(row('Tunde Bakare'));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(app.scenes.at(-1)).toBe('chat'));
    expect(server.sent.some((r) => r.method === 'POST' && r.path === '/api/v1/convos')).toBe(false);
  });

  test('two members: a group is made with them in selection order and the title', async () => {
    // The endpoint is called with an empty list just to name its route in the script; the real
    // members come from the rows pressed below.
    const { server, app } = await openGroups({
      [route(conversationsApi.createConversation([]))]: {
        status: 201,
        body: { data: aConversation('g1', [musa, hauwa, me], { topic: 'Ward 5' }) },
      },
    });
    fireEvent.changeText(screen.getByLabelText('Enter Group Title'), 'Ward 5');
    // Musa is pressed first although Hauwa comes before him among the followers, so the order sent
    // can be told from the order listed.
    fireEvent.press(row('Musa'));
    fireEvent.press(row('Hauwa Bello'));
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(app.scenes.at(-1)).toBe('chat'));
    const made = server.sent.find((r) => r.method === 'POST' && r.path === '/api/v1/convos')!;
    // The member's own record is not among the members sent, though the conversation in the answer
    // holds all three.
    expect(made.body).toEqual({ members: [musa, hauwa], topic: 'Ward 5' });
  });
});

test('the conversation that moved last comes first, with its last message, its time and what is unread', async () => {
  const now = new Date();
  // The hour is set in local time and sent as UTC, so the row has to turn it back: 14:05 is
  // expected in whatever time zone the test runs.
  now.setHours(14, 5, 0, 0);
  await openChat(
    many(
      ok([
        aConversation('c1', [tunde, me], {
          last: { text: 'An older word', at: '2025-12-20T10:00:00Z', senderId: tunde.id },
          unread: 0,
        }),
        aConversation('c2', [hauwa, me], {
          last: { text: 'See you there', at: now.toISOString(), senderId: me.id },
          unread: 120,
        }),
        // A conversation without messages moves when it is made.
        aConversation('c3', [musa, me], { createdAt: '2024-01-01T00:00:00Z' }),
      ]),
    ),
  );
  await waitForText('Tunde Bakare');
  const names = screen
    .getAllByText(/^(Tunde Bakare|Hauwa Bello|Musa)$/)
    .map((node) => node.props.children);
  // The server lists c1, c2, c3. The screen puts c2 first for its message of today, then c1 from
  // December 2025, and c3 last, placed by its creation in January 2024.
  expect(names).toEqual(['Hauwa Bello', 'Tunde Bakare', 'Musa']);
  // The last message of c2 was sent by the member, hence the "You: " in front; the one from Tunde
  // below stands without it.
  expect(screen.getByText('You: See you there')).toBeTruthy();
  expect(screen.getByText('14:05')).toBeTruthy();
  expect(screen.getByText('An older word')).toBeTruthy();
  // A message from another day shows its date in place of the time.
  expect(screen.getByText('20/12/2025')).toBeTruthy();
  // The drawn number stops at 99+, while the label read aloud keeps the full 120.
  expect(screen.getByLabelText('120 unread').props.children).toBe('99+');
});
