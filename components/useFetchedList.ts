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

type Mode = 'load' | 'quiet';

/**
 * A list a screen fetches when it is built. `fetch` reloads it quietly (after a like, a comment,
 * a delete or an attendance): if that fails, the list stays as it is shown (the action that
 * asked for it tells the member what went wrong). `reset` shows the spinner and fetches again (Retry); `refresh` is a pull to refresh;
 * `seed` shows a stored copy until the first answer. Only the newest request's answer is taken:
 * one that arrives after a newer request was made is ignored. `request` must stay the same from
 * one render to the next.
 */
export function useFetchedList<T>(request: () => Promise<ApiResult<T[]>>) {
  const [state, setState] = useState<FetchedListState<T>>(BASE);
  const mounted = useRef(true);
  const latest = useRef(0);
  const answered = useRef(false);

  const run = useCallback(
    async (mode: Mode) => {
      const ticket = ++latest.current;
      const answer = await request();
      if (!mounted.current || ticket !== latest.current) return;
      answered.current = true;
      if (answer.ok) {
        setState((s) => ({ ...s, isLoading: false, error: false, items: answer.data }));
      } else if (mode === 'quiet') {
        setState((s) => (s.items.length > 0 ? s : { ...s, isLoading: false, error: true }));
      } else {
        setState((s) => ({ ...s, isLoading: false, error: true }));
      }
    },
    [request],
  );

  useEffect(() => {
    mounted.current = true;
    void run('load');
    return () => {
      mounted.current = false;
    };
  }, [run]);

  const fetch = useCallback(() => run('quiet'), [run]);

  const reset = useCallback(() => {
    setState(BASE);
    void run('load');
  }, [run]);

  const refresh = useCallback(async () => {
    setState((s) => ({ ...s, refreshing: true }));
    await run('load');
    if (mounted.current) setState((s) => ({ ...s, refreshing: false }));
  }, [run]);

  /** Shows a stored copy while nothing has been answered yet. */
  const seed = useCallback((items: T[]) => {
    if (!answered.current) setState((s) => ({ ...s, isLoading: false, items }));
  }, []);

  return { ...state, fetch, reset, refresh, seed };
}
