/*
 * Covers public profiles, following, a member's own posts and event attendance, over HTTP against
 * one shared server with the demo members signed in. The follow and event tests change a relation
 * and then read the list again to see the effect, so they depend on the demo data and on the order
 * of their own steps. The rate limit test starts a second server of its own. Messages are stored
 * directly in the database, because only their later visibility is under test.
 */
import { storeMessage } from '@/server/data/conversations';
import { memberCard } from '@/server/data/members';
import { call, signInAllDemo, startTestServer, type RunningServer } from '@/test/server';

let server: RunningServer;
let tokens: Record<string, string>;
let ids: Record<string, number>;
beforeAll(async () => {
  server = await startTestServer();
  ({ tokens, ids } = await signInAllDemo(server));
});
afterAll(() => server.close());

type Summary = { id: number; firstname: string; lga: string; state: string };
const rails = (path: string) => server.url + '/rails' + path;
const api = (path: string) => server.url + '/api/v1' + path;
/**
 * The viewer defaults to the member viewed; pass the second name to see the profile through
 * someone else's eyes.
 */
const profileOf = async (name: string, as = name) =>
  (await call(rails(`/profile/${ids[name]}`), { token: tokens[as] })).json as {
    data: Record<string, unknown>;
    followers: Summary[];
    friends: Summary[];
  };
/**
 * Reduces the notifications to their texts, as member and token go by the same name here and the
 * route refuses other pairs.
 */
const notificationsOf = async (name: string) =>
  (
    (
      await call(`${server.url}/notifications/fetch/${ids[name]}`, {
        token: tokens[name],
        body: {},
      })
    ).json.data as { notifications: { message: string }[] }
  ).notifications.map((n) => n.message);

describe('profiles', () => {
  test('carry the public record in data and both lists beside it, with place names', async () => {
    // Read as Tunde, so the fields found missing below are those hidden from other members.
    const profile = await profileOf('amaka', 'tunde');
    expect(profile.data).toMatchObject({ id: ids.amaka, username: 'amaka', ward: 'ODUMA I' });
    for (const hidden of ['email', 'phone', 'dob', 'vin', 'password_hash'])
      expect(profile.data).not.toHaveProperty(hidden);
    // An exact, ordered comparison: a follower added to Amaka by an earlier test would break it.
    expect(profile.followers.map((m) => m.firstname)).toEqual(['Tunde', 'Hauwa', 'Musa']);
    expect(profile.followers[0]).toMatchObject({ lga: 'Agege', state: 'Lagos' });
    expect(profile.friends.map((m) => m.firstname)).toEqual(['Tunde', 'Hauwa']);
  });

  // The rows hold a member's name and not a token, because the tokens do not exist yet when the
  // table is built.
  test.each([
    ['without a token', '/profile/1', undefined, 401],
    ['of an unknown member', '/profile/9999', 'amaka', 404],
    ['with an id that is not a number', '/profile/x', 'amaka', 400],
  ])('are refused %s', async (_case, path, as, status) => {
    // With no name the token stays undefined, which is the signed-out case.
    const answer = await call(rails(path), { token: as && tokens[as] });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.errors).toBe('string');
  });
});

describe('following', () => {
  test('follow is kept once and notified once; the unfollow address ends it', async () => {
    // The address carries no type here, and it follows; type=1 below is the unfollow.
    const follow = () =>
      call(rails(`/follow/${ids.musa}`), { method: 'POST', token: tokens.tunde });
    expect((await follow()).status).toBe(200);
    expect((await follow()).status).toBe(200);
    // Two successful requests leave a single follower entry, so repeating a follow is harmless but
    // does not add up.
    expect((await profileOf('musa')).followers.map((m) => m.id)).toEqual([ids.tunde]);
    expect((await notificationsOf('musa')).filter((m) => m.includes('following you'))).toEqual([
      'Tunde Bakare started following you',
    ]);

    const unfollow = await call(rails(`/follow/${ids.musa}/?type=1`), {
      method: 'POST',
      token: tokens.tunde,
    });
    expect(unfollow.status).toBe(200);
    expect((await profileOf('musa')).followers).toEqual([]);

    // Following again the same day is a follow again, but not news again.
    expect((await follow()).status).toBe(200);
    expect((await profileOf('musa')).followers.map((m) => m.id)).toEqual([ids.tunde]);
    // The count covers the whole test, so three follow requests and one unfollow have produced one
    // notification in all.
    expect((await notificationsOf('musa')).filter((m) => m.includes('following you'))).toHaveLength(
      1,
    );
  });

  test('a member may follow and unfollow only so often a minute', async () => {
    // A server of its own keeps the low limit, 3 requests in 60,000 ms, away from the other tests,
    // which follow more freely.
    const limited = await startTestServer({
      rateLimits: { follow: { max: 3, timeWindow: 60_000 } },
    });
    // The finally block closes this server even when an expectation fails; afterAll only closes
    // the shared one.
    try {
      const demo = await signInAllDemo(limited);
      const toggle = (type: 0 | 1) =>
        call(`${limited.url}/rails/follow/${demo.ids.hauwa}/?type=${type}`, {
          method: 'POST',
          token: demo.tokens.musa,
        });
      // The awaits inside the array run one after the other, so the requests arrive in order.
      // Follows and unfollows count together: these three use up the limit and the fourth gets
      // 429.
      expect([
        (await toggle(1)).status,
        (await toggle(0)).status,
        (await toggle(1)).status,
      ]).toEqual([200, 200, 200]);
      const refused = await toggle(0);
      expect(refused.status).toBe(429);
      // Another member's follows are counted apart.
      const other = await call(`${limited.url}/rails/follow/${demo.ids.musa}`, {
        method: 'POST',
        token: demo.tokens.tunde,
      });
      expect(other.status).toBe(200);
    } finally {
      await limited.close();
    }
  });

  // Functions again, so that ids is read when the test runs and not while the table is built, when
  // it is still unset.
  test.each([
    ['oneself', () => ids.amaka, 400],
    ['an unknown member', () => 9999, 404],
  ])('of %s is refused', async (_case, id, status) => {
    const answer = await call(rails(`/follow/${id()}`), { method: 'POST', token: tokens.amaka });
    expect(answer.status).toBe(status);
    expect(typeof answer.json.errors).toBe('string');
  });
});

describe("a member's posts", () => {
  test('leave out comments, and show conversation messages only to their author', async () => {
    const conversation = (
      await call(api('/convos?type=1'), {
        token: tokens.amaka,
        body: { members: [{ id: ids.musa }] },
      })
    ).json.data as { _id: string };
    // Written by Amaka into her conversation with Musa, so it has her as author, like a post, but
    // also a destination.
    await storeMessage(server.db, conversation._id, (await memberCard(server.db, ids.amaka))!, {
      content: 'Private word for Musa',
    });

    type Post = { content: string; referenceID?: string; destination?: string };
    const postsOf = async (as: string) =>
      (await call(api(`/posts//all/${ids.amaka}`), { token: tokens[as] })).json.data as Post[];
    // The same address is read by the author and by Tunde, who is outside the conversation; only
    // the token differs.
    const ownView = await postsOf('amaka');
    const othersView = await postsOf('tunde');

    // The destination is the conversation's id, which tells the message apart from a public post.
    expect(ownView.find((p) => p.content === 'Private word for Musa')?.destination).toBe(
      conversation._id,
    );
    expect(othersView.map((p) => p.content)).not.toContain('Private word for Musa');
    // The list must match in full, so a public post by Amaka added earlier in this file would fail
    // it.
    expect(othersView.map((p) => p.content)).toEqual([
      expect.stringContaining('What a crowd at the Enugu rally'),
      expect.stringContaining('Voter registration closes soon'),
    ]);
    // Comments carry a referenceID, so its absence in both views shows that none slipped in.
    expect([...ownView, ...othersView].every((p) => p.referenceID === undefined)).toBe(true);
  });
});

describe('events', () => {
  type Event = { _id: string; name: string; archived: boolean; members: { id: number }[] };
  const eventsOf = async (name: string) =>
    (await call(api(`/events/user/${ids[name]}`), { token: tokens[name] })).json.data as Event[];

  test("a member's list holds what they attend; joining and leaving change it", async () => {
    // The order is part of the check: the training comes before the rally.
    expect((await eventsOf('amaka')).map((e) => e.name)).toEqual([
      'Volunteer training, Agege',
      'Enugu State rally',
    ]);
    const all = (await call(api('/events'), { token: tokens.musa })).json.data as Event[];
    const national = all.find((e) => e.name === 'National town hall on the manifesto')!;
    const join = (action: string, id: string) =>
      call(api(`/events/${action}/${id}`), {
        method: 'PUT',
        token: tokens.musa,
        contentType: null,
      });

    expect((await join('join', national._id)).status).toBe(200);
    // Joining again is accepted without a second entry: the member list below holds Hauwa and Musa
    // once each.
    expect((await join('join', national._id)).status).toBe(200);
    // One inner list means one event, so Musa must attend nothing else in the demo data.
    expect((await eventsOf('musa')).map((e) => e.members.map((m) => m.id))).toEqual([
      [ids.hauwa, ids.musa],
    ]);
    expect((await join('leave', national._id)).status).toBe(200);
    // With his only event left, Musa gets an empty list and not an error.
    expect(await eventsOf('musa')).toEqual([]);

    const unflagged = all.find((e) => e.name === 'Membership drive, Nsukka')!;
    // The archived flag may be missing altogether, although the local type declares it. The search
    // for an ended event below therefore tests for a true value, which skips both false and
    // absent.
    expect(unflagged).not.toHaveProperty('archived');
    expect(all.filter((e) => e.archived === false).length).toBeGreaterThan(3);
    const ended = all.find((e) => e.archived)!;
    // An event that exists but has ended gives 409, while an unknown id gives 404, so the app can
    // tell the two apart.
    expect((await join('join', ended._id)).status).toBe(409);
    expect((await join('join', 'no-such-event')).status).toBe(404);
    const unknown = await call(api('/events/user/9999'), { token: tokens.musa });
    // Comparing status and type together shows both in one failure message.
    expect([unknown.status, typeof unknown.json.error]).toEqual([404, 'string']);
  });
});
