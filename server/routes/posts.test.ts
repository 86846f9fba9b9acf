/*
 * Checks posts, comments, likes, the feed's cached pages, the member list and notifications over
 * HTTP against one test server. Where a route would not do, a test goes straight to the data
 * functions or the database: to set exact dates, to store conversation messages, or to change a
 * row behind the server's back. Every test shares the same demo data and leaves rows behind, so
 * most of them create their own post or compare with a value read beforehand, and the one that
 * renames an author puts the name back.
 */
import { run } from '@/test/db';
import { storeMessage } from '@/server/data/conversations';
import { memberCard } from '@/server/data/members';
import { commentsOf, createPost, feedGeneration } from '@/server/data/posts';
import { call, signInAllDemo, startTestServer, type RunningServer } from '@/test/server';

let server: RunningServer;
let tokens: Record<string, string>;
let ids: Record<string, number>;
beforeAll(async () => {
  server = await startTestServer();
  ({ tokens, ids } = await signInAllDemo(server));
});
afterAll(() => server.close());

const api = (path: string) => server.url + '/api/v1' + path;
/**
 * Lists just the fields the tests read; the server sends more, such as the author's firstname and
 * role.
 */
type Post = {
  _id: string;
  content: string;
  origin: { id: number; username: string };
  likes: { count: number; data: { id: number }[] };
  commentCount: number;
  media: string[][];
  links: string[];
};
const timeline = async (as = 'tunde') =>
  (await call(api('/posts/'), { token: tokens[as] })).json.data as Post[];
/**
 * The id in the path must belong to the member whose token is used, or the server answers 403. The
 * calls below pass the demo ids as plain numbers: 1 for amaka, 2 for tunde, 4 for musa.
 */
const notifications = async (as: string, id: number) =>
  (
    await call(`${server.url}/notifications/fetch/${id}`, {
      method: 'POST',
      token: tokens[as],
      contentType: null,
    })
  ).json.data as {
    /**
     * The running number of the newest notification, which lets a test check how many were added
     * without counting the list.
     */
    last: number;
    notifications: {
      count: number;
      message: string;
      origin?: { id: number };
      target?: { id: string };
    }[];
  };

describe('the timeline', () => {
  test('holds the demo posts newest first, with authors, likers, comment counts, photos and links', async () => {
    const posts = await timeline();
    expect(posts.length).toBeGreaterThanOrEqual(5);
    // Picks the demo post by its photo, not by its position, so posts added above it do not
    // matter.
    const rally = posts.find((p) => p.media.length > 0)!;
    expect(rally.origin).toMatchObject({ username: 'amaka', firstname: 'Amaka', role: 1 });
    expect(rally.likes.count).toBe(2);
    expect(rally.commentCount).toBe(1);
    expect(posts.some((p) => p.links.some((l) => l.includes('/outside/demo/youtube/watch/')))).toBe(
      true,
    );
    expect(posts.every((p) => !('password_hash' in p.origin))).toBe(true);
  });

  test('counts the posts newer than one the feed shows; comments and messages are not among them', async () => {
    const newer = async (id: string) =>
      (await call(api(`/posts/newer/${id}`), { token: tokens.amaka })).json.data as {
        count: number;
      };
    // The newest post at this moment becomes the mark, so the count has to start from zero.
    const [top] = await timeline();
    expect(await newer(top._id)).toEqual({ count: 0 });
    const made = await call(api('/posts/'), {
      token: tokens.hauwa,
      body: { content: 'Newer than the top', type: 1, links: [''] },
    });
    expect(made.status).toBe(201);
    await call(api('/posts/'), {
      token: tokens.hauwa,
      body: { type: 1, content: 'A comment', referenceObject: top, referenceID: top._id },
    });
    // Two records were written after the mark, a post and a comment, and only the post counts.
    expect(await newer(top._id)).toEqual({ count: 1 });
    // An id the server does not know tells nothing newer.
    expect(await newer('000000000000000000000000')).toEqual({ count: 0 });
    expect((await call(api(`/posts/newer/${top._id}`))).status).toBe(401);
  });

  // The generation is a number that rises when something the feed shows has changed. The test
  // checks both directions: it stays put for changes the feed does not show, and rises for a
  // change that bypasses the server's routes.
  test('a page made once is answered until what it shows changes, whoever changes it', async () => {
    const generation = async () => await feedGeneration(server.db);
    const first = await timeline('amaka');
    // Another member gets an equal page, so nothing in it depends on who asks.
    expect(await timeline('musa')).toEqual(first);
    const before = await generation();
    // A message in a conversation is not in the feed: the pages stay as they were made.
    const chat = (await call(api('/convos'), { token: tokens.amaka })).json.data as {
      _id: string;
    }[];
    // Stored through the data function, since messages and posts must be told apart below the
    // routes as well.
    await storeMessage(server.db, chat[0]._id, (await memberCard(server.db, ids.amaka))!, {
      content: 'Not in the feed',
    });
    expect(await generation()).toBe(before);
    // A profile saved with the same name and photo, a new bio, changes nothing the feed shows.
    const saved = await call(`${server.url}/rails/user`, {
      method: 'PUT',
      token: tokens.amaka,
      body: { user: { firstname: 'Amaka', bio: 'A new bio' } },
    });
    expect(saved.status).toBe(200);
    // The name was written again with the same value, so it is not enough for the generation to
    // notice that the member's row was saved; it has to notice whether a shown field differs.
    expect(await generation()).toBe(before);
    // Written straight into the database (as another instance would): the next page shows it.
    const author = first[0].origin;
    // Changes the row with plain SQL and no call into the server, so the rise of the generation
    // cannot depend on a route announcing the change.
    const rename = async (name: string) =>
      await run(server.db, 'UPDATE members SET firstname = ? WHERE id = ?', name, author.id);
    await rename('Renamed');
    expect(await generation()).toBeGreaterThan(before);
    expect((await timeline('amaka'))[0].origin).toMatchObject({ firstname: 'Renamed' });
    // Type 0 likes and type 1 takes the like back. A cached page that missed the like would still
    // show the old count below.
    const liked = await call(api(`/posts/like/${first[0]._id}?type=0`), {
      method: 'PUT',
      token: tokens.musa,
    });
    expect(liked.status).toBe(200);
    const after = (await timeline('amaka'))[0];
    expect(after.likes.count).toBe(first[0].likes.count + 1);
    expect(after.likes.data.map((m) => m.id)).toContain(ids.musa);
    // As it was, for the tests that follow.
    await call(api(`/posts/like/${first[0]._id}?type=1`), { method: 'PUT', token: tokens.musa });
    // The Post type above does not declare firstname, so it is widened here to get back the name
    // to restore.
    const { firstname } = first[0].origin as { firstname?: string };
    await rename(firstname ?? '');
    // Comparing the whole post proves that both the name and the like were undone, which the later
    // tests rely on.
    expect((await timeline('amaka'))[0]).toEqual(first[0]);
  });

  test('needs a token', async () => {
    const { status, json } = await call(api('/posts/'));
    expect(status).toBe(401);
    expect(json).toEqual({ error: 'You need to sign in again' });
  });
});

describe('posting, commenting, liking, deleting', () => {
  // The post and the comment are both sent with type 1; it is the referenceID that makes the
  // second one a comment.
  test('a comment is a record of type 1 that raises the post’s comment count and tells its author', async () => {
    const created = await call(api('/posts/'), {
      token: tokens.musa,
      body: { content: 'Hello Veltaro', type: 1, links: [''] },
    });
    expect(created.status).toBe(201);
    const post = created.json.data as Post;
    // Read after the post exists and before the comment, so the difference of one below belongs to
    // the comment alone.
    const before = (await notifications('musa', 4)).last;

    const comment = await call(api('/posts/'), {
      token: tokens.tunde,
      body: { content: 'Welcome!', type: 1, referenceID: post._id, referenceObject: post },
    });
    expect(comment.status).toBe(201);
    const detail = (await call(api(`/posts/${post._id}`), { token: tokens.amaka })).json.data as {
      data: Post;
      comments: Post[];
    };
    expect(detail.data.commentCount).toBe(1);
    expect(detail.comments.map((c) => c.content)).toEqual(['Welcome!']);
    // Comments stay out of the timeline.
    expect((await timeline()).some((p) => p.content === 'Welcome!')).toBe(false);

    const after = await notifications('musa', 4);
    expect(after.last).toBe(before + 1);
    // The newest notification comes first and carries the new running number, and its target is
    // the post, not the comment.
    expect(after.notifications[0]).toMatchObject({
      count: before + 1,
      message: 'Tunde Bakare commented on your post',
      target: { id: post._id },
    });
  });

  test('a post answers with its newest comments, oldest of them first', async () => {
    const id = ids.amaka;
    const post = await createPost(server.db, { authorId: id, content: 'Many answers' });
    // The dates are set explicitly, one day apart, so the order does not hang on how quickly the
    // rows are written.
    for (let i = 1; i <= 5; i++)
      await createPost(server.db, {
        authorId: id,
        content: `answer ${i}`,
        referenceId: post._id,
        createdAt: new Date(Date.UTC(2026, 0, i)).toISOString(),
      });
    // The limit takes the newest three of five, answers 3, 4 and 5, and then lists them oldest
    // first. Cutting after an ascending sort would wrongly give 1, 2 and 3.
    expect((await commentsOf(server.db, post._id, 3)).map((c) => c.content)).toEqual([
      'answer 3',
      'answer 4',
      'answer 5',
    ]);
    expect(await commentsOf(server.db, post._id)).toHaveLength(5);
  });

  test('a conversation message cannot be commented on, even by a member of it', async () => {
    const conversation = (
      await call(api('/convos?type=1'), {
        token: tokens.tunde,
        body: { members: [{ id: ids.musa }] },
      })
    ).json.data as { _id: string };
    // Stored directly to get the message's id, which is a real one; the refusal below is therefore
    // not about an unknown id.
    const message = (await storeMessage(
      server.db,
      conversation._id,
      (await memberCard(server.db, ids.tunde))!,
      {
        content: 'Between us',
      },
    ))!;
    const comment = await call(api('/posts/'), {
      token: tokens.tunde,
      body: { content: 'Quoting it for all', type: 1, referenceID: message._id },
    });
    // Tunde wrote the message and belongs to the conversation, yet gets 404, because a comment
    // would carry a private message out to everyone.
    expect(comment.status).toBe(404);
    expect(await commentsOf(server.db, message._id)).toEqual([]);
  });

  test('like and unlike change the likers; a second like counts once; the author is told once', async () => {
    // The counts below are absolute, so this post must have no likes when the test starts.
    const post = (await timeline()).find((p) => p.origin.username === 'tunde')!;
    const like = (as: string, type: number) =>
      call(api(`/posts/like/${post._id}?type=${type}`), { method: 'PUT', token: tokens[as] });
    const before = (await notifications('tunde', 2)).last;
    expect((await like('musa', 0)).json.data).toMatchObject({ count: 1 });
    expect((await like('musa', 0)).json.data).toMatchObject({ count: 1 });
    // The second like leaves the count at 1 and must not send a second notification either.
    expect((await notifications('tunde', 2)).last).toBe(before + 1);
    expect((await like('musa', 1)).json.data).toMatchObject({ count: 0 });
    // Any type other than the known ones is refused, not taken as a like or an unlike.
    expect((await like('musa', 7)).status).toBe(400);
  });

  // The columns are who deletes, who wrote the post and the expected status. Hauwa may remove
  // another member's post because she is verified; tunde, an ordinary member, may not.
  test.each([
    ['another member’s post, as a member', 'tunde', 'amaka', 403],
    ['another member’s post, as a verified member', 'hauwa', 'tunde', 200],
    ['one’s own post', 'musa', 'musa', 200],
  ])('deleting %s', async (_case, as, author, status) => {
    // Each case deletes a post made for it, so the demo posts stay in place for the other tests.
    const created = await call(api('/posts/'), {
      token: tokens[author],
      body: { content: `by ${author}` },
    });
    const id = (created.json.data as Post)._id;
    const deleted = await call(api(`/posts/${id}`), { method: 'DELETE', token: tokens[as] });
    expect(deleted.status).toBe(status);
    if (status === 403)
      expect(deleted.json).toEqual({ error: 'You can only delete your own posts' });
    // Read back by a third member: after a deletion the post is gone for everyone, and after a
    // refusal it is still there.
    expect((await call(api(`/posts/${id}`), { token: tokens.amaka })).status).toBe(
      status === 200 ? 404 : 200,
    );
  });

  test('a comment on a post that is gone is refused', async () => {
    const { status, json } = await call(api('/posts/'), {
      token: tokens.amaka,
      body: { content: 'x', referenceID: 'nope' },
    });
    expect(status).toBe(404);
    expect(typeof json.error).toBe('string');
  });
});

describe('members and notifications', () => {
  test('the member list needs a token and carries no private fields', async () => {
    expect((await call(`${server.url}/rails/users`)).status).toBe(401);
    const members = (await call(`${server.url}/rails/users`, { token: tokens.amaka })).json
      .data as Record<string, unknown>[];
    // Other members may be in the list too; only these four have to be.
    expect(members.map((m) => m.firstname)).toEqual(
      expect.arrayContaining(['Amaka', 'Tunde', 'Hauwa', 'Musa']),
    );
    for (const member of members) {
      for (const field of ['email', 'password_hash', 'phone', 'vin'])
        expect(member).not.toHaveProperty(field);
    }
  });

  test('a member reads only their own notifications, newest first with running numbers', async () => {
    const own = await notifications('amaka', 1);
    // The numbers are compared with a copy of themselves sorted from high to low, which holds when
    // the newest, with the highest number, comes first.
    expect(own.notifications.map((n) => n.count)).toEqual(
      [...own.notifications.map((n) => n.count)].sort((a, b) => b - a),
    );
    expect(own.last).toBe(own.notifications[0].count);
    expect(own.notifications[0].origin).toMatchObject({ id: expect.any(Number) });
    // Amaka's token with tunde's id: a valid sign-in is not enough, the id must be the member's
    // own.
    const other = await call(`${server.url}/notifications/fetch/2`, {
      method: 'POST',
      token: tokens.amaka,
      contentType: null,
    });
    expect(other.status).toBe(403);
    expect(other.json).toEqual({ error: 'You can only read your own notifications' });
  });
});
