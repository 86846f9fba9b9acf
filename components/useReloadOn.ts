import { reaction } from 'mobx';
import { useEffect, useRef } from 'react';

/**
 * Reloads a list each time a store's signal moves (a post deleted, an attendance changed,
 * wherever it was done), rather than handing the list's reload to the scene that does it.
 */
export function useReloadOn(signal: () => unknown, reload: () => unknown) {
  const read = useRef(signal);
  read.current = signal;
  useEffect(
    () =>
      reaction(
        () => read.current(),
        () => void reload(),
      ),
    [reload],
  );
}
