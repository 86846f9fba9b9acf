import { createStores } from '.';
import { drivenPush } from '@/platform/push/fake';
import { registerPlayer } from '@/services/endpoints/notifications';
import {
  playerRegisteredFor,
  startTestServer,
  TEST_DEMO_PASSWORD,
  type RunningServer,
} from '@/test/server';
import { route, scriptedFetch, waitUntil } from '@/test/scriptedFetch';
import { createTestDeps, MemoryKeyValue } from '@/test/storeDeps';

const PLAYER = '0b7e6c1a-2f3d-4e5a-8b9c-1d2e3f4a5b6c';
const OTHER_PLAYER = '5c4d3e2f-1a0b-4c9d-8e7f-6a5b4c3d2e1f';
const REGISTER = route(registerPlayer('', ''));

describe('against the local party server', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const registeredFor = () => playerRegisteredFor(server, PLAYER);

  test('a member signs out and another signs in on the same phone: the player goes with the new member', async () => {
    const push = drivenPush();
    const deps = createTestDeps({ serverUrl: server.url, push });
    const stores = createStores(deps);
    await stores.user.login({ email: 'amaka@veltaro.test', password: TEST_DEMO_PASSWORD });
    // The ids come after the login: they are registered with the stored record's token.
    await stores.push.playerReported(PLAYER);
    expect(await registeredFor()).toBe('amaka');
    expect(push.subscribed).toBe(true);
    expect(deps.kv.items.has('OnesignalPlayerId')).toBe(true);

    await stores.signOut();
    expect(push.subscribed).toBe(false);
    expect(deps.kv.items.has('OnesignalPlayerId')).toBe(false);

    await stores.user.login({ email: 'tunde@veltaro.test', password: TEST_DEMO_PASSWORD });
    await waitUntil(() => push.subscribed === true);
    expect(await registeredFor()).toBe('tunde');
  });

  test('a member who switched pushes off stays off after the login registers the player', async () => {
    const push = drivenPush();
    const deps = createTestDeps({
      serverUrl: server.url,
      push,
      kv: new MemoryKeyValue({ notificationSub: 'false' }),
    });
    const stores = createStores(deps);
    // Another phone: the first one's player is Tunde's while he is signed in there.
    await stores.push.playerReported(OTHER_PLAYER);
    await stores.user.login({ email: 'hauwa@veltaro.test', password: TEST_DEMO_PASSWORD });
    await waitUntil(async () => (await playerRegisteredFor(server, OTHER_PLAYER)) === 'hauwa');
    await waitUntil(() => push.subscribed !== undefined);
    expect(push.subscribed).toBe(false);
  });
});

describe('with scripted answers', () => {
  const signedIn = (script: Parameters<typeof scriptedFetch>[0]) => {
    const push = drivenPush();
    const server = scriptedFetch(script);
    const deps = createTestDeps({
      fetch: server.fetch,
      push,
      kv: new MemoryKeyValue({ allUserData: JSON.stringify({ id: 7, token: 'tok' }) }),
    });
    const stores = createStores(deps);
    stores.user.getUserDataFromStorage({ ...stores.user.user, id: 7, token: 'tok' });
    return { push, server, deps, stores };
  };

  test('a registration that failed is made when the member switches pushes on, before they go on', async () => {
    const { push, server, stores } = signedIn({
      [REGISTER]: [{ status: 503 }, { status: 200, body: { data: 'rec-1' } }],
    });
    await stores.push.playerReported(PLAYER);
    expect(push.subscribed).toBeUndefined();
    await stores.push.setWanted(true);
    expect(server.sent.filter((r) => r.path === '/notifications/register')).toHaveLength(2);
    expect(push.subscribed).toBe(true);
  });

  test('a registration answered after the log-out switches nothing on and keeps nothing', async () => {
    const { push, server, deps, stores } = signedIn({
      [REGISTER]: { status: 200, body: { data: 'rec-1' }, hold: true },
    });
    const registering = stores.push.playerReported(PLAYER);
    await waitUntil(() => server.heldCount() === 1);
    await stores.signOut();
    server.release();
    await registering;
    expect(push.subscribed).toBe(false);
    expect(deps.kv.items.has('OnesignalPlayerId')).toBe(false);
  });
});
