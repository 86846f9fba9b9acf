import type { Page } from 'playwright-core';
import { openChat, say } from '@/test/browser/chat';
import { browserRunForFile, phonePage, shown, signInAs } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

/** What each page's Content-Security-Policy refused, over the whole test. */
const refused: string[][] = [];

/** A member in a browser of their own, signed in and on the Chat tab. */
async function member(email: string): Promise<Page> {
  const { page, refused: refusedHere } = await phonePage(run.browser);
  refused.push(refusedHere);
  await signInAs(page, run.server.url, email);
  return page;
}

test('a member starts a chat with a follower, they talk live, find the history again, share a post, and a debate is joined', async () => {
  // Amaka's profile brings her followers; a new chat offers them.
  const amaka = await member('amaka@veltaro.test');
  await amaka.getByRole('tab', { name: 'Profile' }).click();
  await shown(amaka, '3 Followers').waitFor();
  await amaka.getByRole('tab', { name: 'Chat' }).click();
  await amaka.getByRole('button', { name: 'Start a chat' }).filter({ visible: true }).click();
  await amaka.getByText('New Chat', { exact: true }).click();
  await amaka.getByRole('button', { name: 'Hauwa Bello' }).filter({ visible: true }).click();
  await amaka.getByLabel('Type a message...').waitFor();

  // Hauwa, in a browser of her own, opens the same conversation from her list.
  const hauwa = await member('hauwa@veltaro.test');
  await openChat(hauwa, 'Amaka Okafor');

  await say(amaka, 'Hello Hauwa');
  await shown(hauwa, 'Hello Hauwa').waitFor();
  await say(hauwa, 'Hello Amaka, good to hear from you');
  await shown(amaka, 'Hello Amaka, good to hear from you').waitFor();

  for (const [page, other] of [
    [amaka, 'Hauwa Bello'],
    [hauwa, 'Amaka Okafor'],
  ] as const) {
    // A reload opens the same room again, from its address.
    expect(new URL(page.url()).pathname).toMatch(/^\/chat\/[0-9a-f]+$/);
    await page.reload();
    await page.getByLabel('Type a message...').waitFor();
    expect(await page.getByText(other, { exact: true }).filter({ visible: true }).count()).toBe(1);
    await shown(page, 'Hello Hauwa').waitFor();
    await shown(page, 'Hello Amaka, good to hear from you').waitFor();
  }

  // Amaka shares a post into the conversation from the feed; Hauwa sees the shared post's box.
  await amaka.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await amaka.getByRole('tab', { name: 'Home' }).click();
  const post = amaka
    .getByLabel(/^Post by /)
    .filter({ hasText: 'Our manifesto on one page.' })
    .filter({ visible: true })
    .first();
  await post.getByRole('button', { name: 'Share', exact: true }).click();
  await shown(amaka, 'Share with...').waitFor();
  // The conversation comes before the followers, who are listed under the same name.
  await amaka
    .getByRole('button', { name: 'Hauwa Bello' })
    .filter({ visible: true })
    .first()
    .click();
  await shown(amaka, 'shared a post by Tunde').waitFor();
  await hauwa
    .getByLabel('Shared post: Our manifesto on one page. Share it with your ward.')
    .waitFor();

  // A debate from the More panel's tile.
  await amaka.goto(run.server.url);
  await amaka.getByRole('button', { name: 'More' }).click();
  await amaka.getByRole('button', { name: 'Debate' }).click();
  await amaka.getByRole('button', { name: 'Youth unemployment: what works?' }).click();
  await amaka.getByLabel('Type a message...').waitFor();
  await shown(amaka, 'Youth unemployment: what works?').waitFor();
  await say(amaka, 'Apprenticeships first.');
  expect(refused.flat()).toEqual([]);
});
