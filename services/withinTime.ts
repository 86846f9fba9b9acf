/**
 * Runs a request that is given up after `ms`: `run` gets the signal to hand to `fetch`, and the
 * time covers reading the answer too. A request given up rejects like one without a connection.
 */
export async function withinTime<T>(ms: number, run: (signal: AbortSignal) => Promise<T>) {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    return await run(controller.signal);
  } finally {
    clearTimeout(timer);
  }
}
