import { databaseLabel, readServerConfig } from '@/server/config';
import { startLocalServer } from '@/server/main';
import { stopOnSignals } from '@/server/http/shutdown';
import { ensureWebBuild, WEB_ROOT } from './webBuild';

/**
 * `npm run serve`: the party server for members. Every secret and address comes from the
 * settings (it stops at once, naming each one missing), no demo data is added and no mail outbox
 * is served. The web app is built first when `dist/` is missing or older than the sources.
 */
async function main() {
  process.env.NODE_ENV = 'production';
  const env = { VELTARO_WEB_ROOT: WEB_ROOT, ...process.env };
  readServerConfig(env);
  ensureWebBuild();
  const { address, config, app, drain } = await startLocalServer(env);
  console.log(
    [
      `Veltaro party server listening at ${address}, for members at ${config.publicUrl}`,
      `Database: ${databaseLabel(config.dbFile)}`,
      `Shared state: ${config.redisUrl ? databaseLabel(config.redisUrl) : 'this instance alone (no VELTARO_REDIS_URL)'}`,
    ].join('\n'),
  );
  stopOnSignals(app, config.shutdownMs, drain);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
