import { useCallback, useEffect, useRef, useState } from 'react';
import { failureTextOf, gotNoAnswer, type ApiResult } from '@/services/api';

export interface FetchedState<T> {
  isLoading: boolean;
  error: boolean;
  /** What to tell the member about the failure: the server's text, or that there was no answer. */
  failure: string | undefined;
  /** The last request got no answer at all (no connection), rather than a refusal. */
  offline: boolean;
  /** A pull-to-refresh is under way. */
  refreshing: boolean;
  /** The last answer taken; nothing until the first. */
  data: T | undefined;
}

const BASE = {
  isLoading: true,
  error: false,
  failure: undefined,
  offline: false,
  refreshing: false,
  data: undefined,
};

type Mode = 'load' | 'quiet';

/**
 * Something a screen fetches when it is built. `fetch` reloads it quietly (after a like, a
 * comment, a delete or an attendance): if that fails, what is shown stays (the action that asked
 * for it tells the member what went wrong). `reset` shows the spinner and fetches again (Retry);
 * `refresh` is a pull to refresh; `seed` shows a stored copy until the first answer. Only the
 * newest request's answer is taken: one that arrives after a newer request was made is ignored,
 * as is any that arrives after the screen is gone. `request` must stay the same from one render
 * to the next.
 */
export function useFetched<T>(request: () => Promise<ApiResult<T>>, given?: T) {
  const [state, setState] = useState<FetchedState<T>>(
    given === undefined ? BASE : { ...BASE, isLoading: false, data: given },
  );
  // What the screen was handed with is not fetched again at once: only when asked.
  const handed = useRef(given !== undefined);
  const mounted = useRef(true);
  const latest = useRef(0);
  // Whether the server has answered with what was asked for: a stored copy no longer shows then.
  const answered = useRef(false);

  const run = useCallback(
    async (mode: Mode) => {
      const ticket = ++latest.current;
      const answer = await request();
      if (!mounted.current || ticket !== latest.current) return;
      if (answer.ok) {
        answered.current = true;
        setState((s) => ({
          ...s,
          isLoading: false,
          error: false,
          failure: undefined,
          offline: false,
          data: answer.data,
        }));
        return;
      }
      const failed = {
        isLoading: false,
        error: true,
        failure: failureTextOf(answer),
        offline: gotNoAnswer(answer),
      };
      setState((s) => (mode === 'quiet' && s.data !== undefined ? s : { ...s, ...failed }));
    },
    [request],
  );

  useEffect(() => {
    mounted.current = true;
    if (handed.current) handed.current = false;
    else void run('load');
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

  /** Shows a stored copy while the server has not answered it (also after no answer came). */
  const seed = useCallback((data: T) => {
    if (!answered.current) setState((s) => ({ ...s, isLoading: false, data }));
  }, []);

  return { ...state, fetch, reset, refresh, seed };
}
