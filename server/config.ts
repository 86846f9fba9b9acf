import type { TrustedProxies } from './http/proxies';
import { DEFAULT_SESSIONS, type SessionPolicy } from './data/sessions';
import { localSecrets } from './localSecrets';
import { SANDBOX_SECRET_KEY, type PaymentSettings } from './http/paymentService';

/** Where the data is, fit to print: a PostgreSQL or Redis address without its password. */
export function databaseLabel(location: string): string {
  if (!/^(postgres(ql)?|rediss?):\/\//i.test(location)) return location;
  try {
    const url = new URL(location);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return /^redis/i.test(location) ? 'a Redis server' : 'a PostgreSQL database';
  }
}

/** The local party server's settings, from the environment. */
export interface LocalServerConfig {
  /** Serving members (`NODE_ENV=production`): every secret from the settings, no demo data. */
  production: boolean;
  host: string;
  port: number;
  dbFile: string;
  publicUrl: string;
  webRoot: string;
  /** The key the mail outbox asks for; no outbox without one. */
  outboxKey?: string;
  demoPassword: string;
  corsOrigins: string[];
  connectSources: string[];
  previewAllowHosts: string[];
  imageHost: { apiKey: string; apiSecret: string; cloudName: string };
  newsletter: { apiKey: string; listId: string };
  imageQuotaBytes: number;
  sessions: SessionPolicy;
  /** Which proxies' `X-Forwarded-For` entries are believed: their addresses, or a hop count. */
  trustProxy: TrustedProxies;
  /** One log line per request (`VELTARO_LOG=off` stops it). */
  logRequests: boolean;
  /** How long a stop waits for requests under way. */
  shutdownMs: number;
  /** Redis, for what several instances share (`VELTARO_REDIS_URL`); none for one instance. */
  redisUrl?: string;
  /** The card-payment service: the sandbox here, or the live service with its secret key. */
  payments: PaymentSettings;
}

const DAY = 24 * 60 * 60 * 1000;
const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;

/**
 * What the demo commands (npm start, npm run dev) add to the environment: the mail outbox, for
 * the demo's reset mails, but only while the server listens on this machine alone.
 */
export function demoDefaults(env: NodeJS.ProcessEnv): Record<string, string> {
  return LOOPBACK.test(env.HOST || '127.0.0.1') ? { VELTARO_OUTBOX: 'on' } : {};
}

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((item) => item.trim())
    .filter(Boolean);

function positive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0)
    throw new Error(`${name} is not a positive number: ${text}`);
  return value;
}

/** The origin of an address setting, or nothing when it is unset or not an address. */
function originOf(text: string | undefined): string[] {
  try {
    return text ? [new URL(text).origin] : [];
  } catch {
    return [];
  }
}

/** A server for members, not a demonstration: `NODE_ENV=production`. */
export const isProduction = (env: NodeJS.ProcessEnv) => env.NODE_ENV === 'production';

/**
 * What a server for members does not start without, each said by name: the secrets its instances
 * share (made per machine they would differ, and sign nothing another instance accepts), the
 * address members reach it at, and which proxy's word on a client's address it takes.
 */
export function missingForProduction(env: NodeJS.ProcessEnv): string[] {
  const missing: string[] = [];
  if (!/^https:\/\/[^/]/i.test(env.VELTARO_PUBLIC_URL ?? ''))
    missing.push('VELTARO_PUBLIC_URL: the https:// address members reach this server at');
  if (!env.VELTARO_TRUST_PROXY?.trim())
    missing.push(
      'VELTARO_TRUST_PROXY: the proxy whose X-Forwarded-For is believed (its addresses or a hop ' +
        'count), or "off" when members connect to this server directly',
    );
  for (const name of ['API_KEY', 'API_SECRET', 'CLOUD_NAME'])
    if (!env[`VELTARO_IMAGE_HOST_${name}`])
      missing.push(`VELTARO_IMAGE_HOST_${name}: the image host's credentials, which sign uploads`);
  if (!env.EXPO_PUBLIC_NEWSLETTER_API_URL)
    for (const name of ['API_KEY', 'LIST_ID'])
      if (!env[`VELTARO_NEWSLETTER_${name}`] && !env[`EXPO_PUBLIC_NEWSLETTER_${name}`])
        missing.push(
          `VELTARO_NEWSLETTER_${name}: the newsletter list this server keeps (or ` +
            'EXPO_PUBLIC_NEWSLETTER_API_URL, the list service the app is built for)',
        );
  if (env.VELTARO_OUTBOX === 'on')
    missing.push('VELTARO_OUTBOX off: the mail outbox shows reset links, for development only');
  if (env.VELTARO_PAYMENTS !== 'live')
    missing.push(
      'VELTARO_PAYMENTS=live: the payment sandbox takes test cards as payments, for demonstrations only',
    );
  if (!env.VELTARO_PAYMENT_SECRET_KEY)
    missing.push("VELTARO_PAYMENT_SECRET_KEY: the payment service's secret key");
  return missing;
}

/**
 * The newsletter stand-in's credentials, which the web app is built with too: the settings', or
 * this machine's own (never for members, where the settings must hold them).
 */
export function newsletterStandIn(env: NodeJS.ProcessEnv) {
  const local = isProduction(env) ? undefined : localSecrets().newsletter;
  return {
    apiKey:
      env.VELTARO_NEWSLETTER_API_KEY || env.EXPO_PUBLIC_NEWSLETTER_API_KEY || local?.apiKey || '',
    listId:
      env.VELTARO_NEWSLETTER_LIST_ID || env.EXPO_PUBLIC_NEWSLETTER_LIST_ID || local?.listId || '',
    user: env.EXPO_PUBLIC_NEWSLETTER_USER || local?.user || 'veltaro',
  };
}

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): LocalServerConfig {
  const production = isProduction(env);
  const missing = production ? missingForProduction(env) : [];
  if (missing.length > 0)
    throw new Error(
      ['Not started: a server for members (NODE_ENV=production) needs', ...missing].join('\n  - '),
    );
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const trustProxy = trustedProxies(env.VELTARO_TRUST_PROXY);
  // Believed by count, the nearest entries are whoever connected: reachable from elsewhere, a
  // client connecting straight to the port would write its own address (and its own limits).
  if (typeof trustProxy === 'number' && !LOOPBACK.test(host))
    throw new Error(
      `VELTARO_TRUST_PROXY=${trustProxy} (a hop count) is refused while the server listens beyond ` +
        `this machine (HOST=${host}): anyone reaching its port directly would choose their own ` +
        'address. Name the proxy by its addresses (VELTARO_TRUST_PROXY=10.0.0.5, or a range).',
    );
  // This machine's own stand-in credentials, for development and demonstrations only.
  const local = production ? undefined : localSecrets();
  const newsletter = newsletterStandIn(env);
  return {
    production,
    host,
    port,
    // A PostgreSQL address for several instances; else the SQLite file.
    dbFile: env.VELTARO_DATABASE_URL || env.VELTARO_DB || 'var/veltaro.sqlite',
    publicUrl: (env.VELTARO_PUBLIC_URL || `http://${shownHost}:${port}`).replace(/\/+$/, ''),
    webRoot: env.VELTARO_WEB_ROOT || 'dist',
    // Reset links sit in the outbox: it is served only when asked for, and then only with this
    // machine's key.
    outboxKey: env.VELTARO_OUTBOX === 'on' ? local?.outboxKey : undefined,
    demoPassword: env.VELTARO_DEMO_PASSWORD || 'veltaro-demo',
    // The stand-in takes the server's own credentials; a build that signs uploads on the phone
    // is given the same ones.
    imageHost: {
      apiKey:
        env.VELTARO_IMAGE_HOST_API_KEY ||
        env.EXPO_PUBLIC_IMAGE_HOST_API_KEY ||
        local?.imageHost.apiKey ||
        '',
      apiSecret:
        env.VELTARO_IMAGE_HOST_API_SECRET ||
        env.EXPO_PUBLIC_IMAGE_HOST_API_SECRET ||
        local?.imageHost.apiSecret ||
        '',
      cloudName:
        env.VELTARO_IMAGE_HOST_CLOUD_NAME ||
        env.EXPO_PUBLIC_IMAGE_HOST_CLOUD_NAME ||
        local?.imageHost.cloudName ||
        '',
    },
    // The web app built on this machine is given the same (it signs its own list requests).
    newsletter: { apiKey: newsletter.apiKey, listId: newsletter.listId },
    imageQuotaBytes: positive(env, 'VELTARO_IMAGE_QUOTA_MB', 200) * 1024 * 1024,
    corsOrigins: list(env.VELTARO_CORS_ORIGINS),
    // The web app may also talk to the outside services it is built with.
    connectSources: [
      env.EXPO_PUBLIC_SERVER_URL,
      env.EXPO_PUBLIC_CONVERSATION_CHANNEL_URL,
      env.EXPO_PUBLIC_PUSH_RELAY_URL,
      env.EXPO_PUBLIC_IMAGE_HOST_API_URL,
      env.EXPO_PUBLIC_LINK_PREVIEW_URL,
      env.EXPO_PUBLIC_NEWSLETTER_API_URL,
    ].flatMap(originOf),
    previewAllowHosts: list(env.VELTARO_PREVIEW_ALLOW_HOSTS),
    sessions: {
      maxAgeMs: positive(env, 'VELTARO_SESSION_DAYS', DEFAULT_SESSIONS.maxAgeMs / DAY) * DAY,
      idleMs: positive(env, 'VELTARO_SESSION_IDLE_DAYS', DEFAULT_SESSIONS.idleMs / DAY) * DAY,
    },
    trustProxy,
    shutdownMs: positive(env, 'VELTARO_SHUTDOWN_SECONDS', 10) * 1000,
    logRequests: env.VELTARO_LOG !== 'off',
    redisUrl: redisUrlOf(env.VELTARO_REDIS_URL),
    payments: paymentSettings(env),
  };
}

/** The payment service: the sandbox unless `VELTARO_PAYMENTS=live`, which needs its secret key. */
function paymentSettings(env: NodeJS.ProcessEnv): PaymentSettings {
  const mode = env.VELTARO_PAYMENTS || 'sandbox';
  if (mode !== 'sandbox' && mode !== 'live')
    throw new Error(`VELTARO_PAYMENTS is "sandbox" or "live", not "${mode}"`);
  const secretKey =
    env.VELTARO_PAYMENT_SECRET_KEY || (mode === 'sandbox' ? SANDBOX_SECRET_KEY : '');
  if (!secretKey) throw new Error('VELTARO_PAYMENTS=live needs VELTARO_PAYMENT_SECRET_KEY');
  return { mode, secretKey, apiUrl: env.VELTARO_PAYMENT_API_URL || undefined };
}

/** A Redis address, or nothing; anything else is refused at start rather than half used. */
function redisUrlOf(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^rediss?:\/\//.test(value)) throw new Error(`VELTARO_REDIS_URL is not a Redis address`);
  return value;
}

/**
 * The proxies whose `X-Forwarded-For` entries count: a hop count ("1"), or addresses and ranges
 * ("127.0.0.1, 10.0.0.0/8"). "on" (the earlier form) means a proxy on this machine. Never every
 * entry whatever sent it, which a client can write itself.
 */
export function trustedProxies(text: string | undefined): TrustedProxies {
  const value = text?.trim() ?? '';
  if (value === '' || value === 'off') return false;
  if (value === 'on') return ['127.0.0.1', '::1'];
  if (/^\d+$/.test(value)) return Number(value);
  return value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
}
