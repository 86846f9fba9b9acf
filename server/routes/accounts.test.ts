import { one, run } from '@/test/db';
import {
  call,
  openRoom,
  outbox as outboxOf,
  startTestServer,
  TEST_DEMO_PASSWORD,
  type RunningServer,
} from '@/test/server';

let server: RunningServer;
beforeAll(async () => {
  // Two reset mails in a row make two links here; the interval between them is tested apart.
  server = await startTestServer({
    rateLimits: { resetMailPerAccount: { max: 5, timeWindow: 60_000 } },
  });
});
afterAll(() => server.close());

const rails = (path: string) => server.url + '/rails' + path;

const newcomer = {
  fullname: 'Ngozi Adeyemi',
  firstname: 'Ngozi',
  lastname: 'Adeyemi',
  email: 'ngozi@example.test',
  username: 'ngozi_a',
  phone: '08031112222',
  password: 'secret-pass',
  password2: 'secret-pass',
  dob: '1990-02-03',
  state: 'Lagos',
  lga: 'Agege',
  ward: 'ISALE/IDIMANGORO',
  lgaArray: [{ name: 'Agege' }],
};

const outbox = (to: string) => outboxOf(server, to);

describe('sign-up and login', () => {
  test('a new account can sign in at once and is sent a confirmation mail', async () => {
    const signup = await call(rails('/signup'), { body: { user: newcomer } });
    expect(signup.status).toBe(201);
    expect(signup.json.data).toMatchObject({
      email: newcomer.email,
      state: 'Lagos',
      ward: 'ISALE/IDIMANGORO',
    });

    const [mail] = await outbox(newcomer.email);
    expect(mail.subject).toMatch(/Confirm/);
    const confirmLink = mail.body.match(/http\S+\/rails(\/confirm\/\S+)/)![1];
    expect((await call(rails(confirmLink))).status).toBe(200);
    expect((await call(rails(confirmLink))).status).toBe(400);

    // Login is sent without a content type: its body is still JSON.
    const login = await call(rails('/login'), {
      body: { user: { email: newcomer.email, password: newcomer.password } },
      contentType: null,
    });
    expect(login.status).toBe(200);
    const data = login.json.data as { token: string; user: Record<string, unknown> };
    expect(data.token).toMatch(/^[\w-]{40,}$/);
    expect(data.user).toMatchObject({
      firstname: 'Ngozi',
      lastname: 'Adeyemi',
      lga: 'Agege',
      role: null,
      confirmed: true,
    });
    expect(JSON.stringify(data.user)).not.toMatch(/password|scrypt/);
  });

  test.each([
    [
      'a taken e-mail',
      { ...newcomer, email: 'AMAKA@veltaro.test', username: 'fresh1' },
      'Email has already been taken',
    ],
    [
      'a taken user name',
      { ...newcomer, email: 'fresh@example.test', username: 'Tunde' },
      'Username has already been taken',
    ],
    [
      'passwords that differ',
      { ...newcomer, email: 'f2@example.test', username: 'fresh2', password2: 'other-pass' },
      'Passwords do not match',
    ],
    ['no e-mail', { ...newcomer, email: undefined, username: 'fresh3' }, 'email is required'],
    [
      'a bad e-mail',
      { ...newcomer, email: 'not-an-address', username: 'fresh4' },
      'email is not valid',
    ],
    [
      'a short password',
      {
        ...newcomer,
        email: 'f5@example.test',
        username: 'fresh5',
        password: '123',
        password2: '123',
      },
      'password is too short',
    ],
  ])('sign-up refuses %s with a text in errors', async (_case, user, text) => {
    const { status, json } = await call(rails('/signup'), { body: { user } });
    expect(status).toBeGreaterThanOrEqual(400);
    expect(json).toEqual({ errors: text });
  });

  test.each([
    ['a wrong password', { email: 'amaka@veltaro.test', password: 'wrong' }],
    ['an unknown address', { email: 'nobody@veltaro.test', password: TEST_DEMO_PASSWORD }],
    ['empty fields', { email: '', password: '' }],
  ])('login refuses %s', async (_case, user) => {
    const { status, json } = await call(rails('/login'), { body: { user }, contentType: null });
    expect(status).toBe(401);
    expect(json).toEqual({ errors: 'Invalid email or password' });
  });

  test('a body that is not JSON is refused in the address’s failure field', async () => {
    const response = await fetch(rails('/login'), { method: 'POST', body: '{not json' });
    expect(response.status).toBe(400);
    expect(await response.json()).toHaveProperty('errors');
  });
});

describe('password reset', () => {
  test('lookup, reset mail, new password; the old sessions end', async () => {
    const before = await call(rails('/login'), {
      body: { user: { email: 'tunde@veltaro.test', password: TEST_DEMO_PASSWORD } },
      contentType: null,
    });
    const oldToken = (before.json.data as { token: string }).token;
    // A chat room open with the old token closes with it.
    const conversations = (await call(server.url + '/api/v1/convos', { token: oldToken })).json
      .data as {
      _id: string;
    }[];
    const room = await openRoom(server, conversations[0]._id, oldToken);
    const closed = new Promise<string>((resolve) => room.on('disconnect', resolve));

    const found = await call(rails('/fetch'), {
      body: { user: { email: 'tunde@veltaro.test' } },
      contentType: null,
    });
    // The lookup names the account by a handle for the reset mail alone: no id, no address.
    const { id } = found.json.data as { id: string };
    expect(found.json.data).toEqual({ id: expect.stringMatching(/^[\w-]{40,}$/) });

    const sent = await call(rails(`/send/reset/password/${id}`), {
      method: 'POST',
      contentType: null,
    });
    expect(sent.status).toBe(200);
    // A second request makes a second link; using either ends both.
    await call(rails(`/send/reset/password/${id}`), { method: 'POST', contentType: null });
    const mails = await outbox('tunde@veltaro.test');
    const [resetPath, otherPath] = mails.map(
      (mail) => mail.body.match(/http\S+\/rails(\/reset\/password\/\S+)/)![1],
    );
    expect((await call(rails(resetPath))).text).toMatch(/New password/);
    expect((await call(rails(otherPath))).status).toBe(200);

    const form = (password: string, confirmation: string) =>
      fetch(rails(resetPath), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ password, password_confirmation: confirmation }).toString(),
      });
    expect((await form('new-password', 'different')).status).toBe(422);
    expect((await form('new-password', 'new-password')).status).toBe(200);
    expect((await form('again-password', 'again-password')).status).toBe(400);
    expect((await call(rails(otherPath))).status).toBe(400);

    const login = (password: string) =>
      call(rails('/login'), {
        body: { user: { email: 'tunde@veltaro.test', password } },
        contentType: null,
      });
    expect((await login(TEST_DEMO_PASSWORD)).status).toBe(401);
    expect((await login('new-password')).status).toBe(200);
    expect(await closed).toBe('io server disconnect');
    expect(
      (await call(rails('/user'), { method: 'PUT', body: { user: { bio: 'x' } }, token: oldToken }))
        .status,
    ).toBe(401);
  });

  test.each([
    [
      'an unknown address',
      () =>
        call(rails('/fetch'), {
          body: { user: { email: 'ghost@veltaro.test' } },
          contentType: null,
        }),
      404,
    ],
    [
      "a member's number instead of a lookup's handle",
      () => call(rails('/send/reset/password/2'), { method: 'POST', contentType: null }),
      404,
    ],
    [
      'a made-up handle',
      () => call(rails('/send/reset/password/1%20OR%201=1'), { method: 'POST', contentType: null }),
      404,
    ],
    ['a made-up reset link', () => call(rails('/reset/password/made-up')), 400],
  ])('refuses %s', async (_case, send, status) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    if (answer.json) expect(typeof answer.json.errors).toBe('string');
  });
});

describe('own record', () => {
  async function tokenOf(email: string) {
    const { json } = await call(rails('/login'), {
      body: { user: { email, password: TEST_DEMO_PASSWORD } },
      contentType: null,
    });
    return (json.data as { token: string }).token;
  }

  test('needs a valid token', async () => {
    for (const token of [undefined, '', 'not-a-token']) {
      const { status, json } = await call(rails('/user'), {
        method: 'PUT',
        body: { user: { bio: 'hi' } },
        token,
      });
      expect(status).toBe(401);
      expect(json).toEqual({ errors: 'You need to sign in again' });
    }
  });

  test('changes only the caller’s own record and only the fields a member may change', async () => {
    const token = await tokenOf('hauwa@veltaro.test');
    const { status, json } = await call(rails('/user'), {
      method: 'PUT',
      token,
      body: { user: { bio: 'New bio', role: 1, email: 'x@y.z', id: 1 } },
    });
    expect(status).toBe(200);
    expect(json.data).toMatchObject({ email: 'hauwa@veltaro.test', bio: 'New bio', role: 5 });
    const amaka = (await one(
      server.db,
      "SELECT bio FROM members WHERE email = 'amaka@veltaro.test'",
    )) as { bio: string };
    expect(amaka.bio).not.toBe('New bio');
  });

  test('a new first name is what member search finds, by one letter or by three', async () => {
    const token = await tokenOf('musa@veltaro.test');
    const viewer = await tokenOf('amaka@veltaro.test');
    const search = async (q: string) =>
      (
        (await call(rails(`/users?q=${q}`), { token: viewer })).json.data as { firstname: string }[]
      ).map((m) => m.firstname);
    expect(await search('us')).toEqual(['Musa']);
    await call(rails('/user'), { method: 'PUT', token, body: { user: { firstname: 'Yakubu' } } });
    expect([await search('us'), await search('usa')]).toEqual([[], []]);
    expect([await search('yk'), await search('ku'), await search('kub')]).toEqual([
      [],
      ['Yakubu'],
      ['Yakubu'],
    ]);
    await call(rails('/user'), { method: 'PUT', token, body: { user: { firstname: 'Musa' } } });
  });

  test('keeps only a VIN that the server itself has verified for the member', async () => {
    const token = await tokenOf('hauwa@veltaro.test');
    const save = (vin: string) =>
      call(rails('/user'), { method: 'PUT', token, body: { user: { vin, bio: 'With a VIN' } } });
    const refused = await save('12345678901234567890');
    expect(refused.status).toBe(403);
    expect(refused.json).toEqual({ errors: 'Verify your VIN before saving it' });
    const hauwa = async () =>
      await one(server.db, "SELECT vin, bio FROM members WHERE username = 'hauwa'");
    expect(await hauwa()).toMatchObject({ vin: null });

    // Verified for another member does not count.
    await run(
      server.db,
      "INSERT INTO verified_vins (member_id, vin) SELECT id, '12345678901234567890' FROM members WHERE username = 'tunde'",
    );
    expect((await save('12345678901234567890')).status).toBe(403);
    // A VIN is verified for one member at a time.
    const refusedTwice = await run(
      server.db,
      "INSERT INTO verified_vins (member_id, vin) SELECT id, '12345678901234567890' FROM members WHERE username = 'hauwa'",
    ).then(
      () => 'written',
      (error: unknown) => String((error as { message?: unknown }).message ?? error),
    );
    expect(refusedTwice).toMatch(/UNIQUE|unique constraint/);
    await run(server.db, "DELETE FROM verified_vins WHERE vin = '12345678901234567890'");
    await run(
      server.db,
      "INSERT INTO verified_vins (member_id, vin) SELECT id, '12345678901234567890' FROM members WHERE username = 'hauwa'",
    );
    const saved = await save('12345678901234567890');
    expect(saved.status).toBe(200);
    expect(await hauwa()).toEqual({ vin: '12345678901234567890', bio: 'With a VIN' });
  });
});

test('failure texts stand in the field of each base address', async () => {
  const answers = await Promise.all(
    ['/rails/none', '/api/v1/none', '/notifications/none', '/elections/api/none'].map((path) =>
      call(server.url + path),
    ),
  );
  expect(answers.map((a) => [a.status, Object.keys(a.json)])).toEqual([
    [404, ['errors']],
    [404, ['error']],
    [404, ['error']],
    [404, ['error']],
  ]);
});
