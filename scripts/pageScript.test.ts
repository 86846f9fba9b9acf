import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { chooseMedia } from '@/components/post/media';
import { firstAddress } from '@/platform/linkPreview/linkPreview';

// The page's own start script, run as the browser runs it, before any of the app's code.
const html = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
/**
 * The pattern takes the first script tag without attributes, so a plain one placed earlier in the
 * page would be run instead. With no match, indexing null throws and the tests fail at load.
 */
const script = /<script>([\s\S]*?)<\/script>/.exec(html)![1];

const PAGE = 'http://127.0.0.1:8080/';
const TOKEN = 'tok-amaka';

/**
 * Each post covers one case: p1 has its address inside a sentence, with an & that must be encoded;
 * p2 has a picture as well as a link; p3 has null media and an empty first link; p4 stands past
 * the first three.
 */
const POSTS = [
  {
    _id: 'p1',
    media: [],
    links: ['Town hall tonight https://news.test/town-hall?x=1&y=2 see you'],
  },
  { _id: 'p2', media: [['https://img.test/a.jpg']], links: ['https://news.test/photos-win'] },
  { _id: 'p3', media: null, links: ['', 'http://news.test/second'] },
  { _id: 'p4', links: ['https://news.test/fourth-is-not-ahead'] },
];

/** Runs the page script with a kept member and these fills; says what it asked for. */
async function runPage(
  fill: { feed: string; preview: string },
  feedAnswer: () => Response = () => new Response(JSON.stringify({ data: POSTS })),
) {
  const asked: { url: string; authorization?: string }[] = [];
  const fetch = async (url: string, init?: { headers?: Record<string, string> }) => {
    // Noted before the answer is made, so a request that then fails is still counted.
    asked.push({ url, authorization: init?.headers?.Authorization });
    if (url.includes('/api/v1/posts/')) return feedAnswer();
    return new Response(JSON.stringify({ url: 'x', images: [] }));
  };
  const start = {
    // An attribute not listed gives null, as in the DOM, while an empty fill stays '' because ??
    // replaces only null and undefined.
    getAttribute: (name: string) =>
      ({ 'data-feed': fill.feed, 'data-preview': fill.preview, 'data-preload': '' })[name] ?? null,
  };
  const window: Record<string, unknown> = {};
  const context = vm.createContext({
    window,
    fetch,
    URL,
    JSON,
    location: new URL(PAGE),
    localStorage: { getItem: () => JSON.stringify({ token: TOKEN }) },
    document: {
      getElementById: (id: string) => (id === 'member-start' ? start : {}),
      createElement: () => ({}),
      head: { appendChild() {} },
    },
  });
  vm.runInContext(script, context);
  // The feed's answer, then its reading, then the previews asked.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
  const early = window.veltaroEarly as { url: string; token: string }[];
  return { asked, early: early.map(({ url, token }) => ({ url, token })) };
}

test('a kept member’s page asks the first three posts’ previews as the app asks them, with the token, only of the party’s own proxy', async () => {
  const feed = '/api/v1/posts/';
  const { asked, early } = await runPage({ feed, preview: '/outside/preview' });
  // The addresses the app itself asks for these posts (the same choice of link and address).
  const service = new URL('/outside/preview', PAGE).href;
  const appAsks = POSTS.slice(0, 3).flatMap((post) => {
    // A wrong form (media null) read as the app reads it.
    const media = chooseMedia(post as Parameters<typeof chooseMedia>[0]);
    const address = media.kind === 'link' ? firstAddress(media.text) : undefined;
    return address ? [`${service}?url=${encodeURIComponent(address)}`] : [];
  });
  // p1 and p3 give one address each and p2, with its picture, gives none. The count keeps the
  // comparison below from passing on an expected list that came out empty.
  expect(appAsks).toHaveLength(2);
  expect(asked).toEqual([
    { url: new URL(feed, PAGE).href, authorization: TOKEN },
    ...appAsks.map((url) => ({ url, authorization: TOKEN })),
  ]);
  expect(early.map(({ url }) => url)).toEqual([new URL(feed, PAGE).href, ...appAsks]);
  expect(early.every(({ token }) => token === TOKEN)).toBe(true);
});

test.each([
  ['a preview service elsewhere', 'https://cards.test/preview'],
  ['no preview service filled in', ''],
])('with %s the page asks only for the feed: the token goes nowhere else', async (_, preview) => {
  const { asked } = await runPage({ feed: '/api/v1/posts/', preview });
  expect(asked).toEqual([{ url: new URL('/api/v1/posts/', PAGE).href, authorization: TOKEN }]);
});

test.each([
  // Refused, even with posts in its body: only a good answer is read.
  ['refused', () => new Response(JSON.stringify({ data: POSTS }), { status: 401 })],
  ['not JSON', () => new Response('<html>busy</html>')],
  ['of a wrong form', () => new Response(JSON.stringify({ data: { posts: POSTS } }))],
  [
    'never come',
    () => {
      // Thrown inside the async fetch, this reaches the script as a rejected promise, as a
      // browser's network failure does.
      throw new TypeError('Failed to fetch');
    },
  ],
])(
  'a feed answer %s asks no preview, and the app still gets the feed’s own answer',
  async (_, answer) => {
    const { asked, early } = await runPage(
      { feed: '/api/v1/posts/', preview: '/outside/preview' },
      answer,
    );
    const feed = new URL('/api/v1/posts/', PAGE).href;
    expect(asked).toEqual([{ url: feed, authorization: TOKEN }]);
    expect(early).toEqual([{ url: feed, token: TOKEN }]);
  },
);
