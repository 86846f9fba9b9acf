import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { openDb, type Db } from './db';
import { basePathOf, failureFieldOf, HttpFailure, sendFailure } from './envelope';
import { readOutbox } from './mail';
import { imageHostRoutes, type ImageHostCredentials } from './outside/imageHost';
import { linkPreviewRoutes } from './outside/linkPreview';
import { accountRoutes } from './routes/accounts';
import { convoRoutes } from './routes/convos';
import { notificationRoutes } from './routes/notifications';
import { attachConversationService } from './realtime';
import { eventRoutes } from './routes/events';
import { postRoutes } from './routes/posts';
import { profileRoutes } from './routes/profiles';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** The server's public address, for links in mails and hosted files (asked each time). */
  publicUrl: string | (() => string);
  /** The web build of the app to serve at "/", when there is one. */
  webRoot?: string;
  /** Whether developers and tests may read the mail outbox over HTTP. */
  outbox: boolean;
  /** What the image-host stand-in accepts. */
  imageHost: ImageHostCredentials;
  /** Origins allowed to call from another address (the Expo dev server). */
  corsOrigins?: string[];
  logger?: boolean;
}

export interface PartyServer {
  app: FastifyInstance;
  db: Db;
}

function validationText(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const field =
    (first.params as { missingProperty?: string }).missingProperty ??
    first.instancePath.split('/').filter(Boolean).pop() ??
    'request';
  switch (first.keyword) {
    case 'required':
      return `${field} is required`;
    case 'minLength':
      return (first.params as { limit?: number }).limit === 1
        ? `${field} is required`
        : `${field} is too short`;
    case 'maxLength':
      return `${field} is too long`;
    default:
      return `${field} is not valid`;
  }
}

export async function buildServer(options: ServerOptions): Promise<PartyServer> {
  const db = openDb(options.dbFile);
  const { publicUrl } = options;
  const origin = typeof publicUrl === 'function' ? publicUrl : () => publicUrl;
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 10 * 1024 * 1024 });
  app.addHook('onClose', async () => db.close());

  // Requests without body fields still say "application/json"; a few send JSON without saying
  // so. Both are read with Fastify's own guarded JSON parser.
  const json = app.getDefaultJsonParser('error', 'error');
  const jsonOrNothing = (
    request: FastifyRequest,
    body: string | Buffer,
    done: (error: Error | null, body?: unknown) => void,
  ) => (body === '' ? done(null, undefined) : json(request, String(body), done));
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, jsonOrNothing);
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, jsonOrNothing);
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );

  const cors = new Set(options.corsOrigins ?? []);
  if (cors.size > 0) {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin;
      if (!origin || !cors.has(origin)) return;
      reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply
          .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
          .header('Access-Control-Allow-Headers', 'Content-Type, Authorization')
          .code(204)
          .send();
      }
    });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpFailure) return sendFailure(request, reply, error);
    const field = failureFieldOf(request);
    if (error.validation) return reply.code(400).send({ [field]: validationText(error) });
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    return reply
      .code(status)
      .send({ [field]: status === 500 ? 'Something went wrong, please try again' : error.message });
  });

  await app.register(accountRoutes, { prefix: '/rails', db, origin });
  await app.register(profileRoutes, { prefix: '/rails', db });
  await app.register(postRoutes, { prefix: '/api/v1', db });
  await app.register(eventRoutes, { prefix: '/api/v1', db });
  await app.register(convoRoutes, { prefix: '/api/v1', db });
  await app.register(notificationRoutes, { prefix: '/notifications', db });
  attachConversationService(app, db);
  await app.register(linkPreviewRoutes, { prefix: '/outside' });
  await app.register(imageHostRoutes, {
    prefix: '/outside/images',
    db,
    credentials: options.imageHost,
    origin,
  });

  if (options.outbox) {
    app.get<{ Querystring: { to?: string } }>('/dev/outbox', async (request) => ({
      data: readOutbox(db, request.query.to),
    }));
  }

  const webRoot = options.webRoot && path.resolve(options.webRoot);
  const hasWebApp = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
  if (hasWebApp) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      // Built files carry a digest in their names and never change; the page itself always may.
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
    if (hasWebApp && request.method === 'GET' && !request.url.startsWith('/outside/')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return { app, db };
}
