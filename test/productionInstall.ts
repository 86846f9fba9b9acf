import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

/**
 * Where `npm test` has a production install made beside its builds (a minute of npm and a native
 * build that the test of it would otherwise wait for).
 */
export const PRODUCTION_INSTALL = 'VELTARO_TEST_PRODUCTION_INSTALL';

/** The environment of a machine with none of this project's settings, nor npm's of this run. */
export function plainEnvironment(extra: Record<string, string> = {}): NodeJS.ProcessEnv {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([name]) => !/^(VELTARO_|EXPO_PUBLIC_|NODE_ENV$|PORT$|HOST$|JEST_|npm_)/i.test(name),
    ),
  );
  return { ...env, ...extra } as NodeJS.ProcessEnv;
}

const STATUS = 'install-status';
const LOG = 'install.log';

/**
 * Starts a clone of what is committed into `folder`/server and its install for production
 * (`npm ci --omit=dev`), in the background; its log and exit status land beside it.
 */
export function startProductionInstall(folder: string): { stop(): void } {
  const script = `git clone --quiet "$ROOT" server && cd server &&
    npm ci --omit=dev --prefer-offline --no-audit --no-fund; echo $? > ../${STATUS}`;
  const log = fs.openSync(path.join(folder, LOG), 'w');
  // In a process group of its own, so that it can be stopped whole (npm, and the build under it).
  const child = spawn('sh', ['-c', script], {
    cwd: folder,
    env: plainEnvironment({ ROOT }),
    stdio: ['ignore', log, log],
    detached: true,
  });
  child.unref();
  fs.closeSync(log);
  return {
    stop: () => {
      try {
        if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGTERM');
      } catch {
        // it had ended already
      }
    },
  };
}

/** The production install: the one `npm test` started, or one made now in `parent`. */
export async function productionInstall(
  parent: string,
): Promise<{ dir: string; status: number; log: string }> {
  const folder = process.env[PRODUCTION_INSTALL] || parent;
  if (!process.env[PRODUCTION_INSTALL]) startProductionInstall(folder);
  const status = path.join(folder, STATUS);
  while (!fs.existsSync(status) || fs.readFileSync(status, 'utf8').trim() === '')
    await new Promise((resolve) => setTimeout(resolve, 250));
  return {
    dir: path.join(folder, 'server'),
    status: Number(fs.readFileSync(status, 'utf8')),
    log: fs.readFileSync(path.join(folder, LOG), 'utf8'),
  };
}
