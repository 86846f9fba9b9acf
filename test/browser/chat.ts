import type { Page } from 'playwright-core';
import { shown } from './setup';

/** From the Chat tab, the conversation listed under this name, open and ready to type in. */
export async function openChat(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name }).filter({ visible: true }).click();
  await page.getByLabel('Type a message...').waitFor();
}

/** A message typed and sent in the open room; it shows on the sender's screen. */
export async function say(page: Page, text: string) {
  await page.getByLabel('Type a message...').fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await shown(page, text).waitFor();
}
