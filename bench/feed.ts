import type { Page } from 'playwright-core';
import { launchChromium } from '@/test/browser/chromium';
import { createPost } from '@/server/data/posts';
import { startTestServer } from '@/test/server';
import { storedSession } from './storedSession';
import { WEB_ROOT } from '@/scripts/webBuild';

// The feed's own cards (the Profile tab, built hidden beside it, holds cards of its own).
const countCards = (page: Page) =>
  page.locator('[data-testid="feed.list"] [role="article"][aria-label^="Post by "]').count();

/**
 * A feed of 1,000 posts in Chromium (the timeline holds the newest 200): the cards mounted at
 * first, and the most mounted while the wheel scrolls it to its last card.
 */
export async function feedMountedCards(
  total = 1000,
): Promise<{ first: number; mostWhileScrolling: number; reachedEnd: boolean; steps: number }> {
  const server = await startTestServer({ webRoot: WEB_ROOT });
  const browser = await launchChromium();
  try {
    const base = Date.now();
    await server.db.transaction().execute(async (trx) => {
      for (let i = 0; i < total; i++) {
        await createPost(trx, {
          authorId: 1 + (i % 4),
          content: `Post number ${i}: news from the ward about roads, schools and the next town hall.`,
          createdAt: new Date(base - i * 60_000).toISOString(),
        });
      }
    });
    const { record } = await storedSession(server, 'tunde');
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.addInitScript((record) => localStorage.setItem('allUserData', record), record);
    await page.goto(server.url);
    await page.getByText('Post number 0:', { exact: false }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    const first = await countCards(page);
    let most = first;
    await page.mouse.move(200, 400);
    // The feed's last card is the oldest post of all, reached page after page.
    const oldest = `Post number ${total - 1}: news from the ward about roads, schools and the next town hall.`;
    const last = page.locator(`[data-testid="feed.list"]`).getByText(oldest, { exact: true });
    let steps = 0;
    let reachedEnd = false;
    while (steps < 600 && !reachedEnd) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(60);
      steps++;
      most = Math.max(most, await countCards(page));
      reachedEnd = (await last.count()) > 0 && (await last.isVisible());
    }
    return { first, mostWhileScrolling: most, reachedEnd, steps };
  } finally {
    await browser.close();
    await server.close();
  }
}
