import { one } from '@/test/db';
import type { Page } from 'playwright-core';
import {
  call,
  likeNewPostOf,
  newPost,
  openRoom,
  signInDemo,
  TEST_DEMO_PASSWORD,
} from '@/test/server';
import { readyForPushes } from '@/test/browser/pushes';
import { seriousViolations } from '@/test/browser/axe';
import { browserRunForFile, phonePage, shown, signInAs } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

interface Shown {
  title: string;
  body?: string;
}

/**
 * What the page may be made to do that a test browser does not do by itself: be hidden (every
 * page a test drives counts as in front), and record the notifications it shows, so that the test
 * can read and tap them.
 */
function instrument() {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  const w = window as unknown as Record<string, unknown>;
  w.__setHidden = (value: boolean) => {
    hidden = value;
    document.dispatchEvent(new Event('visibilitychange'));
  };
  const Real = window.Notification;
  const shown: { title: string; body?: string; notification: Notification }[] = [];
  w.__shown = () => shown.map(({ title, body }) => ({ title, body }));
  w.__tap = (index: number) => {
    const { notification } = shown[index];
    notification.onclick?.call(notification, new Event('click'));
  };
  class Recorded extends Real {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push({ title, body: options?.body, notification: this });
    }
  }
  Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
  Object.defineProperty(Recorded, 'requestPermission', {
    value: () => Real.requestPermission(),
  });
  window.Notification = Recorded as unknown as typeof Notification;
}

/** A demo member in a browser of their own that lets the app show notifications, ready for pushes. */
async function browserOf(username: string, keptPlayer?: string): Promise<Page> {
  const { page, context } = await phonePage(run.browser, { permissions: ['notifications'] });
  await context.addInitScript(instrument);
  if (keptPlayer !== undefined) {
    // What this browser kept from before, as the relay's own key.
    await page.goto(run.server.url);
    await page.evaluate((id) => localStorage.setItem('veltaro.push.player', id), keptPlayer);
  }
  await signInAs(page, run.server.url, `${username}@veltaro.test`);
  await readyForPushes(run.server, page, username);
  return page;
}

const tokenOf = async (username: string) => (await signInDemo(run.server, username)).token;

const setHidden = (page: Page, hidden: boolean) =>
  page.evaluate(
    (value) => (window as unknown as { __setHidden(v: boolean): void }).__setHidden(value),
    hidden,
  );
const notificationsOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shown(): Shown[] }).__shown());
const waitForNotification = async (page: Page, body: string) => {
  await page.waitForFunction(
    (text) => (window as unknown as { __shown(): Shown[] }).__shown().some((n) => n.body === text),
    body,
    { timeout: 20_000 },
  );
};
test('a member away from the page is told of a like, sees the badge back on the page, and a tapped message notification opens Chat', async () => {
  const amaka = await browserOf('amaka');
  await newPost(run.server, await tokenOf('amaka'), 'Join us at the ward meeting on Saturday');
  await amaka.goto(run.server.url);
  await readyForPushes(run.server, amaka, 'amaka');
  await shown(amaka, 'Join us at the ward meeting on Saturday').waitFor();
  const badgeBefore = await amaka
    .getByRole('button', { name: /^Notifications/ })
    .first()
    .getAttribute('aria-label');
  await setHidden(amaka, true);

  // Tunde likes the post in his own browser.
  const tunde = await browserOf('tunde');
  const card = tunde
    .getByLabel(/^Post by /)
    .filter({ hasText: 'Join us at the ward meeting on Saturday' })
    .filter({ visible: true })
    .first();
  await card.getByRole('button', { name: '0 Likes' }).click();
  await card.getByRole('button', { name: '1 Like' }).waitFor();

  await waitForNotification(amaka, 'Tunde Bakare liked your post');
  // Back on the page: the badge has come without a reload.
  await setHidden(amaka, false);
  const badge = amaka
    .getByRole('button', { name: /^Notifications, \d+ new$/ })
    .filter({ visible: true });
  await badge.waitFor();
  expect(await badge.getAttribute('aria-label')).not.toBe(badgeBefore);

  // A message while she is away; tapping its notification brings her to Chat.
  await setHidden(amaka, true);
  const conversation = (await one(
    run.server.db,
    `SELECT c.id FROM convos c
       JOIN convo_members a ON a.convo_id = c.id JOIN members ma ON ma.id = a.member_id AND ma.username = 'amaka'
       JOIN convo_members t ON t.convo_id = c.id JOIN members mt ON mt.id = t.member_id AND mt.username = 'tunde'
       WHERE c.type = 1 LIMIT 1`,
  )) as { id: string };
  const { token } = await signInDemo(run.server, 'tunde');
  const room = await openRoom(run.server, conversation.id, token);
  try {
    expect(
      await room.emitWithAck('new-message', { content: 'Are you coming?', token }),
    ).toMatchObject({
      ok: true,
    });
  } finally {
    room.close();
  }
  await waitForNotification(amaka, 'Tunde Bakare sent you a message');
  const index = (await notificationsOf(amaka)).findIndex(
    (n) => n.body === 'Tunde Bakare sent you a message',
  );
  await setHidden(amaka, false);
  await amaka.evaluate((i) => (window as unknown as { __tap(i: number): void }).__tap(i), index);
  await amaka.getByRole('tab', { name: 'Chat', selected: true }).waitFor();
});

test('after a log-out and another member’s login in the same browser, the first member’s pushes reach only their other browser', async () => {
  // Musa on a shared browser, and on his own.
  const shared = await browserOf('musa');
  const own = await browserOf('musa');

  await setHidden(own, true);
  const tunde = await tokenOf('tunde');
  const musa = await tokenOf('musa');
  /** Musa's post is liked: his own browser is told, the shared one is not. */
  const onlyOwnIsTold = async (content: string) => {
    const before = (await notificationsOf(own)).length;
    await likeNewPostOf(run.server, musa, tunde, content);
    await own.waitForFunction(
      (n) => (window as unknown as { __shown(): Shown[] }).__shown().length > n,
      before,
    );
    // The relay has had its chance to reach the shared browser too.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    expect(await notificationsOf(shared)).toEqual([]);
  };

  await shared.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await shared.getByRole('button', { name: 'Log Out', exact: true }).click();
  await shared.getByRole('button', { name: 'OK', exact: true }).click();
  await shared.getByRole('button', { name: 'Log In', exact: true }).waitFor();
  await setHidden(shared, true);
  await onlyOwnIsTold('Ward 4 canvassing starts at 8');

  await setHidden(shared, false);
  await shared.getByRole('button', { name: 'Log In', exact: true }).click();
  await shared.getByLabel('EMAIL').fill('hauwa@veltaro.test');
  await shared.getByLabel('PASSWORD').fill(TEST_DEMO_PASSWORD);
  await shared.getByRole('button', { name: 'Login' }).click();
  await shared.getByRole('button', { name: 'More' }).waitFor();
  await readyForPushes(run.server, shared, 'hauwa');
  await setHidden(shared, true);
  await onlyOwnIsTold('Ward 4 canvassing ends at 6');

  // The shared browser now hears the member signed in there.
  await likeNewPostOf(run.server, await tokenOf('hauwa'), tunde, 'Women’s wing meets on Friday');
  await waitForNotification(shared, 'Tunde Bakare liked your post');
});

test('settings switch pushes off and on, and the newsletter form subscribes an address once', async () => {
  // A player id of another form kept in the browser is replaced, and pushes work.
  const hauwa = await browserOf('hauwa', '../not a player');
  await hauwa.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await hauwa.getByRole('button', { name: 'Settings', exact: true }).click();
  const toggle = hauwa.getByRole('switch', { name: 'Notifications' });
  await toggle.waitFor();
  expect(await toggle.isChecked()).toBe(true);
  expect(await seriousViolations(hauwa)).toEqual([]);

  // Off from the keyboard: the relay no longer brings her pushes.
  await toggle.focus();
  await hauwa.keyboard.press('Space');
  await shown(hauwa, 'Setting Saved').waitFor();
  expect(await toggle.isChecked()).toBe(false);
  await setHidden(hauwa, true);
  const post = await likeNewPostOf(
    run.server,
    await tokenOf('hauwa'),
    await tokenOf('tunde'),
    'Kano women’s wing: thank you all',
  );
  await new Promise((resolve) => setTimeout(resolve, 1000));
  expect(await notificationsOf(hauwa)).toEqual([]);
  await setHidden(hauwa, false);

  // Still off after a reload; on again, and a comment reaches her.
  await hauwa.goto(run.server.url);
  await readyForPushes(run.server, hauwa, 'hauwa');
  await hauwa.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await hauwa.getByRole('button', { name: 'Settings', exact: true }).click();
  await toggle.waitFor();
  expect(await toggle.isChecked()).toBe(false);
  await toggle.click();
  await shown(hauwa, 'Setting Saved').waitFor();
  await setHidden(hauwa, true);
  await call(`${run.server.url}/api/v1/posts/like/${post}?type=0`, {
    method: 'PUT',
    token: await tokenOf('musa'),
  });
  await waitForNotification(hauwa, 'Musa liked your post');
  await setHidden(hauwa, false);

  await hauwa.getByRole('button', { name: 'Subscribe to our Newsletter' }).click();
  await hauwa.getByLabel('EMAIL ADDRESS').fill('hauwa.bello@example.test');
  await hauwa.getByLabel('NAME').fill('Hauwa');
  expect(await seriousViolations(hauwa)).toEqual([]);
  await hauwa.getByRole('button', { name: 'Subscribe', exact: true }).click();
  await shown(hauwa, 'Thank you for subscribing').waitFor();

  // Opened again, the form starts afresh; the same address is on the list already.
  await hauwa.goBack();
  await hauwa.getByRole('button', { name: 'Subscribe to our Newsletter' }).click();
  await hauwa.getByLabel('EMAIL ADDRESS').fill('HAUWA.BELLO@example.test');
  await hauwa.getByLabel('NAME').fill('Hauwa');
  await hauwa.getByRole('button', { name: 'Subscribe', exact: true }).click();
  await shown(hauwa, 'You are already Subscribed').waitFor();
  await hauwa.getByLabel('EMAIL ADDRESS').waitFor();
});
