import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureAndroidBuild, ensureWebBuild } from './webBuild';
import { openPostgres } from '@/server/data/db/postgres';
import { createDatabase, startPostgres } from '@/server/shared/localPostgres';
import { TEMPLATE_DATABASE } from '@/test/db';
import { PRODUCTION_INSTALL, startProductionInstall } from '@/test/productionInstall';

const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(ROOT, 'var', 'test-results.json');
const POSTGRES_RESULTS = path.join(ROOT, 'var', 'test-results-postgres.json');
// Tests of what only SQLite has (its files' migrations, its query plans), and of what only
// PostgreSQL has, which runs in its pass alone (on its own it starts a server of its own).
const SQLITE_ONLY = ['server/data/db/migrations.test.ts', 'server/queryPlans.test.ts'];
const POSTGRES_ONLY = ['server/data/db/postgres.test.ts'];
/** The test helper every test opens its database through: on SQLite, or on PostgreSQL in its pass. */
const TEST_DATABASES = 'test/db.ts';

interface JestSummary {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numRuntimeErrorTestSuites: number;
}

function jestRun(args: string[], results: string, env: NodeJS.ProcessEnv = process.env) {
  fs.rmSync(results, { force: true });
  const jest = spawnSync('npx', ['jest', '--json', `--outputFile=${results}`, ...args], {
    cwd: ROOT,
    stdio: 'inherit',
    env,
  });
  try {
    return {
      status: jest.status,
      summary: JSON.parse(fs.readFileSync(results, 'utf8')) as JestSummary,
    };
  } catch {
    return { status: jest.status, summary: undefined };
  }
}

/**
 * The test files that open a database (they reach the test helper of databases, whatever they
 * import it through): the others would run the same twice.
 */
function testsUsingADatabase(): string[] {
  const listed = spawnSync(
    'npx',
    ['jest', '--listTests', '--findRelatedTests', TEST_DATABASES, '--selectProjects', 'node'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  const files = listed.stdout
    .split('\n')
    .filter((line) => line.startsWith(ROOT))
    .map((file) => path.relative(ROOT, file));
  if (listed.status !== 0 || files.length === 0)
    throw new Error(`The tests that use a database could not be listed:\n${listed.stderr}`);
  return [...files.filter((file) => !SQLITE_ONLY.includes(file)), ...POSTGRES_ONLY];
}

/**
 * The tests that use a database again, on PostgreSQL: a cluster of its own for the run, a
 * migrated template that each test's fresh database is copied from.
 */
async function postgresPass() {
  const server = await startPostgres();
  try {
    const template = await openPostgres(await createDatabase(server.url, TEMPLATE_DATABASE), 1);
    await template.destroy();
    const files = testsUsingADatabase();
    console.log(`The ${files.length} test files that use a database again, on PostgreSQL`);
    return jestRun(
      // Each test server there makes a database of its own first: a little more time each.
      ['--selectProjects', 'node', '--testTimeout', '15000', '--runTestsByPath', ...files],
      POSTGRES_RESULTS,
      { ...process.env, VELTARO_TEST_POSTGRES: server.url },
    );
  } finally {
    server.stop();
  }
}

/**
 * `npm test`: every test (app, screens, server, browser), then the server's on PostgreSQL,
 * closing with "N passed, N failed". With arguments, those of Jest alone, on SQLite.
 */
async function main(): Promise<number> {
  const started = Date.now();
  const args = process.argv.slice(2);
  const onlyPostgres = process.env.VELTARO_TEST_PASSES === 'postgres';
  const everything = args.length === 0;
  // The production install a test tries is made beside the builds, not after them.
  const installFolder =
    everything && !onlyPostgres
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-production-'))
      : undefined;
  const install = installFolder && startProductionInstall(installFolder);
  if (installFolder) process.env[PRODUCTION_INSTALL] = installFolder;
  try {
    return await allPasses(started, args, everything, onlyPostgres);
  } finally {
    if (install) install.stop();
    if (installFolder) fs.rmSync(installFolder, { recursive: true, force: true });
  }
}

async function allPasses(
  started: number,
  args: string[],
  everything: boolean,
  onlyPostgres: boolean,
): Promise<number> {
  try {
    // The browser tests drive the web build; the phone's bundle must build too.
    if (!onlyPostgres) {
      ensureWebBuild();
      ensureAndroidBuild();
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.log('0 passed, 1 failed');
    return 1;
  }
  fs.mkdirSync(path.dirname(RESULTS), { recursive: true });
  const passes: { status: number | null; summary: JestSummary | undefined }[] = [];
  if (!onlyPostgres)
    passes.push(
      jestRun(everything ? ['--testPathIgnorePatterns', ...POSTGRES_ONLY] : args, RESULTS),
    );
  if (everything) {
    try {
      passes.push(await postgresPass());
    } catch (error) {
      console.error('The PostgreSQL pass could not start:', error);
      passes.push({ status: 1, summary: undefined });
    }
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const { status, summary } of passes) {
    if (!summary) {
      console.log(`Jest left no results (exit ${status}) after ${seconds} s.`);
      failed += 1;
      continue;
    }
    passed += summary.numPassedTests;
    // A suite that could not run counts as a failure even though it holds no counted test.
    failed += summary.numFailedTests + summary.numRuntimeErrorTestSuites;
    skipped += summary.numPendingTests;
    if (status !== 0 && summary.numFailedTests + summary.numRuntimeErrorTestSuites === 0) {
      failed += 1;
    }
  }
  console.log(`All tests took ${seconds} s.`);
  console.log(`${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`);
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
