/*
 * Tests the signed-in member's own profile in the rendered app, with scripted answers by route.
 * openProfile signs in, opens the Profile tab and returns without waiting for the data, so each
 * test waits for the text it needs. The first group covers the card, its counts and the follower
 * lists shared with the chat. The second covers the posts and events tabs, including how changes
 * made on other screens reach them. A last table checks the date text of an event row.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import {
  route,
  profileTabAnswers,
  type scriptedFetch,
  type ScriptedAnswer,
  ok,
} from '@/test/scriptedFetch';
import { aPost, people } from '@/test/factories';
import { renderSignedIn, settle, waitForText } from '@/test/renderApp';
import { longDateTime } from '@/components/eventDate';
import type { UserRecord } from '@/services/records/user';
import * as profilesApi from '@/services/endpoints/profiles';
import * as eventsApi from '@/services/endpoints/events';
import * as conversationsApi from '@/services/endpoints/conversations';
import * as postsApi from '@/services/endpoints/posts';
import { registerPrefetch } from '@/navigation/prefetch';

/**
 * The id is repeated as a plain 7 in the routes and request paths below, so the two have to change
 * together.
 */
const me = {
  id: 7,
  firstname: 'Ada',
  lastname: 'Obi',
  username: 'adaobi',
  ward: 'ODUMA I',
  lga: 'Aninri',
  state: 'Enugu',
  bio: 'Teacher in Aninri.',
  avatar: null,
};
/**
 * The follow lists show a place line such as 'Agege, Lagos State', so the shared records are given
 * an lga and a state here.
 */
const tunde = { ...people.tunde, lga: 'Agege', state: 'Lagos' };
const hauwa = { ...people.hauwa, lga: 'Ajingi', state: 'Kano' };
const musa = { ...people.musa, lga: 'Abaji', state: 'FCT' };

/**
 * Put first in a list of answers, it makes the first request fail and leaves the next answer for
 * the retry.
 */
const failed: ScriptedAnswer = { status: 500, body: { error: 'Server busy' } };

async function openProfile(
  script: Parameters<typeof scriptedFetch>[0],
  user: Partial<UserRecord> = {},
) {
  // The test's script is spread after the empty conversation list and can replace it. Fields in
  // user override those of me, which lets a test start with follow lists already held.
  const opened = await renderSignedIn({
    user: { ...me, ...user },
    script: { [route(conversationsApi.conversations())]: ok([]), ...script },
  });
  fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
  return opened;
}

/**
 * A post by the signed-in member. Giving a destination makes it one shared into a conversation,
 * which Recent Posts must leave out.
 */
const post = (id: string, content: string, destination?: string) =>
  aPost(id, { content, origin: me, destination });

describe('the own profile', () => {
  test("the editor's code is fetched ahead, so that its opening need not wait", async () => {
    const fetchEditor = jest.fn();
    // Registered before the profile opens, as opening it is what should trigger the fetch. Nothing
    // here presses 'Edit Profile', so a call can only have been made ahead of need.
    registerPrefetch('editProfile', fetchEditor);
    await openProfile(profileTabAnswers(me.id));
    await waitFor(() => expect(fetchEditor).toHaveBeenCalled());
  });

  test('the card follows the user record; counts leave out empty followers', async () => {
    const { app } = await openProfile(
      profileTabAnswers(me.id, { followers: [tunde, null, hauwa], friends: [musa] }),
    );
    await waitForText('2 Followers');
    // Searched within the card, so that the same words elsewhere on the screen cannot satisfy the
    // check.
    for (const text of [
      'Ada Obi',
      '@adaobi',
      'Ward ODUMA I | Aninri LGA',
      'Enugu State',
      'Teacher in Aninri.',
      '1 Following',
    ])
      expect(within(screen.getByTestId('profile.card')).getByText(text)).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '2 Followers' }));
    await waitForText('Agege, Lagos State');
    expect(screen.getByRole('header', { name: 'Followers' })).toBeTruthy();
    expect(screen.getByText('Ajingi, Kano State')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Hauwa Bello' }));
    await waitFor(() => expect(app.scenes.at(-1)).toBe('otherprofile'));
  });

  test('the fetched followers are the ones a new chat offers', async () => {
    await openProfile({
      ...profileTabAnswers(me.id, { followers: [null, hauwa, musa] }),
    });
    await waitForText('2 Followers');
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Start a chat' }));
    fireEvent.press(await screen.findByText('New Chat'));
    await waitForText('Hauwa Bello');
    expect(screen.getByRole('button', { name: 'Musa' })).toBeTruthy();
    // Tunde is not in the scripted followers, so his absence shows that the chat offers the
    // fetched list and not some other set of members.
    expect(screen.queryByRole('button', { name: 'Tunde Bakare' })).toBeNull();
  });

  // Three ways of getting no usable profile. The last arrives with status 200 but has a string
  // where the followers should be, and it must be handled like a failure.
  test.each([
    ['refused', failed],
    ['not answered', []],
    ['answered with lists that are not lists', { status: 200, body: { data: me, followers: 'x' } }],
  ])(
    'a profile %s says so, shows no counts, and keeps the follower lists it had',
    async (_case, answer) => {
      // The user record starts with one follower and one followed member, so that there is
      // something to lose when the fetch fails.
      const { app } = await openProfile(
        { [route(profilesApi.profile(7))]: answer as ScriptedAnswer | ScriptedAnswer[] },
        { followers: [tunde], following: [hauwa] },
      );
      await waitFor(() =>
        expect(app.toasts).toContainEqual({
          kind: 'short',
          text: 'There was an error fetching data',
        }),
      );
      // The counts are 0 although the user record holds one of each: the card counts what was
      // fetched. The chat opened next still offers Tunde, so the failure did not wipe the stored
      // list.
      expect(screen.getByText('0 Followers')).toBeTruthy();
      expect(screen.getByText('0 Following')).toBeTruthy();
      fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
      fireEvent.press(await screen.findByRole('button', { name: 'Start a chat' }));
      fireEvent.press(await screen.findByText('New Chat'));
      await waitForText('Tunde Bakare');
    },
  );
});

describe('the profile lists', () => {
  test('recent posts leave out what was shared into a conversation; a failure offers Retry', async () => {
    await openProfile({
      [route(postsApi.postsOf(7))]: [
        failed,
        ok([post('a', 'Our ward meets on Friday'), post('b', 'Seen in a chat', 'convo-1')]),
      ],
    });
    await waitForText('Could not load Posts:(');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitForText('Our ward meets on Friday');
    expect(screen.queryByText('Seen in a chat')).toBeNull();
  });

  test('my events: a failure offers Retry; rows show the start, and "View" opens the event', async () => {
    // Months count from 0, so 8 is September. The date is built in local time and shown in local
    // time, which makes the expected text the same in every time zone.
    const start = new Date(1986, 8, 4, 20, 30).toISOString();
    const event = { _id: 'e1', name: 'Enugu State rally', startDate: start, details: {} };
    const { app } = await openProfile({ [route(eventsApi.eventsOf(7))]: [failed, ok([event])] });
    fireEvent.press(screen.getByRole('tab', { name: 'My Events' }));
    await waitForText('Could not load Events:(');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitForText('Enugu State rally');
    expect(screen.getByText('Thursday, September 4, 1986 8:30 PM')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View' }));
    await waitFor(() => expect(app.scenes.at(-1)).toBe('event'));
  });

  test('my events and the counts load again after an attend or a follow made elsewhere', async () => {
    const event = { _id: 'e1', name: 'Kano hall', archived: false, members: [], details: {} };
    // The events of the member are empty at first and hold the joined one on the second request,
    // so 'Kano hall' can appear under My Events only after a reload.
    const { server } = await openProfile({
      [route(eventsApi.eventsOf(7))]: [ok([]), ok([event])],
      [route(eventsApi.allEvents())]: [ok([event]), ok([event])],
      [route(eventsApi.changeAttendance('join', event))]: ok('e1'),
    });
    fireEvent.press(screen.getByRole('tab', { name: 'My Events' }));
    await waitForText('No events to display');
    const asked = (path: string) => server.sent.filter((r) => r.path === path).length;
    expect(asked('/rails/profile/7')).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    fireEvent.press(screen.getByRole('button', { name: 'Events' }));
    fireEvent.press(await screen.findByText('Kano hall'));
    fireEvent.press(await screen.findByRole('button', { name: 'attend event' }));
    await waitForText('attending event');
    // The second request goes out while the event scene is still in front, before anyone returns
    // to the profile.
    await waitFor(() => expect(asked('/api/v1/events/user/7')).toBe(2));
    // Two scenes were opened, the list of events and then the event, so it takes two steps back.
    // The last Back button is the one of the scene on top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitFor(() => expect(screen.getAllByText('Kano hall').length).toBeGreaterThan(0));
    // Attending an event changes no follow, so the profile itself must not have been asked for
    // again.
    expect(asked('/rails/profile/7')).toBe(1);
  });

  test('attending from my events loads them again once', async () => {
    const event = { _id: 'e2', name: 'Ward meeting', archived: false, members: [], details: {} };
    // Two requests are expected, one on opening the tab and one after attending. The third answer
    // is a spare, so a surplus request would be answered normally and show up in the count.
    const { server } = await openProfile({
      [route(eventsApi.eventsOf(7))]: [ok([event]), ok([event]), ok([event])],
      [route(eventsApi.changeAttendance('join', event))]: ok('e2'),
    });
    fireEvent.press(screen.getByRole('tab', { name: 'My Events' }));
    fireEvent.press(await screen.findByRole('button', { name: 'View' }));
    fireEvent.press(await screen.findByRole('button', { name: 'attend event' }));
    await waitForText('attending event');
    // Waiting for a count of two could pass just before a third request went out; the pause gives
    // such a request time to be sent.
    await settle(300);
    expect(server.sent.filter((r) => r.path === '/api/v1/events/user/7')).toHaveLength(2);
  });

  test('a post deleted from the feed leaves Recent Posts at once, and one deleted there leaves the feed', async () => {
    const first = post('p1', 'Ward 5 meets on Saturday');
    const second = post('p2', 'Voter cards are ready');
    const gone = { status: 200, body: { data: 'deleted' } };
    // Both lists are scripted with both posts, so no answer from the server can make a post
    // disappear. It has to be taken out of both lists by the app itself.
    const { server } = await openProfile({
      [route(postsApi.timeline())]: ok([first, second]),
      [route(postsApi.postsOf(7))]: ok([first, second]),
      [route(postsApi.removePost(first))]: gone,
      [route(postsApi.removePost(second))]: gone,
    });
    // Each list is looked at while its tab is in front and while it is hidden behind another.
    const hidden = { includeHiddenElements: true };
    // These are functions so that every use finds the list as it is at that moment. within()
    // narrows the search but does not pass the hidden option on, which is why queries into a list
    // behind another tab give it again.
    const recent = () => within(screen.getByTestId('profile.list', hidden));
    const feed = () => within(screen.getByTestId('feed.list', hidden));
    await waitFor(() => recent().getByText('Ward 5 meets on Saturday'));

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The feed shows two Delete buttons, and the first belongs to 'p1', the first post in the
    // answer.
    fireEvent.press(feed().getAllByRole('button', { name: 'Delete' })[0]);
    fireEvent.press(await screen.findByText('YES'));
    // What the deletion changes is drawn in the tab behind, so it is let finish before looking.
    await settle(300);
    expect(recent().queryByText('Ward 5 meets on Saturday', hidden)).toBeNull();
    expect(recent().getByText('Voter cards are ready', hidden)).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    // getByRole throws when it finds more than one match, so this press also confirms that a
    // single post is left in Recent Posts.
    fireEvent.press(recent().getByRole('button', { name: 'Delete' }));
    fireEvent.press(await screen.findByText('YES'));
    await settle(300);
    expect(feed().queryByText('Voter cards are ready', hidden)).toBeNull();
    // Each deletion is sent once and in order, although the post disappears from two lists.
    expect(server.sent.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/v1/posts/p1',
      '/api/v1/posts/p2',
    ]);
  });

  test('my events: an empty list says so; recent posts show nothing', async () => {
    await openProfile({});
    // While the posts are loading there is no empty text to find, so the next check would pass
    // without proving anything. It has to wait for the loading to end.
    await waitFor(() => expect(screen.queryByLabelText('Loading posts')).toBeNull());
    expect(screen.queryByText('No events to display')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'My Events' }));
    await waitForText('No events to display');
  });
});

// The start may be an ISO string or a number of milliseconds. Hours are shown on a 12-hour clock
// with two-digit minutes, so 20:30 becomes 8:30 PM and 9:05 keeps its zero. A value that is no
// date, or is missing, gives an empty string and not 'Invalid Date'.
test.each([
  [new Date(1986, 8, 4, 20, 30).toISOString(), 'Thursday, September 4, 1986 8:30 PM'],
  [new Date(2019, 0, 7, 9, 5).getTime(), 'Monday, January 7, 2019 9:05 AM'],
  ['not a date', ''],
  [undefined, ''],
])('an event row shows %p as %p', (when, shown) => {
  expect(longDateTime(when)).toBe(shown);
});
