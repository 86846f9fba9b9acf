import { useCallback, useEffect, useRef } from 'react';

/** How long typing rests before the draft is written: one write per pause, not per key. */
export const DRAFT_PAUSE_MS = 400;

/**
 * A draft kept while the member writes: what was kept is handed to `restore` once, when the
 * screen is built (unless the member has already begun); `save` writes after a pause in the
 * typing, and whatever is still waiting is written when the screen goes. `clear` forgets it
 * (after a send). The functions must stay the same from one render to the next.
 */
export function useDraft<T>({
  read,
  write,
  restore,
}: {
  read: () => Promise<T | undefined>;
  write: (value: T | undefined) => Promise<void>;
  restore: (value: T) => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const waiting = useRef<{ value: T | undefined } | undefined>(undefined);
  const touched = useRef(false);

  const flush = useCallback(() => {
    clearTimeout(timer.current);
    const next = waiting.current;
    waiting.current = undefined;
    if (next) void write(next.value);
  }, [write]);

  useEffect(() => {
    let live = true;
    void read().then(
      (value) => {
        if (live && value !== undefined && !touched.current) restore(value);
      },
      () => undefined,
    );
    return () => {
      live = false;
      flush();
    };
  }, [read, restore, flush]);

  const save = useCallback(
    (value: T) => {
      touched.current = true;
      waiting.current = { value };
      clearTimeout(timer.current);
      timer.current = setTimeout(flush, DRAFT_PAUSE_MS);
    },
    [flush],
  );

  const clear = useCallback(() => {
    touched.current = true;
    clearTimeout(timer.current);
    waiting.current = undefined;
    void write(undefined);
  }, [write]);

  return { save, clear };
}
