import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/browser';
import { createPost } from '../server/posts';
import { call, startTestServer, TEST_DEMO_PASSWORD } from '../server/testing';
import { WEB_ROOT } from '../scripts/webBuild';

// The feed's own cards (the Profile tab, built hidden beside it, holds cards of its own).
const countCards = (page: Page) =>
  page.locator('[data-testid="feed.list"] [aria-label^="Post by "]').count();

/** A feed of 1,000 posts in Chromium: the cards mounted at first, and the most mounted while scrolling. */
export async function feedMountedCards(
  total = 1000,
): Promise<{ first: number; mostWhileScrolling: number }> {
  const server = await startTestServer({ webRoot: WEB_ROOT });
  const browser = await launchChromium();
  try {
    const base = Date.now();
    server.db.transaction(() => {
      for (let i = 0; i < total; i++) {
        createPost(server.db, {
          authorId: 1 + (i % 4),
          content: `Post number ${i}: news from the ward about roads, schools and the next town hall.`,
          createdAt: new Date(base - i * 60_000).toISOString(),
        });
      }
    })();
    const login = await call(`${server.url}/rails/login`, {
      body: { user: { email: 'tunde@veltaro.test', password: TEST_DEMO_PASSWORD } },
      contentType: null,
    });
    const { token, user } = login.json.data as { token: string; user: object };
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript(
      (record) => localStorage.setItem('allUserData', record),
      JSON.stringify({ ...user, token, followers: [], friends: [] }),
    );
    await page.goto(server.url);
    await page.getByText('Post number 0:', { exact: false }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const first = await countCards(page);
    let most = first;
    await page.mouse.move(200, 400);
    for (let step = 0; step < 40; step++) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(120);
      most = Math.max(most, await countCards(page));
    }
    return { first, mostWhileScrolling: most };
  } finally {
    await browser.close();
    await server.close();
  }
}
