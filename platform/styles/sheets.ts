type Create = <T extends Record<string, object>>(styles: T) => T;

/** Runs `work` once the page has nothing else to do; `timeLeft` says for how long, in ms. */
export type WhenIdle = (work: (timeLeft: () => number) => void) => void;

/** The longest stretch of compiling at a time, so that a tap or an answer waits at most this. */
export const SLICE_MS = 8;

export const browserIdle: WhenIdle = (work) => {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()));
  else
    setTimeout(() => {
      const end = performance.now() + SLICE_MS;
      work(() => end - performance.now());
    }, 50);
};

export interface LazySheets {
  create: Create;
  /** From now on, styles not yet read are compiled in the page's idle moments, a slice at a time. */
  compileWhenIdle(): void;
}

/**
 * A style sheet's `create` that compiles each named style when it is first read, or in an idle
 * moment, not when its module loads. On the web every compiled style becomes CSS rules inserted
 * into the page's sheet: done for every module of the app at start, that was the largest part of
 * the main script's evaluation, for scenes the member had not opened yet.
 *
 * The style handed out is the very object passed in, so whatever keys compiled styles by their
 * object (the web's StyleSheet does) finds it once it has been read.
 */
export function lazySheets(create: Create, whenIdle: WhenIdle = browserIdle): LazySheets {
  const pending = new Set<() => void>();
  let idle = false;
  let scheduled = false;

  const schedule = () => {
    if (!idle || scheduled || pending.size === 0) return;
    scheduled = true;
    whenIdle((timeLeft) => {
      scheduled = false;
      const started = performance.now();
      for (const compile of pending) {
        if (timeLeft() < 1 || performance.now() - started >= SLICE_MS) break;
        compile();
      }
      schedule();
    });
  };

  const lazyCreate = <T extends Record<string, object>>(styles: T): T => {
    const sheet = {} as T;
    for (const key of Object.keys(styles) as (keyof T & string)[]) {
      const compile = () => {
        if (!pending.delete(compile)) return;
        create({ [key]: styles[key] } as unknown as T);
      };
      pending.add(compile);
      Object.defineProperty(sheet, key, {
        enumerable: true,
        get() {
          compile();
          return styles[key];
        },
      });
    }
    schedule();
    return sheet;
  };

  return {
    create: lazyCreate,
    compileWhenIdle() {
      idle = true;
      schedule();
    },
  };
}
