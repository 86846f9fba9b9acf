import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '@/server/context';
import { fail, ok } from '@/server/http/envelope';
import { findMemberById, fullName } from '@/server/data/members';
import { notify } from '@/server/data/notifications';
import {
  addLike,
  commentsOf,
  createPost,
  deletePost,
  postRecord,
  postRecords,
  postsBy,
  removeLike,
  timeline,
  visiblePost,
} from '@/server/data/posts';
import { memberIdParams } from '@/server/http/schemas';

const imageAddress = { type: 'string', maxLength: 2000 } as const;

const newPostSchema = {
  body: {
    type: 'object',
    required: ['content'],
    properties: {
      content: { type: 'string', maxLength: 5000 },
      type: { type: 'integer' },
      media: {
        type: 'array',
        maxItems: 4,
        items: { type: 'array', maxItems: 4, items: imageAddress },
      },
      links: { type: 'array', maxItems: 4, items: { type: 'string', maxLength: 2000 } },
      referenceID: { type: 'string', maxLength: 64 },
    },
  },
};

const likeSchema = {
  querystring: {
    type: 'object',
    required: ['type'],
    properties: { type: { type: 'integer', enum: [0, 1] } },
  },
};

const postIdParams = {
  params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } },
};

interface NewPostBody {
  content: string;
  type?: number;
  media?: string[][];
  links?: string[];
  referenceID?: string;
}

// A conversation's messages are answered only to its members; anyone else is told there is no
// such post.
const NOT_FOUND = 'Post not found';

export async function postRoutes(app: FastifyInstance, { db, bus }: ServerContext) {
  app.get('/posts/', async () => ok(timeline(db)));

  app.post<{ Body: NewPostBody }>('/posts/', { schema: newPostSchema }, async (request, reply) => {
    const { memberId, body } = request;
    // Comments answer public posts only: a conversation's messages stay in the conversation.
    const found = body.referenceID ? visiblePost(db, body.referenceID, memberId) : undefined;
    const referenced = found?.destination === null ? found : undefined;
    if (body.referenceID && !referenced)
      throw fail(404, 'The post you are replying to no longer exists');
    const post = createPost(db, {
      authorId: memberId,
      content: body.content,
      type: body.type ?? 1,
      media: body.media,
      links: body.links,
      referenceId: referenced?.id,
      // The post replied to is embedded as this server holds it, not as the app sent it.
      referenceObject: referenced ? postRecord(db, referenced) : undefined,
    });
    if (referenced && referenced.author_id !== memberId) {
      const author = findMemberById(db, memberId)!;
      notify(
        db,
        bus,
        referenced.author_id,
        `${fullName(author)} commented on your post`,
        memberId,
        referenced.id,
      );
    }
    return reply.code(201).send(ok(post));
  });

  // A member's posts; the doubled slash is how the app writes this address.
  app.get<{ Params: { id: number } }>(
    '/posts//all/:id',
    { schema: memberIdParams },
    async (request) => ok(postsBy(db, request.params.id, request.memberId)),
  );

  app.get<{ Params: { id: string } }>('/posts/:id', { schema: postIdParams }, async (request) => {
    const post = visiblePost(db, request.params.id, request.memberId);
    if (!post) throw fail(404, NOT_FOUND);
    return ok({ data: postRecords(db, [post])[0], comments: commentsOf(db, post.id) });
  });

  app.delete<{ Params: { id: string } }>(
    '/posts/:id',
    { schema: postIdParams },
    async (request) => {
      const { memberId } = request;
      const post = visiblePost(db, request.params.id, memberId);
      if (!post) throw fail(404, NOT_FOUND);
      const member = findMemberById(db, memberId)!;
      // Members delete their own posts; verified members (role 5) any post.
      if (post.author_id !== memberId && member.role !== 5)
        throw fail(403, 'You can only delete your own posts');
      deletePost(db, post.id);
      return ok(post.id);
    },
  );

  app.put<{ Params: { id: string }; Querystring: { type: 0 | 1 } }>(
    '/posts/like/:id',
    { schema: { ...likeSchema, ...postIdParams } },
    async (request) => {
      const { memberId } = request;
      const post = visiblePost(db, request.params.id, memberId);
      if (!post) throw fail(404, NOT_FOUND);
      if (request.query.type === 0) {
        if (addLike(db, post.id, memberId) && post.author_id !== memberId) {
          notify(
            db,
            bus,
            post.author_id,
            `${fullName(findMemberById(db, memberId)!)} liked your post`,
            memberId,
            post.id,
          );
        }
      } else {
        removeLike(db, post.id, memberId);
      }
      return ok(postRecord(db, post).likes);
    },
  );
}
