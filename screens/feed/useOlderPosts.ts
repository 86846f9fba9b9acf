import { useCallback, useRef, useState } from 'react';
import type { ApiResult } from '@/services/api';
import type { PostRecord } from '@/services/records/post';

/**
 * The feed's older pages, fetched as the member nears the end of what is shown. A page that
 * brings nothing new ends the paging, so a server that ignores the cursor (and answers its
 * newest page again) is asked only once more. A failed page is kept for "Try again". What is
 * held and where the next page starts are kept in refs, so a second call right after a page
 * (before the list is drawn again) asks from the new end, never the old one.
 */
export function useOlderPosts(
  first: readonly PostRecord[],
  fetchOlder: (before: string) => Promise<ApiResult<PostRecord[]>>,
) {
  const [older, setOlder] = useState<readonly PostRecord[]>([]);
  const [ended, setEnded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const held = useRef<readonly PostRecord[]>([]);
  const done = useRef(false);
  const busy = useRef(false);
  const latestFirst = useRef(first);
  latestFirst.current = first;

  const firstIds = new Set(first.map((post) => post._id));
  const shown = [...first, ...older.filter((post) => !firstIds.has(post._id))];

  const loadMore = useCallback(async () => {
    const tail = held.current.at(-1)?._id ?? latestFirst.current.at(-1)?._id;
    if (busy.current || done.current || tail === undefined) return;
    busy.current = true;
    setLoading(true);
    setFailed(false);
    const answer = await fetchOlder(tail);
    busy.current = false;
    setLoading(false);
    if (!answer.ok) {
      setFailed(true);
      return;
    }
    const known = new Set([...latestFirst.current, ...held.current].map((post) => post._id));
    const fresh = answer.data.filter((post) => !known.has(post._id));
    if (fresh.length === 0) {
      done.current = true;
      setEnded(true);
      return;
    }
    held.current = [...held.current, ...fresh];
    setOlder(held.current);
  }, [fetchOlder]);

  /** A pull to refresh starts the paging again from the newest page. */
  const restart = useCallback(() => {
    held.current = [];
    done.current = false;
    setOlder([]);
    setEnded(false);
    setFailed(false);
  }, []);

  return { shown, loadMore, restart, loading, failed, ended };
}
