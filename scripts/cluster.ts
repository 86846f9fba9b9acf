import { spawn, type ChildProcess } from 'node:child_process';
import { demoDefaults } from '@/server/config';
import { databaseLabel } from '@/server/config';
import { createDatabase, startPostgres, type RunningPostgres } from '@/server/shared/localPostgres';
import { startRedis } from '@/server/shared/localRedis';
import { ensureWebBuild, WEB_ROOT } from './webBuild';

/** The ports of the three instances; the first one seeds the demo data. */
const PORTS = [8081, 8082, 8083];

/** Starts one instance and answers once it listens (its first lines are passed on). */
function instance(port: number, env: NodeJS.ProcessEnv): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...env, PORT: String(port) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      const text = chunk.toString();
      process.stdout.write(text.replace(/^(?=.)/gm, `[${port}] `));
      seen += text;
      if (seen.includes('local party server at')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`the instance on ${port} stopped (${code})`)));
  });
}

/**
 * `npm run cluster`: the shape of a party that outgrows one process, on this machine. A
 * PostgreSQL and a Redis of its own (the system's packages; nothing of either is kept once it
 * stops) and three instances of the party server on that database, sharing the rate limits, the
 * chat rooms and the pushes through Redis. Put a balancer in front (WebSocket upgrades passed
 * on; no sticky sessions needed), or open any one of them. `VELTARO_DATABASE_URL` names another
 * PostgreSQL instead.
 */
async function main() {
  ensureWebBuild();
  let postgres: RunningPostgres | undefined;
  let database = process.env.VELTARO_DATABASE_URL;
  if (!database) {
    postgres = await startPostgres();
    database = await createDatabase(postgres.url, 'veltaro');
  }
  const redis = await startRedis();
  const env = {
    ...process.env,
    VELTARO_WEB_ROOT: WEB_ROOT,
    VELTARO_DATABASE_URL: database,
    VELTARO_REDIS_URL: redis.url,
    ...demoDefaults(process.env),
  };
  const children: ChildProcess[] = [];
  const stop = async () => {
    children.forEach((child) => child.kill('SIGTERM'));
    await Promise.all(
      children.map((child) => new Promise((resolve) => child.once('exit', resolve))),
    );
    await redis.stop();
    postgres?.stop();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
  try {
    // The first migrates and seeds; the others find the database ready.
    children.push(await instance(PORTS[0], env));
    children.push(...(await Promise.all(PORTS.slice(1).map((port) => instance(port, env)))));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    await stop();
    return;
  }
  console.log(
    [
      '',
      `Three instances share ${databaseLabel(database)} and a Redis at ${redis.url}:`,
      ...PORTS.map((port) => `  http://127.0.0.1:${port}  (ready: /readyz)`),
      'Press Ctrl+C to stop them all.',
    ].join('\n'),
  );
}

void main();
