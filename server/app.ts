import rateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyInstance, type FastifySchema } from 'fastify';
import { DEFAULT_SESSIONS, type SessionPolicy } from './data/sessions';
import { decorateSignIn } from './http/signIn';
import { watchDatabase } from './data/watch';
import { requireAnswerForms } from './http/answerForms';
import { installBodyParsers, JSON_BODY_LIMIT } from './http/bodies';
import { ServerBus } from './data/bus';
import type { ServerContext } from './http/context';
import { openDatabase, type Db } from './data/db';
import { fail } from './http/envelope';
import {
  DEFAULT_RATE_LIMITS,
  TOO_MANY_ATTEMPTS,
  writeLimits,
  type RateLimits,
} from './http/limits';
import { ConversationNotices } from './data/notifications';
import type { ImageHostCredentials } from './outside/imageHost';
import type { NewsletterCredentials } from './outside/newsletter';
import { attachPushRelay, type PushRelay } from './outside/pushRelay';
import { attachConversationService } from './live/conversationService';
import { connectShared } from './shared/redis';
import type { ConnectionCaps } from './live/connectionGuard';
import {
  LIVE_PAYMENT_API,
  paymentService,
  SANDBOX_SECRET_KEY,
  type PaymentSettings,
} from './http/paymentService';
import { proxyTrust, type TrustedProxies } from './http/proxies';
import { closingQuickly } from './plugins/closing';
import { errorAnswers } from './plugins/errors';
import { health } from './plugins/health';
import { devOutbox } from './plugins/outbox';
import { partyRoutes } from './plugins/partyRoutes';
import { securityHeaders } from './plugins/security';
import { sweeps } from './plugins/sweeps';
import { webApp, webBuildAt } from './plugins/webApp';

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

const DEFAULT_IMAGE_QUOTA = 200 * 1024 * 1024;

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
  const app = Fastify({
    logger: options.logger ? REQUEST_LOG : false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: options.trustProxy ? proxyTrust(options.trustProxy) : false,
    // A client that sends its request slowly cannot hold a connection for long.
    requestTimeout: 30_000,
  });
  let writeFrom: ServerContext['writeFrom'] = async () => {};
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
  const notices = new ConversationNotices(db, bus, (error) => app.log.error(error));
  await app.register(sweeps, { ctx, notices });
  await app.register(closingQuickly);
  decorateSignIn(app);
  installBodyParsers(app);
  // Once a write is answered, the next feed read here asks the database: the word of the change
  // may not have come back from it yet.
  app.addHook('onSend', async (request, _reply, payload) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') ctx.watch.generation.wrote();
    return payload;
  });

  const web = webBuildAt(options.webRoot);
  await app.register(securityHeaders, {
    connectSources: options.connectSources ?? [],
    pageScripts: web?.pageScripts ?? [],
    corsOrigins: options.corsOrigins ?? [],
  });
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
  await app.register(errorAnswers);
  // The web app's files are served as they are built; every route after them says what it
  // answers.
  await app.register(webApp, { root: web?.root });
  requireAnswerForms(app);
  const routes: PartyServer['routes'] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, schema: route.schema ?? {} });
    }
  });
  const signedInRoutes: PartyServer['signedInRoutes'] = [];
  await partyRoutes(app, {
    ctx,
    signedInRoutes,
    imageHost: options.imageHost,
    quotaBytes: options.imageQuotaBytes ?? DEFAULT_IMAGE_QUOTA,
    newsletter: options.newsletter,
    previewAllowHosts: options.previewAllowHosts ?? [],
    corsOrigins: options.corsOrigins ?? [],
    payments: paying,
  });

  const { io, guard } = attachConversationService(app, {
    share: shared?.share,
    db,
    bus,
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
    bus,
    shared: shared !== undefined,
    onError: (error) => app.log.error(error),
  });

  let draining = false;
  await app.register(health, { db, shared, watch: ctx.watch, draining: () => draining });
  if (options.outboxKey) await devOutbox(app, { db, key: options.outboxKey });
  const drain = () => {
    draining = true;
    // Each connection's transport is closed, not its session: the apps' sockets take that for a
    // break and reconnect by themselves (a server-side disconnect would leave them off for good).
    for (const namespace of ['/conversation', '/outside/push'])
      io.of(namespace).sockets.forEach((socket) => socket.conn.close());
  };
  return { app, db, bus, pushRelay, drain, signedInRoutes, routes };
}
