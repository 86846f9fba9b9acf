/*
 * Exercises the request client over real HTTP against a small local server that replies by path
 * and records what it received. Some tests read the recorded requests to check headers, address
 * and body; others compare the client's result with the scripted reply, covering successes, server
 * failures, unusable answers, timeouts and ended sessions. The server listens once for the whole
 * group, while the record and the token are reset before each test. The last test uses a port with
 * no listener instead.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as v from 'valibot';
import { createApiClient, type ApiRequest } from './api';
import { createApiConfig } from './apiConfig';

/**
 * One request as it arrived, with its body still as text, so that tests can tell an empty body
 * from a JSON one.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

/** A server that records each request and answers with the reply scripted for its path. */
function scriptedServer(answers: Record<string, { status: number; body: string; hang?: boolean }>) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    req.on('end', () => {
      seen.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // The query is cut off before the lookup. Paths without a script, such as `/api/v1/ok` or
      // `/api/v1/anything`, get a 200 whose data is "fine", which several cases rely on.
      const answer = answers[req.url!.split('?')[0]] ?? { status: 200, body: '{"data":"fine"}' };
      // The request is recorded but left open without a reply, so the client's own time limit has
      // to end it.
      if (answer.hang) return;
      res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    });
  });
  return { server, seen };
}

describe('request client', () => {
  // Keys are full paths, with the prefix the client's configuration adds for each base: `/rails`
  // for `baseUrl`, `/api/v1` for `postUrl`, `/elections/api` for `electionUrl`. The 404 reply
  // carries both `error` and `errors` with different texts, so the test can tell which one is
  // taken.
  const { server, seen } = scriptedServer({
    '/rails/login': { status: 401, body: '{"errors":"Invalid email or password"}' },
    '/api/v1/posts/1': { status: 404, body: '{"error":"Post not found","errors":"not this one"}' },
    '/elections/api/vin/verify': { status: 422, body: '{"message":"VIN does not match"}' },
    '/rails/profile/7': {
      status: 200,
      body: '{"data":{"id":7},"followers":[{"id":1}],"friends":[]}',
    },
    '/elections/api/candidates': { status: 200, body: '{"aspirants":[{"id":3}]}' },
    '/api/v1/plain': { status: 200, body: 'not json' },
    '/api/v1/bare': { status: 200, body: '{"result":1}' },
    '/api/v1/slow': { status: 200, body: '', hang: true },
  });
  let baseUrl = '';
  let token = 'tok-123';
  // A function rather than a ready client, because the address is known only once the server
  // listens. The 300 ms limit keeps the unanswered case short.
  const client = () =>
    createApiClient({ config: createApiConfig(baseUrl), getToken: () => token, timeoutMs: 300 });

  beforeAll(async () => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The unanswered request may still hold its connection open, and `close` would wait for it, so
    // connections are cut first.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });
  beforeEach(() => {
    // Emptied in place, because the server's handler keeps adding to this same array.
    seen.length = 0;
    token = 'tok-123';
  });

  // Which headers each kind of request carries.
  test.each<
    [string, Partial<ApiRequest>, { contentType?: string | RegExp; authorization?: string }]
  >([
    [
      'an ordinary request',
      { headers: 'standard', body: { a: 1 } },
      { contentType: 'application/json', authorization: 'tok-123' },
    ],
    [
      'sign-up',
      { headers: 'contentTypeOnly', body: { a: 1 } },
      { contentType: 'application/json' },
    ],
    [
      'login and the reset requests',
      { headers: 'none', body: { a: 1 } },
      { contentType: /^text\/plain/ },
    ],
    [
      'push registration',
      { headers: 'authorizationOnly', body: { a: 1 }, token: 'stored-tok' },
      { contentType: /^text\/plain/, authorization: 'stored-tok' },
    ],
    [
      'event join without a body',
      { method: 'PUT', headers: 'authorizationOnly' },
      { authorization: 'tok-123' },
    ],
  ])('%s carries exactly its headers', async (_name, request, expected) => {
    // The case's fields are spread last and replace the defaults, as when the event join turns
    // POST into PUT.
    await client().request({
      method: 'POST',
      base: 'postUrl',
      path: '/anything',
      schema: v.unknown(),
      ...request,
    });
    const { headers, body } = seen[0];
    // A pattern is used where the type may be followed by a charset. A plain value must match
    // exactly, and a case that leaves the field out expects undefined, meaning the header was not
    // sent.
    if (expected.contentType instanceof RegExp)
      expect(headers['content-type']).toMatch(expected.contentType);
    else expect(headers['content-type']).toBe(expected.contentType);
    // For sign-up and login the expected value is undefined, so a token sent by mistake fails here
    // although `getToken` has one to give.
    expect(headers.authorization).toBe(expected.authorization);
    if (request.body) expect(JSON.parse(body)).toEqual(request.body);
    else expect(body).toBe('');
  });

  test('the token is sent bare, and as the empty text while nobody is signed in', async () => {
    token = '';
    await client().request({ method: 'GET', base: 'baseUrl', path: '/users', schema: v.unknown() });
    // The empty text differs from undefined: the header is present but has no value.
    expect(seen[0].headers.authorization).toBe('');
    expect(seen[0].body).toBe('');
  });

  test('paths are joined to the base address as written', async () => {
    await client().request({
      method: 'GET',
      base: 'postUrl',
      path: '/posts//all/5?type=1',
      schema: v.unknown(),
    });
    await client().request({
      method: 'DELETE',
      base: 'realTimeUrl',
      path: '/x',
      body: { ignored: true },
      schema: v.unknown(),
    });
    // The doubled slash and the query must survive unchanged, so the client may not tidy the path.
    // For example, `/posts//all/5?type=1` on `postUrl` arrives as `/api/v1/posts//all/5?type=1`.
    expect(seen.map((s) => `${s.method} ${s.url}`)).toEqual([
      'GET /api/v1/posts//all/5?type=1',
      'DELETE /notifications/x',
    ]);
    // A body given with DELETE is dropped, not sent.
    expect(seen[1].body).toBe('');
  });

  // Each case gives the request's own fields and the result expected. By default the value inside
  // `data` is returned, and an answer without it is a `badAnswer`. With `envelope: 'body'` the
  // whole answer is returned, so the profile keeps its `data` key beside the lists.
  test.each<[string, Partial<ApiRequest>, object]>([
    ['a result in data', { base: 'postUrl', path: '/ok' }, { ok: true, data: 'fine' }],
    [
      'a profile with its lists beside data',
      { base: 'baseUrl', path: '/profile/7', envelope: 'body' },
      { ok: true, data: { data: { id: 7 }, followers: [{ id: 1 }], friends: [] } },
    ],
    [
      'candidate lists without data',
      { base: 'electionUrl', path: '/candidates', envelope: 'body' },
      { ok: true, data: { aspirants: [{ id: 3 }] } },
    ],
    [
      'accounts failure text from errors',
      { base: 'baseUrl', path: '/login', headers: 'none' },
      { ok: false, kind: 'server', status: 401, message: 'Invalid email or password' },
    ],
    [
      'posts failure text from error',
      { base: 'postUrl', path: '/posts/1' },
      { ok: false, kind: 'server', status: 404, message: 'Post not found' },
    ],
    [
      'VIN failure text from message',
      { base: 'electionUrl', path: '/vin/verify', failureField: 'message' },
      { ok: false, kind: 'server', status: 422, message: 'VIN does not match' },
    ],
    [
      'an answer that is not JSON',
      { base: 'postUrl', path: '/plain' },
      { ok: false, kind: 'badAnswer' },
    ],
    [
      'an answer without data',
      { base: 'postUrl', path: '/bare' },
      { ok: false, kind: 'badAnswer' },
    ],
    [
      'a result of another form than the request expects',
      { base: 'postUrl', path: '/ok', schema: v.number() },
      { ok: false, kind: 'badAnswer' },
    ],
    [
      'an answer that never comes',
      { base: 'postUrl', path: '/slow' },
      { ok: false, kind: 'timeout' },
    ],
  ])('%s', async (_name, request, expected) => {
    const result = await client().request({
      method: 'GET',
      base: 'baseUrl',
      path: '/',
      schema: v.unknown(),
      ...request,
    });
    expect(result).toMatchObject(expected);
    // `toMatchObject` ignores extra fields, so the absence of a message on failures other than
    // `server` is checked separately.
    if (!result.ok && result.kind !== 'server') expect(result.message).toBeUndefined();
  });

  // Each case names the request, the token `getToken` returns, the expected result and the tokens
  // reported to `onUnauthorised`. All of them reach `/rails/login`, which answers 401. It counts
  // as an ended session only if the request carried a token and did not declare 401 as its own
  // refusal.
  test.each<[string, Partial<ApiRequest>, string, object, string[]]>([
    ['a signed-in request', {}, 'tok-123', { kind: 'unauthorised', status: 401 }, ['tok-123']],
    [
      'a request sent with the stored token',
      { headers: 'authorizationOnly', token: 'stored-tok' },
      'tok-123',
      { kind: 'unauthorised' },
      ['stored-tok'],
    ],
    ['a request sent without a token', {}, '', { kind: 'server', status: 401 }, []],
    [
      'a request that carries no token header',
      { headers: 'none' },
      'tok-123',
      { kind: 'server' },
      [],
    ],
    [
      'a request whose own refusal is a 401',
      { refusesWith401: true },
      'tok-123',
      { kind: 'server', message: 'Invalid email or password' },
      [],
    ],
  ])('a 401 on %s', async (_name, request, current, expected, told) => {
    token = current;
    const ended: string[] = [];
    const api = createApiClient({
      config: createApiConfig(baseUrl),
      getToken: () => token,
      timeoutMs: 300,
      // The callback receives the token the request was sent with, not the current one: the
      // stored-token case expects `stored-tok` while `getToken` returns `tok-123`.
      onUnauthorised: (t) => ended.push(t),
    });
    const result = await api.request({
      method: 'GET',
      base: 'baseUrl',
      path: '/login',
      schema: v.unknown(),
      ...request,
    });
    expect(result).toMatchObject({ ok: false, ...expected });
    // An empty list requires that the callback was not called, and a list of one that it was
    // called exactly once.
    expect(ended).toEqual(told);
    // An ended session carries no text of its own: the member is told of it once, elsewhere.
    if (!result.ok && result.kind === 'unauthorised') expect(result.message).toBeUndefined();
  });

  test('no connection is reported as no answer, with no text', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Opening a server and closing it again yields a port that was just free, so the connection is
    // refused. The longer limit of 2000 ms leaves time for that refusal to come before a timeout
    // would.
    await new Promise((resolve) => closed.close(resolve));
    const api = createApiClient({
      config: createApiConfig(`http://127.0.0.1:${port}`),
      getToken: () => '',
      timeoutMs: 2000,
    });
    expect(
      await api.request({
        method: 'POST',
        base: 'baseUrl',
        path: '/login',
        body: {},
        schema: v.unknown(),
      }),
    ).toEqual({ ok: false, kind: 'noAnswer' });
  });
});
