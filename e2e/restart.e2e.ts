import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { builtNewsletter, ensureWebBuild, WEB_ROOT } from '@/scripts/webBuild';
import { all, sharedDatabase } from '@/test/db';
import { launchChromium } from '@/test/browser/chromium';
import { readyForPushes } from '@/test/browser/pushes';
import { openChat, say } from '@/test/browser/chat';
import { phonePage, shown, signInAs } from '@/test/browser/setup';
import {
  call,
  likeNewPostOf,
  signInDemo,
  startTestServer,
  type RunningServer,
} from '@/test/server';

jest.setTimeout(240_000);

let browser: Browser;
let server: RunningServer;
let dbFile: string;
let port: number;
let dir: string;

const start = async (seeded: boolean) =>
  startTestServer({ dbFile, seeded, port, webRoot: WEB_ROOT, newsletter: builtNewsletter() });

beforeAll(async () => {
  ensureWebBuild();
  // A database file, so that the server started again finds what the first one stored.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'veltaro-restart-'));
  dbFile = await sharedDatabase(dir);
  port = 0;
  server = await start(true);
  port = (server.app.server.address() as AddressInfo).port;
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

async function member(email: string, permissions: string[] = []): Promise<Page> {
  const { page } = await phonePage(browser, { permissions });
  await signInAs(page, server.url, email);
  return page;
}

/** How many times the text is on the page, wherever it is drawn. */
const timesShown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).count();

/** Waits until the notification badge says something else than it did. */
const badgeMovesFrom = (page: Page, label: string | null) =>
  page.waitForFunction(
    (before) =>
      [...document.querySelectorAll('[aria-label^="Notifications"]')].some(
        (element) => element.getAttribute('aria-label') !== before,
      ),
    label,
  );

const tokenOf = async (name: string) => (await signInDemo(server, name)).token;

const badgeOf = (page: Page) =>
  page
    .getByRole('button', { name: /^Notifications/ })
    .filter({ visible: true })
    .first()
    .getAttribute('aria-label');

test('the party server restarted mid-chat: both rooms come back by themselves, nothing typed is lost or doubled, and the badge goes on counting', async () => {
  const amaka = await member('amaka@veltaro.test');
  const tunde = await member('tunde@veltaro.test');
  const hauwa = await member('hauwa@veltaro.test', ['notifications']);
  await readyForPushes(server, hauwa, 'hauwa');
  await openChat(amaka, 'Tunde Bakare');
  await openChat(tunde, 'Amaka Okafor');
  await say(amaka, 'Before the restart');
  await shown(tunde, 'Before the restart').waitFor();

  // A like of Hauwa's post reaches her badge while she watches the feed.
  const before = await badgeOf(hauwa);
  await likeNewPostOf(server, await tokenOf('hauwa'), await tokenOf('amaka'));
  await badgeMovesFrom(hauwa, before);
  const counted = await badgeOf(hauwa);

  await server.close();
  // While the server is away, Tunde writes: what he typed stays on his screen.
  await say(tunde, 'Typed while the server was away');

  server = await start(false);
  // His room comes back by itself and sends it once; Amaka's room hears it.
  await shown(amaka, 'Typed while the server was away').waitFor({ timeout: 30_000 });
  await say(amaka, 'After the restart');
  await shown(tunde, 'After the restart').waitFor({ timeout: 30_000 });

  for (const page of [amaka, tunde]) {
    for (const text of [
      'Before the restart',
      'Typed while the server was away',
      'After the restart',
    ]) {
      expect([text, await timesShown(page, text)]).toEqual([text, 1]);
    }
  }
  const stored = await all(
    server.db,
    "SELECT content FROM posts WHERE content IN ('Typed while the server was away', 'After the restart')",
  );
  expect(stored).toHaveLength(2);

  // The history as the server holds it, read again: each message once.
  const { token } = await signInDemo(server, 'amaka');
  const conversations = (await call(`${server.url}/api/v1/convos`, { token })).json.data as {
    _id: string;
    type: number;
    members: { firstname: string }[];
  }[];
  const chat = conversations.find(
    (c) => c.type === 1 && c.members.some((m) => m.firstname === 'Tunde'),
  )!;
  const history = (await call(`${server.url}/api/v1/convos/${chat._id}`, { token })).json.data as {
    messages: { content: string }[];
  };
  expect(
    history.messages.filter((m) => m.content === 'Typed while the server was away'),
  ).toHaveLength(1);

  // Hauwa's push connection came back as well: the next like moves her badge again.
  await readyForPushes(server, hauwa, 'hauwa');
  await likeNewPostOf(server, await tokenOf('hauwa'), await tokenOf('tunde'));
  await badgeMovesFrom(hauwa, counted);
});
