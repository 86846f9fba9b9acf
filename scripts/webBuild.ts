import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { LINK_PREVIEW_PATH, readSettings } from '@/config/settings';
import { createApiConfig } from '@/services/apiConfig';
import { timeline } from '@/services/endpoints/posts';
import { newsletterStandIn } from '@/server/config';
import { generateStateData } from './geography';

const ROOT = path.resolve(__dirname, '..');
export const WEB_ROOT = path.join(ROOT, 'dist');
/** The phone's bundle, exported like the web app's so that a break in the Android build shows. */
export const ANDROID_ROOT = path.join(ROOT, 'var', 'android-build');
const STAMP_NAME = '.veltaro-build.json';

/** What the web build is made from: the app's code and pictures, its manifests, its settings. */
const SOURCE_DIRS = [
  'app',
  'components',
  'config',
  'core',
  'data',
  'platform',
  'public',
  'screens',
  'services',
  'src',
  'stores',
];
const SOURCE_FILES = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'metro.config.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
];

function listFiles(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listFiles(full);
    return /\.test\.tsx?$/.test(entry.name) ? [] : [full];
  });
}

/**
 * The settings the app is built with: the environment's, and, when the app talks to the local
 * newsletter stand-in (no list service is set), that stand-in's credentials on this machine,
 * which the list requests must carry.
 */
export function buildEnvironment(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  if (env.EXPO_PUBLIC_NEWSLETTER_API_URL) return env;
  const standIn = newsletterStandIn(env);
  return {
    EXPO_PUBLIC_NEWSLETTER_API_KEY: standIn.apiKey,
    EXPO_PUBLIC_NEWSLETTER_LIST_ID: standIn.listId,
    EXPO_PUBLIC_NEWSLETTER_USER: standIn.user,
    ...env,
  };
}

/** The newsletter stand-in's credentials the app is built with (for a server that checks them). */
export function builtNewsletter(env: NodeJS.ProcessEnv = process.env) {
  const built = buildEnvironment(env);
  return {
    apiKey: built.EXPO_PUBLIC_NEWSLETTER_API_KEY ?? '',
    listId: built.EXPO_PUBLIC_NEWSLETTER_LIST_ID ?? '',
  };
}

/** A digest of every source and of the EXPO_PUBLIC_* settings, which are built into the bundle. */
export function sourceDigest(env: NodeJS.ProcessEnv = buildEnvironment()): string {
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

function buildIsCurrent(outputDir: string, marker: string, digest: string): boolean {
  try {
    const stamp = JSON.parse(fs.readFileSync(path.join(outputDir, STAMP_NAME), 'utf8')) as {
      digest?: string;
    };
    return stamp.digest === digest && fs.existsSync(path.join(outputDir, marker));
  } catch {
    return false;
  }
}

export const webBuildIsCurrent = (digest = sourceDigest()) =>
  buildIsCurrent(WEB_ROOT, 'index.html', digest);

const COMPRESSIBLE = /\.(m?js|html|css|json|ttf|svg|map)$/;

/** Gzip and Brotli copies beside each text file, so the server sends members fewer bytes. */
function precompress(dir: string) {
  for (const file of listFiles(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const body = fs.readFileSync(file);
    fs.writeFileSync(file + '.gz', zlib.gzipSync(body, { level: 9 }));
    fs.writeFileSync(file + '.br', zlib.brotliCompressSync(body));
  }
}

function exportApp(platform: 'web' | 'android', outputDir: string) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outputDir, '--clear'],
    {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...buildEnvironment(), EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
      encoding: 'utf8',
    },
  );
  if (result.status !== 0) {
    throw new Error(`The ${platform} build failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/**
 * pdf.js draws documents in a worker of its own, loaded from a file beside the app's code (its
 * name carries the version, so it is cached for good).
 */
function copyPdfWorker(outputDir: string) {
  const pdfjs = path.dirname(require.resolve('pdfjs-dist/package.json'));
  const { version } = JSON.parse(fs.readFileSync(path.join(pdfjs, 'package.json'), 'utf8')) as {
    version: string;
  };
  fs.mkdirSync(path.join(outputDir, 'assets'), { recursive: true });
  fs.copyFileSync(
    path.join(pdfjs, 'build', 'pdf.worker.min.mjs'),
    path.join(outputDir, 'assets', `pdfjs-${version}.worker.min.mjs`),
  );
}

const attribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page's own welcome, filled in with the logo and the documents' addresses the build names
 * (beside this server, when it names none), then marked ready. Without the logo the page keeps
 * to its splash.
 */
export function fillPageWelcome(
  html: string,
  fill: { logo?: string; privacy: string; terms: string; manual: string },
): string {
  if (!fill.logo) return html;
  const values: Record<string, string> = { ...fill, logo: fill.logo };
  return html
    .replace(/<(img|a)\b[^>]*>/g, (tag, name: string) => {
      const key = /\sdata-fill="(\w+)"/.exec(tag)?.[1];
      const value = key === undefined ? undefined : values[key];
      if (value === undefined) return tag;
      const place = name === 'img' ? 'src' : 'href';
      return tag
        .replace(/\s+data-fill="\w+"/, '')
        .replace(`${place}=""`, `${place}="${attribute(value)}"`);
    })
    .replace('<template id="page-welcome">', '<template id="page-welcome" data-ready>');
}

/**
 * The logo, in the page itself: drawn with the page's first paint, before the app's code (which
 * draws the same logo in its place) has come.
 */
function pageLogo(): string | undefined {
  const file = path.join(ROOT, 'src', 'components', 'logo-screen.png');
  return fs.existsSync(file)
    ? `data:image/png;base64,${fs.readFileSync(file).toString('base64')}`
    : undefined;
}

/** The documents' addresses of the build: relative to the page when it names no server. */
function documentLinks(env: NodeJS.ProcessEnv) {
  const given = env.EXPO_PUBLIC_SERVER_URL?.trim();
  const here = 'http://page.invalid';
  const { links } = readSettings({
    serverUrl: given || here,
    termsUrl: env.EXPO_PUBLIC_TERMS_URL,
    privacyUrl: env.EXPO_PUBLIC_PRIVACY_URL,
    manualUrl: env.EXPO_PUBLIC_MANUAL_URL,
  });
  const relative = (url: string) => (given ? url : url.replace(here, ''));
  return {
    privacy: relative(links.privacy),
    terms: relative(links.terms),
    manual: relative(links.manual),
  };
}

/**
 * What a kept member's home needs beside the app's code: the home's own code, loaded on demand,
 * so its name is known only once built. (The icons' font fetched early as well made no gain.)
 */
function memberStart(outputDir: string): string[] {
  // Named after its module, app/DrawerScene.tsx.
  const dir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  const name = fs.existsSync(dir)
    ? fs.readdirSync(dir).find((file) => /^DrawerScene-[0-9a-f]+\.js$/.test(file))
    : undefined;
  if (!name) console.warn("The page fetches no home code early: the home's code was not found.");
  return name ? [`/_expo/static/js/web/${name}`] : [];
}

/** What the page fetches for a kept member: the home's code, and the feed at this address. */
export function fillMemberStart(
  html: string,
  fill: { preload: string[]; feed: string; preview: string },
): string {
  return html.replace(/<template id="member-start"[^>]*>/, (tag) =>
    tag
      .replace('data-preload=""', `data-preload="${attribute(fill.preload.join(' '))}"`)
      .replace('data-feed=""', `data-feed="${attribute(fill.feed)}"`)
      .replace('data-preview=""', `data-preview="${attribute(fill.preview)}"`),
  );
}

/**
 * The link-preview service's address as the app asks it: the party server's proxy (beside the page
 * when the build names no server) unless the build names another.
 */
export function previewAddress(env: Record<string, string | undefined>): string {
  const named = env.EXPO_PUBLIC_LINK_PREVIEW_URL?.trim();
  return (
    named || (env.EXPO_PUBLIC_SERVER_URL?.trim().replace(/\/+$/, '') ?? '') + LINK_PREVIEW_PATH
  );
}

/** The feed's address as the app asks for it: beside the page when the build names no server. */
export function feedAddress(env: Record<string, string | undefined>): string {
  const request = timeline();
  return (
    createApiConfig(env.EXPO_PUBLIC_SERVER_URL?.trim().replace(/\/+$/, '') ?? '')[request.base] +
    request.path
  );
}

function writePageWelcome(outputDir: string) {
  const file = path.join(outputDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const filled = fillPageWelcome(html, {
    logo: pageLogo(),
    ...documentLinks(buildEnvironment()),
  });
  if (filled === html) console.warn('The page keeps to its splash: the logo was not found.');
  fs.writeFileSync(
    file,
    fillMemberStart(filled, {
      preload: memberStart(outputDir),
      feed: feedAddress(buildEnvironment()),
      preview: previewAddress(buildEnvironment()),
    }),
  );
}

const stamp = (outputDir: string, digest: string) =>
  fs.writeFileSync(
    path.join(outputDir, STAMP_NAME),
    JSON.stringify({ digest, builtAt: new Date().toISOString() }),
  );

/** Builds the web app into dist/ unless the build there was made from the same sources. */
export function ensureWebBuild(log: (line: string) => void = console.log): void {
  generateStateData();
  // The party server signs photo uploads: no image-host secret goes into the build.
  const digest = sourceDigest();
  if (webBuildIsCurrent(digest)) return;
  log('Building the web app (dist/) …');
  const started = Date.now();
  exportApp('web', 'dist');
  writePageWelcome(WEB_ROOT);
  copyPdfWorker(WEB_ROOT);
  precompress(WEB_ROOT);
  stamp(WEB_ROOT, digest);
  log(`Web app built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

/** The Android JavaScript bundle (no SDK is needed for it), rebuilt when the sources change. */
export function ensureAndroidBuild(log: (line: string) => void = console.log): void {
  generateStateData();
  const digest = sourceDigest();
  if (buildIsCurrent(ANDROID_ROOT, 'metadata.json', digest)) return;
  log('Building the Android bundle (var/android-build/) …');
  const started = Date.now();
  exportApp('android', path.relative(ROOT, ANDROID_ROOT));
  stamp(ANDROID_ROOT, digest);
  log(`Android bundle built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

/** The Android bundle's files: the Hermes bytecode or JavaScript Metro wrote. */
export function androidBundleFiles(): string[] {
  const dir = path.join(ANDROID_ROOT, '_expo', 'static', 'js', 'android');
  return fs.existsSync(dir) ? fs.readdirSync(dir).map((name) => path.join(dir, name)) : [];
}

if (require.main === module) {
  try {
    ensureWebBuild();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
