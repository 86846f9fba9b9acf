import { useEffect, useRef, useState, type RefObject } from 'react';

/** How far a finger pulls (in px of the list's movement) before letting go refreshes. */
export const PULL_TO_REFRESH = 64;
const PULL_MOST = 96;

type Scrollable = { getScrollableNode?: () => unknown };

/**
 * Pull-to-refresh for a list in the browser, where the list's own refresh control does not
 * answer touch: a finger that pulls down from the top of the list and lets go past the mark
 * refreshes it. Answers how far it is pulled, for the list to show. `enabled` is when the list
 * is on screen.
 */
export function usePullToRefresh(
  list: RefObject<Scrollable | null>,
  onRefresh: () => void,
  enabled: boolean,
): number {
  const [pulled, setPulled] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    if (!enabled) return undefined;
    const node = list.current?.getScrollableNode?.() as HTMLElement | undefined;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    let from: number | undefined;
    let distance = 0;
    const start = (event: TouchEvent) => {
      from =
        node.scrollTop <= 0 && event.touches.length === 1 ? event.touches[0].clientY : undefined;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      if (from === undefined) return;
      const down = event.touches[0].clientY - from;
      if (down <= 0 || node.scrollTop > 0) {
        if (distance > 0) setPulled(0);
        distance = 0;
        return;
      }
      // The page itself must not move (nor reload) while the list is pulled.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(down / 2, PULL_MOST);
      setPulled(distance);
    };
    const end = () => {
      if (from !== undefined && distance >= PULL_TO_REFRESH) refresh.current();
      from = undefined;
      distance = 0;
      setPulled(0);
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, [list, enabled]);

  return pulled;
}
