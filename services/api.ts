import * as v from 'valibot';
import type { ApiConfig, BaseAddress } from './apiConfig';
import { isObject } from './json';
import type { Schema } from './records/schema';
import { log } from '@/platform/log/log';
import { withinTime } from './withinTime';

/**
 * Which headers a request carries. Most carry both; a few requests of the contract are sent with
 * fewer (sign-up: content type only; login, account lookup, reset mail: none; push registration
 * and event join/leave: authorisation only).
 */
export type HeaderRule = 'standard' | 'contentTypeOnly' | 'none' | 'authorizationOnly';

/** The answer field that carries a failure text; it depends on the service behind the address. */
export type FailureField = 'errors' | 'error' | 'message';

/** One request of the contract, as the endpoint modules of `services/endpoints` build it. */
export interface ApiRequest<T = unknown> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  base: BaseAddress;
  /** Joined to the base address exactly as written. */
  path: string;
  body?: unknown;
  headers?: HeaderRule;
  /** Sent instead of the signed-in member's token (push registration reads it from storage). */
  token?: string;
  /** `data`: the result is the answer's `data`; `body`: the whole answer (profiles, candidate lists). */
  envelope?: 'data' | 'body';
  failureField?: FailureField;
  /** The form of the result; a result of another form is a bad answer, never cast. */
  schema: Schema<T>;
  /**
   * A 401 is this request's own refusal (joining a conversation one may not join), not a sign
   * that the member's session has ended.
   */
  refusesWith401?: boolean;
}

/**
 * How a request failed: the server refused (`server`), the member's session is over
 * (`unauthorised`), nothing came back (`noAnswer`) or not in time (`timeout`), or what came back
 * is not what the contract says (`badAnswer`).
 */
export type ApiFailureKind = 'server' | 'unauthorised' | 'noAnswer' | 'timeout' | 'badAnswer';

/** What a request may say beyond its method, address and result form. */
export type RequestOptions = Omit<ApiRequest, 'method' | 'base' | 'path' | 'schema'>;

/**
 * The requests of one base address, each keeping the form of its result: `get(path, schema)`
 * is an `ApiRequest` of what the schema reads.
 */
export function requestsAt(base: BaseAddress) {
  const make =
    (method: ApiRequest['method']) =>
    <T>(path: string, schema: Schema<T>, options: RequestOptions = {}): ApiRequest<T> => ({
      method,
      base,
      path,
      schema,
      ...options,
    });
  return { get: make('GET'), post: make('POST'), put: make('PUT'), del: make('DELETE') };
}

/** A record's id as one segment of a path. */
export const id = (value: unknown) => encodeURIComponent(String(value));

export type ApiResult<T = unknown> =
  | { ok: true; data: T; status: number }
  | { ok: false; kind: ApiFailureKind; status?: number; message?: string };

/** What the member is told when a request got no answer at all. */
export const NO_CONNECTION_TEXT = 'No connection. Check your internet and try again.';

/** What the member is told of a failure that came without a text of the server's own. */
export const SOMETHING_WENT_WRONG = 'Something went wrong, try again';

/** Whether a request got no answer it could use in time: the member is told of the connection. */
export function gotNoAnswer(answer: ApiResult<unknown>): boolean {
  return !answer.ok && (answer.kind === 'noAnswer' || answer.kind === 'timeout');
}

/**
 * The text to show for a failed request: the server's own, or that there was no connection. An
 * ended session has none: the member is told of it once, by whoever handles the sign-out.
 */
export function failureTextOf(answer: ApiResult<unknown>): string | undefined {
  if (answer.ok || answer.kind === 'unauthorised') return undefined;
  return gotNoAnswer(answer) ? NO_CONNECTION_TEXT : answer.message;
}

/**
 * The text of a failure that the member is told in a toast: the server's, the connection's, or
 * that something went wrong (a refusal without a text, an answer that could not be read). None for
 * an ended session, which its handler tells.
 */
export function failureToTell(answer: ApiResult<unknown>): string | undefined {
  if (answer.ok || answer.kind === 'unauthorised') return undefined;
  return failureTextOf(answer) ?? SOMETHING_WENT_WRONG;
}

export interface ApiClient {
  request<T = unknown>(request: ApiRequest<T>): Promise<ApiResult<T>>;
}

export interface ApiClientOptions {
  config: ApiConfig;
  getToken: () => string;
  timeoutMs: number;
  fetch?: typeof fetch;
  /** Told of a 401 on a request sent with a token, with that token: its session has ended. */
  onUnauthorised?: (token: string) => void;
}

const DEFAULT_FAILURE_FIELD: Record<BaseAddress, FailureField> = {
  baseUrl: 'errors',
  postUrl: 'error',
  realTimeUrl: 'error',
  electionUrl: 'error',
};

function failureText(body: unknown, field: FailureField): string | undefined {
  if (!isObject(body)) return undefined;
  const text = body[field];
  if (typeof text === 'string') return text;
  // Some failure answers carry a list of texts in the same field.
  if (Array.isArray(text) && text.length > 0 && text.every((t) => typeof t === 'string')) {
    return text.join('\n');
  }
  return undefined;
}

function buildHeaders(rule: HeaderRule, token: string): Record<string, string> {
  switch (rule) {
    case 'standard':
      return { 'Content-Type': 'application/json', Authorization: token };
    case 'contentTypeOnly':
      return { 'Content-Type': 'application/json' };
    case 'authorizationOnly':
      return { Authorization: token };
    case 'none':
      return {};
  }
}

async function readJson(response: Response): Promise<{ parsed: boolean; value: unknown }> {
  const text = await response.text();
  if (text === '') return { parsed: false, value: undefined };
  try {
    return { parsed: true, value: JSON.parse(text) };
  } catch {
    return { parsed: false, value: undefined };
  }
}

export function createApiClient(options: ApiClientOptions): ApiClient {
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  async function request<T>(req: ApiRequest<T>): Promise<ApiResult<T>> {
    const url = options.config[req.base] + req.path;
    const token = req.token ?? options.getToken() ?? '';
    const headerRule = req.headers ?? 'standard';
    const init: RequestInit = { method: req.method, headers: buildHeaders(headerRule, token) };
    if (req.body !== undefined && req.method !== 'GET' && req.method !== 'DELETE') {
      init.body = JSON.stringify(req.body);
    }

    let response: Response;
    let answer: { parsed: boolean; value: unknown };
    const timing = { timedOut: false };
    try {
      [response, answer] = await withinTime(
        options.timeoutMs,
        async (signal) => {
          const received = await doFetch(url, { ...init, signal });
          return [received, await readJson(received)] as const;
        },
        timing,
      );
    } catch (error) {
      // No connection, refused, or given up: there is no answer and so no text to show.
      log.warn('request', `${req.method} ${req.base}${req.path.split('?')[0]}: ${String(error)}`);
      return { ok: false, kind: timing.timedOut ? 'timeout' : 'noAnswer' };
    }

    const failureField = req.failureField ?? DEFAULT_FAILURE_FIELD[req.base];
    if (!response.ok) {
      const message = failureText(answer.value, failureField);
      const signedIn =
        token !== '' && (headerRule === 'standard' || headerRule === 'authorizationOnly');
      if (response.status === 401 && signedIn && !req.refusesWith401) {
        // The member is told once, by the handler; no caller shows the server's text as well.
        options.onUnauthorised?.(token);
        return { ok: false, kind: 'unauthorised', status: 401 };
      }
      return { ok: false, kind: 'server', status: response.status, message };
    }
    if (!answer.parsed) return { ok: false, kind: 'badAnswer', status: response.status };
    let result: unknown = answer.value;
    if ((req.envelope ?? 'data') === 'data') {
      if (!isObject(answer.value) || !('data' in answer.value)) {
        return { ok: false, kind: 'badAnswer', status: response.status };
      }
      result = answer.value.data;
    }
    const read = v.safeParse(req.schema, result);
    if (!read.success) {
      log.warn(
        'answer',
        `${req.method} ${req.base}${req.path.split('?')[0]}: ${read.issues[0]?.message}`,
      );
      return { ok: false, kind: 'badAnswer', status: response.status };
    }
    return { ok: true, data: read.output, status: response.status };
  }

  return { request };
}
