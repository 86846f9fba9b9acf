/*
 * Turns the environment into a running server: settings are read, the server is built from them,
 * demo data may be added, and only then does it listen. An importer gets the started server back
 * with its settings and address; run directly, the module also prints a summary and sets up
 * stopping on signals.
 */
import { buildServer } from './app';
import { databaseLabel, readServerConfig } from './config';
import { DEMO_MEMBERS, seed } from './seed';
import { stopOnSignals } from './http/shutdown';

/** Starts the local party server with the settings of the environment. */
export async function startLocalServer(env: NodeJS.ProcessEnv = process.env) {
  const config = readServerConfig(env);
  const server = await buildServer({
    dbFile: config.dbFile,
    publicUrl: config.publicUrl,
    webRoot: config.webRoot,
    outboxKey: config.outboxKey,
    corsOrigins: config.corsOrigins,
    connectSources: config.connectSources,
    previewAllowHosts: config.previewAllowHosts,
    imageHost: config.imageHost,
    newsletter: config.newsletter,
    imageQuotaBytes: config.imageQuotaBytes,
    sessions: config.sessions,
    trustProxy: config.trustProxy,
    logger: config.logRequests,
    redisUrl: config.redisUrl,
    payments: config.payments,
  });
  // A server for members starts with its own data, never the demo's known sign-ins.
  const seeded =
    !config.production && (await seed(server.db, config.demoPassword, config.publicUrl));
  // Listening waits for the seeding, so no request meets half-added demo data. With port 0 the
  // system picks the port, and the returned address carries the real one.
  const address = await server.app.listen({ host: config.host, port: config.port });
  const outbox = config.outboxKey ? `${address}/dev/outbox?key=${config.outboxKey}` : undefined;
  return { ...server, config, address, seeded, outbox };
}

// Importing this module starts nothing.
if (require.main === module) {
  startLocalServer()
    .then(({ address, config, seeded, app, outbox, drain }) => {
      const lines = [
        `Veltaro local party server at ${address}`,
        `Database: ${databaseLabel(config.dbFile)}${seeded ? ' (demo data added)' : ''}`,
        outbox ? `Mail outbox: ${outbox}` : 'Mail outbox: not served (VELTARO_OUTBOX=on serves it)',
        `Demo sign-ins (password "${config.demoPassword}"):`,
        ...DEMO_MEMBERS.map((m) => `  ${m.email}`),
      ];
      console.log(lines.join('\n'));
      // Signals are hooked only here: a caller of `startLocalServer` must close the app itself.
      stopOnSignals(app, config.shutdownMs, drain);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      // Handles opened before the failure could keep the process alive, so it is ended outright.
      process.exit(1);
    });
}
