import { listOf, type ApiClient, type ApiResult } from '../services/api';
import type { StoredKeys } from '../services/storage';
import type { PhotoUploader, StoreDeps } from './deps';
import { isEventRecord, type EventRecord } from './eventRecord';
import { isPostRecord, type PostRecord } from './postRecord';
import { log } from '../services/log';

/** The posts service's requests; the screens that show posts keep their own lists. */
export class PostStore {
  constructor(
    private readonly api: ApiClient,
    private readonly storage: StoredKeys,
    private readonly images: PhotoUploader,
    private readonly imageHost: StoreDeps['imageHost'],
  ) {}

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
  async readStoredTimeline() {
    const stored = await this.storage.readTimeline();
    return stored.kind === 'ok' ? { ...stored, value: stored.value.filter(isPostRecord) } : stored;
  }

  storeTimeline(posts: PostRecord[]) {
    return this.storage.writeTimeline(posts).catch((error) => log.warn('timeline cache', error));
  }

  /** A list from the posts service; entries it cannot show are left out rather than drawn. */
  private async fetchList<T>(path: string, isEntry: (value: unknown) => value is T) {
    return listOf(await this.api.request({ method: 'GET', base: 'postUrl', path }), isEntry);
  }

  fetchTimeline(): Promise<ApiResult<PostRecord[]>> {
    return this.fetchList('/posts/', isPostRecord);
  }

  /** A member's posts (the doubled slash is the service's own address). */
  fetchPostsOf(memberId: unknown): Promise<ApiResult<PostRecord[]>> {
    return this.fetchList('/posts//all/' + encodeURIComponent(String(memberId)), isPostRecord);
  }

  /** The events a member attends. */
  fetchEventsOf(memberId: unknown): Promise<ApiResult<EventRecord[]>> {
    return this.fetchList('/events/user/' + encodeURIComponent(String(memberId)), isEventRecord);
  }

  /** 0 likes the post, 1 takes the like back. */
  like(post: PostRecord, kind: 0 | 1): Promise<ApiResult> {
    return this.api.request({
      method: 'PUT',
      base: 'postUrl',
      path: '/posts/like/' + encodeURIComponent(post._id) + '?type=' + kind,
    });
  }

  remove(post: PostRecord): Promise<ApiResult> {
    return this.api.request({
      method: 'DELETE',
      base: 'postUrl',
      path: '/posts/' + encodeURIComponent(post._id),
    });
  }

  create(body: Record<string, unknown>): Promise<ApiResult> {
    return this.api.request({ method: 'POST', base: 'postUrl', path: '/posts/', body });
  }
}
