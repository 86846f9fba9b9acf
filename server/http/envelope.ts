import type { FastifyReply, FastifyRequest } from 'fastify';

/** The base paths of the party's server and the answer field that carries a failure text. */
export const BASE_PATHS = [
  { prefix: '/rails', failureField: 'errors' },
  { prefix: '/api/v1', failureField: 'error' },
  { prefix: '/notifications', failureField: 'error' },
  { prefix: '/elections/api', failureField: 'error' },
] as const;

export function basePathOf(url: string) {
  return BASE_PATHS.find(
    (base) =>
      url === base.prefix || url.startsWith(base.prefix + '/') || url.startsWith(base.prefix + '?'),
  );
}

/** The failure field for a request's address; stand-ins outside the base paths use `error`. */
export function failureFieldOf(request: FastifyRequest): string {
  return basePathOf(request.url)?.failureField ?? 'error';
}

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** Overrides the address's usual field (the VIN check and the voting check use `message`). */
    readonly field?: string,
  ) {
    super(message);
  }
}

export const fail = (status: number, message: string, field?: string) =>
  new HttpFailure(status, message, field);

export function sendFailure(request: FastifyRequest, reply: FastifyReply, failure: HttpFailure) {
  return reply
    .code(failure.status)
    .send({ [failure.field ?? failureFieldOf(request)]: failure.message });
}

/** Success answers carry their result in `data`. */
export const ok = <T>(data: T) => ({ data });
