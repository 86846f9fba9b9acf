import { useCallback, useRef, useState } from 'react';
import type { ApiResult } from '@/services/api';
import type { PostRecord } from '@/services/records/post';

/**
 * The feed's older pages, fetched as the member nears the end of what is shown. A page that
 * brings nothing new ends the paging, so a server that ignores the cursor (and answers its
 * newest page again) is asked only once more. A failed page is kept for "Try again".
 */
export function useOlderPosts(
  first: readonly PostRecord[],
  fetchOlder: (before: string) => Promise<ApiResult<PostRecord[]>>,
) {
  const [older, setOlder] = useState<PostRecord[]>([]);
  const [ended, setEnded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const busy = useRef(false);

  const firstIds = new Set(first.map((post) => post._id));
  const shown = [...first, ...older.filter((post) => !firstIds.has(post._id))];
  const last = shown.at(-1)?._id;

  const loadMore = useCallback(async () => {
    if (busy.current || ended || last === undefined) return;
    busy.current = true;
    setLoading(true);
    setFailed(false);
    const answer = await fetchOlder(last);
    busy.current = false;
    setLoading(false);
    if (!answer.ok) {
      setFailed(true);
      return;
    }
    setOlder((held) => {
      const known = new Set([...first.map((post) => post._id), ...held.map((post) => post._id)]);
      const fresh = answer.data.filter((post) => !known.has(post._id));
      if (fresh.length === 0) setEnded(true);
      return [...held, ...fresh];
    });
  }, [ended, last, fetchOlder, first]);

  /** A pull to refresh starts the paging again from the newest page. */
  const restart = useCallback(() => {
    setOlder([]);
    setEnded(false);
    setFailed(false);
  }, []);

  return { shown, loadMore, restart, loading, failed, ended };
}
