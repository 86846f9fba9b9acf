import type { Page } from 'playwright-core';
import { browserRunForFile, signInAs } from './setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

const shown = (page: Page, text: string) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

/** A member in a browser of their own, signed in and on the Chat tab. */
async function member(email: string): Promise<Page> {
  const context = await run.browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  await signInAs(page, run.server.url, email);
  return page;
}

async function openChat(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name }).filter({ visible: true }).click();
  await page.getByLabel('Type a message...').waitFor();
}

async function say(page: Page, text: string) {
  await page.getByLabel('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await shown(page, text).waitFor();
}

test('two members talk live, find the history again, share a post, and a debate is joined', async () => {
  const amaka = await member('amaka@veltaro.test');
  const tunde = await member('tunde@veltaro.test');
  await openChat(amaka, 'Tunde Bakare');
  await openChat(tunde, 'Amaka Okafor');
  await shown(amaka, 'Welcome to Veltaro, Amaka!').waitFor();

  await say(amaka, 'Hello Tunde');
  await shown(tunde, 'Hello Tunde').waitFor();
  await say(tunde, 'Hello Amaka, good to hear from you');
  await shown(amaka, 'Hello Amaka, good to hear from you').waitFor();

  for (const page of [amaka, tunde]) {
    await page.reload();
    await openChat(page, page === amaka ? 'Tunde Bakare' : 'Amaka Okafor');
    await shown(page, 'Hello Tunde').waitFor();
    await shown(page, 'Hello Amaka, good to hear from you').waitFor();
  }

  // Amaka shares a post into the conversation from the feed; Tunde sees the shared post's box.
  await amaka.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
  await amaka.getByRole('tab', { name: 'Home' }).click();
  const post = amaka
    .getByLabel(/^Post by /)
    .filter({ hasText: 'Our manifesto on one page.' })
    .filter({ visible: true })
    .first();
  await post.getByRole('button', { name: 'Share' }).click();
  await shown(amaka, 'Share with...').waitFor();
  await amaka
    .getByRole('button', { name: 'Tunde Bakare' })
    .filter({ visible: true })
    .first()
    .click();
  await shown(amaka, 'shared a post by Tunde').waitFor();
  await tunde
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
});
