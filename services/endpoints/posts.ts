import * as v from 'valibot';
import type { ApiRequest } from '@/services/api';
import { AlbumSchema } from '@/services/records/album';
import { EventSchema, type EventRecord } from '@/services/records/event';
import { PostSchema, type PostRecord } from '@/services/records/post';
import { entriesOf } from '@/services/records/schema';

/** The posts service (`postUrl`): the feed, a member's posts and events, likes, comments. */

const id = (value: unknown) => encodeURIComponent(String(value));

export const timeline = () => ({
  method: 'GET' as const,
  base: 'postUrl' as const,
  path: '/posts/',
  schema: entriesOf(PostSchema),
});

/** A member's posts (the doubled slash is the service's own address). */
export const postsOf = (memberId: unknown) => ({
  method: 'GET' as const,
  base: 'postUrl' as const,
  path: '/posts//all/' + id(memberId),
  schema: entriesOf(PostSchema),
});

/** The events a member attends. */
export const eventsOf = (memberId: unknown) => ({
  method: 'GET' as const,
  base: 'postUrl' as const,
  path: '/events/user/' + id(memberId),
  schema: entriesOf(EventSchema),
});

/** One post with its comments, in the order the service keeps them. */
export const singlePost = (postId: string) => ({
  method: 'GET' as const,
  base: 'postUrl' as const,
  path: '/posts/' + id(postId),
  schema: v.object({ data: PostSchema, comments: v.optional(entriesOf(PostSchema), []) }),
});

/** Every event of the party, archived ones too. */
export const allEvents = () => ({
  method: 'GET' as const,
  base: 'postUrl' as const,
  path: '/events',
  schema: entriesOf(EventSchema),
});

/** Attending an event, or no longer. */
export const changeAttendance = (action: 'join' | 'leave', event: EventRecord): ApiRequest => ({
  method: 'PUT',
  base: 'postUrl',
  path: `/events/${action}/` + id(event._id),
  headers: 'authorizationOnly',
  schema: v.unknown(),
});

/** The party's photo albums. */
export const albums = () => ({
  method: 'GET' as const,
  base: 'postUrl' as const,
  path: '/media',
  schema: entriesOf(AlbumSchema),
});

/** 0 likes the post, 1 takes the like back. */
export const like = (post: PostRecord, kind: 0 | 1): ApiRequest => ({
  method: 'PUT',
  base: 'postUrl',
  path: '/posts/like/' + id(post._id) + '?type=' + kind,
  schema: v.unknown(),
});

export const removePost = (post: PostRecord): ApiRequest => ({
  method: 'DELETE',
  base: 'postUrl',
  path: '/posts/' + id(post._id),
  schema: v.unknown(),
});

/** A new post, or a comment (type 1, referring to the post it answers). */
export const createPost = (body: Record<string, unknown>): ApiRequest => ({
  method: 'POST',
  base: 'postUrl',
  path: '/posts/',
  body,
  schema: v.unknown(),
});

export const comment = (text: string, post: PostRecord) =>
  createPost({ type: 1, content: text, referenceObject: post, referenceID: post._id });

/** The party server's signature for one photo upload to the image host. */
export const uploadSignature = () => ({
  method: 'POST' as const,
  base: 'postUrl' as const,
  path: '/uploads/signature',
  schema: v.object({
    api_key: v.pipe(v.string(), v.nonEmpty()),
    cloud_name: v.pipe(v.string(), v.nonEmpty()),
    timestamp: v.pipe(v.string(), v.nonEmpty()),
    public_id: v.pipe(v.string(), v.nonEmpty()),
    signature: v.pipe(v.string(), v.nonEmpty()),
  }),
});
