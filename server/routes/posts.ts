import { gzipSync } from 'node:zlib';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '@/server/http/context';
import { commentsSeenBy, seenBy, suspensionOf, unwantedBy } from '@/server/data/safety';
import type { PostRecord } from '@/server/data/records';
import { fail, ok } from '@/server/http/envelope';
import { findMemberById } from '@/server/data/members';
import { memberName } from '@/services/records/member';
import { noticeName, notifiedSince, notify } from '@/server/data/notifications';
import { refuseOverLimit, TOO_MANY_WRITES } from '@/server/http/limits';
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
  newerThan,
  visiblePost,
} from '@/server/data/posts';
import { Data, Likes, Post } from '@/server/data/records';
import { MemberIdParams } from '@/server/http/schemas';

const ImageAddress = Type.String({ maxLength: 2000 });

/** A pattern of letters in either case: JSON schemas' patterns take no flags. */
const caseless = (pattern: string) =>
  pattern.replace(/[a-z]/g, (letter) => `[${letter.toUpperCase()}${letter}]`);
/** The links the app opens: web, mail, telephone and map links; nothing that runs or reads files. */
const LINK_SCHEMES = ['https?://', 'mailto:', 'tel:', 'geo:'];

const newPostSchema = {
  body: Type.Object({
    content: Type.String({ maxLength: 5000 }),
    // Posts and comments are of type 1; messages travel on the conversation channel.
    type: Type.Optional(Type.Literal(1)),
    media: Type.Optional(Type.Array(Type.Array(ImageAddress, { maxItems: 4 }), { maxItems: 4 })),
    // The app sends an empty link when there is none; any other must be one it opens.
    links: Type.Optional(
      Type.Array(
        Type.String({
          maxLength: 2000,
          pattern: `^$|^(${LINK_SCHEMES.map(caseless).join('|')})`,
        }),
        { maxItems: 4 },
      ),
    ),
    referenceID: Type.Optional(Type.String({ maxLength: 64 })),
  }),
  response: { 201: Data(Post) },
};

const PostIdParams = Type.Object({ id: Type.String({ maxLength: 64 }) });

// A conversation's messages are answered only to its members; anyone else is told there is no
// such post.
const NOT_FOUND = 'Post not found';

const LIKED = ' liked your post';
const COMMENTED = ' commented on your post';

/** A member's comments on one post notify its author at most once in this time. */
const COMMENT_NOTICE_EVERY_MS = 10 * 60 * 1000;

/** Feed pages kept made, the most recently asked for (the newest page above all). */
const FEED_PAGES_KEPT = 32;

export async function postRoutes(
  server: FastifyInstance,
  { db, bus, limits, writeFrom, watch }: ServerContext,
) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const Posts = { response: { 200: Data(Type.Array(Post)) } };
  const feedPages = new Map<
    string,
    { generation: number; posts: PostRecord[]; body: string; gzipped: Buffer | undefined }
  >();
  const perMember = (kind: 'posts' | 'comments' | 'likes') =>
    app.createRateLimit({ ...limits[kind], keyGenerator: (r) => `${kind}:${r.memberId}` });
  const postsLimit = perMember('posts');
  const commentsLimit = perMember('comments');
  const likesLimit = perMember('likes');

  app.get(
    '/posts/',
    {
      schema: {
        querystring: Type.Object({ before: Type.Optional(Type.String({ maxLength: 64 })) }),
        ...Posts,
      },
    },
    async (request, reply) => {
      // Every member reads the same pages: each is made once per change to what they show
      // (the engine counts those), not once per reader.
      const key = request.query.before ?? '';
      const generation = await watch.generation.current();
      const kept = feedPages.get(key);
      let page = kept?.generation === generation ? kept : undefined;
      if (!page) {
        const posts = await timeline(db, request.query.before);
        page = { generation, posts, body: String(reply.serialize(ok(posts))), gzipped: undefined };
      }
      feedPages.delete(key);
      feedPages.set(key, page);
      if (feedPages.size > FEED_PAGES_KEPT) feedPages.delete(feedPages.keys().next().value!);
      // A member who blocked or muted someone reads the page without them.
      const { memberId } = request;
      const unwanted = await watch.unwanted.get(memberId, () => unwantedBy(db, memberId));
      if (unwanted.quiet.size > 0) return ok(seenBy(page.posts, unwanted));
      reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
      // Compressed once too, for the phones that take it (all of them), not once per answer.
      if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
        page.gzipped ??= gzipSync(page.body);
        return reply.header('Content-Encoding', 'gzip').send(page.gzipped as never);
      }
      // Already in the answer's form: sent as it is.
      return reply.send(page.body as never);
    },
  );

  // The feed asks from time to time whether there is anything newer than what it shows.
  app.get(
    '/posts/newer/:id',
    {
      schema: {
        params: Type.Object({ id: Type.String({ maxLength: 64 }) }),
        response: { 200: Data(Type.Object({ count: Type.Number() })) },
      },
    },
    async (request) => ok({ count: await newerThan(db, request.params.id) }),
  );

  app.post('/posts/', { schema: newPostSchema }, async (request, reply) => {
    const { memberId, body } = request;
    refuseOverLimit(
      await (body.referenceID ? commentsLimit : postsLimit)(request),
      TOO_MANY_WRITES,
    );
    await writeFrom(request);
    // Comments answer public posts only: a conversation's messages stay in the conversation.
    const found = body.referenceID ? await visiblePost(db, body.referenceID, memberId) : undefined;
    const referenced = found?.destination === null ? found : undefined;
    if (body.referenceID && !referenced)
      throw fail(404, 'The post you are replying to no longer exists');
    const post = await createPost(db, {
      authorId: memberId,
      content: body.content,
      type: body.type ?? 1,
      media: body.media,
      links: body.links,
      referenceId: referenced?.id,
      // The post replied to is embedded as this server holds it, not as the app sent it.
      referenceObject: referenced ? await postRecord(db, referenced) : undefined,
    });
    if (referenced && referenced.author_id !== memberId) {
      const message = noticeName(memberName((await findMemberById(db, memberId))!)) + COMMENTED;
      // A run of comments on one post tells its author once.
      if (
        !(await notifiedSince(
          db,
          referenced.author_id,
          memberId,
          COMMENTED,
          COMMENT_NOTICE_EVERY_MS,
          {
            targetId: referenced.id,
          },
        ))
      ) {
        await notify(db, bus, referenced.author_id, message, memberId, referenced.id);
      }
    }
    return reply.code(201).send(ok(post));
  });

  // A member's posts; the doubled slash is how the app writes this address.
  app.get('/posts//all/:id', { schema: { params: MemberIdParams, ...Posts } }, async (request) => {
    const { memberId } = request;
    const authorId = request.params.id;
    const unwanted = await unwantedBy(db, memberId);
    // Nothing of a member blocked or muted, nor of one suspended (to anyone but themself).
    if (
      authorId !== memberId &&
      (unwanted.quiet.has(authorId) || (await suspensionOf(db, authorId)))
    )
      return ok([]);
    return ok(seenBy(await postsBy(db, authorId, memberId), unwanted));
  });

  const onePost = {
    params: PostIdParams,
    response: { 200: Data(Type.Object({ data: Post, comments: Type.Array(Post) })) },
  };
  app.get('/posts/:id', { schema: onePost }, async (request) => {
    const post = await visiblePost(db, request.params.id, request.memberId);
    if (!post) throw fail(404, NOT_FOUND);
    const unwanted = await unwantedBy(db, request.memberId);
    const [shown] = seenBy(await postRecords(db, [post]), unwanted);
    if (!shown) throw fail(404, NOT_FOUND);
    return ok({ data: shown, comments: commentsSeenBy(await commentsOf(db, post.id), unwanted) });
  });

  app.delete(
    '/posts/:id',
    { schema: { params: PostIdParams, response: { 200: Data(Type.String()) } } },
    async (request) => {
      const { memberId } = request;
      await writeFrom(request);
      const post = await visiblePost(db, request.params.id, memberId);
      if (!post) throw fail(404, NOT_FOUND);
      const member = (await findMemberById(db, memberId))!;
      // Members delete their own posts; verified members (role 5) any post.
      if (post.author_id !== memberId && member.role !== 5)
        throw fail(403, 'You can only delete your own posts');
      await deletePost(db, post.id);
      return ok(post.id);
    },
  );

  app.put(
    '/posts/like/:id',
    {
      schema: {
        params: PostIdParams,
        querystring: Type.Object({ type: Type.Union([Type.Literal(0), Type.Literal(1)]) }),
        response: { 200: Data(Likes) },
      },
    },
    async (request) => {
      const { memberId } = request;
      refuseOverLimit(await likesLimit(request), TOO_MANY_WRITES);
      await writeFrom(request);
      const post = await visiblePost(db, request.params.id, memberId);
      if (!post) throw fail(404, NOT_FOUND);
      if (request.query.type === 0) {
        if ((await addLike(db, post.id, memberId)) && post.author_id !== memberId) {
          const message = noticeName(memberName((await findMemberById(db, memberId))!)) + LIKED;
          // Liked, unliked and liked again: the author was told the first time.
          if (
            !(await notifiedSince(db, post.author_id, memberId, LIKED, null, { targetId: post.id }))
          ) {
            await notify(db, bus, post.author_id, message, memberId, post.id);
          }
        }
      } else {
        await removeLike(db, post.id, memberId);
      }
      const [shown] = seenBy([await postRecord(db, post)], {
        ...(await unwantedBy(db, memberId)),
        quiet: new Set(),
      });
      return ok(shown.likes);
    },
  );
}
