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

/**
 * The answers to what the home shell's Profile tab asks for as it is built: the member's profile
 * (with the given follow lists), their posts and their events.
 */
export function profileTabAnswers(
  memberId: number,
  lists: { followers?: unknown[]; friends?: unknown[]; posts?: unknown[]; events?: unknown[] } = {},
): Record<string, ScriptedAnswer> {
  return {
    [`GET /rails/profile/${memberId}`]: {
      status: 200,
      body: {
        data: { id: memberId },
        followers: lists.followers ?? [],
        friends: lists.friends ?? [],
      },
    },
    [`GET /api/v1/posts//all/${memberId}`]: { status: 200, body: { data: lists.posts ?? [] } },
    [`GET /api/v1/events/user/${memberId}`]: { status: 200, body: { data: lists.events ?? [] } },
  };
}
