/** The local party server's settings, from the environment. */
export interface LocalServerConfig {
  host: string;
  port: number;
  dbFile: string;
  publicUrl: string;
  webRoot: string;
  outbox: boolean;
  demoPassword: string;
  corsOrigins: string[];
  imageHost: { apiKey: string; apiSecret: string; cloudName: string };
}

const LOOPBACK = /^(127\.\d+\.\d+\.\d+|localhost|::1)$/;

export function readServerConfig(env: NodeJS.ProcessEnv = process.env): LocalServerConfig {
  const host = env.HOST || '127.0.0.1';
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT is not a port: ${env.PORT}`);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    host,
    port,
    dbFile: env.VELTARO_DB || 'var/veltaro.sqlite',
    publicUrl: (env.VELTARO_PUBLIC_URL || `http://${shownHost}:${port}`).replace(/\/+$/, ''),
    webRoot: env.VELTARO_WEB_ROOT || 'dist',
    // Reset links sit in the outbox: readable over HTTP only on this machine unless asked for.
    outbox: env.VELTARO_OUTBOX ? env.VELTARO_OUTBOX === 'on' : LOOPBACK.test(host),
    demoPassword: env.VELTARO_DEMO_PASSWORD || 'veltaro-demo',
    // The stand-ins take the same credentials the app is built with.
    imageHost: {
      apiKey: env.EXPO_PUBLIC_IMAGE_HOST_API_KEY ?? '',
      apiSecret: env.EXPO_PUBLIC_IMAGE_HOST_API_SECRET ?? '',
      cloudName: env.EXPO_PUBLIC_IMAGE_HOST_CLOUD_NAME ?? '',
    },
    corsOrigins: (env.VELTARO_CORS_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
  };
}
