import type { RefObject } from 'react';

/** How far a finger pulls before letting go refreshes (the browser's; the phone's list has its own). */
export const PULL_TO_REFRESH = 64;

/** On the phone the list's own refresh control answers the pull: nothing more to do. */
export function usePullToRefresh(
  _list: RefObject<unknown>,
  _onRefresh: () => void,
  _enabled: boolean,
): number {
  return 0;
}
