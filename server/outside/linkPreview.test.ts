import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { readSettings } from '@/config/settings';
import { createLinkPreviewer, fetchLinkPreview } from '@/platform/linkPreview/linkPreview';
import { call, signInDemo, startTestServer, type RunningServer } from '@/test/server';
import { isReachable } from './outsideFetch';

/** A small web server on 127.0.0.1 that counts the requests it gets. */
async function localSite(handler: (path: string, res: http.ServerResponse) => void) {
  const hits: string[] = [];
  const site = http.createServer((req, res) => {
    hits.push(req.url ?? '');
    handler(req.url ?? '', res);
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  const port = (site.address() as AddressInfo).port;
  return { port, hits, close: () => new Promise<void>((resolve) => site.close(() => resolve())) };
}

let server: RunningServer;
let token: string;
let page: Awaited<ReturnType<typeof localSite>>;
let internal: Awaited<ReturnType<typeof localSite>>;

beforeAll(async () => {
  // Something that must stay out of reach: an internal service on this machine.
  internal = await localSite((_path, res) => res.end('internal secret'));
  // A page the proxy is told it may read (as a setting allows for tests and local demos).
  page = await localSite((path, res) => {
    if (path === '/page') {
      res.setHeader('Content-Type', 'text/html; charset=utf-8');
      res.end(
        '<html><head><title>Fallback</title><meta property="og:title" content="Ward meeting">' +
          '<meta property="og:description" content="Saturday at ten">' +
          '<meta property="og:image" content="/pic.jpg"></head></html>',
      );
    } else if (path === '/to-page') {
      res.writeHead(302, { Location: '/page' }).end();
    } else if (path === '/to-internal') {
      res.writeHead(302, { Location: `http://127.0.0.1:${internal.port}/secret` }).end();
    } else if (path === '/loop') {
      res.writeHead(302, { Location: '/loop' }).end();
    } else if (path === '/photo') {
      res.setHeader('Content-Type', 'image/jpeg');
      res.end('not really');
    } else {
      res.writeHead(404).end();
    }
  });
  server = await startTestServer({ previewAllowHosts: [`127.0.0.1:${page.port}`] });
  ({ token } = await signInDemo(server, 'amaka'));
});
afterAll(async () => {
  await server.close();
  await page.close();
  await internal.close();
});

const preview = (text: string, as: { token?: string } = { token }) =>
  call(`${server.url}/outside/preview?url=${encodeURIComponent(text)}`, as);

describe('the link-preview proxy reads', () => {
  test('a page it may reach: title, description and images from its metadata', async () => {
    const { status, json } = await preview(`Look: http://127.0.0.1:${page.port}/page soon`);
    expect(status).toBe(200);
    expect(json).toEqual({
      url: `http://127.0.0.1:${page.port}/page`,
      title: 'Ward meeting',
      description: 'Saturday at ten',
      images: [`http://127.0.0.1:${page.port}/pic.jpg`],
    });
  });

  test('through a redirect to a page it may reach, and a file that is not a page as its address alone', async () => {
    expect((await preview(`http://127.0.0.1:${page.port}/to-page`)).json).toMatchObject({
      url: `http://127.0.0.1:${page.port}/page`,
      title: 'Ward meeting',
    });
    expect((await preview(`http://127.0.0.1:${page.port}/photo`)).json).toEqual({
      url: `http://127.0.0.1:${page.port}/photo`,
      images: [],
    });
  });

  test("the server's own demo pages, from memory (fetching them would be refused)", async () => {
    const { status, json } = await preview(`Read it here: ${server.url}/outside/demo/manifesto`);
    expect(status).toBe(200);
    expect(json).toEqual({
      url: `${server.url}/outside/demo/manifesto`,
      title: 'Veltaro Manifesto 2027: Jobs, Roads and Fair Elections',
      description: expect.stringMatching(/^Read the five commitments/),
      images: [`${server.url}/outside/demo/images/rally.jpg`],
    });
    // A demo post made on an earlier port of the same machine still previews.
    expect((await preview('http://127.0.0.1:1/outside/demo/town-hall')).json).toMatchObject({
      title: 'Town Hall: Youth and the Economy',
    });
  });
});

test("the app's preview request carries the member's token; signed out it gets no preview", async () => {
  const proxy = `${server.url}/outside/preview`;
  const text = `Look: http://127.0.0.1:${page.port}/page soon`;
  expect(await fetchLinkPreview(proxy, text, 5000, token)).toMatchObject({ title: 'Ward meeting' });
  expect(await fetchLinkPreview(proxy, text, 5000, '')).toBeUndefined();
});

test("the member's token goes to the party's own preview proxy, and to no other preview service", async () => {
  const seen: (string | undefined)[] = [];
  const elsewhere = http.createServer((req, res) => {
    seen.push(req.headers.authorization);
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify({ url: 'https://example.com/', title: 'Elsewhere', images: [] }));
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  const other = `http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/preview`;
  const text = `Look: http://127.0.0.1:${page.port}/page soon`;
  try {
    const previewers = {
      own: createLinkPreviewer(readSettings({ serverUrl: server.url })),
      other: createLinkPreviewer(readSettings({ serverUrl: server.url, linkPreviewUrl: other })),
    };
    expect(await previewers.own.linkPreview(text, token)).toMatchObject({ title: 'Ward meeting' });
    expect(await previewers.other.linkPreview(text, token)).toMatchObject({ title: 'Elsewhere' });
    expect(seen).toEqual([undefined]);
  } finally {
    await new Promise<void>((resolve) => elsewhere.close(() => resolve()));
  }
});

test('a link previewed once is not asked for again; one that failed is; warmed, its picture is fetched', async () => {
  const asked: string[] = [];
  let answering = false;
  const service = http.createServer((req, res) => {
    asked.push(decodeURIComponent((req.url ?? '').split('?url=')[1] ?? ''));
    if (!answering) return void res.writeHead(503).end();
    res.setHeader('Content-Type', 'application/json');
    res.end(
      JSON.stringify({
        url: 'https://example.com/',
        title: 'Rally',
        images: ['https://example.com/r.jpg'],
      }),
    );
  });
  await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(service.address() as AddressInfo).port}/preview`;
  const pictures: string[] = [];
  const previewer = createLinkPreviewer(
    readSettings({ serverUrl: server.url, linkPreviewUrl: url }),
    async (picture) => {
      pictures.push(picture);
    },
  );
  const rally = 'Come: https://example.com/rally';
  try {
    expect(await previewer.linkPreview(rally, token)).toBeUndefined();
    answering = true;
    expect(await previewer.linkPreview(rally, token)).toMatchObject({ title: 'Rally' });
    // Drawn again (a card scrolled back to), and the same link in another post's words.
    expect(await previewer.linkPreview(rally, token)).toMatchObject({ title: 'Rally' });
    expect(await previewer.linkPreview('See https://example.com/rally', token)).toMatchObject({
      title: 'Rally',
    });
    expect(asked).toEqual(['https://example.com/rally', 'https://example.com/rally']);

    previewer.warmLinkPreviews(['https://example.com/march', 'no link here', rally], token);
    for (let i = 0; i < 50 && pictures.length < 2; i++) await new Promise((r) => setTimeout(r, 20));
    expect(asked.slice(2)).toEqual(['https://example.com/march']);
    expect(pictures).toEqual(['https://example.com/r.jpg', 'https://example.com/r.jpg']);
  } finally {
    await new Promise<void>((resolve) => service.close(() => resolve()));
  }
});

describe('the link-preview proxy refuses', () => {
  const at = (port: number) => [
    ['loopback', `http://127.0.0.1:${port}/`],
    ['loopback by name', `http://localhost:${port}/`],
    ['loopback as one decimal number', `http://2130706433:${port}/`],
    ['loopback in hexadecimal', `http://0x7f000001:${port}/`],
    ['loopback in octal', `http://0177.0.0.1:${port}/`],
    ['IPv6 loopback', `http://[::1]:${port}/`],
    ['IPv4-mapped loopback', `http://[::ffff:127.0.0.1]:${port}/`],
    ['IPv4-mapped loopback in hexadecimal', `http://[::ffff:7f00:1]:${port}/`],
  ];
  const everywhere = [
    ['a private address', 'http://10.1.2.3/'],
    ['a private address (192.168)', 'http://192.168.0.1/'],
    ['the cloud metadata address (link-local)', 'http://169.254.169.254/latest/meta-data/'],
    ['an IPv6 link-local address', 'http://[fe80::1]/'],
    ['an IPv6 unique-local address', 'http://[fd00::1]/'],
    ['a multicast address', 'http://224.0.0.1/'],
    ['the unspecified address', 'http://0.0.0.0/'],
    ['IPv4 translated into IPv6', 'http://[64:ff9b::7f00:1]/'],
    ['a port other than 80 and 443', 'http://example.com:8080/'],
    ['a user name in the address', 'http://someone:pw@example.com/'],
    ['a scheme other than http and https', 'ftp://example.com/file'],
    ['a text without an address', 'just words'],
  ];

  test.each([...at(0), ...everywhere])('%s', async (_case, address) => {
    const text = address.replace(':0/', `:${internal.port}/`);
    const { status, json } = await preview(text);
    expect([status, json]).toEqual([422, { error: 'No preview for this link' }]);
  });

  test('every spelling of this machine before connecting: the internal service is never reached', async () => {
    for (const [, address] of at(internal.port)) await preview(address);
    expect(internal.hits).toEqual([]);
  });

  test('a redirect to an internal address, a redirect loop, the server itself, a missing page', async () => {
    for (const text of [
      `http://127.0.0.1:${page.port}/to-internal`,
      `http://127.0.0.1:${page.port}/loop`,
      `${server.url}/rails/users`,
      `http://127.0.0.1:${page.port}/missing`,
    ]) {
      expect((await preview(text)).status).toBe(422);
    }
    expect(internal.hits).toEqual([]);
    // Three redirects are followed, not more.
    expect(page.hits.filter((path) => path === '/loop')).toHaveLength(4);
  });

  test.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['a made-up token', { token: 'made-up' }],
  ])('anyone who is not signed in: %s', async (_case, as) => {
    const { status, json } = await preview(`http://127.0.0.1:${page.port}/page`, as);
    expect([status, json]).toEqual([401, { error: 'You need to sign in again' }]);
  });
});

test.each([
  ['a public address', '93.184.216.34', true],
  ['a public IPv6 address', '2606:4700::6810:84e5', true],
  ['this server’s own public address', '8.8.4.4', false],
  ['loopback', '127.0.0.2', false],
  ['carrier-grade NAT', '100.64.0.1', false],
  ['IPv4-mapped public address', '::ffff:93.184.216.34', false],
  ['6to4', '2002:7f00:1::', false],
  ['not an address', 'example.com', false],
])('may be reached: %s', (_case, address, reachable) => {
  expect(isReachable(address, new Set(['8.8.4.4']))).toBe(reachable);
});

test('each member may ask for only so many previews a minute', async () => {
  const limited = await startTestServer({
    rateLimits: { preview: { max: 2, timeWindow: 60_000 } },
  });
  try {
    const amaka = await signInDemo(limited, 'amaka');
    const tunde = await signInDemo(limited, 'tunde');
    const ask = (as: string) =>
      call(`${limited.url}/outside/preview?url=just%20words`, { token: as }).then((a) => a.status);
    expect([await ask(amaka.token), await ask(amaka.token), await ask(amaka.token)]).toEqual([
      422, 422, 429,
    ]);
    expect(await ask(tunde.token)).toBe(422);
  } finally {
    await limited.close();
  }
});

test("a preview kept for a member is not handed to a request without the member's token", async () => {
  const previewer = createLinkPreviewer(readSettings({ serverUrl: server.url }));
  const text = `Look: http://127.0.0.1:${page.port}/page soon`;
  expect(await previewer.linkPreview(text, token)).toMatchObject({ title: 'Ward meeting' });
  // Signed out (an ended session, another phone's run): the proxy is asked, and refuses.
  expect(await previewer.linkPreview(text, '')).toBeUndefined();
  expect(await previewer.linkPreview(text, token)).toMatchObject({ title: 'Ward meeting' });
});
