/*
 * Drives a running server over HTTP and real sockets to check who may register a player, who may
 * connect it to the relay, and which pushes then arrive. The usual path is to sign in, register a
 * player id, connect with the same token, have one member like another's post, wait a moment and
 * read the pushes collected. All but the rate limit test share one server, so registrations pile
 * up in it and fresh player ids keep the cases apart.
 */
import { io as connect, type Socket } from 'socket.io-client';
import {
  call,
  likeNewPostOf,
  signInDemo,
  startTestServer,
  type RunningServer,
} from '@/test/server';
import { MAX_PLAYERS_PER_MEMBER, playersOf } from '@/server/data/pushPlayers';

let server: RunningServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

const register = (playerId: unknown, token?: string, contentType?: string | null) =>
  call(`${server.url}/notifications/register`, { body: { playerId }, token, contentType });

/**
 * The count runs through the whole file, so an id is not handed out twice; the first one ends in
 * 000000000001.
 */
let players = 0;
const newPlayerId = () => `3f1c2d4e-0000-4000-8000-${String(++players).padStart(12, '0')}`;

/** A browser's connection to the push relay; `pushes` collects what it is sent. */
async function relayFor(playerId: unknown, token: string | undefined, subscribed = true) {
  // Each call gets a connection of its own, and none reconnects: one that the server closes stays
  // closed, so a test can see it end.
  const socket: Socket = connect(`${server.url}/outside/push`, {
    auth: { playerId, subscribed, token },
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  });
  const pushes: { id: string; title: string; body: string }[] = [];
  // Listening starts before the connection is awaited, so an early push is not lost. The array
  // goes on filling after it is returned.
  socket.on('push', (push) => pushes.push(push));
  await new Promise<void>((resolve, reject) => {
    socket.on('connect', resolve);
    socket.on('connect_error', reject);
  });
  return { socket, pushes };
}

/**
 * A push leaves only after the relay has read the players and origins from the database, so it can
 * arrive later than the answer to the like. Where nothing should arrive there is no event to wait
 * for, hence a fixed time.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));

describe('registering a player', () => {
  test.each([
    ['no token', newPlayerId(), undefined, 401],
    ['no player id', undefined, 'member', 400],
    ['a player id that is not one', 'not a player; DROP', 'member', 400],
    ['a player id too long', 'a'.repeat(65), 'member', 400],
  ])('with %s is refused', async (_, playerId, who, status) => {
    const { token } = await signInDemo(server, 'amaka');
    const answer = await register(playerId, who ? token : undefined);
    expect(answer.status).toBe(status);
  });

  test('answers the registration’s record id, sent as the app sends it (Authorization only)', async () => {
    const { token } = await signInDemo(server, 'amaka');
    const playerId = newPlayerId();
    const first = await register(playerId, token, null);
    expect(first.status).toBe(200);
    expect(typeof first.json.data).toBe('number');
    // The same player again keeps its record.
    expect((await register(playerId, token, null)).json.data).toBe(first.json.data);
  });

  test(`a member keeps the ${MAX_PLAYERS_PER_MEMBER} newest players`, async () => {
    const { token, user } = await signInDemo(server, 'musa');
    const ids = Array.from({ length: MAX_PLAYERS_PER_MEMBER + 2 }, newPlayerId);
    // Registered one after another, so that age follows the order of the ids and the two let go
    // are the first two.
    for (const id of ids) expect((await register(id, token)).status).toBe(200);
    const kept = (await playersOf(server.db, [user.id])).get(user.id) ?? [];
    expect([...kept].sort()).toEqual(ids.slice(2).sort());
  });
});

test('registrations beyond the limit are refused, each member counted alone', async () => {
  // A server of its own, because a limit of 2 would refuse the other tests' registrations.
  const limited = await startTestServer({
    rateLimits: { pushRegister: { max: 2, timeWindow: 60_000 } },
  });
  try {
    const at = (token: string) =>
      call(`${limited.url}/notifications/register`, { body: { playerId: newPlayerId() }, token });
    const amaka = await signInDemo(limited, 'amaka');
    const tunde = await signInDemo(limited, 'tunde');
    const statuses = [];
    // The id is new each time, so the third answer, 429, is due to the count and not to a repeated
    // player.
    for (let i = 0; i < 3; i++) statuses.push((await at(amaka.token)).status);
    expect(statuses).toEqual([200, 200, 429]);
    // Tunde's first request passes from the same machine after Amaka's allowance is used up, so
    // the count goes by member and not by address.
    expect((await at(tunde.token)).status).toBe(200);
  } finally {
    await limited.close();
  }
});

describe('the push relay', () => {
  test('pushes a notification to the subscribed players of its member, with its text', async () => {
    const amaka = await signInDemo(server, 'amaka');
    const tunde = await signInDemo(server, 'tunde');
    const playerId = newPlayerId();
    const tundes = newPlayerId();
    await register(playerId, amaka.token);
    await register(tundes, tunde.token);
    const phone = await relayFor(playerId, amaka.token);
    const other = await relayFor(tundes, tunde.token);
    try {
      await likeNewPostOf(server, amaka.token, tunde.token);
      await settle();
      expect(phone.pushes).toEqual([
        {
          id: expect.any(String),
          title: 'Veltaro · from Tunde Bakare',
          body: 'Tunde Bakare liked your post',
        },
      ]);
      expect(other.pushes).toEqual([]);
    } finally {
      phone.socket.close();
      other.socket.close();
    }
  });

  test('an unsubscribed player hears nothing until it subscribes again', async () => {
    const amaka = await signInDemo(server, 'amaka');
    const tunde = await signInDemo(server, 'tunde');
    const playerId = newPlayerId();
    await register(playerId, amaka.token);
    const phone = await relayFor(playerId, amaka.token, false);
    try {
      await likeNewPostOf(server, amaka.token, tunde.token);
      await settle();
      expect(phone.pushes).toEqual([]);
      // The acknowledgement is awaited so that the second like comes after the relay has handled
      // the change.
      expect(await phone.socket.emitWithAck('subscription', { subscribed: true })).toEqual({
        ok: true,
      });
      await likeNewPostOf(server, amaka.token, tunde.token);
      await settle();
      // One push for two likes: what was missed while unsubscribed is not sent later.
      expect(phone.pushes.map((p) => p.body)).toEqual(['Tunde Bakare liked your post']);
      expect(await phone.socket.emitWithAck('subscription', { subscribed: 'yes' })).toEqual({
        ok: false,
      });
    } finally {
      phone.socket.close();
    }
  });

  test("a player stays its member's while that session lives; signed out, it closes at once and may move", async () => {
    const amaka = await signInDemo(server, 'amaka');
    const tunde = await signInDemo(server, 'tunde');
    const hauwa = await signInDemo(server, 'hauwa');
    const shared = newPlayerId();
    expect((await register(shared, amaka.token)).status).toBe(200);
    // Another member cannot take it over while Amaka is signed in there.
    const taken = await register(shared, tunde.token);
    expect([taken.status, taken.json]).toEqual([
      409,
      { error: 'This device gets another member’s notifications' },
    ]);
    const amakasPhone = await relayFor(shared, amaka.token);
    // Listened for before signing out, since the disconnect may come before the request's answer.
    const closed = new Promise((resolve) => amakasPhone.socket.on('disconnect', resolve));
    const started = Date.now();
    await call(`${server.url}/rails/session`, { method: 'DELETE', token: amaka.token });
    await closed;
    expect(Date.now() - started).toBeLessThan(1000);

    // Signed out, the phone is Tunde's to register; he alone hears his pushes there.
    expect((await register(shared, tunde.token)).status).toBe(200);
    await expect(relayFor(shared, amaka.token)).rejects.toThrow('You need to sign in again');
    const tundesPhone = await relayFor(shared, tunde.token);
    try {
      const amakaAgain = await signInDemo(server, 'amaka');
      // Amaka gets a like as well, worded the same as Tunde's, so a single push shows that hers
      // did not reach the phone she left.
      await likeNewPostOf(server, amakaAgain.token, hauwa.token);
      await likeNewPostOf(server, tunde.token, hauwa.token);
      await settle();
      expect(tundesPhone.pushes.map((p) => p.body)).toEqual(['Hauwa Bello liked your post']);
    } finally {
      tundesPhone.socket.close();
    }
  });

  test.each([
    ['no token', 'registered', undefined],
    ['another session of the same member', 'registered', 'other session'],
    ['a player registered for nobody', 'unregistered', 'own'],
    ['a player id that is not one', '../../x', 'own'],
  ])('a connection with %s is refused', async (_case, player, token) => {
    const musa = await signInDemo(server, 'musa');
    const again = await signInDemo(server, 'musa');
    // Both words give a new, well-formed id; only the registered one is then tied to the first of
    // Musa's two sessions.
    const playerId =
      player === 'registered' ? newPlayerId() : player === 'unregistered' ? newPlayerId() : player;
    if (player === 'registered') await register(playerId, musa.token);
    // The second session is the same member's, yet the relay looks a player up by the token's
    // digest too, so it is refused.
    const sent = token === 'own' ? musa.token : token === 'other session' ? again.token : undefined;
    await expect(relayFor(playerId, sent)).rejects.toThrow('You need to sign in again');
  });
});
