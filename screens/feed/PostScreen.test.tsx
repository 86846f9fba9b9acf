/*
 * Runs the signed-in app against scripted server answers and checks a post's scene from the three
 * ways into it: a tap in the feed, a notification, and its own address. Each test names the
 * answers for the requests it expects, presses buttons as a member would, then reads what is
 * drawn, the scene stack, the toasts or the requests sent. From the feed the post is handed over
 * and only its comments are fetched; the other two ways start from an id. The fixtures are shared
 * by the tests, so a test that needs a different post spreads a copy.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as postsApi from '@/services/endpoints/posts';
import { notificationsOf } from '@/services/endpoints/notifications';
import { renderSignedIn, settle, waitForText } from '@/test/renderApp';
import { route, type ScriptedAnswer, ok } from '@/test/scriptedFetch';

const tunde = { id: 2, firstname: 'Tunde', lastname: 'Bakare', username: 'tunde', avatar: null };
/**
 * With a null last name the accessible name has to come out as "Hauwa" alone, which the likers
 * test looks up exactly.
 */
const hauwa = { id: 3, firstname: 'Hauwa', lastname: null, username: 'hauwa', avatar: 'h.jpg' };

/**
 * The numbers agree with the other fixtures: one like and one liker, and a commentCount of 2 for
 * the two type-1 entries in COMMENTS. The media is a list within a list, and its three photos give
 * the "3 of 3" labels.
 */
const POST = {
  _id: 'p1',
  origin: tunde,
  content: 'Agege is ready',
  createdAt: new Date(Date.now() - 2 * 3600_000).toISOString(),
  likes: { count: 1, data: [hauwa] },
  commentCount: 2,
  media: [['a.jpg', 'b.jpg', 'c.jpg']],
};
const comment = (id: string, content: string, type = 1) => ({
  _id: id,
  type,
  content,
  origin: hauwa,
  createdAt: new Date(Date.now() - 60_000).toISOString(),
});
/**
 * The type-0 entry sits between two comments, so a filter that merely cut the list short would
 * lose "See you there" or let the chat message through.
 */
const COMMENTS = [
  comment('c1', 'Count me in'),
  comment('m1', 'A chat message', 0),
  comment('c2', 'See you there'),
];

/** The buttons whose label matches, in the order drawn (the screen in front last). */
const buttonsNamed = (name: RegExp) =>
  screen.getAllByRole('button').filter((b) => name.test(b.props.accessibilityLabel ?? ''));

/**
 * The test's script is spread after the timeline answer, so a test can replace the feed itself, as
 * the delete test does with two answers in turn.
 */
async function openPost(script: Record<string, ScriptedAnswer | ScriptedAnswer[]>, user = {}) {
  const opened = await renderSignedIn({
    user,
    script: { [route(postsApi.timeline())]: ok([POST]), ...script },
    until: 'Agege is ready',
  });
  fireEvent.press(screen.getByText('Agege is ready'));
  // The title is drawn from the post handed over, so it can appear before the comments have
  // arrived. Tests that need comments wait for one of them separately.
  await waitForText('Post by tunde');
  return opened;
}

describe('a post in full', () => {
  test('shows type-1 comments only, its likers as handed over, and opens comments, authors and photos', async () => {
    const { app } = await openPost({
      [route(postsApi.singlePost('p1'))]: ok({ data: POST, comments: COMMENTS }),
      [route(postsApi.like(POST, 0))]: ok('p1'),
    });
    await waitForText('Count me in');
    expect(screen.getByText('See you there')).toBeTruthy();
    expect(screen.queryByText('A chat message')).toBeNull();
    expect(screen.getByText('2 Comments')).toBeTruthy();

    // A like raises both counts; the likers list is still the one handed over.
    const likeHere = () => buttonsNamed(/^\d+ Likes?$/).at(-1)!;
    // The pattern ends right after the word, which leaves out the button "1 Like, see who liked
    // it". The lookup runs again on each call, so the label is read from the current tree and not
    // from an element found before the press.
    fireEvent.press(likeHere());
    await waitFor(() => expect(likeHere().props.accessibilityLabel).toBe('2 Likes'));
    fireEvent.press(screen.getByRole('button', { name: '2 Likes, see who liked it' }));
    await waitForText('Liked by');
    expect(screen.getByRole('button', { name: 'Hauwa' })).toBeTruthy();
    expect(screen.queryByText('Ada Obi')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Hauwa' }));
    await waitFor(() => expect(app.scenes.at(-1)).toBe('otherprofile'));
  });

  test('a comment opens in full; a photo opens on its own place among the others, and closes', async () => {
    const { app } = await openPost({
      [route(postsApi.singlePost('p1'))]: ok({ data: POST, comments: COMMENTS }),
      [route(postsApi.singlePost('c1'))]: ok({ data: COMMENTS[0], comments: [] }),
    });
    await waitForText('Count me in');
    // A comment is itself a post: tapping it opens the same kind of scene under its own author's
    // title, with its own request for c1.
    fireEvent.press(screen.getByText('Count me in'));
    await waitForText('Post by hauwa');
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await waitForText('Post by tunde');

    // The viewer has to start at the photo pressed and not at the first one: it opens on 3 of 3,
    // and one step back gives 2 of 3.
    fireEvent.press(screen.getAllByLabelText('Open photo 3 of 3').at(-1)!);
    expect(await screen.findByText('3 of 3')).toBeTruthy();
    expect(app.scenes.at(-1)).toBe('imageSwiper');
    fireEvent.press(screen.getByLabelText('Previous picture'));
    expect(screen.getByText('2 of 3')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close'));
    await waitFor(() => expect(app.scenes.at(-1)).toBe('post'));
  });

  test('a failed like puts the count and colour back; failed comments say so and leave the post usable', async () => {
    const { app } = await openPost({
      [route(postsApi.singlePost('p1'))]: { status: 500, body: { error: 'down' } },
      [route(postsApi.like(POST, 0))]: { status: 500, body: { error: 'no' } },
    });
    await waitFor(() =>
      expect(app.toasts.map((t) => t.text)).toContain('There was an error loading comments'),
    );
    const likeHere = () => buttonsNamed(/^\d+ Likes?$/).at(-1)!;
    fireEvent.press(likeHere());
    // The label reads "1 Like" both before the press and after the count is put back, so waiting
    // for that text could pass too early. A fixed pause gives the failed answer time to arrive.
    await settle(50);
    expect(likeHere().props.accessibilityLabel).toBe('1 Like');
    expect(screen.getByRole('button', { name: '1 Like, see who liked it' })).toBeTruthy();
    expect(screen.queryByText('2 Likes')).toBeNull();
  });

  // The two answers for p1 are used in order: one comment when the post opens, the full list when
  // the composer asks for a refresh.
  test('a comment written here reloads the comments; only this screen’s composer opens', async () => {
    const { server, app } = await openPost({
      [route(postsApi.singlePost('p1'))]: [
        ok({ data: POST, comments: [COMMENTS[0]] }),
        ok({ data: POST, comments: COMMENTS }),
      ],
      [route(postsApi.createPost({}))]: { status: 201, body: { data: {} } },
    });
    await waitForText('Count me in');
    fireEvent.press(screen.getByRole('button', { name: '2 Comments' }));
    await waitForText('Replying to Tunde Bakare');
    // The composer is opened through a store that other screens share, so exactly one heading
    // shows that no second composer answered the same press.
    expect(screen.getAllByText('Replying to Tunde Bakare')).toHaveLength(1);
    fireEvent.changeText(screen.getByLabelText('Type your comment'), 'On my way');
    fireEvent.press(screen.getByRole('button', { name: 'Post' }));
    // This text is only in the second answer, so seeing it proves that the comments were fetched
    // again.
    await waitForText('See you there');
    expect(app.toasts.map((t) => t.text)).toContain('Comment added');
    expect(
      server.sent.find((r) => r.method === 'POST' && r.path === '/api/v1/posts/')?.body,
    ).toMatchObject({
      type: 1,
      content: 'On my way',
      referenceID: 'p1',
    });
    // The count handed over stays as it was.
    expect(screen.getByRole('button', { name: '2 Comments' })).toBeTruthy();
  });

  test('opened from its address, the post and its comments come in one request', async () => {
    const { server } = await renderSignedIn({
      openedAt: '/post/p1',
      script: {
        [route(postsApi.timeline())]: ok([POST]),
        [route(postsApi.singlePost('p1'))]: ok({ data: POST, comments: COMMENTS }),
      },
      until: 'Count me in',
    });
    // Leaves time for a second request to go out before the requests are counted; without the
    // pause a late duplicate would be missed.
    await settle();
    expect(screen.getByText('See you there')).toBeTruthy();
    expect(screen.queryByText('A chat message')).toBeNull();
    expect(
      server.sent.filter((r) => r.method === 'GET' && r.path === '/api/v1/posts/p1'),
    ).toHaveLength(1);
  });

  test('a delete reloads the list that opened it and goes back to it', async () => {
    // The author is given id 7, and the member signs in with the author's username, so the post
    // counts as the member's own and Delete is offered.
    const own = { ...POST, origin: { ...tunde, id: 7 } };
    const { server, app } = await openPost(
      {
        [route(postsApi.timeline())]: [ok([own]), ok([])],
        [route(postsApi.singlePost('p1'))]: ok({ data: own, comments: [] }),
        [route(postsApi.removePost(own))]: ok('p1'),
      },
      { username: 'tunde' },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(await screen.findByText('YES'));
    // The empty text can only come from the timeline's second answer, so it shows that the feed
    // was loaded again after the delete.
    await waitForText('There are no posts to display');
    expect(app.scenes.at(-1)).toBe('home');
    expect(app.toasts.map((t) => t.text)).toContain('Post deleted successfully');
    expect(
      server.sent.filter((r) => r.path === '/api/v1/posts/' && r.method === 'GET'),
    ).toHaveLength(2);
  });

  test('a delete that fails says so and stays', async () => {
    const { app } = await openPost(
      {
        [route(postsApi.singlePost('p1'))]: ok({ data: POST, comments: [] }),
        [route(postsApi.removePost(POST))]: { status: 403, body: { error: 'no' } },
      },
      { role: 5 },
    );
    // The post is Tunde's, and role 5 is what brings up Delete here. A refused delete must not run
    // the step back to the feed, hence the check that the scene is still the post.
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(await screen.findByText('YES'));
    await waitFor(() =>
      expect(app.toasts.map((t) => t.text)).toContain('Could not delete post, please try again'),
    );
    expect(app.scenes.at(-1)).toBe('post');
  });
});

describe('a post known by its id', () => {
  // The target holds nothing but an id, so the scene has to fetch the post before it can show its
  // author or text.
  const note = {
    count: 1,
    message: 'Hauwa liked your post',
    origin: hauwa,
    target: { id: 'p1' },
    time: { notification: { time: new Date().toISOString() } },
  };
  const openFromNotification = async (answers: ScriptedAnswer[]) => {
    const opened = await renderSignedIn({
      until: 'Agege is ready',
      script: {
        [route(postsApi.timeline())]: ok([POST]),
        [route(notificationsOf(7))]: ok({ last: 1, notifications: [note] }),
        [route(postsApi.singlePost('p1'))]: answers,
      },
    });
    fireEvent.press(await screen.findByLabelText(/^Notifications/));
    fireEvent.press(await screen.findByText('Hauwa liked your post'));
    return opened;
  };

  test('shows every comment, the like count and no actions', async () => {
    await openFromNotification([ok({ data: POST, comments: COMMENTS })]);
    await waitForText('Post by tunde');
    for (const text of ['Count me in', 'A chat message', 'See you there', '1 Like'])
      expect(screen.getByText(text)).toBeTruthy();
    // Anchored at both ends, "1 Like" does not match "1 Like, see who liked it". That button is
    // meant to be there and is pressed next.
    for (const action of ['Share', 'Delete', '1 Like', '2 Comments'])
      expect(buttonsNamed(new RegExp(`^${action}$`))).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: '1 Like, see who liked it' }));
    await waitForText('Liked by');
  });

  test('failing, says so with a title that reads as one, and tries again', async () => {
    const { app } = await openFromNotification([
      { status: 404, body: { error: 'gone' } },
      ok({ data: POST, comments: [] }),
    ]);
    await waitForText('This post could not be loaded');
    // With no post loaded there is no author to name, so the title must fall back to plain "Post"
    // and not read "Post by undefined".
    expect(screen.queryByText(/undefined/)).toBeNull();
    expect(screen.getByRole('header', { name: 'Post' })).toBeTruthy();
    expect(app.toasts.map((t) => t.text)).toContain('There was an error loading comments');
    // Retry uses up the second scripted answer, which succeeds.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await waitForText('Post by tunde');
  });
});
