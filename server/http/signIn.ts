import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '@/server/data/db';
import { authenticate, type KeptSessions, type SessionPolicy } from '@/server/data/sessions';
import { fail } from './envelope';

declare module 'fastify' {
  interface FastifyRequest {
    /**
     * The signed-in member; set before the body is read on every route that is not public. It is
     * 0 for a request without a token where signing in is optional, and on public routes.
     */
    memberId: number;
  }
  interface FastifyContextConfig {
    /** Reachable without signing in, and nobody's token is looked at. */
    public?: boolean;
    /** Reachable without a token; a token that is sent must be good. */
    optionalSignIn?: boolean;
  }
}

/** Gives every request its `memberId`, 0 until the sign-in check sets it. */
export function decorateSignIn(app: FastifyInstance) {
  app.decorateRequest('memberId', 0);
}

/**
 * Every route of the scope needs a signed-in member unless it says `config: { public: true }`
 * or `config: { optionalSignIn: true }`. The check runs when the request arrives, before its
 * body is read.
 */
export function requireSignIn(
  scope: FastifyInstance,
  db: Db,
  policy: SessionPolicy,
  kept?: KeptSessions,
) {
  scope.addHook('onRequest', async (request: FastifyRequest) => {
    const { config } = request.routeOptions;
    if (config.public) return;
    if (config.optionalSignIn && !request.headers.authorization) {
      request.memberId = 0;
      return;
    }
    const memberId = await authenticate(
      db,
      request.headers.authorization,
      policy,
      Date.now(),
      kept,
    );
    if (memberId === undefined) throw fail(401, 'You need to sign in again');
    request.memberId = memberId;
  });
}
