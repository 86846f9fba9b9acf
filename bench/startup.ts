import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '@/test/browser/chromium';
import { startTestServer, TEST_DEMO_PASSWORD, type RunningServer } from '@/test/server';
import { WEB_ROOT } from '@/scripts/webBuild';
import { buildSkeleton } from './skeleton';
import { storedSession } from './storedSession';

/** A mid-range phone on a slow network: 4× slower CPU, and the browser's "Fast 3G". */
async function midRangePhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 562.5,
    downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
    uploadThroughput: (750 * 1024 * 0.9) / 8,
  });
}

const firstCard = (page: Page) =>
  page.locator('[role="article"][aria-label^="Post by "]').filter({ visible: true }).first();

/** The gzipped size of what a response carried: the built file's, or the bytes that came. */
function gzippedSize(url: string, body: Buffer, root: string): number {
  const file = path.join(root, new URL(url).pathname);
  const source = fs.existsSync(file) && fs.statSync(file).isFile() ? fs.readFileSync(file) : body;
  return zlib.gzipSync(source, { level: 9 }).length;
}

/**
 * What a member with a stored session loads before the first post card shows: every response
 * until then, gzipped, and the JavaScript among it.
 */
async function signedInStart(browser: Browser, server: RunningServer) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript(
    (record) => localStorage.setItem('allUserData', record),
    (await storedSession(server, 'tunde')).record,
  );
  const loaded: { url: string; bytes: number; js: boolean }[] = [];
  let shown = false;
  const pending: Promise<void>[] = [];
  page.on('response', (response) => {
    if (shown) return;
    pending.push(
      response.body().then(
        (body) => {
          const url = response.url();
          loaded.push({ url, bytes: gzippedSize(url, body, WEB_ROOT), js: /\.js(\?|$)/.test(url) });
        },
        () => undefined,
      ),
    );
  });
  await page.goto(server.url);
  await firstCard(page).waitFor({ timeout: 60_000 });
  shown = true;
  await Promise.all(pending);
  await context.close();
  const sum = (list: typeof loaded) => list.reduce((total, r) => total + r.bytes, 0);
  return {
    total: sum(loaded),
    js: sum(loaded.filter((r) => r.js)),
    requests: loaded.length,
    jsUrls: loaded.filter((r) => r.js).map((r) => r.url),
  };
}

/**
 * Log In pressed (after the form has waited as a member types) until the first post card shows,
 * and the bytes that came over the wire meanwhile (bodies as sent, compressed, with headers).
 */
async function loginToFirstPost(
  browser: Browser,
  server: RunningServer,
): Promise<{ ms: number; bytes: number; responses: number }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await midRangePhone(page);
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Log In' }).click({ timeout: 60_000 });
  await page.getByLabel('EMAIL').fill('tunde@veltaro.test');
  await page.getByLabel('PASSWORD').fill(TEST_DEMO_PASSWORD);
  await page.waitForTimeout(3000);
  let counting = true;
  const sizes: Promise<number>[] = [];
  page.on('requestfinished', (request) => {
    if (!counting) return;
    sizes.push(
      request.sizes().then(
        (size) => size.responseBodySize + size.responseHeadersSize,
        () => 0,
      ),
    );
  });
  const started = Date.now();
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await firstCard(page).waitFor({ timeout: 60_000 });
  const ms = Date.now() - started;
  counting = false;
  const bytes = (await Promise.all(sizes)).reduce((sum, size) => sum + size, 0);
  await context.close();
  return { ms, bytes, responses: sizes.length };
}

/** A cold start on the mid-range phone, empty cache: from the address to the welcome's title. */
async function welcomeStart(browser: Browser, server: RunningServer): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await midRangePhone(page);
  const started = Date.now();
  // Not to the page's "load", which waits for all of the app's code: the title may come first.
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.getByText('Welcome to Veltaro').waitFor({ timeout: 60_000 });
  const ms = Date.now() - started;
  await context.close();
  return ms;
}

/**
 * A member with a stored session opens the app cold on the mid-range phone (empty cache): from
 * the address to the first post card.
 */
async function storedMemberStart(
  browser: Browser,
  server: RunningServer,
  record: string,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript((stored) => localStorage.setItem('allUserData', stored), record);
  await midRangePhone(page);
  const started = Date.now();
  await page.goto(server.url, { waitUntil: 'commit' });
  await firstCard(page).waitFor({ timeout: 60_000 });
  const ms = Date.now() - started;
  await context.close();
  return ms;
}

/** The bare skeleton's cold start on the same phone: from the address to its text. */
async function skeletonStart(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await midRangePhone(page);
  const started = Date.now();
  await page.goto(url, { waitUntil: 'commit' });
  await page.getByText('Skeleton ready').waitFor({ timeout: 60_000 });
  const ms = Date.now() - started;
  await context.close();
  return ms;
}

export async function startupFigures() {
  const skeletonRoot = buildSkeleton();
  const server = await startTestServer({ webRoot: WEB_ROOT });
  const skeleton = await startTestServer({ webRoot: skeletonRoot });
  const browser = await launchChromium();
  try {
    const start = await signedInStart(browser, server);
    const { record } = await storedSession(server, 'tunde');
    // Medians of three, each kind, interleaved so that all see the same machine.
    const runs = { bare: [] as number[], welcome: [] as number[], stored: [] as number[] };
    const logins: Awaited<ReturnType<typeof loginToFirstPost>>[] = [];
    for (let i = 0; i < 3; i++) {
      runs.bare.push(await skeletonStart(browser, skeleton.url));
      runs.welcome.push(await welcomeStart(browser, server));
      runs.stored.push(await storedMemberStart(browser, server, record));
      logins.push(await loginToFirstPost(browser, server));
    }
    const median = (list: number[]) => [...list].sort((a, b) => a - b)[1];
    const login = [...logins].sort((a, b) => a.ms - b.ms)[1];
    return {
      start,
      loginMs: login.ms,
      loginBytes: login.bytes,
      loginResponses: login.responses,
      skeletonMs: median(runs.bare),
      welcomeMs: median(runs.welcome),
      storedMs: median(runs.stored),
    };
  } finally {
    await browser.close();
    await server.close();
    await skeleton.close();
  }
}
