import type { PostRecord } from '@/services/records/post';
import type { Viewer } from '@/services/records/user';
import { memberName } from '@/services/records/member';

/** Whether the signed-in member wrote the post. */
export const isOwnPost = (post: PostRecord, user: Viewer) =>
  post.origin?.id !== undefined && post.origin?.id !== null && post.origin.id === user.id;

/** The author's name: from the member's own record for their own posts. */
export function authorName(post: PostRecord, user: Viewer): string {
  return memberName(isOwnPost(post, user) ? user : (post.origin ?? {}));
}

/** The card's picture: none when the post names none; the member's current one for their own. */
export function cardAvatar(post: PostRecord, user: Viewer): string | null {
  const named = post.origin?.avatar;
  if (!named) return null;
  return isOwnPost(post, user) ? user.avatar : named;
}

/** The detail's picture: the member's own first, then the post's. */
export function detailAvatar(post: PostRecord, user: Viewer): string | null {
  if (isOwnPost(post, user)) return user.avatar;
  return post.origin?.avatar || null;
}

export const countLabel = (count: number, one: string, many: string) =>
  `${count} ${count === 1 ? one : many}`;
