/*
 * Checks two promises about what the server answers: a route without a declared response form
 * cannot be registered, and a member's answers hold no secrets. The first test registers routes on
 * a freshly built app that never listens. The second signs in the demo members on a running
 * server, gathers Amaka's answers from many routes, and pours their keys and texts into two sets
 * that the final checks search.
 */
import { buildServer } from './app';
import {
  call,
  signInAllDemo,
  startTestServer,
  TEST_IMAGE_HOST,
  TEST_NEWSLETTER,
} from '@/test/server';

test('a route that does not declare what it answers is refused when the server is built', async () => {
  const { app } = await buildServer({
    dbFile: ':memory:',
    publicUrl: 'http://127.0.0.1',
    imageHost: TEST_IMAGE_HOST,
    newsletter: TEST_NEWSLETTER,
  });
  try {
    // The refusal is thrown by `app.get` itself, during registration, so the call is wrapped in a
    // function for `toThrow` to catch it.
    expect(() => app.get('/rails/leak', async () => ({ data: 'anything' }))).toThrow(
      'GET /rails/leak does not declare what it answers',
    );
    expect(() =>
      app.get(
        '/rails/fine',
        { schema: { response: { 200: { type: 'object' } } } },
        async () => ({}),
      ),
    ).not.toThrow();
  } finally {
    await app.close();
  }
});

/** Every key and text of an answer, however deep. */
function walk(value: unknown, seen: { keys: Set<string>; texts: Set<string> }) {
  // Array positions are not recorded as keys, and numbers, booleans and null are passed over: `{
  // data: [{ name: 'Ada', age: 3 }] }` adds the keys data, name and age, and the one text Ada.
  if (Array.isArray(value)) value.forEach((item) => walk(item, seen));
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      seen.keys.add(key);
      walk(item, seen);
    }
  } else if (typeof value === 'string') seen.texts.add(value);
}

test('what a member is answered never carries a password digest, a session, or another member’s e-mail', async () => {
  const server = await startTestServer();
  try {
    const { tokens, ids } = await signInAllDemo(server);
    const token = tokens.amaka;
    const get = (path: string) => call(server.url + path, { token });
    const feed = (await get('/api/v1/posts/')).json.data as { _id: string }[];
    const conversations = (await get('/api/v1/convos')).json.data as { _id: string }[];
    const events = (await get('/api/v1/events')).json.data as { _id: string; archived?: boolean }[];
    const open = events.find((event) => event.archived === false)!;
    const answers = [
      await get('/rails/users'),
      await get('/rails/users?q=a'),
      ...(await Promise.all(Object.values(ids).map((id) => get(`/rails/profile/${id}`)))),
      await call(server.url + '/rails/follow/' + ids.musa, { method: 'POST', token }),
      await call(server.url + '/rails/user', {
        method: 'PUT',
        token,
        body: { user: { bio: 'Hi' } },
      }),
      await get('/api/v1/posts/'),
      ...(await Promise.all(Object.values(ids).map((id) => get(`/api/v1/posts//all/${id}`)))),
      ...(await Promise.all(feed.map((post) => get(`/api/v1/posts/${post._id}`)))),
      await call(server.url + `/api/v1/posts/like/${feed[0]._id}?type=0`, { method: 'PUT', token }),
      await get('/api/v1/events'),
      await call(server.url + `/api/v1/events/join/${open._id}`, { method: 'PUT', token }),
      ...(await Promise.all(Object.values(ids).map((id) => get(`/api/v1/events/user/${id}`)))),
      await get('/api/v1/media'),
      await get('/api/v1/convos'),
      ...(await Promise.all(conversations.map((c) => get(`/api/v1/convos/${c._id}`)))),
      await get('/api/v1/convos/type/2'),
      await get('/api/v1/convos/type/3'),
      await call(server.url + `/notifications/fetch/${ids.amaka}`, { method: 'POST', token }),
    ];
    // A refused request would carry just an error text and pass the checks below without proving
    // anything, so each answer must have succeeded first. Comparing bodies rather than a count
    // shows which error came back.
    expect(answers.filter((answer) => answer.status >= 300).map((answer) => answer.json)).toEqual(
      [],
    );

    const seen = { keys: new Set<string>(), texts: new Set<string>() };
    answers.forEach((answer) => walk(answer.json, seen));
    // Matches anywhere in a key and in either case, so `passwordDigest` and `sessionId` would both
    // be caught.
    const secretKeys = [...seen.keys].filter((key) =>
      /password|hash|token|session|secret/i.test(key),
    );
    expect(secretKeys).toEqual([]);
    const addresses = [...seen.texts].filter((text) => /^[^\s@]+@[^\s@]+\.[a-z]+$/i.test(text));
    // Amaka's own address has to be there, which also shows that the pattern finds addresses; the
    // set folds its repeats into one.
    expect(addresses).toEqual(['amaka@veltaro.test']);
    // No answer carries a session of anyone's, Amaka's own included.
    const sessions = Object.values(tokens);
    expect([...seen.texts].filter((text) => sessions.includes(text))).toEqual([]);
  } finally {
    await server.close();
  }
});
