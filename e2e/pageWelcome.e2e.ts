import type { Page } from 'playwright-core';
import { seriousViolations } from '@/test/browser/axe';
import { browserRunForFile, policyViolations, signInAs } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

/** The app's code held back until `release` is called, as on a slow connection. */
async function holdCode(page: Page) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/_expo\/static\/js\//, async (route) => {
    await held;
    await route.continue();
  });
  return () => release();
}

/**
 * Watches the page from its first byte: whether the start-up loader was ever drawn, whether the
 * page drew its own welcome, and the most welcome titles drawn at once.
 */
async function watchStart(page: Page) {
  await page.addInitScript(() => {
    const seen = { loader: false, pageWelcome: false, titles: 0 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="Loading"]')) seen.loader = true;
      if (document.querySelector('#root .page-welcome')) seen.pageWelcome = true;
      const titles = [...document.querySelectorAll('#root h1')].filter(
        (title) => title.textContent === 'Welcome to Veltaro',
      ).length;
      seen.titles = Math.max(seen.titles, titles);
    }).observe(document, { childList: true, subtree: true });
  });
  return () =>
    page.evaluate(
      () =>
        (window as unknown as { seen: { loader: boolean; pageWelcome: boolean; titles: number } })
          .seen,
    );
}

const appLogIn = (page: Page) => page.getByRole('button', { name: 'Log In' });

test.each([412, 1280])(
  'at %i px a visitor sees the welcome before the code; Log In tapped meanwhile opens the sign-in once it comes',
  async (width) => {
    const context = await run.browser.newContext({ viewport: { width, height: 860 } });
    const page = await context.newPage();
    const refused = policyViolations(page);
    const release = await holdCode(page);
    // Not to the page's "load": that waits for the code.
    await page.goto(run.server.url, { waitUntil: 'commit' });
    await page.getByRole('heading', { name: 'Welcome to Veltaro' }).waitFor();
    // Drawn by the page: the app's own buttons are not there yet.
    expect(await appLogIn(page).count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    const logo = page.getByRole('img', { name: 'Veltaro logo' });
    expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    for (const name of ['Privacy Policy', 'Terms of Service', 'this link']) {
      const href = await page.getByRole('link', { name }).getAttribute('href');
      expect(href).toMatch(/^\/documents\/\w+\.pdf$/);
    }

    await page.getByRole('link', { name: 'Log In' }).click();
    expect(new URL(page.url()).pathname).toBe('/login');
    release();
    await page.getByLabel('EMAIL').waitFor();
    await page.getByText('Welcome To Veltaro', { exact: true }).waitFor();
    // The welcome is under the sign-in, as if the app's own button had been pressed.
    await page.goBack();
    await appLogIn(page).waitFor();
    expect(refused).toEqual([]);
    await context.close();
  },
);

test('the app takes the place of the page’s welcome without the loader; a kept member and another address never see it', async () => {
  const context = await run.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const refused = policyViolations(page);
  const seen = await watchStart(page);
  await page.goto(run.server.url);
  await appLogIn(page).waitFor();
  expect(await seen()).toEqual({ loader: false, pageWelcome: true, titles: 1 });
  expect(await page.locator('#root .page-welcome').count()).toBe(0);

  // Another address: the page keeps to its splash and the app opens that scene.
  await page.goto(`${run.server.url}/login`);
  await page.getByLabel('EMAIL').waitFor();
  expect((await seen()).pageWelcome).toBe(false);

  // A member kept in this browser goes straight to the home. The page asked for the feed before
  // the app's code came, and the app took that answer instead of asking again.
  await signInAs(page, run.server.url, 'amaka@veltaro.test');
  const { token } = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('allUserData') ?? '{}'),
  );
  // A page of its own: the signed-in one may still be asking for its feed as it goes.
  await page.close();
  const again = await context.newPage();
  refused.push(...policyViolations(again));
  const seenAgain = await watchStart(again);
  // In order: each request for the feed's newest page (with its token) and the app's main code
  // arriving.
  const order: string[] = [];
  // And each request for a link preview: the page asks for the first cards' previews as the feed
  // comes, and the app takes those answers too.
  const previews: string[] = [];
  again.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    // The newest page of the feed (older pages carry "?before=").
    if (pathname === '/api/v1/posts/' && search === '') {
      order.push(`feed ${request.headers().authorization ?? ''}`);
    }
    if (pathname === '/outside/preview') {
      previews.push(`${search} ${request.headers().authorization}`);
      order.push('preview');
      previewAsked();
    }
  });
  // The app's code is held back until a preview has been asked for (or a while has passed), so
  // that what the page asks for on its own shows before the code.
  let previewAsked = () => {};
  const asked = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 5000);
    previewAsked = () => {
      clearTimeout(timer);
      resolve();
    };
  });
  await again.route(/\/index-[0-9a-f]+\.js$/, async (route) => {
    await asked;
    await route.continue();
  });
  again.on('requestfinished', (request) => {
    if (/\/index-[0-9a-f]+\.js$/.test(request.url())) order.push('code');
  });
  await again.goto(run.server.url);
  await again.getByRole('button', { name: 'More' }).waitFor();
  await again.locator('[role="article"][aria-label^="Post by "]').first().waitFor();
  expect(await seenAgain()).toMatchObject({ pageWelcome: false, titles: 0 });
  await again.locator('[role="article"] [role="link"]').first().waitFor();
  // The feed, then the first cards' previews, all before the code; each preview asked once.
  expect(order.filter((what) => what !== 'preview')).toEqual([`feed ${token}`, 'code']);
  expect(order[1]).toBe('preview');
  expect(new Set(previews).size).toBe(previews.length);
  for (const preview of previews) expect(preview.endsWith(` ${token}`)).toBe(true);
  expect(refused).toEqual([]);
  await context.close();
});
