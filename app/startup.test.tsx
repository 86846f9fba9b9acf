/*
 * Renders the whole app with in-memory storage and scripted server answers, and checks which scene
 * start-up ends on. A case is set up by the text stored under `allUserData`, by the address the
 * app is opened at, or by both. Results are read from the screen and from what the rendered app
 * records, such as platform calls, scenes, exits and warmed links. Start-up is asynchronous, so
 * the tests wait for a text or a scene before they look at those records.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { pressBack } from '@/platform/back/backButton';
import { MemoryKeyValue } from '@/test/storeDeps';
import { defaultUserRecord } from '@/services/records/user';
import { renderApp, settle, waitForText } from '@/test/renderApp';
import * as posts from '@/services/endpoints/posts';
import { profileTabAnswers, route, scriptedFetch } from '@/test/scriptedFetch';
import * as accountsApi from '@/services/endpoints/accounts';

/**
 * One test compares the saved record with this object as a whole, so the fields here must survive
 * JSON unchanged. The `null` among `followers` does: JSON keeps it in its place in the list, and a
 * restore that filtered it out and saved the result would fail that comparison.
 */
const storedMember = {
  ...defaultUserRecord(),
  token: 'stored-token',
  id: 12,
  firstname: 'Ada',
  lastname: 'Obi',
  state: 'Lagos',
  lga: 'Agege',
  ward: 'ISALE/IDIMANGORO',
  role: 1,
  followers: [{ id: 3, firstname: 'Bola' }, null],
  friends: [{ id: 4 }],
  following: [{ id: 5 }],
};

describe('start-up', () => {
  test('starts the push SDK with its listeners, and hides the splash', async () => {
    const { app } = renderApp({ settings: { pushAppId: '5f0c1a2b-3c4d-4e5f-8a9b-0c1d2e3f4a5b' } });
    await waitForText('Welcome to Veltaro');
    // The whole list is compared, so both order and count matter: `init` comes before the
    // listeners, and one extra or repeated recorded call fails the test.
    expect(app.calls).toEqual([
      'push.init 5f0c1a2b-3c4d-4e5f-8a9b-0c1d2e3f4a5b',
      'push.listeners',
      'push.hideInForeground',
      'push.configure',
      'hideSplash',
    ]);
  });

  test('with nothing stored the welcome scene opens', async () => {
    // With no record stored, `getData` skips both the restore and the error dialog, and goes
    // straight to opening `main`.
    renderApp();
    await waitForText('Welcome to Veltaro');
    expect(screen.getByText('Log In')).toBeTruthy();
  });

  test('a stored member is restored whole and taken home', async () => {
    const kv = new MemoryKeyValue({ allUserData: JSON.stringify(storedMember) });
    const feed = scriptedFetch({
      [route(posts.timeline())]: { status: 200, body: { data: [{ _id: 'p1', content: 'Hi' }] } },
    });
    renderApp({ kv, fetch: feed.fetch });
    await waitForText('Hi');
    // The drawer shows the restored member and place of registration; the record came back whole.
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    await waitForText('Ward ISALE/IDIMANGORO | Agege LGA | Lagos State');
    await settle();
    // The name may be drawn in more than one place, and `getByText` would throw on several
    // matches.
    expect(screen.getAllByText('Ada Obi').length).toBeGreaterThan(0);
    // Parsing first makes this a comparison of values, so the order of keys in the saved text does
    // not matter. A missing key fails as well, since `JSON.parse` throws on `undefined`.
    expect(JSON.parse(kv.items.get('allUserData')!)).toEqual(storedMember);
  });

  test('a stored member’s start asks for the links of the first posts in view as the posts come', async () => {
    const kv = new MemoryKeyValue({ allUserData: JSON.stringify(storedMember) });
    const at = (n: number) => `https://example.com/${n}`;
    // `PREVIEWS_AHEAD` is 3, so the slice keeps p1, p2 and p3. Of those only p1 counts as a link:
    // p2's photos win over its link and p3 has neither. p4 has a link but sits at index 3, just
    // outside the slice, which leaves one address to warm.
    const data = [
      { _id: 'p1', content: 'Rally', links: [at(1)] },
      { _id: 'p2', content: 'Photos', media: [['https://img.test/a.jpg']], links: [at(2)] },
      { _id: 'p3', content: 'Plain' },
      { _id: 'p4', content: 'Later', links: [at(4)] },
    ];
    const feed = scriptedFetch({ [route(posts.timeline())]: { status: 200, body: { data } } });
    const { app } = renderApp({ kv, fetch: feed.fetch });
    await waitForText('Rally');
    // The third and later are not in view at once; a post with photos shows no link card.
    expect(app.warmed).toEqual([at(1)]);
  });

  // The first value is not JSON at all. The other three parse without an error, to a string, a
  // number and `null`, so catching parse errors alone would let them through as a member; `null`
  // even has the `typeof` of an object.
  test.each(['{not json', '"just a text"', '42', 'null'])(
    'a stored value %s is reported, removed, and the welcome scene opens',
    async (value) => {
      const kv = new MemoryKeyValue({ allUserData: value });
      const { app } = renderApp({ kv });
      await waitForText('Welcome to Veltaro');
      expect(screen.getByText('Error fetching data')).toBeTruthy();
      // `getData` awaits the removal before it opens `main`, so once the welcome text is up the
      // key is already gone and no further wait is needed.
      expect(kv.items.has('allUserData')).toBe(false);
      expect(app.overlay.dialogs).toHaveLength(1);
    },
  );

  test('back on the loader and on the welcome scene closes the app', async () => {
    // The stored record is slow to read, so the loader stays while back is pressed.
    let release!: () => void;
    // A promise runs its callback at once, so `release` is set before the next line; the compiler
    // cannot see that, hence the `!` in its declaration.
    const held = new Promise<void>((resolve) => (release = resolve));
    const kv = new MemoryKeyValue();
    // The original method is kept, bound to its object, because the next line replaces it; calling
    // `kv.getItem` from the replacement would call itself without end.
    const read = kv.getItem.bind(kv);
    // Reads of any key wait here, not just the member's record. Once released, the promise stays
    // resolved, so later reads go straight through.
    kv.getItem = async (key) => (await held, read(key));
    const { app } = renderApp({ kv });
    await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
    // The press is inside the wait so that one made before anything listens for back is simply
    // repeated. Several presses may therefore count, which is why the check is for at least one
    // exit.
    await waitFor(() => {
      pressBack();
      expect(app.exits).toBeGreaterThanOrEqual(1);
    });
    // The count so far is the baseline for the second half: if the loader took 2 exits, the
    // welcome scene has to bring it to 3 or more.
    const onLoader = app.exits;
    release();
    await waitForText('Welcome to Veltaro');
    await waitFor(() => {
      pressBack();
      expect(app.exits).toBeGreaterThan(onLoader);
    });
  });
});

describe('opened at an address', () => {
  const post = { _id: 'p1', content: 'Linked post text', origin: { id: 3, firstname: 'Bola' } };
  // The post's answer is wrapped twice, with the post and its comments inside the outer `data`.
  // The timeline is empty, so the linked post's text can only come from the post's own request and
  // not from the feed.
  const script = {
    [route(posts.singlePost('p1'))]: { status: 200, body: { data: { data: post, comments: [] } } },
    [route(posts.timeline())]: { status: 200, body: { data: [] } },
  };

  test('a stored member lands on the linked post, with the home behind it', async () => {
    const server = scriptedFetch(script);
    const kv = new MemoryKeyValue({ allUserData: JSON.stringify(storedMember) });
    const { app } = renderApp({ kv, fetch: server.fetch, openedAt: '/post/p1' });
    await waitForText('Linked post text');
    expect(app.scenes.at(-1)).toBe('post');
    // `getData` makes a single `openLinked` call for this case and never opens the home itself, so
    // this press shows that the home was placed underneath.
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.scenes.at(-1)).toBe('home'));
  });

  test('a visitor at the bare address is welcomed, not sent to the sign-in', async () => {
    const { app } = renderApp({ openedAt: '/' });
    await waitForText('Welcome to Veltaro');
    // `getData` opens the welcome first even when a sign-in follows, so the welcome text alone
    // would not tell the two apart. The last scene is checked only after things have settled.
    await settle();
    expect(app.scenes.at(-1)).toBe('main');
  });

  test('a visitor signs in first and then lands on the linked post', async () => {
    // `token: undefined` overrides the token spread in from the stored member, so the only token
    // the answer carries is `t-1`, next to the user. The header check at the end can then tell the
    // new session from the stored one.
    const server = scriptedFetch({
      ...script,
      [route(accountsApi.login('', ''))]: {
        status: 200,
        body: { data: { token: 't-1', user: { ...storedMember, token: undefined } } },
      },
      ...profileTabAnswers(storedMember.id),
    });
    const { app } = renderApp({ fetch: server.fetch, openedAt: '/post/p1' });
    // The capital in `To` matters: text matching is case-sensitive, and the welcome scene's text
    // is `Welcome to Veltaro`. This waits for the sign-in form, whose fields are filled in below.
    await waitForText('Welcome To Veltaro');
    expect(screen.queryByText('Linked post text')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('EMAIL'), 'ada@veltaro.test');
    fireEvent.changeText(screen.getByLabelText('PASSWORD'), 'pass-word');
    fireEvent.press(screen.getByText('Login'));
    await waitForText('Linked post text');
    expect(app.scenes.at(-1)).toBe('post');
    // The post's request left with the new member's token, none before the sign-in.
    const asked = server.sent.filter((r) => r.path.endsWith('/posts/p1'));
    // `every` is true for an empty list, so without this check the next one would pass even if the
    // post had never been asked for.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((r) => r.headers.Authorization === 't-1')).toBe(true);
  });

  // The home is where `getData` falls through to for a stored member: `/` is dropped as the normal
  // start, and a scene that does not need a member is not opened for someone already signed in.
  test.each([
    ['an address the app does not know', '/no/such/page'],
    ['the welcome scene’s own', '/welcome'],
    ['the bare address', '/'],
  ])('%s opens the home for a stored member', async (_case, address) => {
    const server = scriptedFetch(script);
    const kv = new MemoryKeyValue({ allUserData: JSON.stringify(storedMember) });
    const { app } = renderApp({ kv, fetch: server.fetch, openedAt: address });
    await waitFor(() => expect(app.scenes.at(-1)).toBe('home'));
  });
});
