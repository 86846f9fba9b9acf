/** What the page asked for before the app's code came: a kept member's feed, its first previews. */
interface EarlyAnswer {
  url: string;
  token: string;
  answer: Promise<Response>;
}

type PageWindow = { veltaroEarly?: EarlyAnswer[] };

const authorizationOf = (init: RequestInit | undefined) =>
  new Headers(init?.headers).get('Authorization') ?? '';

/**
 * The browser's fetch, which hands the first request for what the page already asked for (the
 * same address, read with the same token) the page's answer instead of asking again. The answer
 * keeps to the request's own signal, and one the page did not get is asked for anew.
 */
export function withEarlyAnswers(
  fetchImpl: typeof fetch = (input, init) => fetch(input, init),
): typeof fetch {
  return (input, init) => {
    const asked = (globalThis as PageWindow).veltaroEarly;
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? 'GET').toUpperCase();
    const token = authorizationOf(init);
    const found =
      method === 'GET' && Array.isArray(asked)
        ? asked.findIndex((early) => early.url === url && early.token === token)
        : -1;
    if (found < 0) return fetchImpl(input, init);
    const [early] = asked!.splice(found, 1);
    const signal = init?.signal;
    return new Promise<Response>((resolve, reject) => {
      const stop = () => reject(signal?.reason ?? new DOMException('Aborted', 'AbortError'));
      if (signal?.aborted) return stop();
      signal?.addEventListener('abort', stop, { once: true });
      early.answer
        .then(resolve, () => fetchImpl(input, init).then(resolve, reject))
        .finally(() => signal?.removeEventListener('abort', stop));
    });
  };
}
