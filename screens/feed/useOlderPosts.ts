import type { ApiResult } from '@/services/api';
import type { PostRecord } from '@/services/records/post';
import { useNextPages } from '@/components/useNextPages';

const idOf = (post: PostRecord) => post._id;

/** The feed's older pages, each asked for by the id of the oldest post held. */
export function useOlderPosts(
  first: readonly PostRecord[],
  fetchOlder: (before: string) => Promise<ApiResult<PostRecord[]>>,
) {
  return useNextPages(first, idOf, fetchOlder);
}
