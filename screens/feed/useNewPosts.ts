import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState } from 'react-native';
import type { ApiResult } from '@/services/api';

/** How often the feed asks whether there are newer posts, while it is in front. */
export const NEW_POSTS_EVERY_MS = 60_000;

/**
 * Whether the server has posts newer than the newest shown: asked once a minute while the feed
 * is in front and the app is in use, and again each time the app comes back to the front. A
 * server that cannot tell (or no connection) just shows no pill. `seen` hides it until there
 * are newer ones again.
 */
export function useNewPosts(
  newestId: string | undefined,
  countNewer: (id: string) => Promise<ApiResult<{ count: number }>>,
  everyMs = NEW_POSTS_EVERY_MS,
) {
  const [count, setCount] = useState(0);
  const asking = useRef(false);
  const newest = useRef(newestId);
  newest.current = newestId;

  const ask = useCallback(async () => {
    const id = newest.current;
    if (!id || asking.current) return;
    asking.current = true;
    try {
      const answer = await countNewer(id);
      // An answer about a list that has moved on since says nothing about this one.
      if (answer.ok && newest.current === id) setCount(answer.data.count);
    } finally {
      asking.current = false;
    }
  }, [countNewer]);

  // A fresh list shows the newest posts: nothing newer until asked again.
  useEffect(() => setCount(0), [newestId]);

  // Asked only while the feed is in front; a change of scene does not draw the feed again.
  useFocusEffect(
    useCallback(() => {
      const timer = setInterval(() => {
        if (AppState.currentState === 'active') void ask();
      }, everyMs);
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') void ask();
      });
      return () => {
        clearInterval(timer);
        subscription.remove();
      };
    }, [ask, everyMs]),
  );

  const seen = useCallback(() => setCount(0), []);
  return { count, seen, ask };
}
