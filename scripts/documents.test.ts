import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The PDF library loads as an ES module, which the test runner does not; the script runs on its own.
const run = (...args: string[]) =>
  spawnSync('npx', ['tsx', path.join(__dirname, 'documents.ts'), ...args], { encoding: 'utf8' });

test('every packaged document is what its text makes now', () => {
  const checked = run('--check');
  expect(checked.stderr).not.toContain('Stale');
  expect(checked.status).toBe(0);
});
