import { createStores } from '.';
import { all } from '@/test/db';
import {
  newPost,
  signInDemo,
  startTestServer,
  TEST_DEMO_PASSWORD,
  type RunningServer,
} from '@/test/server';
import { createTestDeps, MemoryKeyValue } from '@/test/storeDeps';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/** Amaka's stores on a phone whose connection the test takes away and gives back. */
async function amakaOffline(kv = new MemoryKeyValue()) {
  const line = { up: true };
  const deps = createTestDeps({
    serverUrl: server.url,
    kv,
    fetch: (input, init) =>
      line.up ? fetch(input, init) : Promise.reject(new TypeError('Network request failed')),
  });
  const stores = createStores(deps);
  await stores.user.login({ email: 'amaka@veltaro.test', password: TEST_DEMO_PASSWORD });
  return { stores, deps, line };
}

const reportsOf = (postId: string) =>
  all(server.db, 'SELECT reason, note FROM reports WHERE subject_id = ?', postId);

test('a report made offline thanks the member at once, is kept, and leaves once, when the connection is back', async () => {
  const tunde = await signInDemo(server, 'tunde');
  const post = await newPost(server, tunde.token, 'Vote on Sunday, not Saturday');
  const kv = new MemoryKeyValue();
  const { stores, line } = await amakaOffline(kv);
  line.up = false;
  // Done at once, as far as the member is concerned: it is kept.
  expect(
    await stores.safety.report({ kind: 'post', id: post, reason: 'voting', note: 'Wrong day' }),
  ).toEqual({ done: true });
  expect(await reportsOf(post)).toEqual([]);
  // Kept on the phone: another start of the app finds it.
  expect(kv.items.get('pendingReports')).toContain(post);

  line.up = true;
  await stores.safety.sendKept();
  // Sent again at the next start too: the server counts it once.
  await stores.safety.sendKept();
  expect(await reportsOf(post)).toEqual([{ reason: 'voting', note: 'Wrong day' }]);
  expect(kv.items.has('pendingReports')).toBe(false);
});

test('a refused report is told and not kept; a block shows in the lists at once and follows the member', async () => {
  const { stores, deps } = await amakaOffline();
  expect(await stores.safety.report({ kind: 'post', id: 'nothing-here', reason: 'spam' })).toEqual({
    done: false,
    told: 'We could not find what you are reporting',
  });
  expect(deps.kv.items.has('pendingReports')).toBe(false);

  const musa = await signInDemo(server, 'musa');
  const card = { id: musa.user.id, firstname: 'Musa' };
  expect(await stores.safety.setHidden('block', card, true)).toEqual({ done: true });
  expect(stores.safety.hides(musa.user.id)).toBe(true);
  // Another phone of the same member reads it from the server.
  const other = await amakaOffline();
  await other.stores.safety.load();
  expect(other.stores.safety.blocked.map((m) => m.id)).toEqual([musa.user.id]);
  expect(await stores.safety.setHidden('block', card, false)).toEqual({ done: true });
  await other.stores.safety.load();
  expect(other.stores.safety.blocked).toEqual([]);
});
