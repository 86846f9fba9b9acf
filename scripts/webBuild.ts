import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { generateStateData } from './geography';

const ROOT = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(ROOT, 'dist');
const STAMP = path.join(WEB_ROOT, '.veltaro-build.json');

/** What the web build is made from: the app's code and pictures, its manifests, its settings. */
const SOURCE_DIRS = [
  'app',
  'components',
  'config',
  'data',
  'platform',
  'screens',
  'services',
  'src',
  'stores',
];
const SOURCE_FILES = ['index.ts', 'app.json', 'package.json', 'package-lock.json', 'tsconfig.json'];

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full);
    return /\.test\.tsx?$/.test(entry.name) ? [] : [full];
  });
}

/** A digest of every source and of the EXPO_PUBLIC_* settings, which are built into the bundle. */
export function sourceDigest(env: NodeJS.ProcessEnv = process.env): string {
  const hash = crypto.createHash('sha256');
  const files = [
    ...SOURCE_DIRS.flatMap((dir) => listFiles(path.join(ROOT, dir))),
    ...SOURCE_FILES.map((file) => path.join(ROOT, file)).filter((file) => fs.existsSync(file)),
  ].sort();
  for (const file of files) {
    hash.update(path.relative(ROOT, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  const settings = Object.keys(env)
    .filter((key) => key.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((key) => `${key}=${env[key]}`);
  return hash.update(settings.join('\n')).digest('hex');
}

export function webBuildIsCurrent(digest = sourceDigest()): boolean {
  try {
    const stamp = JSON.parse(fs.readFileSync(STAMP, 'utf8')) as { digest?: string };
    return stamp.digest === digest && fs.existsSync(path.join(WEB_ROOT, 'index.html'));
  } catch {
    return false;
  }
}

const COMPRESSIBLE = /\.(js|html|css|json|ttf|svg|map)$/;

/** Gzip and Brotli copies beside each text file, so the server sends members fewer bytes. */
function precompress(dir: string) {
  for (const file of listFiles(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    fs.writeFileSync(file + '.gz', zlib.gzipSync(body, { level: 9 }));
    fs.writeFileSync(file + '.br', zlib.brotliCompressSync(body));
  }
}

/** Builds the web app into dist/ unless the build there was made from the same sources. */
export function ensureWebBuild(log: (line: string) => void = console.log): void {
  generateStateData();
  // Nothing secret goes into the build: the party server signs photo uploads.
  const digest = sourceDigest();
  if (webBuildIsCurrent(digest)) return;
  log('Building the web app (dist/) …');
  const started = Date.now();
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`The web build failed:\n${result.stdout}\n${result.stderr}`);
  }
  precompress(WEB_ROOT);
  fs.writeFileSync(STAMP, JSON.stringify({ digest, builtAt: new Date().toISOString() }));
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

if (require.main === module) {
  try {
    ensureWebBuild();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
