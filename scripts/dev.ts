import { spawn } from 'node:child_process';
import { demoDefaults } from '@/server/config';
import { startLocalServer } from '@/server/main';
import { stopOnSignals } from '@/server/http/shutdown';

/**
 * `npm run dev`: the local party server, and the Expo dev server for the app pointed at it.
 * The dev server lives on its own port, so the party server lets it call across.
 */
async function main() {
  const devOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];
  const { address, app, config, outbox } = await startLocalServer({
    VELTARO_CORS_ORIGINS: devOrigins.join(','),
    ...demoDefaults(process.env),
    ...process.env,
  });
  console.log(`Local party server at ${address}${outbox ? `\nMail outbox: ${outbox}` : ''}`);
  const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: {
      EXPO_PUBLIC_SERVER_URL: address,
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  stopOnSignals(app, config.shutdownMs, () => expo.kill('SIGINT'));
  expo.on('exit', (code) => void app.close().then(() => process.exit(code ?? 0)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
