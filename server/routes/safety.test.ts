/*
 * Runs reports, blocks, mutes and moderation against a running test server, over HTTP and chat
 * sockets. Members and conversations are created straight in the database, while the behaviour
 * under test goes through the routes. The report tests share one server and so do the queue tests,
 * so they make fresh members and narrow what they compare; the block and mute tests start a server
 * each and close it in a finally. Test posts begin with 'Test:', which is how the feed helper
 * picks them out.
 */
import { createMember } from '@/server/data/members';
import { DEFAULT_SESSIONS, issueSession } from '@/server/data/sessions';
import { createConversation } from '@/server/data/conversations';
import { all, one } from '@/test/db';
import {
  call,
  newPost,
  nextMessage,
  openRoom,
  startTestServer,
  TEST_DEMO_PASSWORD,
  type RunningServer,
} from '@/test/server';

/**
 * Shared by the whole module, so that two members with the same first name still get distinct
 * emails and usernames: Author made first is author1, Author made third is author3.
 */
let made = 0;
/** A member of the test's own, signed in: their id and token. */
async function member(server: RunningServer, firstname: string, role: number | null = 0) {
  made++;
  // Written straight to the database, because the tests need roles chosen freely: 0 by default, 5
  // for a moderator, and null for a member without one.
  const row = await createMember(server.db, {
    email: `${firstname.toLowerCase()}${made}@example.test`,
    username: `${firstname.toLowerCase()}${made}`,
    password: TEST_DEMO_PASSWORD,
    firstname,
    role,
  });
  // The session is issued directly, without the login route, which has its own checks in the
  // suspension test.
  return { id: row.id, token: await issueSession(server.db, row.id, DEFAULT_SESSIONS) };
}

const api = (server: RunningServer) => `${server.url}/api/v1`;
/**
 * Hands back the whole answer without checking it, since many callers expect a refusal.
 */
const report = (server: RunningServer, token: string, body: Record<string, unknown>) =>
  call(`${api(server)}/reports`, { token, body });
/**
 * Like report, it leaves the status to the caller. The body is loosely typed so that tests can
 * send combinations the server refuses.
 */
const act = (server: RunningServer, token: string, body: Record<string, unknown>) =>
  call(`${api(server)}/moderation/actions`, { token, body });
/**
 * Drops posts that do not start with 'Test:', so that exact comparisons are not upset by anything
 * else in the feed. The server's order is kept, and a later test relies on it.
 */
const feed = async (server: RunningServer, token: string) =>
  (
    (await call(`${api(server)}/posts/`, { token })).json.data as {
      _id: string;
      content: string;
      origin: { id: number };
      likes: { data: { id: number }[] };
    }[]
  ).filter((post) => post.content.startsWith('Test:'));

describe('a report', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Eight reports a day per member is low enough for the limit test to reach. It also binds the
    // other tests on this server, which is why they make a new reporter instead of sharing one.
    server = await startTestServer({
      rateLimits: { reports: { max: 8, timeWindow: 24 * 3600_000 } },
    });
  });
  afterAll(() => server.close());

  // The last three are refused for different reasons: 'other' needs a note, a note of blanks is
  // trimmed to nothing, and 'rude' is not a known reason, so it fails the schema.
  test.each([
    ['spam', undefined, 201],
    ['harassment', undefined, 201],
    ['violence', undefined, 201],
    ['voting', undefined, 201],
    ['impersonation', undefined, 201],
    ['other', 'He posts my phone number', 201],
    ['other', undefined, 400],
    ['other', '   ', 400],
    ['rude', undefined, 400],
  ])('for %s (note %p) answers %d', async (reason, note, status) => {
    // New members for each case: nine cases sent by one reporter would pass the limit of eight.
    const author = await member(server, 'Author');
    const reporter = await member(server, 'Reporter');
    const post = await newPost(server, author.token, 'Test: reported');
    const answer = await report(server, reporter.token, { kind: 'post', id: post, reason, note });
    expect(answer.status).toBe(status);
    // A refused report carries an error instead of the thanks, so the text is compared for 201
    // alone.
    if (status === 201)
      expect(answer.json.data).toBe('Thank you: the party’s moderators will look at it');
  });

  test('is counted once however often it is sent, and is refused for what the member cannot see or is their own', async () => {
    const author = await member(server, 'Author');
    const reporter = await member(server, 'Reporter');
    const post = await newPost(server, author.token, 'Test: twice');
    const body = { kind: 'post', id: post, reason: 'spam' };
    // The first sending makes the report and answers 201; the identical second one answers 200, so
    // an app that repeats it after a lost answer sees a success.
    expect((await report(server, reporter.token, body)).status).toBe(201);
    expect((await report(server, reporter.token, body)).status).toBe(200);
    // Asks the table itself, since the two statuses alone would not prove that a single row was
    // kept.
    expect(await all(server.db, 'SELECT id FROM reports WHERE subject_id = ?', post)).toHaveLength(
      1,
    );

    // The reporter is not in this conversation, which makes its message something they cannot see.
    const chat = await createConversation(server.db, {
      type: 1,
      members: [author.id, (await member(server, 'Friend')).id],
    });
    // Inserted by hand, so that no socket has to be opened just to have a message. The destination
    // is what makes the row a message and not a post.
    const message = (await one(
      server.db,
      "INSERT INTO posts (id, author_id, content, destination) VALUES ('m-x', ?, 'private', ?) RETURNING id",
      author.id,
      chat.id,
    )) as { id: string };
    // An unseen message, a post reported as a comment and an unknown id all answer 404, while the
    // reporter's own account and own post answer 400. Refused reports count towards the limit too:
    // the two sent above and these six make exactly eight, so a seventh case here would get 429
    // instead.
    for (const [kind, id, status] of [
      ['message', message.id, 404],
      ['comment', post, 404],
      ['post', 'no-such-post', 404],
      ['member', String(author.id), 201],
      ['member', String(reporter.id), 400],
      ['post', await newPost(server, reporter.token, 'Test: mine'), 400],
    ] as const)
      expect([
        kind,
        (await report(server, reporter.token, { kind, id, reason: 'spam' })).status,
      ]).toEqual([kind, status]);
  });

  test('is limited per member and day', async () => {
    const author = await member(server, 'Author');
    const reporter = await member(server, 'Reporter');
    const statuses: number[] = [];
    // A new post each time, so that no report is a repeat, which would answer 200 and blur the
    // result.
    for (let i = 0; i < 10; i++) {
      const post = await newPost(server, author.token, `Test: flood ${i}`);
      statuses.push(
        (await report(server, reporter.token, { kind: 'post', id: post, reason: 'spam' })).status,
      );
    }
    // With a maximum of 8, reports 1 to 8 are accepted and 9 and 10 are refused.
    expect(statuses.slice(0, 8)).toEqual(Array(8).fill(201));
    expect(statuses.slice(8)).toEqual([429, 429]);
  });
});

describe('a block', () => {
  test('hides the blocked member from the blocker everywhere, shuts them out of chats, and is undone', async () => {
    const server = await startTestServer();
    try {
      const blocker = await member(server, 'Blocker');
      const pest = await member(server, 'Pest');
      const other = await member(server, 'Other');
      // Everything up to the block leaves a trace of the pest somewhere: a post, a like, a comment
      // and two conversations. Without these the checks after the block would pass on empty lists.
      const post = await newPost(server, pest.token, 'Test: by the pest');
      const mine = await newPost(server, blocker.token, 'Test: by the blocker');
      await call(`${api(server)}/posts/like/${mine}?type=0`, { method: 'PUT', token: pest.token });
      await call(`${api(server)}/posts/like/${mine}?type=0`, { method: 'PUT', token: other.token });
      await call(`${api(server)}/posts/`, {
        token: pest.token,
        body: { content: 'Test: a comment by the pest', type: 1, referenceID: mine },
      });
      // Both conversations exist before the block, because the pest can no longer start one with
      // the blocker afterwards.
      const chat = await createConversation(server.db, { type: 1, members: [blocker.id, pest.id] });
      const group = await createConversation(server.db, {
        type: 1,
        topic: 'Ward 4',
        members: [blocker.id, pest.id, other.id],
      });

      expect(
        (
          await call(`${server.url}/rails/blocks/${pest.id}`, {
            method: 'POST',
            token: blocker.token,
          })
        ).status,
      ).toBe(200);
      // Looks, as the blocker, at seven places where the pest could turn up and says for each
      // whether they do. It fetches afresh at each call, so the same check serves after the block,
      // after a later like and after the block is undone.
      const seen = async () => {
        const shown = await feed(server, blocker.token);
        const detail = (await call(`${api(server)}/posts/${mine}`, { token: blocker.token })).json
          .data as {
          data: { likes: { data: { id: number }[] } };
          comments: { origin: { id: number } }[];
        };
        const notices = (
          (
            await call(`${server.url}/notifications/fetch/${blocker.id}`, {
              method: 'POST',
              token: blocker.token,
            })
          ).json.data as { notifications: { origin?: { id: number } }[] }
        ).notifications;
        const search = (
          await call(`${server.url}/rails/users?q=Pest&limit=50`, { token: blocker.token })
        ).json.data as { id: number }[];
        // True means the pest is visible. For the profile that is at least one post in their list,
        // and for the post it is that opening it answers 200.
        return {
          feed: shown.some((p) => p.origin.id === pest.id),
          likers: detail.data.likes.data.some((liker) => liker.id === pest.id),
          comments: detail.comments.some((comment) => comment.origin.id === pest.id),
          notices: notices.some((notice) => notice.origin?.id === pest.id),
          profile:
            (
              (await call(`${api(server)}/posts//all/${pest.id}`, { token: blocker.token })).json
                .data as unknown[]
            ).length > 0,
          search: search.some((found) => found.id === pest.id),
          post:
            (await call(`${api(server)}/posts/${post}`, { token: blocker.token })).status === 200,
        };
      };
      const nothing = {
        feed: false,
        likers: false,
        comments: false,
        notices: false,
        profile: false,
        search: false,
        post: false,
      };
      // Compared whole, so a single place that still shows the pest fails the test and is named in
      // the difference.
      expect(await seen()).toEqual(nothing);
      // Others still see the pest.
      expect((await feed(server, other.token)).some((p) => p.origin.id === pest.id)).toBe(true);

      // The pest cannot write to the blocker, start a chat with them or put them in a group;
      // in a group, what the pest says passes the blocker by.
      const personal = await openRoom(server, chat.id, pest.token);
      // The refusal arrives as an acknowledgement with ok false. If the server stayed silent,
      // emitWithAck would reject after three seconds and fail the test.
      const answer = await personal
        .timeout(3000)
        .emitWithAck('new-message', { content: 'Hello?', token: pest.token });
      expect(answer).toMatchObject({ ok: false });
      const blockerInGroup = await openRoom(server, group.id, blocker.token);
      const otherInGroup = await openRoom(server, group.id, other.token);
      const pestInGroup = await openRoom(server, group.id, pest.token);
      // Both waits begin before the message is sent, or it could arrive with nobody listening. The
      // blocker's wait is short because it is expected to run out; the other member's is long
      // because it ends as soon as the message comes.
      const toBlocker = nextMessage(blockerInGroup, 800);
      const toOther = nextMessage(otherInGroup, 3000);
      await pestInGroup
        .timeout(3000)
        .emitWithAck('new-message', { content: 'Group hello', token: pest.token });
      // Checked first: it proves that the message was delivered to the group, so the blocker's
      // silence is not just a failed sending.
      expect(await toOther).toMatchObject({ content: 'Group hello' });
      // The wait gives 'nothing' when it ends without a message.
      expect(await toBlocker).toBe('nothing');
      // Live delivery and stored history are separate paths, so the message must be missing from
      // the history as well.
      const groupHistory = (
        await call(`${api(server)}/convos/${group.id}`, { token: blocker.token })
      ).json.data as {
        messages: { content: string }[];
      };
      expect(groupHistory.messages.map((m) => m.content)).not.toContain('Group hello');
      // Nor is it the group's last message in the blocker's chat list, nor counted unread.
      const listed = (
        (await call(`${api(server)}/convos`, { token: blocker.token })).json.data as {
          _id: string;
          last?: { text: string };
          unread: number;
        }[]
      ).find((c) => c._id === group.id)!;
      // The pest's message is the only one in the group, so with it left out there is no last
      // message at all and nothing to count.
      expect([listed.last?.text, listed.unread]).toEqual([undefined, 0]);
      for (const socket of [personal, blockerInGroup, otherInGroup, pestInGroup]) socket.close();
      // First the blocker alone, then the blocker with a third member. The second shows that one
      // blocker among the members is enough to refuse a group, though the other has blocked
      // nobody.
      for (const members of [[{ id: blocker.id }], [{ id: blocker.id }, { id: other.id }]]) {
        const started = await call(`${api(server)}/convos`, {
          token: pest.token,
          body: { members, topic: members.length > 1 ? 'Us' : undefined },
        });
        expect(started.status).toBe(403);
      }
      // A like by the pest tells the blocker nothing.
      const later = await newPost(server, blocker.token, 'Test: later');
      await call(`${api(server)}/posts/like/${later}?type=0`, { method: 'PUT', token: pest.token });
      // The like came after the block, so this covers notices that would be made now, where the
      // first check covered those from before.
      expect((await seen()).notices).toBe(false);

      const list = (await call(`${server.url}/rails/blocks`, { token: blocker.token })).json
        .data as {
        blocked: { id: number }[];
      };
      // The list holds the pest once and nobody else.
      expect(list.blocked.map((card) => card.id)).toEqual([pest.id]);
      expect(
        (
          await call(`${server.url}/rails/blocks/${pest.id}`, {
            method: 'DELETE',
            token: blocker.token,
          })
        ).status,
      ).toBe(200);
      // The notices are left out here, and toMatchObject ignores what is not named, so the test
      // says nothing about whether they come back.
      expect(await seen()).toMatchObject({
        feed: true,
        likers: true,
        comments: true,
        profile: true,
        search: true,
        post: true,
      });
    } finally {
      // In a finally, so that a failed expectation does not leave the server running.
      await server.close();
    }
  }, 30_000);

  test('a mute hides posts and notices only', async () => {
    const server = await startTestServer();
    try {
      const muter = await member(server, 'Muter');
      const loud = await member(server, 'Loud');
      await newPost(server, loud.token, 'Test: loud');
      const mine = await newPost(server, muter.token, 'Test: mine');
      // Gives the number of notices and not their text, as the test expects none at all once the
      // mute is set.
      const notices = async () =>
        (
          (
            await call(`${server.url}/notifications/fetch/${muter.id}`, {
              method: 'POST',
              token: muter.token,
            })
          ).json.data as { notifications: unknown[] }
        ).notifications.length;
      // Sent before the mute, so that there is an earlier notice for the mute to hide.
      await call(`${api(server)}/posts/`, {
        token: loud.token,
        body: { content: 'Test: loud comment', type: 1, referenceID: mine },
      });
      expect(
        (await call(`${server.url}/rails/mutes/${loud.id}`, { method: 'POST', token: muter.token }))
          .status,
      ).toBe(200);
      // The muted member's post has gone from the feed and the muter's own remains.
      expect((await feed(server, muter.token)).map((p) => p.content)).toEqual(['Test: mine']);
      // The comment before the mute told the muter; a like after it tells nothing.
      expect(await notices()).toBe(0);
      await call(`${api(server)}/posts/like/${mine}?type=0`, { method: 'PUT', token: loud.token });
      expect(await notices()).toBe(0);
      const detail = (await call(`${api(server)}/posts/${mine}`, { token: muter.token })).json
        .data as {
        comments: { content: string }[];
      };
      // This is where a mute differs from a block: the muted member's comment still stands under
      // the post, while a block takes it away.
      expect(detail.comments.map((c) => c.content)).toEqual(['Test: loud comment']);
      // Muting oneself is a bad request, and an id that belongs to no member is not found.
      for (const [path, status] of [
        [`/rails/mutes/${muter.id}`, 400],
        ['/rails/mutes/999999', 404],
      ] as const)
        expect((await call(server.url + path, { method: 'POST', token: muter.token })).status).toBe(
          status,
        );
    } finally {
      await server.close();
    }
  });
});

describe("the moderators' queue", () => {
  let server: RunningServer;
  // One server for the whole group, so the queue and log may hold entries from other tests. The
  // tests therefore pick out their own items or look at the newest.
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  test('only moderators read it and act, and never on a moderator', async () => {
    const moderator = await member(server, 'Mod', 5);
    const colleague = await member(server, 'Colleague', 5);
    // An ordinary member, another role that is not 5, and no role. The action's body is well
    // formed on purpose: the schema is checked before the role, so a faulty body would answer 400
    // and prove nothing about the 403.
    for (const role of [0, 1, null]) {
      const someone = await member(server, 'Someone', role);
      for (const [path, body] of [
        ['/moderation/reports', undefined],
        ['/moderation/log', undefined],
        [
          '/moderation/actions',
          { kind: 'member', id: String(someone.id), action: 'suspend', reason: 'x' },
        ],
      ] as const)
        expect((await call(api(server) + path, { token: someone.token, body })).status).toBe(403);
    }
    // Both actions touch a colleague's account, and being a moderator oneself does not allow
    // either.
    for (const action of ['suspend', 'restore'])
      expect(
        (
          await act(server, moderator.token, {
            kind: 'member',
            id: String(colleague.id),
            action,
            reason: 'x',
          })
        ).status,
      ).toBe(403);
  });

  test('shows what is reported most first, and dismisses, removes (telling the author), suspends and restores', async () => {
    const moderator = await member(server, 'Mod', 5);
    const author = await member(server, 'Author');
    // Three reporters are needed because a member's repeated report counts once, so one member
    // could never bring the count to three.
    const [a, b, c] = [
      await member(server, 'A'),
      await member(server, 'B'),
      await member(server, 'C'),
    ];
    const once = await newPost(server, author.token, 'Test: reported once');
    const thrice = await newPost(server, author.token, 'Test: reported thrice');
    // The post with one report is reported first, so the expected order below cannot come from the
    // order of reporting.
    await report(server, a.token, { kind: 'post', id: once, reason: 'spam' });
    for (const reporter of [a, b, c])
      await report(server, reporter.token, { kind: 'post', id: thrice, reason: 'harassment' });
    // Fetches the queue again at each call, because the test looks at it before and after the
    // moderator acts.
    const queue = async () =>
      (await call(`${api(server)}/moderation/reports`, { token: moderator.token })).json.data as {
        reports: {
          id: string;
          count: number;
          author: { id: number };
          post?: { content: string };
        }[];
        appeals: { id: string; appeal: { text: string } }[];
      };
    // Narrowed to this test's two posts, as the server is shared. Filtering keeps the queue's
    // order, so the comparison still shows that three reports come before one.
    const listed = (await queue()).reports.filter((group) => [once, thrice].includes(group.id));
    expect(listed.map((group) => [group.post?.content, group.count, group.author.id])).toEqual([
      ['Test: reported thrice', 3, author.id],
      ['Test: reported once', 1, author.id],
    ]);

    expect(
      (
        await act(server, moderator.token, {
          kind: 'post',
          id: once,
          action: 'dismiss',
          reason: 'Fine',
        })
      ).status,
    ).toBe(200);
    // The answer's data is the id of the logged action, which the author must quote in the appeal
    // below.
    const removed = await act(server, moderator.token, {
      kind: 'post',
      id: thrice,
      action: 'remove',
      reason: 'Rule 2: no harassment',
    });
    expect(removed.status).toBe(200);
    // Dismissing settles the reports, so the post leaves the queue although nothing was done to
    // it.
    expect((await queue()).reports.map((group) => group.id)).not.toEqual(
      expect.arrayContaining([once]),
    );
    expect((await queue()).reports.map((group) => group.id)).not.toContain(thrice);
    // The dismissed post stays in the feed and the removed one is gone. Opening the removed post
    // directly answers 404, so it is not merely left out of lists.
    expect((await feed(server, a.token)).map((p) => p._id)).toEqual([once]);
    expect((await call(`${api(server)}/posts/${thrice}`, { token: a.token })).status).toBe(404);
    // Read as the author, since the notice of a removal goes to the member whose post it was.
    const told = (
      (
        await call(`${server.url}/notifications/fetch/${author.id}`, {
          method: 'POST',
          token: author.token,
        })
      ).json.data as { notifications: { message: string }[] }
    ).notifications.map((n) => n.message);
    expect(told).toContain(
      'A moderator removed your post: Rule 2: no harassment. You may appeal once, from Settings.',
    );

    // The author appeals once; the appeal is in the queue; restoring hears it.
    const appeal = { actionId: removed.json.data, text: 'It was a joke between friends' };
    // The same body is sent three times: the author's first appeal is taken, their second is
    // refused as a repeat, and another member gets 404 because the decision does not concern them.
    expect(
      (await call(`${api(server)}/moderation/appeals`, { token: author.token, body: appeal }))
        .status,
    ).toBe(201);
    expect(
      (await call(`${api(server)}/moderation/appeals`, { token: author.token, body: appeal }))
        .status,
    ).toBe(409);
    expect(
      (await call(`${api(server)}/moderation/appeals`, { token: a.token, body: appeal })).status,
    ).toBe(404);
    // An appeal is listed under the id of the action it contests, not under an id of its own.
    expect((await queue()).appeals.map((entry) => [entry.id, entry.appeal.text])).toEqual([
      [removed.json.data, 'It was a joke between friends'],
    ]);
    expect(
      (
        await act(server, moderator.token, {
          kind: 'post',
          id: thrice,
          action: 'restore',
          reason: 'Appeal heard',
        })
      ).status,
    ).toBe(200);
    // The newest post comes first, and the restored one was written second, so it returns to its
    // old place at the top.
    expect((await feed(server, a.token)).map((p) => p._id)).toEqual([thrice, once]);
    // Restoring the post also settled its appeal, with no separate step by the moderator.
    expect((await queue()).appeals).toEqual([]);

    const log = (await call(`${api(server)}/moderation/log`, { token: moderator.token })).json
      .data as {
      action: string;
      reason: string;
      moderator: { id: number };
      appeal?: unknown;
    }[];
    // The newest entry comes first, so the three actions appear in reverse order. The slice keeps
    // out older entries from other tests on this server.
    expect(
      log.slice(0, 3).map((entry) => [entry.action, entry.reason, entry.moderator.id]),
    ).toEqual([
      ['restore', 'Appeal heard', moderator.id],
      ['remove', 'Rule 2: no harassment', moderator.id],
      ['dismiss', 'Fine', moderator.id],
    ]);
    // A removed message is no conversation's last message either.
    const chat = await createConversation(server.db, { type: 1, members: [author.id, a.id] });
    const room = await openRoom(server, chat.id, author.token);
    // The acknowledgement of a sent message carries its id, which the moderator's action needs.
    const sent = (await room
      .timeout(3000)
      .emitWithAck('new-message', { content: 'Rude words', token: author.token })) as {
      _id: string;
    };
    room.close();
    // Reads the chat list as the other member, and gives undefined when the conversation has no
    // last message.
    const lastOf = async () =>
      (
        (await call(`${api(server)}/convos`, { token: a.token })).json.data as {
          _id: string;
          last?: { text: string };
        }[]
      ).find((c) => c._id === chat.id)?.last?.text;
    // Checked before the removal as well; otherwise the undefined below could mean that the
    // message never arrived.
    expect(await lastOf()).toBe('Rude words');
    expect(
      (
        await act(server, moderator.token, {
          kind: 'message',
          id: sent._id,
          action: 'remove',
          reason: 'Rule 2',
        })
      ).status,
    ).toBe(200);
    expect(await lastOf()).toBeUndefined();
  });

  test('a suspension signs the member out, refuses their login with why and until when, and hides and removes their posts', async () => {
    const moderator = await member(server, 'Mod', 5);
    const author = await member(server, 'Suspended');
    const reader = await member(server, 'Reader');
    const kept = await newPost(server, author.token, 'Test: kept');
    // Shows that the reader sees the post beforehand, so its absence later is due to the
    // suspension.
    expect((await feed(server, reader.token)).map((p) => p._id)).toContain(kept);
    // Used twice below, once for the suspension with an end and once for the one for good, because
    // a suspended author would spoil the checks that follow.
    const lift = () =>
      act(server, moderator.token, {
        kind: 'member',
        id: String(author.id),
        action: 'restore',
        reason: 'Lifted',
      });
    // Seven days ahead, since an end that is not in the future is refused.
    const until = new Date(Date.now() + 7 * 24 * 3600_000).toISOString();
    const suspended = await act(server, moderator.token, {
      kind: 'member',
      id: String(author.id),
      action: 'suspend',
      until,
      reason: 'Threats against a candidate',
    });
    expect(suspended.status).toBe(200);
    // The token was good until the suspension. It now answers 401, so the session itself has ended
    // and the member is not merely forbidden to post.
    expect((await call(`${api(server)}/posts/`, { token: author.token })).status).toBe(401);
    // The email contains the running counter, so it is read back and not spelled out here.
    const email = (
      (await one(server.db, 'SELECT email FROM members WHERE id = ?', author.id)) as {
        email: string;
      }
    ).email;
    const login = await call(`${server.url}/rails/login`, {
      body: { user: { email, password: TEST_DEMO_PASSWORD } },
    });
    expect(login.status).toBe(403);
    // The end moves with the clock, so the pattern checks its shape: day, month name and year,
    // then anything for the time, then the moderator's reason.
    expect(JSON.stringify(login.json)).toMatch(
      /Your account is suspended until \d{1,2} \w+ \d{4}.*: Threats against a candidate/,
    );
    // Hidden while it lasts, back when it is lifted.
    expect((await feed(server, reader.token)).map((p) => p._id)).not.toContain(kept);
    // The author's own list of posts is empty too, not just the feed.
    expect(
      (await call(`${api(server)}/posts//all/${author.id}`, { token: reader.token })).json
        .data as unknown[],
    ).toEqual([]);
    expect((await lift()).status).toBe(200);
    // Nothing was removed by this suspension, so lifting it is enough to bring the post back.
    expect((await feed(server, reader.token)).map((p) => p._id)).toContain(kept);
    expect(
      (
        await call(`${server.url}/rails/login`, {
          body: { user: { email, password: TEST_DEMO_PASSWORD } },
        })
      ).status,
    ).toBe(200);

    // For good, every post removed at once.
    const forGood = await act(server, moderator.token, {
      kind: 'post',
      id: kept,
      action: 'suspend',
      removeAllPosts: true,
      reason: 'Spam, again',
    });
    // The action names a post, yet it is the post's author who is suspended. With no end given,
    // the suspension is for good.
    expect(forGood.status).toBe(200);
    const refused = await call(`${server.url}/rails/login`, {
      body: { user: { email, password: TEST_DEMO_PASSWORD } },
    });
    expect(JSON.stringify(refused.json)).toContain(
      'Your account is suspended for good: Spam, again',
    );
    expect((await lift()).status).toBe(200);
    // Unlike after the first suspension, the post stays away: lifting restores the account, not
    // the posts that were removed along with it.
    expect((await feed(server, reader.token)).map((p) => p._id)).not.toContain(kept);
    // An end in the past and removing a member are bad requests; a well-formed id without a member
    // is not found.
    for (const [body, status] of [
      [
        {
          kind: 'member',
          id: String(author.id),
          action: 'suspend',
          until: '2020-01-01T00:00:00Z',
          reason: 'x',
        },
        400,
      ],
      [{ kind: 'member', id: String(author.id), action: 'remove', reason: 'x' }, 400],
      [{ kind: 'member', id: '99999999', action: 'suspend', reason: 'x' }, 404],
    ] as const)
      expect((await act(server, moderator.token, body)).status).toBe(status);
  });
});
