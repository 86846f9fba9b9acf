/*
 * Serves a member's public profile together with their follow lists, and takes follows and
 * unfollows. A write goes through the rate limit, then `writeFrom`, then the lookup of the target,
 * so a refusal at any of these leaves the follows unchanged. The follow is stored before its
 * notice is considered, and the notice depends on `follow` reporting a truthy result.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '@/server/http/context';
import { fail, ok } from '@/server/http/envelope';
import { follow, followedBy, followersOf, publicProfile, unfollow } from '@/server/data/follows';
import { findMemberById } from '@/server/data/members';
import { memberName } from '@/services/records/member';
import { noticeName, notifiedSince, notify } from '@/server/data/notifications';
import { refuseOverLimit } from '@/server/http/limits';
import { FollowCard, PublicProfile, Data } from '@/server/data/records';
import { MemberIdParams } from '@/server/http/schemas';

const followSchema = {
  params: MemberIdParams,
  querystring: Type.Object({ type: Type.Optional(Type.Union([Type.Literal(0), Type.Literal(1)])) }),
  response: { 200: Data(Type.Object({ followers: Type.Number() })) },
};

// The profile answer carries its lists beside `data`, not inside it.
const profileSchema = {
  params: MemberIdParams,
  response: {
    200: Type.Object({
      data: PublicProfile,
      followers: Type.Array(FollowCard),
      friends: Type.Array(FollowCard),
    }),
  },
};

/** A member who follows, unfollows and follows again is announced once a day at most. */
const FOLLOW_NOTICE_EVERY_MS = 24 * 3600_000;
/**
 * Ends the notice's message and is also the text `notifiedSince` is asked about, so both uses must
 * share it. The leading space parts it from the name.
 */
const FOLLOWED = ' started following you';

export async function profileRoutes(
  server: FastifyInstance,
  { db, bus, limits, writeFrom }: ServerContext,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const follows = app.createRateLimit({
    ...limits.follow,
    // Counts by member, so people who share a network address do not use up each other's
    // allowance.
    keyGenerator: (request) => `follow:${request.memberId}`,
  });

  app.get('/profile/:id', { schema: profileSchema }, async (request) => {
    const member = await findMemberById(db, request.params.id);
    if (!member) throw fail(404, 'User not found');
    return {
      data: publicProfile(member),
      followers: await followersOf(db, member.id),
      friends: await followedBy(db, member.id),
    };
  });

  // `?type=1` unfollows; the app writes the unfollow address with a slash before the query.
  for (const path of ['/follow/:id', '/follow/:id/']) {
    app.post(path, { schema: followSchema }, async (request) => {
      const { memberId } = request;
      refuseOverLimit(await follows(request));
      await writeFrom(request);
      const followed = await findMemberById(db, request.params.id);
      if (!followed) throw fail(404, 'User not found');
      if (followed.id === memberId) throw fail(400, 'You cannot follow yourself');
      // A missing `type` follows just as 0 does; the schema lets through no other value but 1.
      if (request.query.type === 1) {
        await unfollow(db, memberId, followed.id);
      } else if (await follow(db, memberId, followed.id)) {
        const follower = (await findMemberById(db, memberId))!;
        const message = noticeName(memberName(follower)) + FOLLOWED;
        if (!(await notifiedSince(db, followed.id, memberId, FOLLOWED, FOLLOW_NOTICE_EVERY_MS)))
          await notify(db, bus, followed.id, message, memberId, null);
      }
      // Counted after the write, so the number already reflects this request, whether it followed
      // or unfollowed.
      return ok({ followers: (await followersOf(db, followed.id)).length });
    });
  }
}
