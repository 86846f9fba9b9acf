import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import { inlineScriptDigests } from '@/server/http/securityHeaders';
import { basePathOf } from '@/server/http/envelope';

/** The web build at a folder, when there is one: its folder and its page's inline scripts. */
export function webBuildAt(folder: string | undefined) {
  const root = folder && path.resolve(folder);
  if (!root || !fs.existsSync(path.join(root, 'index.html'))) return undefined;
  return {
    root,
    pageScripts: inlineScriptDigests(fs.readFileSync(path.join(root, 'index.html'), 'utf8')),
  };
}

/**
 * The web app's files as they are built, and every address that is not the API's its page (the
 * app draws the scene of the address); an unknown API address is 404 in its base path's form.
 */
export const webApp = fp(
  async (app: FastifyInstance, { root }: { root: string | undefined }) => {
    if (root) {
      await app.register(fastifyStatic, {
        root,
        wildcard: false,
        preCompressed: true,
        cacheControl: false,
        // Built files carry a digest in their names and never change; the page itself may.
        setHeaders: (res, file) =>
          res.setHeader(
            'Cache-Control',
            /[\\/](_expo|assets)[\\/]/.test(file)
              ? 'public, max-age=31536000, immutable'
              : 'no-cache',
          ),
      });
    }
    app.setNotFoundHandler((request, reply) => {
      const base = basePathOf(request.url);
      if (base) return reply.code(404).send({ [base.failureField]: 'Not found' });
      if (root && request.method === 'GET' && !request.url.startsWith('/outside/')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ error: 'Not found' });
    });
  },
  { name: 'web-app' },
);
