import type { ApiRequest } from '@/services/api';
import { createApiConfig } from '@/services/apiConfig';

export interface ScriptedAnswer {
  /** The answer's status; 0 means there is no connection for this request. */
  status: number;
  body?: unknown;
  /** Never answers until released (to look at the screen while a request runs). */
  hold?: boolean;
}

export interface SentRequest {
  method: string;
  path: string;
  /** The address's query, with its "?" ('' for none). */
  query: string;
  headers: Record<string, string>;
  body?: unknown;
}

/** A 200 answer with its result under `data`. */
export const ok = (data: unknown, extra: Partial<ScriptedAnswer> = {}): ScriptedAnswer => ({
  status: 200,
  body: { data },
  ...extra,
});

/** No connection, for this request only. */
export const NO_CONNECTION: ScriptedAnswer = { status: 0 };

const ADDRESSES = createApiConfig('http://127.0.0.1:9');

/** Every scripted fetch's release, so that a test's end lets go of what it still holds. */
const releases = new Set<() => void>();

/** Answers every request still held, so that no request (nor its timeout) outlives its test. */
export function releaseAllHeld() {
  releases.forEach((release) => release());
  releases.clear();
}

/** The script key of an endpoint: its method and its address's path, without the query. */
export const route = (request: Pick<ApiRequest, 'method' | 'base' | 'path'>) =>
  `${request.method} ${new URL(ADDRESSES[request.base] + request.path).pathname}`;

/**
 * A fetch that answers by "METHOD /path" (see `route`) from a script and records what was sent. An answer that
 * holds waits until `release()` (all held answers, or the `at`-th request held, counting from 0);
 * a path with no script has no connection.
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
      query: url.search,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    const entry = script[key];
    const answer = Array.isArray(entry) ? entry.shift() : entry;
    if (!answer || answer.status === 0) throw new TypeError('Network request failed');
    if (answer.hold) await new Promise<void>((resolve) => held.push(resolve));
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      text: async () => text,
    } as Response;
  }) as typeof globalThis.fetch;
  releases.add(() => held.forEach((resolve) => resolve?.()));
  return {
    fetch,
    sent,
    release: (at?: number) =>
      (at === undefined ? held : [held[at]]).forEach((resolve) => resolve?.()),
    /** How many requests are held or were. */
    heldCount: () => held.length,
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

/** Waits (a few seconds at most) until a condition holds, for work that runs on its own. */
export async function waitUntil(
  holds: () => boolean | Promise<boolean>,
  timeoutMs = 5000,
): Promise<void> {
  const started = Date.now();
  while (!(await holds())) {
    if (Date.now() - started > timeoutMs) throw new Error('waited in vain');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** One answer for every request: a status and a text as it comes, none at all, or none in time. */
export type EveryAnswer = { status: number; text: string } | 'no answer' | 'never';

/** A fetch that gives every request the same answer ('never' waits until the request gives up). */
export function answeringEvery(answer: EveryAnswer) {
  return (async (_input: RequestInfo | URL, init: RequestInit = {}) => {
    if (answer === 'no answer') throw new TypeError('Network request failed');
    if (answer === 'never') {
      await new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    }
    const { status, text } = answer as { status: number; text: string };
    return { ok: status >= 200 && status < 300, status, text: async () => text } as Response;
  }) as typeof fetch;
}
