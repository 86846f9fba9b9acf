import type { ApiClient, ApiResult } from '../services/api';
import type { PostRecord } from './postRecord';

/** The posts service's requests; the screens that show posts keep their own lists. */
export class PostStore {
  constructor(private readonly api: ApiClient) {}

  fetchTimeline(): Promise<ApiResult<PostRecord[]>> {
    return this.api.request({ method: 'GET', base: 'postUrl', path: '/posts/' });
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

  fetchPost(id: string): Promise<ApiResult<{ data?: PostRecord; comments?: PostRecord[] }>> {
    return this.api.request({
      method: 'GET',
      base: 'postUrl',
      path: '/posts/' + encodeURIComponent(id),
    });
  }
}
