/*
 * Runs the built server over real HTTP and socket connections and checks its headers, compression,
 * mail outbox, health answers and shutdown. Most tests share one server, started before them with
 * a temporary web root and closed after them. Tests that need other options, or that drain or
 * close the server, start their own, so the shared one stays usable whatever the order.
 */
import crypto from 'node:crypto';
import net from 'node:net';
import { io as connect } from 'socket.io-client';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import {
  call,
  openRoom,
  outbox,
  signInDemo,
  startTestServer,
  type RunningServer,
} from '@/test/server';

let server: RunningServer;
let webRoot: string;
beforeAll(async () => {
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-web-'));
  // Written before the server starts, because `buildServer` looks for index.html just once, while
  // building; a page added later would not be served.
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>Veltaro</title>');
  server = await startTestServer({ webRoot });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(webRoot, { recursive: true, force: true });
});

test('the web app and the answers carry the security headers', async () => {
  // A page, an API path and an account page, all asked without a token and without checking the
  // status: the headers must be there whatever the outcome.
  for (const address of ['/', '/api/v1/posts/', '/rails/reset/password/made-up']) {
    const { headers } = await call(server.url + address);
    const policy = headers.get('content-security-policy') ?? '';
    expect(policy).toContain("script-src 'self'");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("object-src 'none'");
    expect(policy).toContain('frame-src https://www.youtube.com');
    expect(policy).not.toContain('unsafe-eval');
    expect(headers.get('x-content-type-options')).toBe('nosniff');
    expect(headers.get('x-frame-options')).toBe('DENY');
    expect(headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin');
  }
});

test('the page’s own inline scripts run by their digests, and no other inline script', async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-web-'));
  // The second script begins and ends with a line break on purpose: a digest covers the exact text
  // between the tags, so trimming it would give a different digest and the browser would block the
  // script.
  const scripts = ['document.title = "a";', '\n  window.b = 1;\n'];
  fs.writeFileSync(
    path.join(root, 'index.html'),
    `<!doctype html><script src="/app.js"></script>${scripts.map((s) => `<script>${s}</script>`).join('')}`,
  );
  const own = await startTestServer({ webRoot: root });
  try {
    const policy = (await call(own.url + '/')).headers.get('content-security-policy') ?? '';
    const digest = (text: string) =>
      `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;
    // The closing semicolon matters: it proves that nothing follows the two digests in the
    // directive, so the script loaded by `src` added none of its own.
    expect(policy).toContain(`script-src 'self' ${scripts.map(digest).join(' ')};`);
    // `[^;]*` keeps the search inside the script directive, so an `unsafe-inline` allowed for
    // styles would not count.
    expect(/script-src[^;]*unsafe-inline/.test(policy)).toBe(false);
  } finally {
    await own.close();
    fs.rmSync(root, { recursive: true, force: true });
  }
});

test('answers are compressed for a client that accepts it, and only then', async () => {
  const { token } = await signInDemo(server, 'amaka');
  const feed = (encoding?: string) =>
    fetch(server.url + '/api/v1/posts/', {
      headers: { Authorization: token, ...(encoding ? { 'Accept-Encoding': encoding } : {}) },
    });
  const gzipped = await feed('gzip');
  expect(gzipped.headers.get('content-encoding')).toBe('gzip');
  // `identity` is sent outright because Node's fetch adds an Accept-Encoding of its own when none
  // is given, and the answer could then come back compressed.
  const plain = await feed('identity');
  expect(plain.headers.get('content-encoding')).toBeNull();
  // Node's fetch unpacks what it asked for; both carry the same feed.
  expect(await gzipped.json()).toEqual(await plain.json());
});

describe('the mail outbox', () => {
  test('is served only with this server’s key', async () => {
    expect((await call(`${server.url}/dev/outbox`)).status).toBe(404);
    expect((await call(`${server.url}/dev/outbox?key=wrong`)).status).toBe(404);
    expect(await outbox(server, 'nobody@example.test')).toEqual([]);
  });

  test('is not served at all by a server without a key', async () => {
    const closed = await startTestServer({ outboxKey: undefined, seeded: false });
    try {
      // The key is a real one, but of another server. Without an `outboxKey` the route is never
      // registered, so the request falls through to the not-found handler.
      expect((await call(`${closed.url}/dev/outbox?key=${server.outboxKey}`)).status).toBe(404);
      expect((await call(`${closed.url}/dev/outbox`)).status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

test('a load balancer is told the instance is alive and ready, and not ready once it drains, which closes its live connections', async () => {
  // Draining cannot be undone, as nothing sets the flag back, so the shared server must not be
  // used here.
  const own = await startTestServer();
  try {
    expect((await call(own.url + '/healthz')).json).toEqual({ status: 'ok' });
    expect((await call(own.url + '/readyz')).json).toEqual({ status: 'ready' });
    const { token } = await signInDemo(own, 'amaka');
    const conversations = (await call(own.url + '/api/v1/convos', { token })).json.data as {
      _id: string;
    }[];
    const room = await openRoom(own, conversations[0]._id, token);
    // Listening starts before `drain()` so that the event cannot be missed; the promise resolves
    // with the reason that socket.io hands to the listener.
    const closed = new Promise<string>((resolve) => room.on('disconnect', resolve));
    own.drain();
    // A break the app's socket reconnects from by itself (to an instance that is ready).
    expect(await closed).toBe('transport close');
    const ready = await call(own.url + '/readyz');
    expect([ready.status, ready.json]).toEqual([503, { status: 'draining' }]);
    // Alive still, answering what is under way until it stops.
    expect((await call(own.url + '/healthz')).status).toBe(200);
  } finally {
    await own.close();
  }
});

test('a connection opened ahead of need, and a room that tries to reconnect, do not hold the close', async () => {
  const own = await startTestServer();
  const port = Number(new URL(own.url).port);
  // A browser's spare connection: open, and no request on it.
  const spare = net.connect(port, '127.0.0.1');
  await new Promise((resolve) => spare.once('connect', resolve));
  // Registered before the server closes, since a close event that had already fired would leave
  // this promise waiting for ever.
  const spareClosed = new Promise((resolve) => spare.once('close', resolve));
  // A room as the app opens it, which reconnects at once whenever it is dropped.
  const { token } = await signInDemo(own, 'amaka');
  const conversations = (await call(own.url + '/api/v1/convos', { token })).json.data as {
    _id: string;
  }[];
  // The 5 ms delay makes the room try again many times while the server is closing, and `forceNew`
  // keeps it from sharing a connection with another client.
  const room = connect(`${own.url}/conversation`, {
    query: { convoID: conversations[0]._id },
    auth: { token },
    transports: ['websocket'],
    forceNew: true,
    reconnectionDelay: 5,
    reconnectionDelayMax: 5,
  });
  await new Promise<void>((resolve) => room.once('connect', () => resolve()));
  try {
    const started = Date.now();
    await own.close();
    // The sweep in `preClose` runs every 100 ms, so closing should take far less than this; a
    // spare connection left to time out would exceed it.
    expect(Date.now() - started).toBeLessThan(3000);
    await spareClosed;
  } finally {
    // Without this the client would go on trying to reconnect to a server that is gone, and keep
    // the test process busy.
    room.close();
    spare.destroy();
  }
});
