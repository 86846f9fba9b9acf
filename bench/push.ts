import { launchChromium } from '@/test/browser/chromium';
import { call, newPost, signInDemo, startTestServer } from '@/test/server';
import { readyForPushes } from '@/test/browser/pushes';
import { builtNewsletter, WEB_ROOT } from '@/scripts/webBuild';
import { storedSession } from './storedSession';
import { LIFTED } from './lifted';

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/**
 * From B's like of A's post (the request leaving) until A's feed, open in Chromium, shows the
 * new count on its notifications badge: the notification is made, pushed through the relay,
 * and the app fetches the list again.
 */
export async function likeToBadgeMs(rounds = 30): Promise<{ median: number; p99: number }> {
  const server = await startTestServer({
    ...LIFTED,
    webRoot: WEB_ROOT,
    newsletter: builtNewsletter(),
  });
  const browser = await launchChromium();
  try {
    const amaka = await storedSession(server, 'amaka');
    const tunde = await signInDemo(server, 'tunde');
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    // Everything counts as new, so each like adds one to the badge.
    await page.addInitScript((record) => {
      localStorage.setItem('allUserData', record);
      localStorage.setItem('lastNotificationCount', '0');
    }, amaka.record);
    await page.goto(server.url);
    await page
      .getByRole('button', { name: /^Notifications/ })
      .first()
      .waitFor();
    await readyForPushes(server, page, 'amaka');
    const badge = async () =>
      Number(
        (
          (await page
            .getByRole('button', { name: /^Notifications, \d+ new$/ })
            .first()
            .getAttribute('aria-label', { timeout: 20_000 })) ?? ''
        ).match(/\d+/)?.[0],
      );
    await page
      .getByRole('button', { name: /^Notifications, \d+ new$/ })
      .first()
      .waitFor();
    const times: number[] = [];
    for (let round = 0; round <= rounds; round++) {
      const id = await newPost(server, amaka.token, `Bench post ${round}`);
      const before = await badge();
      const started = performance.now();
      await call(`${server.url}/api/v1/posts/like/${id}?type=0`, {
        method: 'PUT',
        token: tunde.token,
      });
      await page.waitForFunction(
        (want) =>
          [...document.querySelectorAll('[aria-label^="Notifications, "]')].some(
            (el) => el.getAttribute('aria-label') === `Notifications, ${want} new`,
          ),
        before + 1,
        { timeout: 20_000, polling: 'raf' },
      );
      // Round 0 warms up the relay's connection and the page's code.
      if (round > 0) times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);
    return { median: percentile(times, 50), p99: percentile(times, 99) };
  } finally {
    await browser.close();
    await server.close();
  }
}
