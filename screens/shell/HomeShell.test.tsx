/*
 * Runs the app signed in, with scripted server answers, and checks the home shell from the
 * outside: which scene comes to the front, what the tabs, panel and drawer show, and what log-out
 * leaves stored. The helpers carry the waiting: each test opens the home until its feed is drawn,
 * and going back or opening the drawer settles before the next step. Skipping those waits would
 * let a press land before its target is ready.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pressBack } from '@/platform/back/backButton';
import { renderSignedIn, settle, waitForText, type RenderedApp } from '@/test/renderApp';
import type { UserRecord } from '@/services/records/user';
import { notificationsOf } from '@/services/endpoints/notifications';
import * as postsApi from '@/services/endpoints/posts';
import { conversations } from '@/services/endpoints/conversations';
import { profile } from '@/services/endpoints/profiles';
import { route } from '@/test/scriptedFetch';

/**
 * `changes` overrides fields of the default member and `stored` seeds the key-value store. Only
 * the timeline and the notifications are scripted, so a test must expect the other lists to fail.
 * The 7 in the routes has to match the signed-in member's id.
 */
function openHome(changes: Partial<UserRecord> = {}, stored: Record<string, string> = {}) {
  return renderSignedIn({
    user: { ward: 'ISALE/IDIMANGORO', lga: 'Agege', state: 'Lagos', ...changes },
    stored,
    script: {
      [route(postsApi.timeline())]: {
        status: 200,
        body: {
          data: [
            { _id: 'p1', content: 'Hello', origin: { id: 2, firstname: 'Tunde', lastname: 'B' } },
          ],
        },
      },
      [route(notificationsOf(7))]: {
        status: 200,
        body: { data: { last: 2, notifications: [] } },
      },
    },
    until: 'Hello',
  });
}

/**
 * `getByRole` throws when nothing or more than one thing matches, so each use also asserts that
 * there is exactly one such button. Checks for absence use `queryByRole` instead.
 */
const button = (name: string) => screen.getByRole('button', { name });
/** Opens the side drawer from the feed's menu button. */
async function openDrawer() {
  // Several tabs are built at once and may each have a menu button, so the first match is taken.
  fireEvent.press(screen.getAllByRole('button', { name: 'Open menu' })[0]);
  await waitFor(() => expect(screen.getByRole('button', { name: 'Log Out' })).toBeTruthy());
  await settle();
}
/**
 * The last scene in the list is the one in front.
 */
const front = (app: RenderedApp) => app.scenes.at(-1);

async function backHome(app: RenderedApp) {
  // Once the scene is drawn (it takes the back button then): its header's back arrow (a
  // placeholder's too), or a list that failed.
  await waitFor(() =>
    expect(
      screen.queryAllByRole('button', { name: 'Back' }).length > 0 || !!screen.queryByText('Retry'),
    ).toBe(true),
  );
  // `void` inside the arrow makes the callback return undefined, so `act` runs synchronously and
  // needs no await.
  act(() => void pressBack());
  await waitFor(() => expect(front(app)).toBe('home'));
  await settle();
}

describe('the home shell', () => {
  // Role 5 shows that the choice depends on the value 1 and not on merely having a role; null
  // covers a member with none.
  test.each([
    [1, 'elections', 'partymember'],
    [5, 'benefits', 'benefits'],
    [null, 'benefits', 'benefits'],
  ])(
    'a member of role %p: "Elections" opens %s, "Membership" opens %s',
    async (role, elections, membership) => {
      // The role is set before the app starts because the shell reads the panel's membership once,
      // as it is built.
      const { app } = await openHome({ role });
      fireEvent.press(button('More'));
      fireEvent.press(button('Elections'));
      await waitFor(() => expect(front(app)).toBe(elections));
      // The drawer is opened from the home's own menu button, so the first scene has to be left
      // before the second half.
      await backHome(app);
      await openDrawer();
      fireEvent.press(button('Membership'));
      await waitFor(() => expect(front(app)).toBe(membership));
    },
  );

  test.each([
    ['Donate', 'donations'],
    ['Careers', 'careers'],
    ['Town Hall', 'townhalls'],
    ['Candidates', 'candidates'],
    ['Survey', 'survey'],
    ['Debate', 'debate'],
    ['Excos', 'excos'],
    ['Gallery', 'gallery'],
    ['Events', 'events'],
  ])('the "%s" tile opens %s, and the panel is still open on coming back', async (tile, scene) => {
    const { app } = await openHome();
    fireEvent.press(button('More'));
    fireEvent.press(button(tile));
    await waitFor(() => expect(front(app)).toBe(scene));
    await backHome(app);
    // The panel's open flag lives in the shell, which stays mounted under the opened scene, so
    // coming back finds the tile still there.
    expect(button('Events')).toBeTruthy();
    // The same button toggles: this second press closes the panel and its tiles go.
    fireEvent.press(button('More'));
    expect(screen.queryByRole('button', { name: 'Events' })).toBeNull();
  });

  test('the tabs out of sight are built with the home: their lists are asked for before any is opened, and each shows at once', async () => {
    const { server } = await openHome();
    // Written in the same "METHOD path" form that `route` gives, so the two can be compared as
    // strings.
    const asked = server.sent.map((request) => `${request.method} ${request.path}`);
    expect(asked).toEqual(expect.arrayContaining([route(conversations()), route(profile(7))]));
    // No connection for the chats: the Chat tab already shows so, as soon as it is chosen.
    fireEvent.press(screen.getByRole('tab', { name: 'Chat' }));
    // Looked up without waiting: the text can be there right after the press only if the list was
    // built, and had failed, beforehand.
    expect(screen.getByText('Could not load Chats :(')).toBeTruthy();
  });

  test('the drawer names a member without a last name by the first name alone, with the place line', async () => {
    // The record's type wants a string here; the double cast lets the test supply the null that
    // the drawer has to cope with.
    await openHome({ firstname: 'Musa', lastname: null as unknown as string });
    await openDrawer();
    expect(screen.getAllByText('Musa').length).toBeGreaterThan(0);
    expect(screen.getByText('Ward ISALE/IDIMANGORO | Agege LGA | Lagos State')).toBeTruthy();
  });

  test('the closed drawer is not there for the keyboard or a screen reader; back closes it before anything else', async () => {
    const { app } = await openHome();
    // Role queries skip hidden elements, so null here means hidden from assistive technology, not
    // necessarily unmounted.
    expect(screen.queryByRole('button', { name: 'Log Out' })).toBeNull();
    await openDrawer();
    act(() => void pressBack());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Log Out' })).toBeNull());
    // The first back press was used up by the drawer: no question about leaving, and the home is
    // still in front.
    expect(screen.queryByText('Are you sure you want exit?')).toBeNull();
    expect(front(app)).toBe('home');
    // With the drawer closed, back asks about leaving the app as before.
    act(() => void pressBack());
    await waitForText('Are you sure you want exit?');
  });

  test('"Share App" shares the message with the store page; "App Manual" opens the manual', async () => {
    const { app } = await openHome();
    await openDrawer();
    fireEvent.press(button('App Manual'));
    // Comparing the whole list also proves that nothing else was opened.
    expect(app.opened).toEqual(['http://127.0.0.1:9/documents/manual.pdf']);
    // Pressing an entry closes the drawer, so it has to be opened again for the next one.
    await openDrawer();
    fireEvent.press(button('Share App'));
    expect(app.shared).toEqual([
      'Join Veltaro in shaping the future.Download our mobile app for android here >> http://127.0.0.1:9/',
    ]);
  });

  test('log-out asks first; "OK" clears what the phone keeps of the member and the in-memory stores', async () => {
    const { app, kv } = await openHome(
      {},
      {
        OnesignalPlayerId: 'player',
        lastNotificationCount: '1',
        chatDrafts: JSON.stringify({ c1: 'Half a message' }),
        registerDraft: JSON.stringify({ fullname: 'A B', dob: '', state: '', lga: '', ward: '' }),
      },
    );
    // The stored count is 1 and the scripted answer's last is 2, and the label reports 1 new.
    await waitFor(() => expect(screen.getByLabelText('Notifications, 1 new')).toBeTruthy());
    // A post being written as the member leaves: its draft, still waiting to be kept, is not.
    fireEvent.press(screen.getByRole('tab', { name: 'Post' }));
    // Typing just before leaving sets up the final check: a draft written late, after the store is
    // cleared, would show up there as a leftover key.
    fireEvent.changeText(
      screen.getByLabelText('Share a post. What do you have to contribute?'),
      'Typed just before leaving',
    );
    await openDrawer();
    fireEvent.press(button('Log Out'));
    await waitForText('Are you sure you want to log out?');
    fireEvent.press(screen.getByText('Cancel'));
    // Cancelling must leave the member's record stored.
    expect(kv.items.has('allUserData')).toBe(true);

    await openDrawer();
    fireEvent.press(button('Log Out'));
    await waitForText('Are you sure you want to log out?');
    fireEvent.press(screen.getByText('OK'));
    await waitForText('Welcome to Veltaro');
    // The feed taken down by the log-out keeps nothing either.
    expect([...kv.items.keys()]).toEqual([]);
    // Log-out also changes the scene: the home is no longer in front.
    expect(front(app)).toBe('main');
  });
});
