/*
 * Tests two screens through the whole rendered app: another member's profile, and the list of all
 * members. Each test scripts the server's answers by route, signs a user in and gets to the screen
 * by pressing what a user would press. The profile tests mostly go through openTunde, which starts
 * from a feed post and returns once the profile is drawn. Results are then read from the screen,
 * from the requests kept in server.sent, and from the toasts, dialogs and scenes kept on app.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as accountsApi from '@/services/endpoints/accounts';
import * as profilesApi from '@/services/endpoints/profiles';
import * as conversationsApi from '@/services/endpoints/conversations';
import * as postsApi from '@/services/endpoints/posts';
import { renderSignedIn, settle, waitForText } from '@/test/renderApp';
import {
  NO_CONNECTION,
  profileTabAnswers,
  route,
  type ScriptedAnswer,
  ok,
} from '@/test/scriptedFetch';

/**
 * No user is handed to renderSignedIn in these tests, so this has to equal the id it signs in
 * with. The path '/rails/profile/7' further down spells the same number out.
 */
const ME = 7;
const viewer = { id: ME, firstname: 'Ada', lastname: 'Obi' };
const other = { id: 9, firstname: 'Ngozi', lastname: 'Eze' };
const tunde = {
  id: 2,
  firstname: 'Tunde',
  lastname: 'Bakare',
  username: 'tunde',
  ward: 'ISALE/IDIMANGORO',
  lga: 'Agege',
  state: 'Lagos',
  bio: 'Agege ward coordinator',
  avatar: null,
};
/**
 * The one post in the feed. Its origin puts a button named 'Tunde Bakare' on the home screen,
 * which is the way into the profile, and its content is the text that tells the tests the feed has
 * arrived.
 */
const card = { _id: 'p1', origin: tunde, content: 'Agege is ready', likes: { count: 0, data: [] } };

/**
 * Routes serve as computed keys in the scripts. The refusal cases also compare against unfollow to
 * know whether a dialog has to be answered first.
 */
const follow = route(profilesApi.follow(2, 'follow'));
const unfollow = route(profilesApi.follow(2, 'unfollow'));

/**
 * Opens Tunde's profile from the feed. Null entries in the lists are passed on as they are, so
 * that a test can check how the screen treats them.
 */
async function openTunde(
  lists: { followers?: unknown[]; friends?: unknown[]; posts?: unknown[]; events?: unknown[] },
  more: Record<string, ScriptedAnswer | ScriptedAnswer[]> = {},
) {
  const answers = profileTabAnswers(2, lists);
  // The order of the spreads matters, because a later key replaces an equal earlier one: the full
  // profile answer overrides the one from profileTabAnswers, and whatever a test gives in more
  // overrides everything before it.
  const opened = await renderSignedIn({
    until: 'Agege is ready',
    script: {
      [route(postsApi.timeline())]: ok([card]),
      ...answers,
      [route(profilesApi.profile(2))]: {
        status: 200,
        body: { data: tunde, followers: lists.followers ?? [], friends: lists.friends ?? [] },
      },
      [route(conversationsApi.conversations())]: ok([]),
      ...more,
    },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Tunde Bakare' }));
  // The username is on the card of the loaded profile, so a test that continues after this never
  // looks at the loading view.
  await waitForText('@tunde');
  return opened;
}

/**
 * Finds the button by its whole label, since the label is what changes. The anchors keep out '1
 * Followers' and '1 Following', which are buttons too. It is looked up anew on each call, so a
 * node from before a redraw is not read.
 */
const followButton = () =>
  screen.getAllByRole('button').find((b) => /^(Follow|Following|following)$/.test(textOf(b)))!;
/**
 * Joins the strings of a node and its descendants in drawing order, because a button's label sits
 * in a nested Text and not on the button itself.
 */
const textOf = (node: { children: unknown[] }): string =>
  node.children.map((c) => (typeof c === 'string' ? c : textOf(c as typeof node))).join('');

describe("another member's profile", () => {
  test('shows the member, counts without empty entries, and both tabs; posts in conversations are left out', async () => {
    // One real entry stands among nulls in both lists, so '1 Followers' and '1 Following' come out
    // only if nulls are dropped: the raw lengths are 3 and 2. Post 'b' has a destination, which
    // marks it as shared into a conversation.
    await openTunde({
      followers: [null, other, null],
      friends: [other, null],
      posts: [
        { ...card, _id: 'a', content: 'Public word', likes: { count: 1 }, commentCount: 1 },
        { ...card, _id: 'b', content: 'A word in a chat', destination: 'k1' },
      ],
      events: [],
    });
    await waitForText('Public word');
    for (const text of [
      'Tunde Bakare',
      'Ward ISALE/IDIMANGORO | Agege LGA',
      'Lagos State',
      'Agege ward coordinator',
      '1 Followers',
      '1 Following',
      '1 Likes',
      '1 Comment',
    ])
      expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    expect(screen.queryByText('A word in a chat')).toBeNull();
    // The viewer is not in friends, so this member does not follow them and no message button may
    // appear.
    expect(screen.queryByLabelText('Send a message')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Events' }));
    await waitForText('No events to display');

    fireEvent.press(screen.getByText('1 Followers'));
    await waitForText('Followers');
    expect(screen.getByText('Ngozi Eze')).toBeTruthy();
  });

  // Who follows whom, as the server lists it; what the button says, and what its taps do.
  test.each([
    [
      'a member the viewer does not follow: follow, then the next tap asks to unfollow',
      [null, other],
      'Follow',
      [
        ['tap', 'Following', 'Now following Tunde'],
        ['tap-ok', 'Follow', 'Unfollowed'],
        ['tap', 'Following', 'Now following Tunde'],
      ],
    ],
    [
      'a member the viewer follows: unfollow after OK, then the next tap follows',
      [other, viewer],
      'following',
      [
        ['tap-cancel', 'following', undefined],
        ['tap-ok', 'Follow', 'Unfollowed'],
        ['tap', 'Following', 'Now following Tunde'],
      ],
    ],
  ] as const)('%s', async (_case, followers, first, taps) => {
    // Answers in a list are used up in order, one for each request. Two are enough for each route:
    // the first case follows twice and unfollows once, the second does each once.
    const { server, app } = await openTunde(
      { followers: [...followers] },
      { [follow]: [ok(1), ok(1)], [unfollow]: [ok(0), ok(0)] },
    );
    expect(textOf(followButton())).toBe(first);
    for (const [tap, label, toast] of taps) {
      // The toasts of earlier taps stay in the array, so only those added after this point belong
      // to the current tap.
      const toastsBefore = app.toasts.length;
      fireEvent.press(followButton());
      if (tap !== 'tap') {
        // Only an unfollow asks first. Waiting for exactly one dialog also shows that the one from
        // an earlier tap has gone.
        await waitFor(() => expect(app.overlay.dialogs).toHaveLength(1));
        expect(app.overlay.dialogs[0]).toMatchObject({
          title: 'Unfollow',
          message: 'Are you sure you want to unfollow Tunde?',
        });
        fireEvent.press(screen.getByText(tap === 'tap-ok' ? 'OK' : 'Cancel'));
      }
      // After a cancelled tap the label is the same as before, so this passes at once. The pause
      // that follows gives an unwanted or second toast time to turn up before the toasts are
      // compared.
      await waitFor(() => expect(textOf(followButton())).toBe(label));
      await settle(20);
      expect(app.toasts.slice(toastsBefore).map((t) => t.text)).toEqual(toast ? [toast] : []);
    }
    // The member's own profile (its Following count) is loaded again after each change.
    await waitFor(() =>
      expect(server.sent.filter((r) => r.path === '/rails/profile/7')).toHaveLength(
        1 + taps.filter(([tap]) => tap !== 'tap-cancel').length,
      ),
    );
    // Cancelled taps must send nothing, and the rest must go out in order. The first case gives
    // '/rails/follow/2', '/rails/follow/2/', '/rails/follow/2': the trailing slash is what tells
    // an unfollow from a follow.
    const sent = server.sent.filter((r) => r.path.startsWith('/rails/follow/')).map((r) => r.path);
    expect(sent).toEqual(
      taps
        .filter(([tap]) => tap !== 'tap-cancel')
        .map(([tap]) => (tap === 'tap' ? '/rails/follow/2' : '/rails/follow/2/')),
    );
  });

  // Each row gives the viewer's starting state through followers, the route that fails, and the
  // label and toasts expected at the end. A refusal by the server shows no toast; a lost
  // connection shows one.
  test.each([
    ['an unfollow the server refuses', [viewer], unfollow, { status: 500 }, 'following', []],
    ['a follow the server refuses', [], follow, { status: 500 }, 'Follow', []],
    [
      'a follow without a connection',
      [],
      follow,
      NO_CONNECTION,
      'Follow',
      ['No connection. Check your internet and try again.'],
    ],
  ] as const)('%s puts the label back', async (_case, followers, path, answer, label, toasts) => {
    const { app } = await openTunde({ followers: [...followers] }, { [path]: answer });
    fireEvent.press(followButton());
    if (path === unfollow) fireEvent.press(await screen.findByText('OK'));
    // The expected label is the one the button started with, so waiting for it could succeed
    // before the failure had arrived. A fixed pause lets the answer be handled first.
    await settle(50);
    expect(textOf(followButton())).toBe(label);
    expect(app.toasts.map((t) => t.text)).toEqual(toasts);
  });

  test('the message button shows only when the member follows the viewer, and opens the chat', async () => {
    // friends holds those the member follows, so the viewer's presence there brings up the message
    // button. The conversation given here replaces the empty list openTunde scripts.
    const { app, server } = await openTunde(
      { friends: [null, viewer] },
      {
        [route(conversationsApi.conversations())]: ok([
          { _id: 'k1', type: 1, members: [{ id: 2 }, { id: ME }] },
        ]),
      },
    );
    fireEvent.press(screen.getByLabelText('Send a message'));
    await waitFor(() => expect(app.scenes.at(-1)).toBe('chat'));
    // The conversation they have is the one opened: none is made.
    expect(
      server.sent.filter((r) => r.path.startsWith('/api/v1/convos') && r.method === 'POST'),
    ).toEqual([]);
  });

  test('leaving reloads the conversations', async () => {
    const { server } = await openTunde({});
    const listed = () => server.sent.filter((r) => r.path === '/api/v1/convos').length;
    // Counted once the profile is open, so that conversation loads from signing in do not matter:
    // leaving has to add exactly one.
    const before = listed();
    // Scenes underneath may have a Back button as well; the last one belongs to the scene on top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(listed()).toBe(before + 1));
  });

  test('a profile that cannot be loaded offers Retry, and nothing else', async () => {
    // The profile fails once and then loads. The first entry of profileTabAnswers is cut off
    // because it is spread last and its own profile answer would replace this pair, so the test
    // relies on that answer coming first.
    await renderSignedIn({
      until: 'Agege is ready',
      script: {
        [route(postsApi.timeline())]: ok([card]),
        [route(profilesApi.profile(2))]: [
          { status: 500, body: { errors: 'x' } },
          { status: 200, body: { data: tunde, followers: [], friends: [] } },
        ],
        ...Object.fromEntries(Object.entries(profileTabAnswers(2)).slice(1)),
      },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Tunde Bakare' }));
    await waitForText('Could not load User Profile');
    // The title is drawn with the loaded profile and not with the error view.
    expect(screen.queryByText('Profile')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitForText('@tunde');
  });

  test('a tab that fails shows its own Retry; the other tab is not affected', async () => {
    await openTunde(
      { events: [{ _id: 'e1', name: 'Agege rally', startDate: '2027-01-01T10:00:00' }] },
      {
        [route(postsApi.postsOf(2))]: [
          { status: 500, body: { error: 'x' } },
          ok([{ ...card, content: 'Back again' }]),
        ],
      },
    );
    await waitForText('Could not load Posts:(');
    fireEvent.press(screen.getByRole('tab', { name: 'Events' }));
    await waitForText('Agege rally');
    // Retry is still there after a visit to the other tab, so coming back does not load the posts
    // again by itself. The press then takes the second scripted answer.
    fireEvent.press(screen.getByRole('tab', { name: 'Recent Posts' }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitForText('Back again');
  });
});

describe('all members', () => {
  // The answers are used in the order of the requests, so each stands for one page or one attempt
  // at it.
  const openAll = (answers: ScriptedAnswer[]) =>
    renderSignedIn({
      until: 'Follow users',
      script: { [route(accountsApi.allMembers())]: answers },
    });

  test('lists every member but the viewer; a row opens the profile', async () => {
    const { app } = await openAll([
      ok([viewer, tunde, { id: 4, firstname: 'Musa', lastname: null }]),
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Follow users' }));
    await waitForText('Follow Users');
    expect(screen.getByText('Tunde Bakare')).toBeTruthy();
    expect(screen.getByText('Musa')).toBeTruthy();
    expect(screen.queryByText('Ada Obi')).toBeNull();
    // Each row carries the word 'User', so two of them mean two rows for three records: the
    // viewer's own was left out. Musa's null last name must not show up in his name either.
    expect(screen.getAllByText('User')).toHaveLength(2);
    fireEvent.press(screen.getByText('Musa'));
    await waitFor(() => expect(app.scenes.at(-1)).toBe('otherprofile'));
  });

  test('a page at a time: the next asked for after the last id held, until one brings nobody new', async () => {
    const many = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, firstname: `Member${from + i}` }));
    // The pages hold ids 100 to 149, then 150 to 169, then nothing. The second is shorter than the
    // limit of 50 and still must not end the paging; the empty one does.
    const { server } = await openAll([ok(many(100, 50)), ok(many(150, 20)), ok([])]);
    fireEvent.press(screen.getByRole('button', { name: 'Follow users' }));
    await waitForText('Member100');
    const list = screen.getByTestId('members.list');
    // More end signals than there are pages: five signals may lead to no more than the two further
    // requests. The pause lets a page arrive before the next signal.
    for (let i = 0; i < 5; i++) {
      fireEvent(list, 'endReached');
      await settle(50);
    }
    const asked = server.sent.filter((r) => r.path === '/rails/users').map((r) => r.query);
    expect(asked).toEqual(['?limit=50', '?limit=50&after=149', '?limit=50&after=169']);
    // Every member of both pages is in the list, once (only the first are drawn yet).
    const ids = (screen.getByTestId('members.list').props.data as { id: number }[]).map(
      (m) => m.id,
    );
    expect(ids).toEqual(Array.from({ length: 70 }, (_, i) => 100 + i));
  });

  test('a next page that fails says so and is asked for again by "Try again"', async () => {
    const many = (from: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ id: from + i, firstname: `Member${from + i}` }));
    const { server } = await openAll([ok(many(100, 50)), { status: 0 }, ok(many(150, 5))]);
    fireEvent.press(screen.getByRole('button', { name: 'Follow users' }));
    await waitForText('Member100');
    // The second page fails here. The 50 members already held must stay, so the retry brings the
    // list to 50 + 5 = 55.
    fireEvent(screen.getByTestId('members.list'), 'endReached');
    await waitForText('Could not load more members');
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(screen.getByTestId('members.list').props.data).toHaveLength(55));
    expect(screen.queryByText('Could not load more members')).toBeNull();
    const asked = server.sent.filter((r) => r.path === '/rails/users').map((r) => r.query);
    // A failed page does not move the position: the retry asks after id 149 again, so nobody is
    // skipped.
    expect(asked).toEqual(['?limit=50', '?limit=50&after=149', '?limit=50&after=149']);
  });

  test('a failure offers Retry', async () => {
    await openAll([{ status: 500, body: { errors: 'x' } }, ok([tunde])]);
    fireEvent.press(screen.getByRole('button', { name: 'Follow users' }));
    await waitForText('Could not load Users :(');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitForText('Tunde Bakare');
  });
});
