import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../services/api';

export interface FetchedListState<T> {
  isLoading: boolean;
  error: boolean;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  items: T[];
}

const BASE = { isLoading: true, error: false, refreshing: false, items: [] };

/**
 * A list a screen fetches when it is built. `fetch` reloads it quietly (after a like, a delete or
 * an attendance); `reset` shows the spinner and fetches again (Retry); `refresh` is a pull to
 * refresh. `request` must stay the same from one render to the next.
 */
export function useFetchedList<T>(request: () => Promise<ApiResult<T[]>>) {
  const [state, setState] = useState<FetchedListState<T>>(BASE);
  const mounted = useRef(true);

  const fetch = useCallback(async () => {
    const answer = await request();
    if (!mounted.current) return;
    setState((s) =>
      answer.ok
        ? { ...s, isLoading: false, error: false, items: answer.data }
        : { ...s, isLoading: false, error: true },
    );
  }, [request]);

  useEffect(() => {
    mounted.current = true;
    void fetch();
    return () => {
      mounted.current = false;
    };
  }, [fetch]);

  const reset = useCallback(() => {
    setState(BASE);
    void fetch();
  }, [fetch]);

  const refresh = useCallback(async () => {
    setState((s) => ({ ...s, refreshing: true }));
    await fetch();
    if (mounted.current) setState((s) => ({ ...s, refreshing: false }));
  }, [fetch]);

  return { ...state, fetch, reset, refresh };
}
