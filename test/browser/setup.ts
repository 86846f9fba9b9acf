import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startTestServer, TEST_DEMO_PASSWORD, type RunningServer } from '@/test/server';
import { builtNewsletter, ensureWebBuild, WEB_ROOT } from '@/scripts/webBuild';
import { launchChromium } from './chromium';

/**
 * The web build served by a local party server with a fresh database and demo data, and a
 * Chromium to drive it. The build carries no image-host credentials: the server signs uploads.
 */
export async function startBrowserRun(): Promise<{
  server: RunningServer;
  browser: Browser;
  stop: () => Promise<void>;
}> {
  ensureWebBuild();
  const server = await startTestServer({ webRoot: WEB_ROOT, newsletter: builtNewsletter() });
  const browser = await launchChromium();
  return {
    server,
    browser,
    stop: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Registers a browser run for the whole test file; its parts are there once the file's tests start. */
export function browserRunForFile(): { readonly server: RunningServer; readonly browser: Browser } {
  let run: Awaited<ReturnType<typeof startBrowserRun>> | undefined;
  beforeAll(async () => {
    run = await startBrowserRun();
  });
  afterAll(() => run?.stop());
  return {
    get server() {
      return run!.server;
    },
    get browser() {
      return run!.browser;
    },
  };
}

/** A demo member signs in through the app's own screens and lands in the home shell. */
export async function signInAs(page: Page, serverUrl: string, email: string) {
  await page.goto(serverUrl);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByLabel('EMAIL').fill(email);
  await page.getByLabel('PASSWORD').fill(TEST_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'More' }).waitFor();
}

/**
 * Signs in through the app's own screens, at any width (a rail stands for the tabs when wide),
 * and waits for the home.
 */
export async function signInAtAnyWidth(page: Page, serverUrl: string, email: string) {
  await page.goto(serverUrl);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByLabel('EMAIL').fill(email);
  await page.getByLabel('PASSWORD').fill(TEST_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'Search' }).filter({ visible: true }).first().waitFor();
}

/**
 * What the page's Content-Security-Policy refuses while the test runs (the browser reports each
 * refusal on the console); a test expects none.
 */
export function policyViolations(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

/**
 * A page in a browser context of its own (its own storage, so its own member), phone-sized, with
 * what its Content-Security-Policy refuses recorded.
 */
export async function phonePage(
  browser: Browser,
  options: { permissions?: string[] } = {},
): Promise<{ page: Page; context: BrowserContext; refused: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return { page, context, refused: policyViolations(page) };
}

/** The first visible element showing exactly this text. */
export const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();
