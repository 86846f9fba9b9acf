import type { FastifyInstance } from 'fastify';

/**
 * Every route of the scope declares what it answers (`schema.response`), so that only the
 * fields it names are ever sent; a route that does not is refused when the server is built.
 */
export function requireAnswerForms(scope: FastifyInstance) {
  scope.addHook('onRoute', (route) => {
    if (!route.schema?.response) {
      throw new Error(`${route.method} ${route.url} does not declare what it answers`);
    }
  });
}
