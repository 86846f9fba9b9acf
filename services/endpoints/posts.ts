import * as v from 'valibot';
import { id, requestsAt } from '@/services/api';
import { PostSchema, type PostRecord } from '@/services/records/post';
import { entriesOf } from '@/services/records/schema';

/** The posts service (`postUrl`): the feed, a member's posts, a post, likes, comments. */
const { get, post, put, del } = requestsAt('postUrl');

/** The feed's newest page, or with `before` (a post's id) the page of posts older than it. */
export const timeline = (before?: string) =>
  get('/posts/' + (before === undefined ? '' : '?before=' + id(before)), entriesOf(PostSchema));

/** How many feed posts are newer than this one (a server that cannot tell answers 404). */
export const newerThan = (postId: string) =>
  get('/posts/newer/' + id(postId), v.object({ count: v.number() }));

/** A member's posts (the doubled slash is the service's own address). */
export const postsOf = (memberId: unknown) =>
  get('/posts//all/' + id(memberId), entriesOf(PostSchema));

/** One post with its comments, in the order the service keeps them. */
export const singlePost = (postId: string) =>
  get(
    '/posts/' + id(postId),
    v.object({ data: PostSchema, comments: v.optional(entriesOf(PostSchema), []) }),
  );

/** 0 likes the post, 1 takes the like back. */
export const like = (liked: PostRecord, kind: 0 | 1) =>
  put('/posts/like/' + id(liked._id) + '?type=' + kind, v.unknown());

export const removePost = (removed: PostRecord) => del('/posts/' + id(removed._id), v.unknown());

/** A new post, or a comment (type 1, referring to the post it answers). */
export const createPost = (body: Record<string, unknown>) => post('/posts/', v.unknown(), { body });

export const comment = (text: string, answered: PostRecord) =>
  createPost({ type: 1, content: text, referenceObject: answered, referenceID: answered._id });
