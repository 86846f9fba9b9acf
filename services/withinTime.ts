/**
 * Runs a request that is given up after `ms`: `run` gets the signal to hand to `fetch`, and the
 * time covers reading the answer too. A request given up rejects like one without a connection;
 * `timing.timedOut` tells the two apart.
 */
export async function withinTime<T>(
  ms: number,
  run: (signal: AbortSignal) => Promise<T>,
  timing: { timedOut: boolean } = { timedOut: false },
) {
  const controller = new AbortController();
  const timer = setTimeout(() => {
    timing.timedOut = true;
    controller.abort();
  }, ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
