import { spawn } from 'node:child_process';
import { withLocalCredentials } from '../server/localCredentials';
import { startLocalServer } from '../server/main';

/**
 * `npm run dev`: the local party server, and the Expo dev server for the app pointed at it.
 * The dev server lives on its own port, so the party server lets it call across.
 */
async function main() {
  const devOrigins = ['http://localhost:8081', 'http://127.0.0.1:8081'];
  const { address, app } = await startLocalServer({
    VELTARO_CORS_ORIGINS: devOrigins.join(','),
    ...process.env,
  });
  console.log(`Local party server at ${address}`);
  const expo = spawn('npx', ['expo', 'start', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: {
      EXPO_PUBLIC_SERVER_URL: address,
      ...withLocalCredentials(process.env),
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  const stop = () => {
    expo.kill('SIGINT');
    void app.close();
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  expo.on('exit', (code) => void app.close().then(() => process.exit(code ?? 0)));
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
