import { action, makeObservable, observable } from 'mobx';
import type { ApiClient, ApiResult } from '@/services/api';
import * as posts from '@/services/endpoints/posts';
import type { StoredKeys } from '@/services/storage';
import type { PhotoUploader, StoreDeps } from './deps';
import type { PostRecord } from '@/services/records/post';
import { log } from '@/platform/log/log';

/** The posts service's requests; the screens that show posts keep their own lists. */
export class PostStore {
  private early: Promise<ApiResult<PostRecord[]>> | undefined;
  /** Posts deleted on this phone: every list that still holds one stops showing it at once. */
  readonly removed = observable.set<string>();
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StoredKeys,
    private readonly images: PhotoUploader,
    private readonly imageHost: StoreDeps['imageHost'],
  ) {
    makeObservable<PostStore, 'forget'>(this, { forget: action });
  }

  /**
   * Uploads a post's photos one after another, in order; their addresses, or nothing when one
   * fails (an upload without an address fails too, so no post carries an empty photo).
   */
  async uploadPhotos(paths: string[]): Promise<string[] | undefined> {
    const { apiKey, apiSecret, cloudName } = this.imageHost;
    this.images.init(apiKey, apiSecret, cloudName);
    const addresses: string[] = [];
    for (const path of paths) {
      const upload = await this.images.UploadImage(path);
      if (!upload.ok) return undefined;
      addresses.push(upload.url);
    }
    return addresses;
  }

  /** The feed as it was last held on this phone. */
  readStoredTimeline() {
    return this.storage.readTimeline();
  }

  storeTimeline(posts: PostRecord[]) {
    return this.storage.writeTimeline(posts).catch((error) => log.warn('timeline cache', error));
  }

  /** Asks for the timeline ahead of the feed (as a sign-in is answered); the feed's first fetch takes it. */
  prefetchTimeline(): Promise<ApiResult<PostRecord[]>> {
    this.early = this.api.request(posts.timeline());
    return this.early;
  }

  fetchTimeline(): Promise<ApiResult<PostRecord[]>> {
    const early = this.early;
    this.early = undefined;
    return early ?? this.api.request(posts.timeline());
  }

  /** The feed's posts older than the one given. */
  fetchOlderPosts(before: string): Promise<ApiResult<PostRecord[]>> {
    return this.api.request(posts.timeline(before));
  }

  /** A member's posts (the doubled slash is the service's own address). */
  fetchPostsOf(memberId: unknown): Promise<ApiResult<PostRecord[]>> {
    return this.api.request(posts.postsOf(memberId));
  }

  /** How many feed posts are newer than this one. */
  countNewer(postId: string): Promise<ApiResult<{ count: number }>> {
    return this.api.request(posts.newerThan(postId));
  }

  /** One post with its comments. */
  fetchPost(postId: string): Promise<ApiResult<{ data: PostRecord; comments: PostRecord[] }>> {
    return this.api.request(posts.singlePost(postId));
  }

  /** 0 likes the post, 1 takes the like back. */
  like(post: PostRecord, kind: 0 | 1): Promise<ApiResult> {
    return this.api.request(posts.like(post, kind));
  }

  async remove(post: PostRecord): Promise<ApiResult> {
    const answer = await this.api.request(posts.removePost(post));
    if (answer.ok) this.forget(post._id);
    return answer;
  }

  private forget(postId: string) {
    this.removed.add(postId);
  }

  create(body: Record<string, unknown>): Promise<ApiResult> {
    return this.api.request(posts.createPost(body));
  }
}
