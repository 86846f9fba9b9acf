/*
 * Runs the member-account operations of the user store against a real test server and checks four
 * sides of each outcome: what was sent, what the member was told, which scene opened, and what the
 * record in memory and on the phone holds. One server serves all the tests, so what a test changes
 * there stays for the later ones, while `setUp` builds new dependencies and stores for each test.
 * Tests that need a member call `signIn` first, which leaves a toast and an opened scene of its
 * own. Failures come either from a replaced photo uploader or from the server's own refusals.
 */
import { one, run } from '@/test/db';
import fs from 'node:fs';
import path from 'node:path';
import {
  call,
  signInDemo,
  startTestServer,
  TEST_DEMO_PASSWORD,
  type RunningServer,
} from '@/test/server';
import { paid } from '@/test/payments';
import { reaction } from 'mobx';
import { createStores } from '.';
import { defaultUserRecord } from '@/services/records/user';
import { createTestDeps, type TestDeps } from '@/test/storeDeps';
import { waitUntil } from '@/test/scriptedFetch';
import type { RegistrationForm } from '@/services/records/forms';

/**
 * The picture travels inside the address itself, so an upload needs no file on a device. It is
 * read once as the module loads, and the path is taken from this folder rather than from where the
 * tests are started.
 */
const photoUri =
  'data:image/jpeg;base64,' +
  fs.readFileSync(path.join(__dirname, '../test/fixtures/photo.jpg')).toString('base64');

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * Written out by hand because the store does not export its texts: a change of wording there has
 * to be made here too.
 */
const PHOTO_FAILED =
  'There was a problem uploading your photo, Please try again or try a different photo';

/**
 * A test's options are spread last, so they win over the defaults. Replacing `images`, for
 * example, leaves the server address in place.
 */
function setUp(options: Partial<Parameters<typeof createTestDeps>[0]> = {}) {
  const deps = createTestDeps({ serverUrl: server.url, ...options });
  return { deps, stores: createStores(deps) };
}

/** What the server grants only from what it has seen: a VIN it verified, a payment it took. */
const verified = async (username: string, vin: string) =>
  await run(
    server.db,
    'INSERT INTO verified_vins (member_id, vin) SELECT id, ? FROM members WHERE username = ?',
    vin,
    username,
  );
/** A membership paid on the payment sandbox's checkout, not yet taken up by the app. */
const paidMembership = async (username: string) =>
  paid(server, (await signInDemo(server, username)).token, { purpose: 'membership' });

/**
 * The member fields of the first sign-up sent, or undefined when none was sent. Callers that use
 * `!` rely on a sign-up having gone out.
 */
const signupBody = (deps: TestDeps) =>
  (
    deps.sent.find((r) => r.path === '/signup')?.body as
      { user: Record<string, unknown> } | undefined
  )?.user;

/**
 * Raised for each form, because the shared server refuses an e-mail address it already has: the
 * first form gets chioma1, the next chioma2.
 */
let counter = 0;
function registration(overrides: Partial<RegistrationForm> = {}): RegistrationForm {
  counter++;
  return {
    fullname: 'Chioma Nwosu',
    dob: '1995-03-04',
    state: 'Lagos',
    lga: 'Agege',
    ward: 'ISALE/IDIMANGORO',
    lgaArray: [],
    selectedLGAs: [],
    selectedWards: [],
    email: `chioma${counter}@example.test`,
    username: `chioma${counter}`,
    phone: '08035550000',
    password: 'pass-word-1',
    password2: 'pass-word-1',
    ...overrides,
  };
}

/**
 * Signs in through the store's own login, so besides the record it leaves the "Login Successful"
 * toast and the opened `home` scene behind. Tests that compare whole lists empty them afterwards.
 */
async function signIn(stores: ReturnType<typeof createStores>, email: string) {
  await stores.user.login({ email, password: TEST_DEMO_PASSWORD });
}

describe('registerUser', () => {
  test('with a photo: uploads it, signs up with its address, tells the member to confirm, opens login', async () => {
    const { deps, stores } = setUp();
    const form = registration({ image: photoUri });
    await stores.user.registerUser(form);

    const body = signupBody(deps)!;
    // The store spreads the form into the body, so its fields go along unchanged, the picked image
    // included. The two names are added from `fullname`, and the uploaded address goes into
    // `avatar` beside them.
    expect(body).toMatchObject({ ...form, firstname: 'Chioma', lastname: 'Nwosu' });
    expect(body.avatar).toMatch(/\/outside\/images\/veltarotest\/image\/upload\/\w+\.jpg$/);
    expect(deps.toasts).toEqual([
      { kind: 'long', text: 'Account Created, Check your email to confirm account' },
    ]);
    expect(deps.opened).toEqual([{ scene: 'login', params: undefined }]);
    expect([stores.user.disabled, stores.user.visible]).toEqual([false, false]);
    // Nothing is stored and the record stays as it was: the member signs in separately.
    expect(deps.kv.items.size).toBe(0);
    expect(stores.user.user.email).toBe('');

    // Reads the row straight from the database: the request body alone would not show that the
    // server kept the places, the birth date and the photo's address.
    const saved = await one(
      server.db,
      'SELECT state, lga, ward, dob, avatar FROM members WHERE email = ?',
      form.email,
    );
    expect(saved).toEqual({
      state: 'Lagos',
      lga: 'Agege',
      ward: 'ISALE/IDIMANGORO',
      dob: '1995-03-04',
      avatar: body.avatar,
    });
    // Fetching the address shows that a picture can be had there, which the pattern above cannot
    // tell.
    expect((await fetch(body.avatar as string)).status).toBe(200);
  });

  // Each row gives a label, the full name, the names expected in the body and the fields that must
  // be missing. With two spaces the split yields "Chioma", "" and "Nwosu", so the last name is an
  // empty string and is still sent, as only an undefined one is left out. With three words the
  // third goes into neither name.
  test.each([
    ['one word', 'Chioma', { firstname: 'Chioma' }, ['lastname']],
    ['three words', 'Chioma Ada Nwosu', { firstname: 'Chioma', lastname: 'Ada' }, []],
    ['two spaces', 'Chioma  Nwosu', { firstname: 'Chioma', lastname: '' }, []],
  ])('a full name of %s is split at single spaces', async (_case, fullname, names, absent) => {
    const { deps, stores } = setUp();
    await stores.user.registerUser(registration({ fullname }));
    const body = signupBody(deps)!;
    expect(body).toMatchObject(names);
    for (const field of [...absent, 'avatar']) expect(body).not.toHaveProperty(field);
    expect(deps.toasts.map((t) => t.text)).toEqual([
      'Account Created, Check your email to confirm account',
    ]);
  });

  test('a failed upload stops before the sign-up', async () => {
    const { deps, stores } = setUp({
      images: () => ({ init() {}, UploadImage: async () => ({ ok: false }) }),
    });
    await stores.user.registerUser(registration({ image: photoUri }));
    expect(deps.sent).toEqual([]);
    expect(deps.toasts).toEqual([{ kind: 'short', text: PHOTO_FAILED }]);
    // The early return after a failed upload clears the flags itself. Were they left set,
    // `registerUser` would return at once on the next try.
    expect([stores.user.disabled, stores.user.visible]).toEqual([false, false]);
  });

  test('a refusal shows the server’s text and clears the busy flags', async () => {
    const { deps, stores } = setUp();
    await stores.user.registerUser(registration({ email: 'amaka@veltaro.test' }));
    // The wording is the server's, passed on by `showFailure`; the store has no text of its own
    // for a refused sign-up.
    expect(deps.toasts).toEqual([{ kind: 'short', text: 'Email has already been taken' }]);
    expect(deps.opened).toEqual([]);
    expect([stores.user.disabled, stores.user.visible]).toEqual([false, false]);
  });

  test('sign-up is sent with the content type only', async () => {
    const { deps, stores } = setUp();
    await stores.user.registerUser(registration());
    // Without a photo there is no upload beforehand, so the sign-up is the first request recorded.
    expect(deps.sent[0]).toMatchObject({
      method: 'POST',
      base: 'baseUrl',
      path: '/signup',
      headers: 'contentTypeOnly',
    });
  });
});

describe('editProfile', () => {
  test('an edit without a new photo and an untouched bio sends no bio, takes the answer’s, and stores the record', async () => {
    const { deps, stores } = setUp();
    await signIn(stores, 'hauwa@veltaro.test');
    // Drops the login's toast, so that the exact comparison below sees just what the edit told.
    deps.toasts.length = 0;
    await stores.user.editProfile({
      firstname: 'Hauwa',
      lastname: 'Bello-Sani',
      currentAvatar: null,
      disabled: false,
    });
    expect((deps.sent.at(-1)!.body as { user: object }).user).not.toHaveProperty('bio');
    // The bio comes from the server's answer. The store puts an empty string where the answer has
    // none, so a server that left out an unsent bio would blank it here.
    expect(stores.user.user).toMatchObject({
      lastname: 'Bello-Sani',
      bio: 'Party secretary, Kano chapter.',
    });
    expect(deps.toasts).toEqual([{ kind: 'long', text: 'profile updated' }]);
    // The edit waits for the write before it ends, so the stored record can be read right away.
    expect(JSON.parse(deps.kv.items.get('allUserData')!).lastname).toBe('Bello-Sani');
  });

  test('a new photo is uploaded first and its address saved', async () => {
    const { stores } = setUp();
    await signIn(stores, 'musa@veltaro.test');
    await stores.user.editProfile({
      firstname: 'Musa',
      lastname: '',
      bio: 'New here',
      avatar: photoUri,
    });
    expect(stores.user.user.avatar).toMatch(/\/outside\/images\/veltarotest\/image\/upload\//);
    expect(stores.user.user.bio).toBe('New here');
  });

  // Columns are the extra form fields, whether the upload works, and the text expected. The store
  // picks between the two update texts by whether the form carried a photo, not by what the server
  // said. In the last row no upload is tried, so its `true` has no effect.
  test.each([
    ['the photo upload fails', { avatar: photoUri }, false, PHOTO_FAILED],
    [
      'the update fails after a new photo',
      { avatar: photoUri },
      true,
      'An error occured while updating your profile, Please try again',
    ],
    ['the update fails without a new photo', {}, true, 'An error occurred'],
  ])('when %s the member is told and the record stays', async (_case, extra, uploadWorks, text) => {
    const { deps, stores } = setUp({
      images: () => ({
        init() {},
        UploadImage: async () =>
          uploadWorks ? { ok: true, url: 'https://img.test/a.jpg' } : { ok: false },
      }),
    });
    // Not signed in: the server refuses the update.
    await stores.user.editProfile({ firstname: 'X', lastname: 'Y', ...extra });
    expect(deps.toasts).toEqual([{ kind: 'short', text }]);
    expect(stores.user.user.firstname).toBe('');
    expect(deps.kv.items.has('allUserData')).toBe(false);
  });
});

describe('updateUserInfo', () => {
  test('a verified VIN is set and kept on the phone at once', async () => {
    const { deps, stores } = setUp();
    await signIn(stores, 'tunde@veltaro.test');
    await verified('tunde', '90F5B1D2E3A4567891');
    await stores.user.updateUserInfo({ vin: '90F5B1D2E3A4567891' });
    // The store takes the VIN from the server's answer, not from the argument, so this also shows
    // that the server accepted it.
    expect(stores.user.user.vin).toBe('90F5B1D2E3A4567891');
    expect(JSON.parse(deps.kv.items.get('allUserData')!).vin).toBe('90F5B1D2E3A4567891');
    expect(deps.sent.at(-1)).toMatchObject({
      method: 'PUT',
      path: '/user',
      body: { user: { vin: '90F5B1D2E3A4567891' } },
    });
  });

  test('a failed update leaves the VIN as it was and says it was not saved', async () => {
    const { deps, stores } = setUp();
    await stores.user.updateUserInfo({ vin: '123' });
    expect(stores.user.user.vin).toBeNull();
    expect(deps.toasts).toEqual([
      { kind: 'short', text: 'Could not save your VIN, please try again' },
    ]);
  });
});

test('passFollows adopts the profile’s followers, and its friends as following, without storing', () => {
  const { deps, stores } = setUp();
  // The lists are taken as they come, the null entry included, so whoever reads them has to allow
  // for gaps.
  stores.user.passFollows({ data: { id: 1 }, followers: [{ id: 2 }, null], friends: [{ id: 3 }] });
  expect(stores.user.user.followers).toEqual([{ id: 2 }, null]);
  expect(stores.user.user.following).toEqual([{ id: 3 }]);
  // The record has a `friends` field of its own. The profile's friends go to `following` and must
  // not land here.
  expect(stores.user.user.friends).toEqual([]);
  expect(deps.kv.items.size).toBe(0);
});

test('the member as list rows see them changes with their name or picture, not when their follows come', () => {
  const { stores } = setUp();
  stores.user.getUserDataFromStorage({ ...defaultUserRecord(), id: 1, firstname: 'Tunde' });
  const seen: unknown[] = [];
  // A reaction does not call its effect for the starting value, so `seen` holds later changes
  // only. `passFollows` replaces the whole record and the getter builds a new object; the
  // structural comparison on `viewer` is what keeps an equal one from counting as a change.
  const stop = reaction(
    () => stores.user.viewer,
    (viewer) => seen.push(viewer),
  );
  stores.user.passFollows({ data: { id: 1 }, followers: [{ id: 2 }], friends: [{ id: 3 }] });
  expect(seen).toEqual([]);
  stores.user.getUserDataFromStorage({
    ...stores.user.user,
    avatar: 'https://img.test/new.jpg',
  });
  expect(seen).toEqual([expect.objectContaining({ id: 1, avatar: 'https://img.test/new.jpg' })]);
  stop();
});

describe('becomeAPartyMember', () => {
  test('makes the member a party member, stores the record and opens the confirmation', async () => {
    const { deps, stores } = setUp();
    await signIn(stores, 'tunde@veltaro.test');
    await paidMembership('tunde');
    // The answer carries a token that the store adopts, so the earlier one is kept to show that
    // the membership goes on in the same session.
    const before = stores.user.user.token;
    await stores.user.becomeAPartyMember();
    expect(stores.user.user.role).toBe(1);
    expect(stores.user.user.membership_number).toMatch(/^VLT-\d{6}$/);
    expect(stores.user.user.token).toBe(before);
    expect(JSON.parse(deps.kv.items.get('allUserData')!)).toMatchObject({
      role: 1,
      token: stores.user.user.token,
    });
    expect(deps.opened.at(-1)).toEqual({ scene: 'partymember', params: undefined });
  });

  test('without a payment the server has seen, the member is told and stays as they were', async () => {
    const { deps, stores } = setUp();
    await signIn(stores, 'musa@veltaro.test');
    deps.toasts.length = 0;
    deps.opened.length = 0;
    await stores.user.becomeAPartyMember();
    expect(deps.toasts).toEqual([
      { kind: 'short', text: 'We have no membership payment from you yet' },
    ]);
    expect(deps.opened).toEqual([]);
    expect(stores.user.user.role).toBe(0);
  });

  test('a session the server ended is told once and leads to the login, not to the confirmation', async () => {
    const { deps, stores } = setUp();
    await signIn(stores, 'musa@veltaro.test');
    // The server no longer accepts the stored token: it was signed out elsewhere (another tab).
    const ended = await call(`${server.url}/rails/session`, {
      method: 'DELETE',
      token: stores.user.user.token,
    });
    // Makes sure the session really ended; otherwise the refusal below could have another cause,
    // such as the missing payment.
    expect(ended.status).toBe(200);
    deps.toasts.length = 0;
    deps.opened.length = 0;
    await stores.user.becomeAPartyMember();
    // The scenes may open after the operation has already returned, so the test waits for both
    // before it compares anything.
    await waitUntil(() => deps.opened.length === 2);
    // `showFailure` makes short toasts and this one is long, so it comes from the handling of the
    // ended session. A second, short one would mean the same failure was told twice.
    expect(deps.toasts).toEqual([
      { kind: 'long', text: 'Your session has ended. Please sign in again.' },
    ]);
    expect(deps.opened.map((o) => o.scene)).toEqual(['main', 'login']);
  });

  test('the server takes up only the caller’s own membership', async () => {
    const { stores } = setUp();
    await signIn(stores, 'musa@veltaro.test');
    // Calls the server directly, because the store can only send the signed-in member's own id.
    // The 1 at the end of the path belongs to someone else.
    const { status, json } = await call(`${server.url}/rails/party/member/new/1`, {
      token: stores.user.user.token,
    });
    expect(status).toBe(403);
    expect(json).toEqual({ errors: 'You can only take up your own membership' });
  });
});
