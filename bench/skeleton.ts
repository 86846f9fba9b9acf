/*
 * Lays out a throwaway Expo project under `var`, exports it in a child process that blocks until
 * it ends, and returns the `dist` directory for a server to serve.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const PROJECT = path.join(ROOT, 'var', 'bench-skeleton');
export const SKELETON_WEB_ROOT = path.join(PROJECT, 'dist');

/** Builds the bare skeleton's web export (once per run) beside the app, with the app's packages. */
export function buildSkeleton(): string {
  // Also clears the last run's `node_modules` link, which would make `symlinkSync` below fail with
  // EEXIST.
  fs.rmSync(PROJECT, { recursive: true, force: true });
  fs.mkdirSync(PROJECT, { recursive: true });
  fs.copyFileSync(path.join(__dirname, 'skeleton', 'index.tsx'), path.join(PROJECT, 'index.tsx'));
  fs.writeFileSync(
    path.join(PROJECT, 'package.json'),
    JSON.stringify({ name: 'skeleton', version: '0.0.0', private: true, main: 'index.tsx' }),
  );
  fs.writeFileSync(
    path.join(PROJECT, 'app.json'),
    JSON.stringify({ expo: { name: 'Skeleton', slug: 'skeleton', platforms: ['web'] } }),
  );
  // Linking instead of installing makes the skeleton resolve the same package versions as the app.
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(PROJECT, 'node_modules'), 'dir');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: PROJECT,
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
    encoding: 'utf8',
  });
  // A child killed by a signal has a null status, which this catches too.
  if (result.status !== 0) throw new Error(`The skeleton did not build:\n${result.stderr}`);
  return SKELETON_WEB_ROOT;
}
