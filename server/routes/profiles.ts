import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { fail, ok } from '../envelope';
import { follow, followedBy, followersOf, publicProfile, unfollow } from '../follows';
import { findMemberById, fullName } from '../members';
import { notify } from '../notifications';
import { memberIdParams } from '../schemas';

const followSchema = {
  ...memberIdParams,
  querystring: { type: 'object', properties: { type: { type: 'integer', enum: [0, 1] } } },
};

export async function profileRoutes(app: FastifyInstance, { db, bus }: ServerContext) {
  // The profile answer carries its lists beside `data`, not inside it.
  app.get<{ Params: { id: number } }>(
    '/profile/:id',
    { schema: memberIdParams },
    async (request) => {
      const member = findMemberById(db, request.params.id);
      if (!member) throw fail(404, 'User not found');
      return {
        data: publicProfile(member),
        followers: followersOf(db, member.id),
        friends: followedBy(db, member.id),
      };
    },
  );

  // `?type=1` unfollows; the app writes the unfollow address with a slash before the query.
  for (const path of ['/follow/:id', '/follow/:id/']) {
    app.post<{ Params: { id: number }; Querystring: { type?: 0 | 1 } }>(
      path,
      { schema: followSchema },
      async (request) => {
        const { memberId } = request;
        const followed = findMemberById(db, request.params.id);
        if (!followed) throw fail(404, 'User not found');
        if (followed.id === memberId) throw fail(400, 'You cannot follow yourself');
        if (request.query.type === 1) {
          unfollow(db, memberId, followed.id);
        } else if (follow(db, memberId, followed.id)) {
          const follower = findMemberById(db, memberId)!;
          notify(
            db,
            bus,
            followed.id,
            `${fullName(follower)} started following you`,
            memberId,
            null,
          );
        }
        return ok({ followers: followersOf(db, followed.id).length });
      },
    );
  }
}
