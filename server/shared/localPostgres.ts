import { execFileSync, spawnSync } from 'node:child_process';
import pg from 'pg';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './freePort';

export interface RunningPostgres {
  /** The address of its `postgres` database, as its superuser (trusted on loopback only). */
  url: string;
  /** An address of another database of the same server. */
  urlOf(database: string): string;
  stop(): void;
}

/** Where the system's PostgreSQL programs are: on the path, or in Debian's own folder. */
function programsDir(): string {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (onPath) return path.dirname(fs.realpathSync(onPath));
  const debian = '/usr/lib/postgresql';
  const versions = fs.existsSync(debian) ? fs.readdirSync(debian).sort() : [];
  if (versions.length === 0) {
    throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
  }
  return path.join(debian, versions.at(-1)!, 'bin');
}

/**
 * A PostgreSQL server of its own (for the tests, or `npm run cluster`), from the system's
 * packages: a new cluster in a temporary folder, on a free port of loopback, run as the
 * `postgres` user when this process is root (the server refuses to run as root), ended and
 * removed by `stop`.
 */
export async function startPostgres(): Promise<RunningPostgres> {
  const bin = programsDir();
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-postgres-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  // As root, the cluster's folder belongs to the postgres user, and its programs run as it.
  if (asRoot) execFileSync('chown', ['postgres:postgres', dir]);
  const run = (program: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args], {
          stdio: 'pipe',
        })
      : execFileSync(path.join(bin, program), args, { stdio: 'pipe' });
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
  run('pg_ctl', [
    '-D',
    data,
    '-l',
    path.join(dir, 'log'),
    '-w',
    '-o',
    `-p ${port} -c listen_addresses=127.0.0.1 -k ${dir} -c fsync=off -c max_connections=300`,
    'start',
  ]);
  const urlOf = (database: string) =>
    databaseUrl(`postgres://postgres@127.0.0.1:${port}`, database);
  let stopped = false;
  return {
    url: urlOf('postgres'),
    urlOf,
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}

/** The address of another database of the same PostgreSQL server. */
export function databaseUrl(serverUrl: string, database: string): string {
  const url = new URL(serverUrl);
  url.pathname = '/' + database;
  return url.toString();
}

/**
 * Makes a new database on the PostgreSQL server one address names (empty, or a copy of a
 * template) and answers its address. Names are this project's own words and digits, checked,
 * since a database's name cannot be a parameter.
 */
export async function createDatabase(
  serverUrl: string,
  name: string,
  template?: string,
): Promise<string> {
  for (const word of [name, template ?? name]) {
    if (!/^[a-z_][a-z0-9_]*$/.test(word)) throw new Error(`not a database name: ${word}`);
  }
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}${template ? ` TEMPLATE ${template}` : ''}`);
  } finally {
    await admin.end();
  }
  return databaseUrl(serverUrl, name);
}
