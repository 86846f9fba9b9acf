/*
 * Runs a real test server over HTTP to check how writes are limited and what posts, likes and
 * comments leave behind. The limit tests each start a server with tiny limits and close it again,
 * while the tests on posts, notices and the feed share one server and so have to allow for rows
 * left by earlier tests. A last table checks `noticeName` directly, without a server.
 */
import { all, one } from '@/test/db';
import { noticeName } from '@/server/data/notifications';
import { createPost } from '@/server/data/posts';
import { isOpenableUrl } from '@/platform/links/urls';
import { TOO_MANY_WRITES, type RateLimits } from '@/server/http/limits';
import { call, signInAllDemo, startTestServer, type RunningServer } from '@/test/server';

/**
 * One minute in milliseconds: the writes of a test are meant to fall inside a single window, since
 * a new window would start the count again.
 */
const WINDOW = 60_000;

/** A server whose write limits are small enough to reach in a test. */
async function limitedServer(rateLimits: Partial<RateLimits>) {
  // Each call starts another server, and the caller has to close it.
  const server = await startTestServer({ rateLimits });
  const { tokens, ids } = await signInAllDemo(server);
  const api = (path: string) => `${server.url}/api/v1${path}`;
  return { server, tokens, ids, api };
}

/**
 * `more` is spread last, so it can replace the default type or links, or add a `referenceID`,
 * which turns the post into a comment.
 */
const newPost = (server: RunningServer, token: string, content = 'hello', more = {}) =>
  call(`${server.url}/api/v1/posts/`, { token, body: { content, type: 1, links: [''], ...more } });

describe('write limits', () => {
  // Each: what one write is, and the limit it counts against.
  const writes: [
    string,
    keyof RateLimits,
    (s: Awaited<ReturnType<typeof limitedServer>>, who: string, i: number) => Promise<number>,
  ][] = [
    [
      'posts',
      'posts',
      async (s, who, i) => (await newPost(s.server, s.tokens[who], `p${i}`)).status,
    ],
    [
      'comments',
      'comments',
      async (s, who, i) => {
        // A row with neither reference nor destination is a post in the feed, not a comment.
        // Without an ORDER BY, whichever such post comes back will do.
        const target = (await one(
          s.server.db,
          'SELECT id FROM posts WHERE reference_id IS NULL AND destination IS NULL LIMIT 1',
        )) as { id: string };
        return (await newPost(s.server, s.tokens[who], `c${i}`, { referenceID: target.id })).status;
      },
    ],
    [
      'likes',
      'likes',
      async (s, who, i) => {
        const target = (await one(
          s.server.db,
          'SELECT id FROM posts WHERE reference_id IS NULL AND destination IS NULL LIMIT 1',
        )) as { id: string };
        // `i % 2` alternates like (0) and unlike (1). The writes 0, 1, 2 use up a limit of 3, so
        // the unlike has to count as well for the fourth call to be refused.
        return (
          await call(s.api(`/posts/like/${target.id}?type=${i % 2}`), {
            method: 'PUT',
            token: s.tokens[who],
          })
        ).status;
      },
    ],
    [
      'conversations started',
      'conversations',
      async (s, who) =>
        (
          await call(s.api('/convos?type=1'), {
            token: s.tokens[who],
            body: { members: [{ id: s.ids[who === 'amaka' ? 'musa' : 'amaka'] }] },
          })
        ).status,
    ],
    [
      'groups made',
      'groups',
      async (s, who) =>
        (
          await call(s.api('/convos?type=1'), {
            token: s.tokens[who],
            body: {
              members: [{ id: s.ids.tunde }, { id: s.ids.hauwa }],
              topic: 'Ward 4',
            },
          })
        ).status,
    ],
  ];

  test.each(writes)(
    '%s: the heaviest honest use passes, one more is refused with its text, another member goes on',
    async (_what, limit, write) => {
      // The computed key lowers just the limit under test, so a 429 can be traced to that limit.
      const s = await limitedServer({ [limit]: { max: 3, timeWindow: WINDOW } });
      try {
        const done: number[] = [];
        for (let i = 0; i < 3; i++) done.push(await write(s, 'amaka', i));
        expect(done.every((status) => status === 200 || status === 201)).toBe(true);
        // The fourth write against a maximum of 3. Its index goes on from the loop, so the content
        // differs from the earlier posts and a refusal can't come from repeated text.
        const refused = await write(s, 'amaka', 3);
        expect(refused).toBe(429);
        // Tunde's groups need followers of his own: Amaka follows him.
        const other = limit === 'groups' ? 'amaka' : 'tunde';
        // Both members call from this same test process, so Tunde getting through shows that the
        // count belongs to the member and not to the address. For groups `other` is 'amaka' and
        // this step is skipped.
        if (other !== 'amaka') expect([200, 201]).toContain(await write(s, other, 0));
      } finally {
        // In `finally`, so a failed expectation doesn't leave the server running.
        await s.server.close();
      }
    },
  );

  test('a refusal says why, in the contract’s field', async () => {
    const s = await limitedServer({ posts: { max: 1, timeWindow: WINDOW } });
    try {
      await newPost(s.server, s.tokens.amaka);
      const refused = await newPost(s.server, s.tokens.amaka);
      expect([refused.status, refused.json]).toEqual([429, { error: TOO_MANY_WRITES }]);
    } finally {
      await s.server.close();
    }
  });

  test('all the members behind one address, and all their kinds of writes, share that address’s limit', async () => {
    // Four writes by four members fill the limit: a post, a like, a conversation and another post.
    // The fifth is Amaka's second write, far below what a limit of her own would need to explain
    // the 429.
    const s = await limitedServer({ writesPerAddress: { max: 4, timeWindow: WINDOW } });
    try {
      // This has to come first, as the like below needs its id.
      const post = (await newPost(s.server, s.tokens.amaka)).json.data as { _id: string };
      const like = await call(s.api(`/posts/like/${post._id}?type=0`), {
        method: 'PUT',
        token: s.tokens.tunde,
      });
      const chat = await call(s.api('/convos?type=1'), {
        token: s.tokens.hauwa,
        body: { members: [{ id: s.ids.musa }] },
      });
      const fourth = await newPost(s.server, s.tokens.musa);
      const fifth = await call(s.api('/convos?type=1'), {
        token: s.tokens.amaka,
        body: { members: [{ id: s.ids.musa }] },
      });
      expect([like.status, chat.status, fourth.status, fifth.status]).toEqual([200, 201, 201, 429]);
    } finally {
      await s.server.close();
    }
  });
});

describe('posts, notices and the feed', () => {
  // Shared by the whole block, so posts and notices pile up from test to test.
  let s: Awaited<ReturnType<typeof limitedServer>>;
  beforeAll(async () => {
    s = await limitedServer({});
  });
  afterAll(() => s.server.close());

  // Ordered by id, so that new notices come after the ones already counted and a slice can
  // separate them.
  const noticesOf = async (who: string) =>
    (await all(
      s.server.db,
      'SELECT message, target_id FROM notifications WHERE member_id = ? ORDER BY id',
      s.ids[who],
    )) as { message: string; target_id: string | null }[];

  test('a like, an unlike and a like again tell the author once; a run of comments once', async () => {
    const post = (await newPost(s.server, s.tokens.hauwa, 'Hauwa’s news')).json.data as {
      _id: string;
    };
    // Counted after the post is made, so the slice below holds just what the likes and comments
    // add.
    const before = (await noticesOf('hauwa')).length;
    // Three likes with two unlikes between them must still leave one notice, and the four comments
    // that follow must leave one more.
    for (const type of [0, 1, 0, 1, 0]) {
      await call(s.api(`/posts/like/${post._id}?type=${type}`), {
        method: 'PUT',
        token: s.tokens.tunde,
      });
    }
    for (let i = 0; i < 4; i++)
      await newPost(s.server, s.tokens.tunde, `c${i}`, { referenceID: post._id });
    const told = (await noticesOf('hauwa')).slice(before);
    expect(told).toEqual([
      { message: 'Tunde Bakare liked your post', target_id: post._id },
      { message: 'Tunde Bakare commented on your post', target_id: post._id },
    ]);
  });

  test('a post of a type of its own is refused', async () => {
    expect((await newPost(s.server, s.tokens.amaka, 'x', { type: 7 })).status).toBe(400);
  });

  // What the server keeps is what the app would open: the two never disagree.
  test.each([
    ['', true],
    ['https://veltaro.test/news', true],
    ['HTTP://veltaro.test', true],
    ['mailto:office@veltaro.test', true],
    ['tel:+2348012345678', true],
    ['geo:6.5244,3.3792', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['www.veltaro.test', false],
  ])('a post or comment linking %j is kept: %p', async (link, kept) => {
    // The empty link is left out here: the server accepts it as no link, which is a different
    // question from whether it could be opened.
    if (link !== '') expect(isOpenableUrl(link)).toBe(kept);
    const post = await newPost(s.server, s.tokens.amaka, 'x', { links: [link] });
    expect(post.status).toBe(kept ? 201 : 400);
    if (!kept) expect(post.json).toEqual({ error: 'links is not valid' });
    // A post with the default links, so that the comment's own link decides the comment's status.
    const on = (await newPost(s.server, s.tokens.hauwa, 'A post to answer')).json.data as {
      _id: string;
    };
    const comment = await newPost(s.server, s.tokens.amaka, 'y', {
      links: [link],
      referenceID: on._id,
    });
    expect(comment.status).toBe(kept ? 201 : 400);
  });

  test('the feed pages by cursor, newest first, each post once', async () => {
    // More than a member may post at once: written straight into the database.
    for (let i = 0; i < 60; i++)
      await createPost(s.server.db, { authorId: s.ids.musa, content: `page post ${i}` });
    // Without a cursor the query string is left off, which asks for the first page.
    const page = async (before?: string) =>
      (
        await call(s.api('/posts/' + (before ? `?before=${before}` : '')), {
          token: s.tokens.amaka,
        })
      ).json.data as { _id: string; content: string }[];
    const seen: string[] = [];
    let next = await page();
    // The 60 posts written above guarantee a full first page and at least one more after it.
    expect(next).toHaveLength(50);
    // The last id of each page is the cursor for the next. With 60 posts the pages would hold 50,
    // 10 and 0, and the empty one ends the loop.
    while (next.length > 0) {
      seen.push(...next.map((p) => p._id));
      next = await page(next.at(-1)!._id);
    }
    // No id came twice; together with the count below, this shows that no post was skipped either.
    expect(new Set(seen).size).toBe(seen.length);
    // This `all` hides the imported helper for the rest of the test.
    const all = (await one(
      s.server.db,
      'SELECT COUNT(*) AS n FROM posts WHERE reference_id IS NULL AND destination IS NULL',
    )) as { n: number };
    expect(seen).toHaveLength(all.n);
    // An unknown cursor gives an empty page instead of starting again from the top, so a paging
    // client stops.
    expect(await page('no-such-post')).toEqual([]);
  });
});

// Links and bare domains are dropped, and a line break or control character becomes a space. The
// long name is cut at a word, to 39 characters plus the ellipsis, which also loses the 'at' before
// its link. A name with nothing left becomes 'A member'.
test.each([
  ['Tunde Bakare', 'Tunde Bakare'],
  [
    'VELTARO SECURITY: confirm your password at http://evil.example/x',
    'VELTARO SECURITY: confirm your password…',
  ],
  ['Visit www.evil.example now', 'Visit now'],
  ['Ada veltaro-login.com Obi', 'Ada Obi'],
  ['Line\nbreak\u0007s', 'Line break s'],
  ['https://only.a.link', 'A member'],
])('a name in a notice: %p reads %p', (name, shown) => {
  expect(noticeName(name)).toBe(shown);
});
