/*
 * Measures chat in two ways: message delivery between two socket clients, and the time a browser
 * takes to draw a room from a long cache. Both start a test server, sign in demo members and use
 * the first conversation of type 1 as the room. The delivery run sends single messages first and
 * the burst afterwards over the same two sockets. The browser run fills local storage before the
 * page loads and takes its times inside the page.
 */
import type { Page } from 'playwright-core';
import { launchChromium } from '@/test/browser/chromium';
import { call, openRoom, signInDemo, startTestServer } from '@/test/server';
import { WEB_ROOT } from '@/scripts/webBuild';
import { storedSession } from './storedSession';
import { LIFTED } from './lifted';

/**
 * Nearest rank, on a list already sorted ascending and not empty. For 200 times, p = 50 reads
 * index 99 and p = 99 reads index 197 (198 - 1).
 */
const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** Message delivery between two clients on this machine, and a burst of 1,000 that must all arrive. */
export async function channelFigures(): Promise<{
  median: number;
  p99: number;
  burstSent: number;
  burstReceived: number;
  burstMs: number;
}> {
  const server = await startTestServer(LIFTED);
  try {
    const amaka = await signInDemo(server, 'amaka');
    const tunde = await signInDemo(server, 'tunde');
    const conversations = (await call(`${server.url}/api/v1/convos`, { token: amaka.token })).json
      .data as { _id: string; type: number }[];
    const conversationId = conversations.find((c) => c.type === 1)!._id;
    const sender = await openRoom(server, conversationId, amaka.token);
    const receiver = await openRoom(server, conversationId, tunde.token);

    const times: number[] = [];
    for (let i = 0; i < 200; i++) {
      // The listener is in place before the message leaves, as a delivery that found none would
      // leave the wait below without an end. One message is under way at a time, so these times
      // hold no queueing behind earlier ones.
      const arrived = new Promise<void>((resolve) =>
        receiver.once('incoming-message', () => resolve()),
      );
      const started = performance.now();
      sender.emit('new-message', { content: `ping ${i}`, type: 2, token: amaka.token });
      await arrived;
      times.push(performance.now() - started);
    }
    times.sort((a, b) => a - b);

    const burst = 1000;
    let received = 0;
    // Deliveries end the wait, distinct contents are what is reported: 999 messages with one of
    // them delivered twice make `received` 1,000 but `seen.size` 999.
    const seen = new Set<string>();
    const allIn = new Promise<void>((resolve) => {
      receiver.on('incoming-message', (message: { content: string }) => {
        received++;
        seen.add(message.content);
        if (received === burst) resolve();
      });
    });
    const started = performance.now();
    for (let i = 0; i < burst; i++)
      sender.emit('new-message', { content: `burst ${i}`, type: 2, token: amaka.token });
    // The limit ends the wait if a message is lost; `burstMs` is then about 30,000 and
    // `burstReceived` shows how many came.
    await Promise.race([allIn, new Promise((resolve) => setTimeout(resolve, 30_000))]);
    const burstMs = performance.now() - started;
    sender.close();
    receiver.close();
    return {
      median: percentile(times, 50),
      p99: percentile(times, 99),
      burstSent: burst,
      burstReceived: seen.size,
      burstMs,
    };
  } finally {
    await server.close();
  }
}

/**
 * Opening a chat room whose cache holds 5,000 messages, in Chromium: from the tap until the newest
 * is drawn, the first time (the room's code loads too) and again once it is loaded.
 */
export async function roomOpenMs(count = 5000): Promise<{ first: number; again: number }> {
  const server = await startTestServer({ ...LIFTED, webRoot: WEB_ROOT });
  const browser = await launchChromium();
  try {
    const amaka = await signInDemo(server, 'amaka');
    const conversations = (await call(`${server.url}/api/v1/convos`, { token: amaka.token })).json
      .data as { _id: string; type: number }[];
    const conversationId = conversations.find((c) => c.type === 1)!._id;
    // Newest first, each a minute older than the one before: with 5,000, index 0 is "Cached
    // message 4999" of now and index 4999 is "Cached message 0".
    const cached = Array.from({ length: count }, (_, i) => ({
      _id: `m${i}`,
      text: `Cached message ${count - 1 - i}`,
      createdAt: Date.now() - i * 60_000,
      user: { _id: i % 2 ? amaka.user.id : 2, name: i % 2 ? 'Amaka' : 'Tunde' },
    }));
    const page: Page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // An init script runs before the page's own scripts, so the app already finds the member and
    // the cache at its first read.
    await page.addInitScript(
      ([record, key, list]) => {
        localStorage.setItem('allUserData', record);
        localStorage.setItem(key, list);
      },
      [(await storedSession(server, 'amaka')).record, conversationId, JSON.stringify(cached)],
    );
    // The server's answer is held back, so what is measured is the cached list alone.
    await page.route('**/api/v1/convos/' + conversationId, () => new Promise(() => {}));
    await page.goto(server.url);
    await page.getByRole('tab', { name: 'Chat' }).click();
    const row = page.getByRole('button', { name: 'Tunde Bakare' }).filter({ visible: true });
    const newest = page
      .getByText(`Cached message ${count - 1}`, { exact: true })
      .filter({ visible: true });
    // The first look comes right after the click and the next ones once per animation frame, so a
    // time is exact to about a frame. A null `offsetParent` counts an element as hidden.
    const open = async () => {
      await row.waitFor();
      // Timed inside the page: the tap, then the frame in which the newest message is there.
      // (A plain script text: the bundler's helpers do not exist in the page.)
      const script = `new Promise((resolve) => {
        const text = ${JSON.stringify(`Cached message ${count - 1}`)};
        const visible = (el) => el.offsetParent !== null;
        const button = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent.startsWith('Tunde Bakare') && visible(b));
        const started = performance.now();
        button.click();
        const look = () => ([...document.querySelectorAll('div')].some((d) => d.textContent === text && visible(d)) ? resolve(performance.now() - started) : requestAnimationFrame(look));
        look();
      })`;
      return (await page.evaluate(script)) as number;
    };
    const first = await open();
    await newest.waitFor();
    await page.goBack();
    // The pause stays out of the second time, whose clock starts at the click inside `open`.
    await page.waitForTimeout(300);
    const again = await open();
    return { first, again };
  } finally {
    await browser.close();
    await server.close();
  }
}
