import type { FastifyInstance } from 'fastify';
import { requireMember } from '../auth';
import type { Db } from '../db';
import { fail, ok } from '../envelope';
import { findMemberById, fullName } from '../members';
import { commentsOf, createPost, findPost, notify, postRecord, postsBy, timeline } from '../posts';
import { memberIdParams } from '../schemas';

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

interface NewPostBody {
  content: string;
  type?: number;
  media?: string[][];
  links?: string[];
  referenceID?: string;
  referenceObject?: unknown;
}

export async function postRoutes(app: FastifyInstance, { db }: { db: Db }) {
  app.get('/posts/', async (request) => {
    requireMember(db, request);
    return ok(timeline(db));
  });

  app.post<{ Body: NewPostBody }>('/posts/', { schema: newPostSchema }, async (request, reply) => {
    const memberId = requireMember(db, request);
    const body = request.body;
    const referenced = body.referenceID ? findPost(db, body.referenceID) : undefined;
    if (body.referenceID && !referenced)
      throw fail(404, 'The post you are replying to no longer exists');
    const post = createPost(db, {
      authorId: memberId,
      content: body.content,
      type: body.type ?? 1,
      media: body.media,
      links: body.links,
      referenceId: referenced?.id,
      referenceObject: referenced ? postRecord(db, referenced) : undefined,
    });
    if (referenced && referenced.author_id !== memberId) {
      const author = findMemberById(db, memberId)!;
      notify(
        db,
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
    async (request) => {
      const viewerId = requireMember(db, request);
      return ok(postsBy(db, request.params.id, viewerId));
    },
  );

  app.get<{ Params: { id: string } }>('/posts/:id', async (request) => {
    requireMember(db, request);
    const post = findPost(db, request.params.id);
    if (!post) throw fail(404, 'Post not found');
    return ok({ data: postRecord(db, post), comments: commentsOf(db, post.id) });
  });

  app.delete<{ Params: { id: string } }>('/posts/:id', async (request) => {
    const memberId = requireMember(db, request);
    const post = findPost(db, request.params.id);
    if (!post) throw fail(404, 'Post not found');
    const member = findMemberById(db, memberId)!;
    // Members delete their own posts; verified members (role 5) any post.
    if (post.author_id !== memberId && member.role !== 5)
      throw fail(403, 'You can only delete your own posts');
    db.prepare('DELETE FROM posts WHERE id = ?').run(post.id);
    return ok(post.id);
  });

  app.put<{ Params: { id: string }; Querystring: { type: 0 | 1 } }>(
    '/posts/like/:id',
    { schema: likeSchema },
    async (request) => {
      const memberId = requireMember(db, request);
      const post = findPost(db, request.params.id);
      if (!post) throw fail(404, 'Post not found');
      if (request.query.type === 0) {
        const added = db
          .prepare('INSERT OR IGNORE INTO likes (post_id, member_id) VALUES (?, ?)')
          .run(post.id, memberId);
        if (added.changes > 0 && post.author_id !== memberId) {
          notify(
            db,
            post.author_id,
            `${fullName(findMemberById(db, memberId)!)} liked your post`,
            memberId,
            post.id,
          );
        }
      } else {
        db.prepare('DELETE FROM likes WHERE post_id = ? AND member_id = ?').run(post.id, memberId);
      }
      return ok(postRecord(db, post).likes);
    },
  );
}
