import type { TrustedProxies } from './http/proxies';
import { DEFAULT_SESSIONS, type SessionPolicy } from './data/sessions';
import { localSecrets } from './localSecrets';

/** Where the data is, fit to print: a PostgreSQL address without its password. */
export function databaseLabel(location: string): string {
  if (!/^postgres(ql)?:\/\//i.test(location)) return location;
  try {
    const url = new URL(location);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    return 'a PostgreSQL database';
  }
}

/** The local party server's settings, from the environment. */
export interface LocalServerConfig {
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

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): LocalServerConfig {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const local = localSecrets();
  return {
    host,
    port,
    // A PostgreSQL address for several instances; else the SQLite file.
    dbFile: env.VELTARO_DATABASE_URL || env.VELTARO_DB || 'var/veltaro.sqlite',
    publicUrl: (env.VELTARO_PUBLIC_URL || `http://${shownHost}:${port}`).replace(/\/+$/, ''),
    webRoot: env.VELTARO_WEB_ROOT || 'dist',
    // Reset links sit in the outbox: it is served only when asked for, and then only with this
    // machine's key.
    outboxKey: env.VELTARO_OUTBOX === 'on' ? local.outboxKey : undefined,
    demoPassword: env.VELTARO_DEMO_PASSWORD || 'veltaro-demo',
    // The stand-in takes the server's own credentials; a build that signs uploads on the phone
    // is given the same ones.
    imageHost: {
      apiKey:
        env.VELTARO_IMAGE_HOST_API_KEY ||
        env.EXPO_PUBLIC_IMAGE_HOST_API_KEY ||
        local.imageHost.apiKey,
      apiSecret:
        env.VELTARO_IMAGE_HOST_API_SECRET ||
        env.EXPO_PUBLIC_IMAGE_HOST_API_SECRET ||
        local.imageHost.apiSecret,
      cloudName:
        env.VELTARO_IMAGE_HOST_CLOUD_NAME ||
        env.EXPO_PUBLIC_IMAGE_HOST_CLOUD_NAME ||
        local.imageHost.cloudName,
    },
    // The web app built on this machine is given the same (it signs its own list requests).
    newsletter: {
      apiKey:
        env.VELTARO_NEWSLETTER_API_KEY ||
        env.EXPO_PUBLIC_NEWSLETTER_API_KEY ||
        local.newsletter.apiKey,
      listId:
        env.VELTARO_NEWSLETTER_LIST_ID ||
        env.EXPO_PUBLIC_NEWSLETTER_LIST_ID ||
        local.newsletter.listId,
    },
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
    trustProxy: trustedProxies(env.VELTARO_TRUST_PROXY),
    shutdownMs: positive(env, 'VELTARO_SHUTDOWN_SECONDS', 10) * 1000,
    logRequests: env.VELTARO_LOG !== 'off',
    redisUrl: redisUrlOf(env.VELTARO_REDIS_URL),
  };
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
