import { useCallback, useRef, useState } from 'react';
import type { ApiResult } from '@/services/api';

/**
 * The next pages of a list, fetched as the member nears the end of what is shown, each from the
 * key of the last entry held. A page that brings nothing new ends the paging, so a server that
 * ignores the cursor (and answers its first page, or everything, again) is asked only once
 * more. A failed page is kept for "Try again". What is held and where the next page starts are
 * kept in refs, so a second call right after a page (before the list is drawn again) asks from
 * the new end, never the old one.
 */
export function useNextPages<T>(
  first: readonly T[],
  keyOf: (entry: T) => string | undefined,
  fetchAfter: (key: string) => Promise<ApiResult<T[]>>,
) {
  const [more, setMore] = useState<readonly T[]>([]);
  const [ended, setEnded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [loading, setLoading] = useState(false);
  const held = useRef<readonly T[]>([]);
  const done = useRef(false);
  const busy = useRef(false);
  const latestFirst = useRef(first);
  latestFirst.current = first;
  const keyed = useRef(keyOf);
  keyed.current = keyOf;

  const firstKeys = new Set(first.map(keyOf));
  const shown = [...first, ...more.filter((entry) => !firstKeys.has(keyOf(entry)))];

  const loadMore = useCallback(async () => {
    const last = held.current.at(-1) ?? latestFirst.current.at(-1);
    const tail = last === undefined ? undefined : keyed.current(last);
    if (busy.current || done.current || tail === undefined) return;
    busy.current = true;
    setLoading(true);
    setFailed(false);
    const answer = await fetchAfter(tail);
    busy.current = false;
    setLoading(false);
    if (!answer.ok) {
      setFailed(true);
      return;
    }
    const known = new Set([...latestFirst.current, ...held.current].map(keyed.current));
    const fresh = answer.data.filter((entry) => !known.has(keyed.current(entry)));
    if (fresh.length === 0) {
      done.current = true;
      setEnded(true);
      return;
    }
    held.current = [...held.current, ...fresh];
    setMore(held.current);
  }, [fetchAfter]);

  /** A refresh starts the paging again from the first page. */
  const restart = useCallback(() => {
    held.current = [];
    done.current = false;
    setMore([]);
    setEnded(false);
    setFailed(false);
  }, []);

  return { shown, loadMore, restart, loading, failed, ended };
}
