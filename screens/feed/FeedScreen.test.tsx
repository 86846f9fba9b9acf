import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { scriptedFetch } from '@/test/scriptedFetch';
import { aPost, people } from '@/test/factories';
import { renderSignedIn, settle, waitForText } from '@/test/renderApp';
import { pressBack } from '@/platform/back/backButton';
import type { PostRecord } from '@/services/records/post';
import type { UserRecord } from '@/services/records/user';
import { NO_CONNECTION_TEXT } from '@/services/api';
import { notificationsOf } from '@/services/endpoints/notifications';
import * as postsApi from '@/services/endpoints/posts';
import { NO_CONNECTION, route, ok } from '@/test/scriptedFetch';
import { registerPrefetch } from '@/navigation/prefetch';

const me = { ...people.ada, avatar: 'https://img.test/ada-now.jpg' };
const tunde = { ...people.tunde, username: 'tunde', avatar: '' };
const hauwa = { ...people.hauwa, username: 'hauwa', role: 5 };

const post = (id: string, changes: Partial<PostRecord> = {}) =>
  aPost(id, { origin: tunde, ...changes });

function openFeed(
  script: Parameters<typeof scriptedFetch>[0],
  options: { user?: Partial<UserRecord>; stored?: PostRecord[] } = {},
) {
  return renderSignedIn({
    user: { ...me, ...options.user },
    stored: options.stored ? { timeline: JSON.stringify(options.stored) } : {},
    script: { [route(notificationsOf(7))]: ok({ last: 0, notifications: [] }), ...script },
  });
}

describe('the timeline', () => {
  test('shows the stored list at once, then the fetched one', async () => {
    const { server } = await openFeed(
      { [route(postsApi.timeline())]: ok([post('fresh')], { hold: true }) },
      { stored: [post('stored')] },
    );
    await waitForText('post stored');
    await act(async () => server.release());
    await waitForText('post fresh');
    expect(screen.queryByText('post stored')).toBeNull();
  });

  test('entries that are not posts, stored or fetched, are left out instead of breaking the feed', async () => {
    const { server } = await openFeed(
      {
        [route(postsApi.timeline())]: ok([null, 7, 'x', { content: 'no id' }, post('fetched')], {
          hold: true,
        }),
      },
      { stored: [null, 1, post('stored')] as unknown as PostRecord[] },
    );
    await waitForText('post stored');
    await act(async () => server.release());
    await waitForText('post fetched');
    expect(screen.queryByText('no id')).toBeNull();
  });

  test("search's code is fetched once the posts show, not while they load", async () => {
    const fetchSearch = jest.fn();
    registerPrefetch('search', fetchSearch);
    const { server } = await openFeed({
      [route(postsApi.timeline())]: ok([post('shown')], { hold: true }),
    });
    await settle();
    expect(fetchSearch).not.toHaveBeenCalled();
    await act(async () => server.release());
    await waitForText('post shown');
    expect(fetchSearch).toHaveBeenCalled();
  });

  test('a failed fetch replaces the stored list with the error view; "Retry" fetches again', async () => {
    await openFeed(
      {
        [route(postsApi.timeline())]: [
          { status: 500, body: { error: 'down' } },
          ok([post('back')]),
        ],
      },
      { stored: [post('stored')] },
    );
    await waitForText('Could not load Posts :(');
    expect(screen.queryByText('post stored')).toBeNull();
    fireEvent.press(screen.getByText('Retry'));
    await waitForText('post back');
  });

  test('without a connection the stored list stays, said to be perhaps out of date; "Try again" brings the new one', async () => {
    await openFeed(
      { [route(postsApi.timeline())]: [NO_CONNECTION, NO_CONNECTION, ok([post('back')])] },
      { stored: [post('stored')] },
    );
    await waitForText('No connection: these posts may be out of date.');
    expect(screen.getByText('post stored')).toBeTruthy();
    expect(screen.queryByText('Could not load Posts :(')).toBeNull();
    // Still no connection: the stored list and the note stay.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await settle();
    expect(screen.getByText('post stored')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitForText('post back');
    expect(screen.queryByText('No connection: these posts may be out of date.')).toBeNull();
    expect(screen.queryByText('post stored')).toBeNull();
  });

  test('without a connection and nothing stored, the error view says so', async () => {
    await openFeed({ [route(postsApi.timeline())]: [NO_CONNECTION] });
    await waitForText('Could not load Posts :(');
  });

  test('an empty list offers to follow members and to refresh, with no header', async () => {
    await openFeed({ [route(postsApi.timeline())]: [ok([]), ok([post('later')])] });
    await waitForText('There are no posts to display');
    expect(screen.queryByLabelText('Search')).toBeNull();
    fireEvent.press(screen.getByText('refresh'));
    await waitForText('post later');
  });

  test('counts read 0 Likes, 1 Like, 2 Likes and 0 Comments, 1 Comment, 2 Comments', async () => {
    const likers = [{ id: 11 }, { id: 12 }];
    await openFeed({
      [route(postsApi.timeline())]: ok(
        [0, 1, 2].map((n) =>
          post(`p${n}`, { likes: { count: n, data: likers.slice(0, n) }, commentCount: n }),
        ),
      ),
    });
    await waitForText('post p2');
    for (const label of ['0 Likes', '1 Like', '2 Likes', '0 Comments', '1 Comment', '2 Comments']) {
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
    }
  });

  test.each([
    ['a member', null, 1],
    ['a verified member', 5, 3],
  ])(
    '%s sees "Delete" on %i of three cards; "Verified" stands beside verified authors only',
    async (_case, role, deletable) => {
      const posts = [
        post('mine', { origin: { ...me, firstname: 'Old name' } }),
        post('tunde'),
        post('hauwa', { origin: hauwa }),
      ];
      await openFeed({ [route(postsApi.timeline())]: ok(posts) }, { user: { role } });
      await waitForText('post hauwa');
      expect(screen.getAllByRole('button', { name: 'Delete' })).toHaveLength(deletable);
      expect(screen.getAllByText('Verified')).toHaveLength(1);
      // The member's own post carries their current name.
      expect(screen.getAllByText('Ada Obi').length).toBeGreaterThan(0);
      expect(screen.queryByText(/Old name/)).toBeNull();
    },
  );

  test('like then unlike sends two requests in that order and ends where it started', async () => {
    const { server, app } = await openFeed({
      [route(postsApi.timeline())]: ok([post('p', { likes: { count: 1, data: [{ id: 11 }] } })]),
      [route(postsApi.like({ _id: 'p' }, 0))]: [ok({}), ok({})],
    });
    await waitForText('1 Like');
    fireEvent.press(screen.getByRole('button', { name: '1 Like' }));
    await waitForText('2 Likes');
    fireEvent.press(screen.getByRole('button', { name: '2 Likes' }));
    await waitForText('1 Like');
    await waitFor(() => expect(app.toasts.map((t) => t.text)).toEqual(['Liked', 'Unliked']));
    const likes = server.sent.filter((r) => r.path === '/api/v1/posts/like/p');
    expect(likes).toHaveLength(2);
    // Each tap also reloads the list right after sending.
    expect(server.sent.filter((r) => r.path === '/api/v1/posts/').length).toBeGreaterThanOrEqual(3);
  });

  test('a like the server refuses puts the card back as it was', async () => {
    const { app } = await openFeed({
      [route(postsApi.timeline())]: ok([post('p')]),
      [route(postsApi.like({ _id: 'p' }, 0))]: { status: 500, body: { error: 'no' } },
    });
    await waitForText('0 Likes');
    fireEvent.press(screen.getByRole('button', { name: '0 Likes' }));
    await waitForText('1 Like');
    await waitForText('0 Likes');
    expect(app.toasts).toEqual([]);
  });

  test('a like without a connection leaves the feed in place, puts the card back and says so', async () => {
    // Only the first load is answered: the like and the reload after it find no connection.
    const { app } = await openFeed({ [route(postsApi.timeline())]: [ok([post('p'), post('q')])] });
    await waitForText('post q');
    fireEvent.press(screen.getAllByRole('button', { name: '0 Likes' })[0]);
    await waitFor(() => expect(app.toasts.map((t) => t.text)).toContain(NO_CONNECTION_TEXT));
    // Told once, by the like: the reload after it fails quietly.
    await settle();
    expect(app.toasts.map((t) => t.text)).toEqual([NO_CONNECTION_TEXT]);
    await waitFor(() => expect(screen.getAllByRole('button', { name: '0 Likes' })).toHaveLength(2));
    expect(screen.getByText('post p')).toBeTruthy();
    expect(screen.queryByText('Could not load Posts :(')).toBeNull();
    expect(screen.getByLabelText('Open menu')).toBeTruthy();
  });

  test('back asks before leaving; "Cancel" keeps the app running', async () => {
    const { app } = await openFeed({ [route(postsApi.timeline())]: ok([post('p')]) });
    await waitForText('post p');
    act(() => void pressBack());
    await waitForText('Are you sure you want exit?');
    expect(screen.getByText('Exit App')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    expect(app.exits).toBe(0);
    act(() => void pressBack());
    await waitForText('Are you sure you want exit?');
    fireEvent.press(screen.getByText('OK'));
    await waitFor(() => expect(app.exits).toBe(1));
  });
});

describe('the comment composer', () => {
  test('refuses an empty comment, closes at once on "Post", then reloads the list', async () => {
    const { server, app } = await openFeed({
      [route(postsApi.timeline())]: [ok([post('p')]), ok([post('p', { commentCount: 1 })])],
      [route(postsApi.createPost({}))]: { status: 201, body: { data: {} }, hold: true },
    });
    await waitForText('0 Comments');
    fireEvent.press(screen.getByRole('button', { name: '0 Comments' }));
    await waitForText('Replying to Tunde Bakare');
    expect(screen.getByText('tunde')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    expect(app.toasts).toEqual([{ kind: 'short', text: 'Cannot send an empty comment' }]);

    fireEvent.changeText(screen.getByLabelText('Type your comment'), '  ');
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    await waitFor(() => expect(screen.queryByText('Replying to Tunde Bakare')).toBeNull());
    const sent = server.sent.find((r) => r.method === 'POST' && r.path === '/api/v1/posts/')!;
    expect(sent.body).toEqual({
      type: 1,
      content: '  ',
      referenceObject: expect.objectContaining({ _id: 'p' }),
      referenceID: 'p',
    });

    await act(async () => server.release());
    await waitForText('1 Comment');
    expect(app.toasts.at(-1)).toEqual({ kind: 'short', text: 'Comment added' });
    // Opened again, the composer is empty: the comment cannot be sent twice.
    fireEvent.press(screen.getByRole('button', { name: '1 Comment' }));
    await waitForText('Replying to Tunde Bakare');
    expect(screen.getByLabelText('Type your comment').props.value).toBe('');
  });

  test('a failed comment says so and the list is not reloaded', async () => {
    const { server, app } = await openFeed({
      [route(postsApi.timeline())]: ok([post('p')]),
      [route(postsApi.createPost({}))]: { status: 500, body: { error: 'no' } },
    });
    await waitForText('0 Comments');
    fireEvent.press(screen.getByRole('button', { name: '0 Comments' }));
    fireEvent.changeText(screen.getByLabelText('Type your comment'), 'Hello');
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    await waitFor(() =>
      expect(app.toasts).toEqual([{ kind: 'short', text: 'Unable to post comment' }]),
    );
    // What was typed is kept for another try.
    fireEvent.press(screen.getByRole('button', { name: '0 Comments' }));
    expect(screen.getByLabelText('Type your comment').props.value).toBe('Hello');
    expect(
      server.sent.filter((r) => r.path === '/api/v1/posts/' && r.method === 'GET'),
    ).toHaveLength(1);
  });
});
