import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail } from './envelope';

/** The largest JSON body of the contract (a post with its photo and link addresses) is ~40 KB. */
export const JSON_BODY_LIMIT = 64 * 1024;
/** No request of the contract nests deeper than a few levels. */
export const MAX_JSON_DEPTH = 16;

/** Whether a JSON text nests arrays and objects no deeper than `max`, found without parsing it. */
export function nestsWithin(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return false;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return true;
}

/** A text no request of the contract carries: PostgreSQL cannot store it, and nothing shows it. */
export const NUL_REFUSED = 'The request contains a character that is not allowed';

/** Whether any text or key of a request's parts holds U+0000, however deep. */
export function holdsNul(value: unknown): boolean {
  if (typeof value === 'string') return value.includes('\u0000');
  if (Array.isArray(value)) return value.some(holdsNul);
  if (value && typeof value === 'object' && !Buffer.isBuffer(value)) {
    return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item));
  }
  return false;
}

/**
 * JSON bodies: within the size limit (Fastify refuses larger ones before reading them whole),
 * not nested deeper than the contract needs, parsed with Fastify's guarded parser. Requests
 * without fields may still say "application/json"; a few send JSON as plain text.
 */
export function installBodyParsers(app: FastifyInstance) {
  const json = app.getDefaultJsonParser('error', 'error');
  const parse = (
    request: FastifyRequest,
    body: string | Buffer,
    done: (error: Error | null, body?: unknown) => void,
  ) => {
    const text = String(body);
    if (text === '') return done(null, undefined);
    if (!nestsWithin(text, MAX_JSON_DEPTH))
      return done(fail(400, 'The request is nested too deeply'));
    void json(request, text, done);
  };
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, parse);
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, parse);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  // Every route, whatever it takes: a NUL in an address, a query or a body is refused before
  // any of it reaches a handler or the database.
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body))
      throw fail(400, NUL_REFUSED);
  });
}
