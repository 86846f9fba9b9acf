import { buildServer } from './app';
import { readServerConfig } from './config';
import { withLocalCredentials } from './localCredentials';
import { DEMO_MEMBERS, seed } from './seed';

/** Starts the local party server with the settings of the environment. */
export async function startLocalServer(env: NodeJS.ProcessEnv = process.env) {
  const config = readServerConfig(withLocalCredentials(env));
  const server = await buildServer({
    dbFile: config.dbFile,
    publicUrl: config.publicUrl,
    webRoot: config.webRoot,
    outbox: config.outbox,
    corsOrigins: config.corsOrigins,
    imageHost: config.imageHost,
  });
  const seeded = await seed(server.db, config.demoPassword, config.publicUrl);
  const address = await server.app.listen({ host: config.host, port: config.port });
  return { ...server, config, address, seeded };
}

if (require.main === module) {
  startLocalServer()
    .then(({ address, config, seeded, app }) => {
      const lines = [
        `Veltaro local party server at ${address}`,
        `Database: ${config.dbFile}${seeded ? ' (demo data added)' : ''}`,
        config.outbox ? `Mail outbox: ${address}/dev/outbox` : 'Mail outbox: not served',
        `Demo sign-ins (password "${config.demoPassword}"):`,
        ...DEMO_MEMBERS.map((m) => `  ${m.email}`),
      ];
      console.log(lines.join('\n'));
      const stop = () => void app.close().then(() => process.exit(0));
      process.on('SIGINT', stop);
      process.on('SIGTERM', stop);
    })
    .catch((error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
