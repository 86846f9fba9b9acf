/*
 * Brings up the demo: makes the web build current, starts the local server on it, prints the
 * address and sign-ins, then hands the server to the signal handling.
 */
import { databaseLabel, demoDefaults } from '@/server/config';
import { DEMO_MEMBERS } from '@/server/seed';
import { startLocalServer } from '@/server/main';
import { stopOnSignals } from '@/server/http/shutdown';
import { ensureWebBuild, WEB_ROOT } from './webBuild';
import { memberName } from '@/services/records/member';

/** `npm start`: the web app (built when needed) served by the local party server with demo data. */
async function main() {
  ensureWebBuild();
  // Later spreads win, so the process's own variables override both the demo defaults and the web
  // root.
  const { address, config, seeded, app, outbox } = await startLocalServer({
    VELTARO_WEB_ROOT: WEB_ROOT,
    ...demoDefaults(process.env),
    ...process.env,
  });
  // Without an outbox its '' meets the next '', and the filter drops the second. The leading blank
  // stays because all[-1] is undefined.
  console.log(
    [
      '',
      `Veltaro is running at ${address}`,
      `  database: ${databaseLabel(config.dbFile)}${seeded ? ' (new, with demo data)' : ''}`,
      outbox ? `  mail outbox: ${outbox}` : '',
      '',
      `Demo sign-ins, all with the password "${config.demoPassword}":`,
      ...DEMO_MEMBERS.map((m) => `  ${m.email.padEnd(22)} ${memberName(m)} (${m.state})`),
      '',
      'Press Ctrl+C to stop.',
    ]
      .filter((line, i, all) => line !== '' || all[i - 1] !== '')
      .join('\n'),
  );
  stopOnSignals(app, config.shutdownMs);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
