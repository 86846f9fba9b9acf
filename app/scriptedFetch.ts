export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  /** Never answers until released (to look at the screen while a request runs). */
  hold?: boolean;
}

export interface SentRequest {
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
}

/**
 * A fetch that answers by "METHOD /path" from a script and records what was sent. An answer that
 * holds waits until `release()`; a path with no script has no connection.
 */
export function scriptedFetch(script: Record<string, ScriptedAnswer | ScriptedAnswer[]>) {
  const sent: SentRequest[] = [];
  const held: (() => void)[] = [];
  const fetch = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const url = new URL(String(input));
    const key = `${init.method ?? 'GET'} ${url.pathname}`;
    sent.push({
      method: init.method ?? 'GET',
      path: url.pathname,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const entry = script[key];
    const answer = Array.isArray(entry) ? entry.shift() : entry;
    if (!answer) throw new TypeError('Network request failed');
    if (answer.hold) await new Promise<void>((resolve) => held.push(resolve));
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      text: async () => text,
    } as Response;
  }) as typeof globalThis.fetch;
  return {
    fetch,
    sent,
    release: () => held.splice(0).forEach((resolve) => resolve()),
  };
}
