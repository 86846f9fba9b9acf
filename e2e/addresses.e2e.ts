import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { call, newPost, openRoom, signInDemo, TEST_DEMO_PASSWORD } from '@/test/server';
import { createConversation } from '@/server/data/conversations';
import { seriousViolations } from '@/test/browser/axe';
import { browserRunForFile, policyViolations, shown } from '@/test/browser/setup';

jest.setTimeout(300_000);

const run = browserRunForFile();

/** Kept after the run for a look at how each width is drawn. */
const SHOTS = path.join(__dirname, '..', 'var', 'screenshots');

const keep = (page: Page, name: string, width: number) =>
  page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`) });

/**
 * What is drawn out of place: anything reaching past the window, and anything wider than the
 * column the scenes are drawn in (what a horizontal scroller holds is its own to scroll).
 */
async function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const column = document.querySelector('[data-testid="app.column"]');
    if (!column) return ['no column'];
    const bounds = column.getBoundingClientRect();
    const scrolled = (element: Element) => {
      for (let up = element.parentElement; up && up !== column; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
      return false;
    };
    for (const element of Array.from(column.querySelectorAll('*'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || scrolled(element)) continue;
      // Only what is on screen: the scenes behind the front one are moved out of the way.
      if (box.bottom < 0 || box.top > window.innerHeight) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      const name = `${element.tagName.toLowerCase()} "${(element.textContent ?? '').slice(0, 30)}"`;
      if (box.right > window.innerWidth + 1 || box.left < -1)
        faults.push(`${name} past the window`);
      else if (box.width > bounds.width + 1) faults.push(`${name} wider than the column`);
    }
    return faults.slice(0, 10);
  });
}

/** The page is drawn in place and axe finds nothing serious on it. */
async function sound(page: Page) {
  expect(await layoutFaults(page)).toEqual([]);
  expect(await seriousViolations(page)).toEqual([]);
}

const visible = (page: Page, role: 'button' | 'tab', name: string) =>
  page.getByRole(role, { name, exact: true }).filter({ visible: true }).first();

/** The home's Chat tab: the rail's entry on a wide screen, the tab bar's on a phone. */
const openTab = (page: Page, width: number, name: string) =>
  (width >= 768 ? visible(page, 'button', name) : visible(page, 'tab', name)).click();

async function signInHere(page: Page, email: string) {
  await page.getByLabel('EMAIL').fill(email);
  await page.getByLabel('PASSWORD').fill(TEST_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
}

/**
 * A new conversation of two members, for a chat no earlier notice covers (made in the
 * database: asked through the app, two members have one personal chat).
 */
async function conversationOf(fromId: number, withId: number): Promise<string> {
  return (await createConversation(run.server.db, { type: 1, members: [withId, fromId] })).id;
}

/**
 * Waits until the member's notice of the conversation is written; then the number of their
 * notices of a message, the newest of which it is.
 */
async function noticesOf(token: string, memberId: number, conversation: string): Promise<number> {
  for (let tries = 0; tries < 50; tries++) {
    const answer = await call(`${run.server.url}/notifications/fetch/${memberId}`, {
      token,
      body: {},
    });
    const { notifications } = (answer.json as { data: { notifications: Notice[] } }).data;
    if (notifications[0]?.conversation?.id === conversation) {
      return notifications.filter((n) => n.message?.endsWith('sent you a message')).length;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no notice of conversation ${conversation}`);
}
type Notice = { message?: string; conversation?: { id?: string } };

beforeAll(() => fs.mkdirSync(SHOTS, { recursive: true }));

test.each([
  [1280, 'amaka', 'tunde', false],
  [412, 'hauwa', 'musa', true],
])(
  'at %i px: a shared post through sign-in, Back and Forward, a refreshed feed, a kept draft, a chat from its notice',
  async (width, username, senderName, touch) => {
    const context = await run.browser.newContext({
      viewport: { width, height: 860 },
      hasTouch: touch,
      isMobile: touch,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(20_000);
    const refused = policyViolations(page);
    const reader = await signInDemo(run.server, username);
    const sender = await signInDemo(run.server, senderName);

    // A post shared by its address, opened by someone not signed in on this browser.
    const shared = await newPost(run.server, sender.token, `Shared for the ${width} px journey`);
    await page.goto(`${run.server.url}/post/${shared}`);
    await page.getByText('Welcome To Veltaro', { exact: true }).waitFor();
    expect(await page.getByText(`Shared for the ${width} px journey`).count()).toBe(0);
    await signInHere(page, `${username}@veltaro.test`);
    await shown(page, `Shared for the ${width} px journey`).waitFor();
    expect(new URL(page.url()).pathname).toBe(`/post/${shared}`);
    await sound(page);
    await keep(page, 'post', width);

    // Back to the home under it, Forward to the post again.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await visible(page, 'button', 'Search').waitFor();
    await page.goForward();
    await page.waitForURL((url) => url.pathname === `/post/${shared}`);
    await shown(page, `Shared for the ${width} px journey`).waitFor();
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await sound(page);
    await keep(page, 'feed', width);

    // A post made meanwhile: the server says so, and Refresh shows it.
    await newPost(run.server, sender.token, `Made meanwhile, ${width} px`);
    await page.evaluate(() => {
      // The app is put in the background and brought back: it asks about newer posts.
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', {
          configurable: true,
          get: () => state,
        });
        document.dispatchEvent(new Event('visibilitychange'));
      }
    });
    await visible(page, 'button', 'New posts').waitFor();
    await visible(page, 'button', 'Refresh').click();
    await shown(page, `Made meanwhile, ${width} px`).waitFor();
    if (touch) {
      // On a touch screen a pull from the top of the list refreshes it too.
      await newPost(run.server, sender.token, `Pulled in, ${width} px`);
      const cdp = await context.newCDPSession(page);
      const at = (y: number) => [{ x: Math.round(width / 2), y }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(160) });
      for (let y = 180; y <= 420; y += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await shown(page, `Pulled in, ${width} px`).waitFor();
    }

    // A post half written survives a reload, and goes once it is posted.
    await openTab(page, width, 'Post');
    await page.waitForURL((url) => url.pathname === '/compose');
    const composer = page
      .getByLabel('Share a post. What do you have to contribute?')
      .filter({ visible: true });
    await composer.fill(`Draft written at ${width} px`);
    await page.waitForTimeout(800);
    await page.reload();
    const draft = `Draft written at ${width} px`;
    for (let i = 0; i < 50 && (await composer.inputValue().catch(() => '')) !== draft; i++) {
      await page.waitForTimeout(100);
    }
    expect(await composer.inputValue()).toBe(draft);

    // Profile, for the record of how it is drawn.
    await openTab(page, width, 'Profile');
    await page.waitForURL((url) => url.pathname === '/profile');
    await page.waitForTimeout(500);
    await sound(page);
    await keep(page, 'profile', width);

    // A message from another member: its notice opens the conversation itself.
    const conversation = await conversationOf(sender.user.id, reader.user.id);
    const room = await openRoom(run.server, conversation, sender.token);
    const said = `Are you coming on Saturday? (${width})`;
    await room.timeout(3000).emitWithAck('new-message', { content: said, token: sender.token });
    room.close();
    await openTab(page, width, 'Home');
    const bell = page.getByRole('button', { name: /^Notifications/ }).filter({ visible: true });
    const notice = page
      .getByRole('button', { name: /sent you a message/ })
      .filter({ visible: true });
    await bell.click();
    await page.waitForURL((url) => url.pathname === '/activity');
    // The notice is written a moment after the message; the list, reloaded, fetches it again.
    // An older notice of another chat says the same words: wait for this one, the newest.
    const messageNotices = await noticesOf(reader.token, reader.user.id, conversation);
    for (let tries = 0; tries < 20 && (await notice.count()) < messageNotices; tries++) {
      await page.waitForTimeout(300);
      await page.reload();
      await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).waitFor();
    }
    await notice.first().click();
    await page.waitForURL((url) => url.pathname === `/chat/${conversation}`);
    await shown(page, said).waitFor();
    // On a computer's keyboard Enter sends; Shift+Enter starts a new line.
    const input = page.getByLabel('Type a message...').filter({ visible: true });
    await input.fill('Yes, I will');
    await input.press('Shift+Enter');
    expect(await input.inputValue()).toBe('Yes, I will\n');
    await input.press('Enter');
    await shown(page, 'Yes, I will').waitFor();
    expect(await input.inputValue()).toBe('');
    await sound(page);
    await keep(page, 'chat', width);

    // The chat list shows the conversation first, with its last message.
    await visible(page, 'button', 'Back').click();
    await visible(page, 'button', 'Back').click();
    await openTab(page, width, 'Chat');
    const row = page.getByRole('button', { name: /You: Yes, I will/ });
    await row.filter({ visible: true }).first().waitFor();
    expect(refused).toEqual([]);
    await context.close();
  },
);

test('at 768 px, the narrowest wide window, the rail and the column fit side by side on every tab', async () => {
  const width = 768;
  const context = await run.browser.newContext({ viewport: { width, height: 900 } });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await page.goto(run.server.url);
  await page.getByRole('button', { name: 'Log In' }).click();
  await signInHere(page, 'tunde@veltaro.test');
  await visible(page, 'button', 'Search').waitFor();
  // The rail stands in for the tab bar and the More button.
  await page.getByRole('navigation', { name: 'Main menu' }).waitFor();
  expect(await page.getByRole('tab', { name: 'Home' }).filter({ visible: true }).count()).toBe(0);
  await sound(page);
  await keep(page, 'feed', width);
  for (const [tab, path] of [
    ['Chat', '/messages'],
    ['Post', '/compose'],
    ['Profile', '/profile'],
  ] as const) {
    await openTab(page, width, tab);
    await page.waitForURL((url) => url.pathname === path);
    await page.waitForTimeout(300);
    await sound(page);
  }
  await keep(page, 'profile', width);
  await visible(page, 'button', 'Events').click();
  await page.waitForURL((url) => url.pathname === '/events');
  await sound(page);
  await context.close();
});
