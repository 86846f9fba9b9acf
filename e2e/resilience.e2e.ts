import type { WebSocketRoute } from 'playwright-core';
import { browserRunForFile, phonePage, shown, signInAs } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

const NOT_SENT = 'Not sent. Tap to send again';
const NO_CONNECTION = 'No connection. Check your internet and try again.';

/** A member in a browser of their own whose connection the test can take away and give back. */
async function member(email: string) {
  const { page, context, refused } = await phonePage(run.browser);
  // The chat's sockets pass through here, so that going offline drops them as a lost signal does.
  const sockets: WebSocketRoute[] = [];
  const link = { online: true };
  await page.routeWebSocket(/\/socket\.io\//, (socket) => {
    if (!link.online) {
      void socket.close();
      return;
    }
    socket.connectToServer();
    sockets.push(socket);
  });
  await signInAs(page, run.server.url, email);
  return {
    page,
    refused,
    async offline() {
      link.online = false;
      await context.setOffline(true);
      await Promise.all(sockets.splice(0).map((socket) => socket.close()));
    },
    async online() {
      link.online = true;
      await context.setOffline(false);
    },
  };
}

test('a screen whose code cannot be fetched says so, the rest of the app stays usable, and "Try again" opens it once the network is back', async () => {
  const amaka = await member('amaka@veltaro.test');
  const { page } = amaka;
  await page.route(/PartyConversationsScreen-[0-9a-f]+\.js$/, (route) =>
    route.abort('internetdisconnected'),
  );
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Town Hall', exact: true }).click();
  await shown(
    page,
    'This screen could not be loaded. Check your connection and try again.',
  ).waitFor();
  // The way back works, and the app around the scene is intact.
  await page.getByRole('button', { name: 'Go back' }).click();
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('tab', { name: 'Home' }).click();

  await page.unroute(/PartyConversationsScreen-[0-9a-f]+\.js$/);
  const tile = page.getByRole('button', { name: 'Town Hall', exact: true });
  // The panel stays open on coming back.
  if (!(await tile.isVisible())) await page.getByRole('button', { name: 'More' }).click();
  await tile.click();
  await page.getByRole('button', { name: 'Try again' }).click();
  await shown(page, 'National town hall with the party secretary').waitFor();
  expect(amaka.refused).toEqual([]);
  await page.context().close();
});

test('pickers whose code cannot be fetched: the events screen says so, and "Try again" draws them once the network is back', async () => {
  const tunde = await member('tunde@veltaro.test');
  const { page } = tunde;
  const pickerCode = /DialogPickerView-[0-9a-f]+\.js$/;
  await page.route(pickerCode, (route) => route.abort('internetdisconnected'));
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Events', exact: true }).click();
  await shown(
    page,
    'This screen could not be loaded. Check your connection and try again.',
  ).waitFor();
  await page.unroute(pickerCode);
  await page.getByRole('button', { name: 'Try again' }).click();
  await page.getByLabel('Level').selectOption({ label: 'Federal' });
  await shown(page, 'Nationwide voter-card week').waitFor();
  expect(tunde.refused).toEqual([]);
  await page.context().close();
});

test('offline, a message shows as not sent and a like leaves the feed in place; back online the message is delivered once', async () => {
  const amaka = await member('amaka@veltaro.test');
  const tunde = await member('tunde@veltaro.test');
  for (const [who, other] of [
    [amaka, 'Tunde Bakare'],
    [tunde, 'Amaka Okafor'],
  ] as const) {
    await who.page.getByRole('tab', { name: 'Chat' }).click();
    await who.page.getByRole('button', { name: other }).filter({ visible: true }).first().click();
    await who.page.getByLabel('Type a message...').waitFor();
  }
  // Both rooms are live before the signal goes.
  await amaka.page.getByLabel('Type a message...').fill('Before the tunnel');
  await amaka.page.getByRole('button', { name: 'Send' }).click();
  await shown(tunde.page, 'Before the tunnel').waitFor();

  await amaka.offline();
  await amaka.page.getByLabel('Type a message...').fill('Typed in the tunnel');
  await amaka.page.getByRole('button', { name: 'Send' }).click();
  await shown(amaka.page, NOT_SENT).waitFor();

  // Still offline: a like on the feed puts the card back and says so; the feed stays.
  await amaka.page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await amaka.page.getByRole('tab', { name: 'Home' }).click();
  const card = amaka.page.getByRole('article').filter({ visible: true }).first();
  const likes = card.getByRole('button', { name: /^\d+ Likes?$/ });
  const before = await likes.innerText();
  await likes.click();
  await shown(amaka.page, NO_CONNECTION).waitFor();
  await expect(likes.innerText()).resolves.toBe(before);
  expect(await amaka.page.getByText('Could not load Posts :(').count()).toBe(0);
  await card.waitFor();

  // Back online, the room sends what it kept; Tunde reads it once.
  await amaka.online();
  await amaka.page.getByRole('tab', { name: 'Chat' }).click();
  await amaka.page
    .getByRole('button', { name: 'Tunde Bakare' })
    .filter({ visible: true })
    .first()
    .click();
  await shown(tunde.page, 'Typed in the tunnel').waitFor({ timeout: 30_000 });
  await amaka.page
    .getByText(NOT_SENT)
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: 30_000 });
  await tunde.page.waitForTimeout(1500);
  expect(
    await tunde.page
      .getByText('Typed in the tunnel', { exact: true })
      .filter({ visible: true })
      .count(),
  ).toBe(1);
  expect([...amaka.refused, ...tunde.refused]).toEqual([]);
  await amaka.page.context().close();
  await tunde.page.context().close();
});
