import type { Page } from 'playwright-core';
import { playerRegisteredFor, type RunningServer } from '@/test/server';

/**
 * Waits until the page's push player is registered for this member and connected to the relay
 * (the page does both a few seconds after it starts).
 */
export async function readyForPushes(server: RunningServer, page: Page, username: string) {
  const started = Date.now();
  for (;;) {
    const player = await page.evaluate(() => localStorage.getItem('veltaro.push.player'));
    if (
      player &&
      (await playerRegisteredFor(server, player)) === username &&
      server.pushRelay.isConnected(player)
    )
      return;
    if (Date.now() - started > 20_000)
      throw new Error(`the page is not ready for ${username}'s pushes`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
