import { spawn, type ChildProcess } from 'node:child_process';
import { demoDefaults } from '@/server/config';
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
 * `npm run cluster`: the shape of a party that outgrows one process, on this machine. A Redis of
 * its own (the system's `redis-server`) and three instances of the party server on one database,
 * sharing the rate limits, the chat rooms and the pushes through it. Put a balancer in front
 * (WebSocket upgrades passed on; no sticky sessions needed), or open any one of them.
 */
async function main() {
  ensureWebBuild();
  const redis = await startRedis();
  const env = {
    ...process.env,
    VELTARO_WEB_ROOT: WEB_ROOT,
    VELTARO_DB: process.env.VELTARO_DB || 'var/cluster.sqlite',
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
      `Three instances share ${env.VELTARO_DB} and a Redis at ${redis.url}:`,
      ...PORTS.map((port) => `  http://127.0.0.1:${port}  (ready: /readyz)`),
      'Press Ctrl+C to stop them all.',
    ].join('\n'),
  );
}

void main();
