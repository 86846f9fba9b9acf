import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { ensureAndroidBuild, ensureWebBuild } from './webBuild';

const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(ROOT, 'var', 'test-results.json');

interface JestSummary {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests: number;
  numRuntimeErrorTestSuites: number;
}

/** `npm test`: every test (app, screens, server, browser), closing with "N passed, N failed". */
function main(): number {
  const started = Date.now();
  try {
    // The browser tests drive the web build; the phone's bundle must build too.
    ensureWebBuild();
    ensureAndroidBuild();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.log('0 passed, 1 failed');
    return 1;
  }
  fs.mkdirSync(path.dirname(RESULTS), { recursive: true });
  fs.rmSync(RESULTS, { force: true });
  const jest = spawnSync(
    'npx',
    ['jest', '--json', `--outputFile=${RESULTS}`, ...process.argv.slice(2)],
    { cwd: ROOT, stdio: 'inherit' },
  );

  let summary: JestSummary | undefined;
  try {
    summary = JSON.parse(fs.readFileSync(RESULTS, 'utf8')) as JestSummary;
  } catch {
    summary = undefined;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (!summary) {
    console.log(`Jest left no results (exit ${jest.status}) after ${seconds} s.`);
    console.log('0 passed, 1 failed');
    return 1;
  }
  // A suite that could not run counts as a failure even though it holds no counted test.
  const failed = summary.numFailedTests + summary.numRuntimeErrorTestSuites;
  console.log(`All tests took ${seconds} s.`);
  const skipped = summary.numPendingTests > 0 ? `, ${summary.numPendingTests} skipped` : '';
  console.log(`${summary.numPassedTests} passed, ${failed} failed${skipped}`);
  return jest.status === 0 && failed === 0 ? 0 : 1;
}

process.exit(main());
