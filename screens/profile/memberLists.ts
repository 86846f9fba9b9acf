import { useCallback, useEffect, useRef, useState } from 'react';
import type { ApiResult } from '../../services/api';

export interface MemberListState<T> {
  isLoading: boolean;
  error: boolean;
  items: T[];
}

const BASE = { isLoading: true, error: false, items: [] };

/**
 * One of a profile's lists, fetched when the profile is built. `fetch` reloads it quietly (after a
 * like, a delete or an attendance); `reset` shows the spinner and fetches again.
 */
export function useMemberList<T>(
  request: () => Promise<ApiResult<T[]>>,
  keep: (item: T) => boolean = () => true,
) {
  const [state, setState] = useState<MemberListState<T>>(BASE);
  const mounted = useRef(true);
  const requestRef = useRef(request);
  requestRef.current = request;
  const keepRef = useRef(keep);
  keepRef.current = keep;

  const fetch = useCallback(async () => {
    const answer = await requestRef.current();
    if (!mounted.current) return;
    setState((s) =>
      answer.ok
        ? { isLoading: false, error: false, items: answer.data.filter(keepRef.current) }
        : { ...s, isLoading: false, error: true },
    );
  }, []);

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

  return { ...state, fetch, reset };
}

/** Posts shared into a conversation carry its id and are not shown on a profile. */
export const notInAConversation = (post: { destination?: string | null }) => post.destination == null;
