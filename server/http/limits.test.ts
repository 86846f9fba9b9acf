/*
 * Tries the server's limits over real HTTP: body size and nesting, failed logins, and the
 * per-address counts of sign-ups, lookups and reset mails. The body tests share one server and
 * token, made before they run. Tests that need their own limits or proxy setting start a separate
 * server and close it in `finally`, so a failed expectation leaves none running. Several tests
 * measure elapsed time, since a delay or its absence is what they check.
 */
import { one } from '@/test/db';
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

/**
 * Compared before and after a refused request, to show that nothing was stored.
 */
const posts = async () =>
  ((await one(server.db, 'SELECT COUNT(*) AS n FROM posts')) as { n: number }).n;

describe('bodies are refused before any work', () => {
  // 200 KB of text, well over the 64 KB of `JSON_BODY_LIMIT`.
  const big = JSON.stringify({ content: 'x'.repeat(200 * 1024) });
  // About 10 KB, so the size limit lets it through and only the depth check can refuse it: 5001
  // levels against the 16 allowed.
  const deep = '{"content":"x","media":' + '['.repeat(5000) + ']'.repeat(5000) + '}';

  // The third column only says whether to sign in; the real token does not exist yet when this
  // table is built. Without a token both bodies get 401, which shows that the sign-in check comes
  // before size and depth are judged.
  test.each([
    ['an oversized body without a token', big, undefined, 401],
    ['an oversized body with a token', big, 'token', 413],
    ['a deeply nested body without a token', deep, undefined, 401],
    ['a deeply nested body with a token', deep, 'token', 400],
  ])('%s', async (_case, body, as, status) => {
    const before = await posts();
    const response = await fetch(server.url + '/api/v1/posts/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(as ? { Authorization: token } : {}) },
      body,
    });
    expect(response.status).toBe(status);
    // `error` is the failure field of addresses under /api/v1.
    expect(Object.keys(await response.json())).toEqual(['error']);
    expect(await posts()).toBe(before);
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

  // The object and its three arrays make depth 4, so a maximum of 3 refuses the first text. In the
  // others, brackets inside a string do not count, an escaped backslash leaves the next quote to
  // end the string, and an escaped quote does not end it.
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
  test.each<[string, string, number]>([
    ["the owner's right password from another address", '203.0.113.9', 200],
    ["the right password from the attacker's own address", '198.51.100.7', 429],
  ])(
    'ten failed logins from one address, then %s',
    async (_case, from, status) => {
      // With the local proxy trusted, the client's address is taken from the right end of
      // X-Forwarded-For, the entry the proxy added, and not from what the client wrote before it.
      const proxied = await startTestServer({ trustProxy: ['127.0.0.1'] });
      try {
        // Behind an appending proxy: whatever the client wrote, the proxy adds who it is.
        const login = (address: string, password: string, written = '10.9.9.9') =>
          fetch(proxied.url + '/rails/login', {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              'X-Forwarded-For': `${written}, ${address}`,
            },
            body: JSON.stringify({ user: { email: 'hauwa@veltaro.test', password } }),
          });
        // Ten failures use up `loginFailures` (10 a minute per account and address). The next try
        // from that address is refused even with the right password, while another address has its
        // own count. The 30 logins allowed per address are not reached.
        for (let i = 0; i < 10; i++) {
          // A new spelling of the header every time changes nothing.
          const failed = await login('198.51.100.7', 'wrong', `10.0.0.${i}`);
          expect(failed.status).toBe(401);
        }
        const answer = await login(from, TEST_DEMO_PASSWORD);
        expect(answer.status).toBe(status);
        if (status === 429) {
          // Addresses under /rails carry their failure text in `errors`, not `error`.
          expect(await answer.json()).toEqual({
            errors: 'Too many attempts, please wait a little and try again',
          });
        }
      } finally {
        await proxied.close();
      }
    },
    30_000,
  );

  test('an account failing from many addresses is slowed, never locked', async () => {
    const proxied = await startTestServer({
      trustProxy: ['127.0.0.1'],
      rateLimits: { loginFailuresPerAccount: { max: 3, timeWindow: 60_000 } },
    });
    try {
      const login = (address: string, password: string) =>
        fetch(proxied.url + '/rails/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': address },
          body: JSON.stringify({ user: { email: 'musa@veltaro.test', password } }),
        });
      // A new address each time keeps every count per account and address at 1, so only the
      // account's own count grows: 4 failures against a maximum of 3.
      for (let i = 0; i < 4; i++)
        expect((await login(`198.51.100.${i}`, 'wrong')).status).toBe(401);
      const started = performance.now();
      expect((await login('203.0.113.9', TEST_DEMO_PASSWORD)).status).toBe(200);
      // The right password still succeeds, only late. The bound sits a little under a second to
      // leave room for timer inaccuracy.
      expect(performance.now() - started).toBeGreaterThanOrEqual(900);
    } finally {
      await proxied.close();
    }
  }, 30_000);

  test('guesses at a slowed account sent together are answered one at a time, a second apart', async () => {
    const proxied = await startTestServer({
      trustProxy: ['127.0.0.1'],
      rateLimits: { loginFailuresPerAccount: { max: 2, timeWindow: 60_000 } },
    });
    try {
      const started = performance.now();
      const guess = async (i: number) => {
        const answer = await fetch(proxied.url + '/rails/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': `198.51.100.${i}` },
          body: JSON.stringify({ user: { email: 'hauwa@veltaro.test', password: `guess ${i}` } }),
        });
        // Times are counted from the start of the test; the batch's own start is subtracted
        // further down.
        return { status: answer.status, at: performance.now() - started };
      };
      // Past its failures, the account is slowed: five guesses from five addresses at once.
      for (let i = 0; i < 3; i++) expect((await guess(i)).status).toBe(401);
      const together = performance.now();
      const answers = await Promise.all([3, 4, 5, 6, 7].map(guess));
      expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401, 401, 401]);
      // Sorted because the guesses may be answered in any order. An answer at 2500 ms in a batch
      // begun at 500 ms counts as 2000.
      const times = answers.map((answer) => answer.at - (together - started)).sort((a, b) => a - b);
      // Each waits for the one before it (before: all five in the same second).
      for (let i = 1; i < times.length; i++)
        expect(times[i] - times[i - 1]).toBeGreaterThanOrEqual(800);
    } finally {
      await proxied.close();
    }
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
      // Takes the cost of a first request out of the measured ones.
      await timed('warm@up.test');
      const known: number[] = [];
      const unknown: number[] = [];
      // Known and unknown take turns, so a change in the machine's load touches both lists alike.
      // Five failures for the known account stay below the 10 at which it would be refused.
      for (let i = 0; i < 5; i++) {
        known.push(await timed('tunde@veltaro.test'));
        unknown.push(await timed(`nobody${i}@veltaro.test`));
      }
      // The middle of exactly five values, so one slow request does not decide the result. The
      // list is sorted in place.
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
      resetMailPerAccount: { max: 1, timeWindow: 1000 },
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
            state: 'Lagos',
            lga: 'Agege',
            ward: 'ISALE/IDIMANGORO',
          },
        },
      });
    // The calls run one after another, as each is awaited within the list, so it is the third that
    // exceeds the maximum of 2.
    expect([(await signup(1)).status, (await signup(2)).status, (await signup(3)).status]).toEqual([
      201, 201, 429,
    ]);
    const lookup = () =>
      call(rails('/fetch'), { body: { user: { email: 'amaka@veltaro.test' } }, contentType: null });
    const first = await lookup();
    expect([first.status, (await lookup()).status, (await lookup()).status]).toEqual([
      200, 200, 429,
    ]);
    // The lookup's answer gives the id that the reset address needs.
    const handle = (first.json.data as { id: string }).id;
    const mail = () =>
      call(rails(`/send/reset/password/${handle}`), { method: 'POST', contentType: null });
    // The address may ask for 5 mails and asks for 3 in all, so this 429 can only come from the
    // account's limit of 1.
    expect([(await mail()).status, (await mail()).status]).toEqual([200, 429]);
    // Asked for by others, the owner's own mail waits that one short interval, no longer.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await mail()).status).toBe(200);
  } finally {
    await limited.close();
  }
});
