import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import { Type } from '@sinclair/typebox';
import Fastify, { type FastifyError, type FastifyInstance, type FastifySchema } from 'fastify';
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';
import { DEFAULT_SESSIONS, pruneExpired, type SessionPolicy } from './data/sessions';
import { decorateSignIn, requireSignIn } from './http/signIn';
import { watchDatabase } from './data/watch';
import { Data } from './data/records';
import { requireAnswerForms } from './http/answerForms';
import { installBodyParsers, JSON_BODY_LIMIT } from './http/bodies';
import { ServerBus } from './data/bus';
import type { ServerContext } from './http/context';
import { DatabaseBusy, openDatabase, sql, type Db } from './data/db';
import { basePathOf, failureFieldOf, fail, HttpFailure, sendFailure } from './http/envelope';
import {
  DEFAULT_RATE_LIMITS,
  TOO_MANY_ATTEMPTS,
  writeLimits,
  type RateLimits,
} from './http/limits';
import { readOutbox } from './data/mail';
import { ConversationNotices } from './data/notifications';
import { demoPageRoutes } from './outside/demoPages';
import { linkedPageRoutes } from './outside/linkedPages';
import { imageHostRoutes, type ImageHostCredentials } from './outside/imageHost';
import { linkPreviewRoutes } from './outside/linkPreview';
import { newsletterRoutes, type NewsletterCredentials } from './outside/newsletter';
import { attachPushRelay, type PushRelay } from './outside/pushRelay';
import { attachConversationService } from './live/conversationService';
import { connectShared } from './shared/redis';
import { SERVER_FULL, type ConnectionCaps } from './live/connectionGuard';
import { accountPageRoutes } from './pages/accountPages';
import { accountRoutes } from './routes/accounts';
import { conversationRoutes } from './routes/conversations';
import { eventRoutes } from './routes/events';
import { mediaRoutes } from './routes/media';
import { notificationRoutes } from './routes/notifications';
import { postRoutes } from './routes/posts';
import { blockRoutes, moderationRoutes, safetyRoutes } from './routes/safety';
import { endSuspensions } from './data/safety';
import { questionRoutes } from './routes/questions';
import { donationRoutes } from './routes/donations';
import { paymentRoutes, settleIfAble } from './routes/payments';
import {
  LIVE_PAYMENT_API,
  paymentService,
  SANDBOX_SECRET_KEY,
  type PaymentSettings,
} from './http/paymentService';
import { endLapsedMemberships, unsettledPayments } from './data/payments';
import { tallyBallots } from './data/questions';
import { paymentSandboxRoutes } from './outside/paymentSandbox';
import { proxyTrust, type TrustedProxies } from './http/proxies';
import { careerRoutes } from './routes/careers';
import { partyPeopleRoutes } from './routes/partyPeople';
import { electionRoutes } from './routes/elections';
import { profileRoutes } from './routes/profiles';
import { uploadRoutes } from './routes/uploads';
import { sameSecret } from './data/secrets';
import { contentSecurityPolicy, inlineScriptDigests } from './http/securityHeaders';

export interface ServerOptions {
  /** SQLite file, or ":memory:". */
  dbFile: string;
  /** Redis, for what several instances of this server share (none: one instance alone). */
  redisUrl?: string;
  /** The server's public address, for links in mails and hosted files (asked each time). */
  publicUrl: string | (() => string);
  /** The web build of the app to serve at "/", when there is one. */
  webRoot?: string;
  /** The mail outbox is served only with this key; not at all without one. */
  outboxKey?: string;
  /** What the image-host stand-in accepts. */
  imageHost: ImageHostCredentials;
  /** What the newsletter stand-in accepts. */
  newsletter: NewsletterCredentials;
  /** How many bytes of photos one member may keep on the image host. */
  imageQuotaBytes?: number;
  /** Origins allowed to call from another address (the Expo dev server). */
  corsOrigins?: string[];
  /** Other origins the web app talks to (outside services it is built with). */
  connectSources?: string[];
  /** "host:port" pairs the link-preview proxy may reach whatever their address. */
  previewAllowHosts?: string[];
  sessions?: SessionPolicy;
  /** How long an instance keeps a session it read (0: reads it for every request). */
  keepSessionsMs?: number;
  rateLimits?: Partial<RateLimits>;
  /** Take the client's address from X-Forwarded-For (behind a reverse proxy). */
  trustProxy?: TrustedProxies;
  /** Live connections allowed per member, per address and in all. */
  connectionCaps?: Partial<ConnectionCaps>;
  /** The request log: Fastify's own (off in tests), without secrets or message texts. */
  logger?: boolean;
  /** The card-payment service: its sandbox here (the default), or the live service. */
  payments?: PaymentSettings;
}

/** A payment left unsettled this long is asked about again (a webhook lost on the way). */
const SETTLE_AFTER_MS = 2 * 60 * 1000;
const SETTLE_EVERY_MS = 60 * 1000;
/** PostgreSQL's refusal of a number past its column's type (an id beyond 32 bits). */
const OUT_OF_RANGE = '22003';
/** How often ballots are tallied: results show the last tally. */
const TALLY_EVERY_MS = 5 * 1000;

export interface PartyServer {
  app: FastifyInstance;
  db: Db;
  bus: ServerBus;
  pushRelay: PushRelay;
  /** Every route that needs a signed-in member, as registered (for audits of the rights). */
  signedInRoutes: { method: string; url: string }[];
  /** Every route, as registered, with what it declares it takes (for audits of the inputs). */
  routes: { method: string; url: string; schema: FastifySchema }[];
  /**
   * Stopping: readiness answers 503 from now on, so a load balancer sends no new members here,
   * and the live connections are closed so that their members reconnect to another instance.
   */
  drain(): void;
}

function validationText(error: FastifyError): string {
  const first = error.validation?.[0];
  if (!first) return error.message;
  const field =
    (first.params as { missingProperty?: string }).missingProperty ??
    // A list's item is named by its list ("links", not "0").
    first.instancePath
      .split('/')
      .filter((segment) => segment !== '' && !/^\d+$/.test(segment))
      .pop() ??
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

const DEFAULT_IMAGE_QUOTA = 200 * 1024 * 1024;
const PRUNE_EVERY_MS = 60 * 60 * 1000;

/** The path of a request without its query, which may carry a key or a member's words. */
const pathOf = (url: string) => url.split('?')[0];

/**
 * One JSON line per request and answer: method, path, status and time, and who asked (the
 * address); never a header, a body or a query, so no token, password or message text.
 */
const REQUEST_LOG = {
  level: 'info',
  serializers: {
    req: (request: { method: string; url: string; ip?: string }) => ({
      method: request.method,
      path: pathOf(request.url),
      address: request.ip,
    }),
    res: (reply: { statusCode: number }) => ({ status: reply.statusCode }),
  },
};

export async function buildServer(options: ServerOptions): Promise<PartyServer> {
  const db = await openDatabase(options.dbFile);
  const { publicUrl } = options;
  const origin = typeof publicUrl === 'function' ? publicUrl : () => publicUrl;
  const paying = options.payments ?? { mode: 'sandbox', secretKey: SANDBOX_SECRET_KEY };
  const { apiUrl } = paying;
  const paymentApi = apiUrl
    ? typeof apiUrl === 'function'
      ? apiUrl
      : () => apiUrl
    : paying.mode === 'sandbox'
      ? () => origin() + '/outside/payments'
      : () => LIVE_PAYMENT_API;
  const bus = new ServerBus();
  const ctx: ServerContext = {
    db,
    bus,
    watch: watchDatabase(
      db,
      bus,
      (error) => app.log.warn(`Database listener: ${error.message}`),
      options.keepSessionsMs,
    ),
    sessions: options.sessions ?? DEFAULT_SESSIONS,
    limits: { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
    origin,
    // Made once the rate-limit plugin is in place, below.
    writeFrom: (request) => writeFrom(request),
    payments: paymentService({ apiUrl: paymentApi, secretKey: paying.secretKey }),
  };
  let writeFrom: ServerContext['writeFrom'] = async () => {};
  const app = Fastify({
    logger: options.logger ? REQUEST_LOG : false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: options.trustProxy ? proxyTrust(options.trustProxy) : false,
    // A client that sends its request slowly cannot hold a connection for long.
    requestTimeout: 30_000,
  });
  const notices = new ConversationNotices(db, ctx.bus, (error) => app.log.error(error));
  await pruneExpired(db, ctx.sessions);
  const pruning = setInterval(() => {
    pruneExpired(db, ctx.sessions).catch((error: unknown) => app.log.error(error));
  }, PRUNE_EVERY_MS).unref();
  // Ballots and poll answers go into the counts every few seconds, and their pool is deleted.
  const tallying = setInterval(() => {
    tallyBallots(db).catch((error: unknown) => app.log.error(error));
  }, TALLY_EVERY_MS).unref();
  // What no webhook or return settled (lost on the way) is asked about again; memberships that
  // have ended end. Every instance may do it: each step is taken once, whoever takes it.
  const settling = setInterval(() => {
    void (async () => {
      for (const payment of await unsettledPayments(db, SETTLE_AFTER_MS))
        await settleIfAble(db, ctx.payments, payment.reference);
      await endLapsedMemberships(db);
      await endSuspensions(db);
    })().catch((error: unknown) => app.log.error(error));
  }, SETTLE_EVERY_MS).unref();
  app.addHook('onClose', async () => {
    clearInterval(pruning);
    clearInterval(settling);
    clearInterval(tallying);
    await notices.stop();
    await ctx.watch.close();
    await db.destroy();
  });

  // Connections a browser opened ahead of need, that have carried no request yet: the server's
  // own idle closing leaves them be, and they would hold a close for up to a minute.
  const unused = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  app.server.on('request', (request: IncomingMessage) => unused.delete(request.socket as Socket));
  app.server.on('upgrade', (request: IncomingMessage) => unused.delete(request.socket as Socket));
  app.addHook('preClose', async () => {
    // A request still being answered as the server closes leaves its connection kept alive once
    // it is done, which would hold the close until it times out: such connections are let go
    // as they fall idle, and those that never carried a request at once.
    const letGo = setInterval(() => {
      app.server.closeIdleConnections();
      unused.forEach((socket) => socket.destroy());
    }, 100).unref();
    app.server.once('close', () => clearInterval(letGo));
  });
  decorateSignIn(app);
  installBodyParsers(app);
  // Once a write is answered, the next feed read here asks the database: the word of the change
  // may not have come back from it yet.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') ctx.watch.generation.wrote();
    return payload;
  });

  const webRoot = options.webRoot && path.resolve(options.webRoot);
  const hasWebApp = !!webRoot && fs.existsSync(path.join(webRoot, 'index.html'));
  const pageScripts = hasWebApp
    ? inlineScriptDigests(fs.readFileSync(path.join(webRoot, 'index.html'), 'utf8'))
    : [];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityPolicy(options.connectSources ?? [], pageScripts),
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The Expo dev server's page (another port of the same site) shows the hosted photos.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
  await app.register(compress, { threshold: 1024 });
  if (options.corsOrigins && options.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: options.corsOrigins,
      methods: ['GET', 'POST', 'PUT', 'DELETE'],
      allowedHeaders: ['Content-Type', 'Authorization'],
    });
  }
  const shared = options.redisUrl
    ? connectShared(options.redisUrl, (error) => app.log.warn(`Redis: ${error.message}`))
    : undefined;
  if (shared) app.addHook('onClose', () => shared.close());
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => fail(429, TOO_MANY_ATTEMPTS),
    ...(shared ? { store: shared.limitStore } : {}),
  });
  writeFrom = writeLimits(app, ctx.limits);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpFailure) return sendFailure(request, reply, error);
    const field = failureFieldOf(request);
    if (error.validation) return reply.code(400).send({ [field]: validationText(error) });
    // An id past what the id columns hold names nothing there.
    if ((error as { code?: unknown }).code === OUT_OF_RANGE)
      return reply.code(404).send({ [field]: 'Not found' });
    if (error instanceof DatabaseBusy) {
      // Another process holds the file: told at once, with when to come back.
      return reply
        .code(503)
        .header('Retry-After', '1')
        .send({ [field]: SERVER_FULL });
    }
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error(error);
    const text =
      status === 413
        ? 'The request is too large'
        : status === 500
          ? 'Something went wrong, please try again'
          : error.message;
    return reply.code(status).send({ [field]: text });
  });

  // The web app's files are served as they are built; every route after them says what it
  // answers.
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

  requireAnswerForms(app);
  const routes: PartyServer['routes'] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, schema: route.schema ?? {} });
    }
  });

  // Every route under the party's base paths needs a signed-in member unless it says otherwise.
  const signedInRoutes: PartyServer['signedInRoutes'] = [];
  const signedIn =
    (register: (scope: FastifyInstance) => Promise<void>) => async (scope: FastifyInstance) => {
      requireSignIn(scope, db, ctx.sessions, ctx.watch.sessions);
      scope.addHook('onRoute', (route) => {
        const config = (route.config ?? {}) as { public?: boolean; optionalSignIn?: boolean };
        if (config.public || config.optionalSignIn) return;
        for (const method of [route.method].flat()) {
          if (method !== 'HEAD') signedInRoutes.push({ method, url: route.url });
        }
      });
      await register(scope);
    };
  const imageHost = options.imageHost;
  const quotaBytes = options.imageQuotaBytes ?? DEFAULT_IMAGE_QUOTA;
  await app.register(
    signedIn(async (scope) => {
      await scope.register(accountRoutes, ctx);
      await scope.register(accountPageRoutes, ctx);
      await scope.register(profileRoutes, ctx);
      await scope.register(blockRoutes, ctx);
      await scope.register(careerRoutes, ctx);
    }),
    { prefix: '/rails' },
  );
  await app.register(
    signedIn(async (scope) => {
      await scope.register(postRoutes, ctx);
      await scope.register(eventRoutes, ctx);
      await scope.register(mediaRoutes, ctx);
      await scope.register(conversationRoutes, ctx);
      await scope.register(uploadRoutes, { ...ctx, imageHost, quotaBytes });
      await scope.register(questionRoutes, ctx);
      await scope.register(donationRoutes, ctx);
      await scope.register(safetyRoutes, ctx);
      await scope.register(moderationRoutes, ctx);
      await scope.register(paymentRoutes, {
        ...ctx,
        secretKey: paying.secretKey,
        returnOrigins: options.corsOrigins ?? [],
      });
    }),
    { prefix: '/api/v1' },
  );
  await app.register(
    signedIn(async (scope) => {
      await scope.register(electionRoutes, ctx);
      await scope.register(partyPeopleRoutes, ctx);
    }),
    { prefix: '/elections/api' },
  );
  await app.register(
    signedIn(async (scope) => {
      await scope.register(notificationRoutes, ctx);
    }),
    { prefix: '/notifications' },
  );
  await app.register(
    signedIn(async (scope) => {
      await scope.register(linkPreviewRoutes, {
        ...ctx,
        allowHosts: options.previewAllowHosts ?? [],
      });
    }),
    { prefix: '/outside' },
  );
  if (paying.mode === 'sandbox')
    await app.register(paymentSandboxRoutes, {
      prefix: '/outside/payments',
      db,
      secretKey: paying.secretKey,
      webhookUrl: () => origin() + '/api/v1/payments/webhook',
      checkoutLimit: ctx.limits.participation,
    });
  await app.register(demoPageRoutes, { prefix: '/outside' });
  await app.register(linkedPageRoutes);
  await app.register(imageHostRoutes, {
    prefix: '/outside/images',
    db,
    credentials: imageHost,
    origin,
    quotaBytes,
    rateLimit: ctx.limits.upload,
  });
  await app.register(newsletterRoutes, {
    prefix: '/outside/newsletter',
    db,
    credentials: options.newsletter,
    rateLimit: ctx.limits.newsletter,
  });
  const { io, guard } = attachConversationService(app, {
    share: shared?.share,
    db,
    bus: ctx.bus,
    sessions: ctx.sessions,
    notices,
    trustProxy: options.trustProxy ?? false,
    caps: options.connectionCaps,
    messages: ctx.limits.messages,
    countMessages: shared?.counter,
  });
  // The rooms here did not hear what was said through other instances while Redis was away:
  // their connections are closed (as on a break), and the apps, reconnecting, fetch what they
  // missed.
  shared?.whenBack(() => io.of('/conversation').sockets.forEach((socket) => socket.conn.close()));
  const pushRelay = attachPushRelay(io, guard, {
    db,
    bus: ctx.bus,
    shared: shared !== undefined,
    onError: (error) => app.log.error(error),
  });

  // For a load balancer: alive (the process answers) and ready (the database answers and the
  // instance is not stopping). Neither says anything about members or data.
  let draining = false;
  const Status = {
    response: {
      200: Type.Object({ status: Type.String(), reason: Type.Optional(Type.String()) }),
      503: Type.Object({ status: Type.String() }),
    },
  };
  app.get('/healthz', { schema: Status }, async () => ({ status: 'ok' }));
  app.get('/readyz', { schema: Status }, async (_request, reply) => {
    if (draining) return reply.code(503).send({ status: 'draining' });
    try {
      await sql`SELECT 1`.execute(db);
    } catch {
      return reply.code(503).send({ status: 'unavailable' });
    }
    // Serving, but without what the instances share: each counts and delivers on its own.
    if (shared && !shared.reachable()) return { status: 'degraded', reason: 'Redis is away' };
    // Every feed read and request then asks the database what it would have been told.
    if (!ctx.watch.hearing())
      return { status: 'degraded', reason: 'The database listener is reconnecting' };
    return { status: 'ready' };
  });
  const drain = () => {
    draining = true;
    // Each connection's transport is closed, not its session: the apps' sockets take that for a
    // break and reconnect by themselves (a server-side disconnect would leave them off for good).
    for (const namespace of ['/conversation', '/outside/push'])
      io.of(namespace).sockets.forEach((socket) => socket.conn.close());
  };

  const outboxKey = options.outboxKey;
  if (outboxKey) {
    const mails = Type.Array(
      Type.Object({
        id: Type.Number(),
        to: Type.String(),
        subject: Type.String(),
        body: Type.String(),
        created_at: Type.String(),
      }),
    );
    app.get<{ Querystring: { to?: string; key?: string } }>(
      '/dev/outbox',
      { schema: { response: { 200: Data(mails) } } },
      async (request, reply) => {
        const given = request.query.key ?? String(request.headers['x-outbox-key'] ?? '');
        if (!sameSecret(given, outboxKey)) return reply.code(404).send({ error: 'Not found' });
        return { data: await readOutbox(db, request.query.to) };
      },
    );
  }

  app.setNotFoundHandler((request, reply) => {
    const base = basePathOf(request.url);
    if (base) return reply.code(404).send({ [base.failureField]: 'Not found' });
    if (hasWebApp && request.method === 'GET' && !request.url.startsWith('/outside/')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ error: 'Not found' });
  });

  return { app, db, bus: ctx.bus, pushRelay, drain, signedInRoutes, routes };
}
