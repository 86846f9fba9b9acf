import { nestsWithin } from './bodies';
import {
  call,
  signInDemo,
  startTestServer,
  TEST_DEMO_PASSWORD,
  type RunningServer,
} from '@/test/server';

let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  ({ token } = await signInDemo(server, 'amaka'));
});
afterAll(() => server.close());

const posts = () => (server.db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;

describe('bodies are refused before any work', () => {
  const big = JSON.stringify({ content: 'x'.repeat(200 * 1024) });
  const deep = '{"content":"x","media":' + '['.repeat(5000) + ']'.repeat(5000) + '}';

  test.each([
    ['an oversized body without a token', big, undefined, 401],
    ['an oversized body with a token', big, 'token', 413],
    ['a deeply nested body without a token', deep, undefined, 401],
    ['a deeply nested body with a token', deep, 'token', 400],
  ])('%s', async (_case, body, as, status) => {
    const before = posts();
    const response = await fetch(server.url + '/api/v1/posts/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(as ? { Authorization: token } : {}) },
      body,
    });
    expect(response.status).toBe(status);
    expect(Object.keys(await response.json())).toEqual(['error']);
    expect(posts()).toBe(before);
  });

  test('a 10 MB body without a token is answered at once, before it is read', async () => {
    const started = performance.now();
    const response = await fetch(server.url + '/api/v1/posts/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '[' + '1,'.repeat(5 * 1024 * 1024) + '1]',
    }).catch(() => undefined);
    // Either the refusal arrives or the connection is cut while sending; never a parse.
    if (response) expect(response.status).toBe(401);
    expect(performance.now() - started).toBeLessThan(1500);
  });

  test.each([
    ['{"a":[1,[2,[3]]]}', 4, true],
    ['{"a":[1,[2,[3]]]}', 3, false],
    ['{"a":"[[[[[[[[[["}', 1, true],
    ['{"a":"\\\\"}', 1, true],
    ['{"a":"\\"[[[["}', 1, true],
  ])('%s nests within %i: %s', (text, max, within) => {
    expect(nestsWithin(text, max)).toBe(within);
  });
});

describe('login throttling', () => {
  const login = (email: string, password: string) =>
    call(server.url + '/rails/login', { body: { user: { email, password } }, contentType: null });

  test('the eleventh failed login of an account in a minute is refused, even with the right password', async () => {
    for (let i = 0; i < 10; i++)
      expect((await login('hauwa@veltaro.test', 'wrong')).status).toBe(401);
    const refused = await login('hauwa@veltaro.test', TEST_DEMO_PASSWORD);
    expect([refused.status, refused.json]).toEqual([
      429,
      { errors: 'Too many attempts, please wait a little and try again' },
    ]);
    // Other accounts are not held back by it, and good logins do not use up attempts.
    for (let i = 0; i < 12; i++)
      expect((await login('musa@veltaro.test', TEST_DEMO_PASSWORD)).status).toBe(200);
    // 23 password checks: a busy machine (the whole suite at once) needs more than the default.
  }, 30_000);

  test('an unknown e-mail address costs the same password work as a known one', async () => {
    const fresh = await startTestServer();
    try {
      const timed = async (email: string) => {
        const started = performance.now();
        await call(fresh.url + '/rails/login', {
          body: { user: { email, password: 'not-the-password' } },
          contentType: null,
        });
        return performance.now() - started;
      };
      await timed('warm@up.test');
      const known: number[] = [];
      const unknown: number[] = [];
      for (let i = 0; i < 5; i++) {
        known.push(await timed('tunde@veltaro.test'));
        unknown.push(await timed(`nobody${i}@veltaro.test`));
      }
      const median = (list: number[]) => list.sort((a, b) => a - b)[2];
      // Both do one scrypt (tens of milliseconds); without it an unknown address took ~1 ms.
      expect(median(unknown)).toBeGreaterThan(median(known) * 0.5);
    } finally {
      await fresh.close();
    }
  });
});

test('sign-ups, account lookups and reset mails are limited per address', async () => {
  const limited = await startTestServer({
    rateLimits: {
      signup: { max: 2, timeWindow: 60_000 },
      lookup: { max: 2, timeWindow: 60_000 },
      resetMail: { max: 5, timeWindow: 60_000 },
      resetMailPerAccount: { max: 1, timeWindow: 60_000 },
    },
  });
  try {
    const rails = (path: string) => limited.url + '/rails' + path;
    const signup = (n: number) =>
      call(rails('/signup'), {
        body: {
          user: {
            email: `n${n}@example.test`,
            username: `newcomer${n}`,
            password: 'secret-pass',
            firstname: 'N',
          },
        },
      });
    expect([(await signup(1)).status, (await signup(2)).status, (await signup(3)).status]).toEqual([
      201, 201, 429,
    ]);
    const lookup = () =>
      call(rails('/fetch'), { body: { user: { email: 'amaka@veltaro.test' } }, contentType: null });
    const first = await lookup();
    expect([first.status, (await lookup()).status, (await lookup()).status]).toEqual([
      200, 200, 429,
    ]);
    const handle = (first.json.data as { id: string }).id;
    const mail = () =>
      call(rails(`/send/reset/password/${handle}`), { method: 'POST', contentType: null });
    expect([(await mail()).status, (await mail()).status]).toEqual([200, 429]);
  } finally {
    await limited.close();
  }
});
