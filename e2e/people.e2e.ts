/*
 * Two signed-in members, each on a phone page of their own, act out one long journey against the
 * run's server, from a first follow to the gallery. The steps build on each other: the follow made
 * at the start supplies the follower counts looked for later, and each `back` lands on the screen
 * the next step needs, so steps cannot be moved freely. Audit results and the `refused` lists are
 * gathered along the way and asserted only at the end, so one bad screen does not hide the ones
 * after it.
 */
import type { Page } from 'playwright-core';
import { seriousViolations, type AxeViolation } from '@/test/browser/axe';
import { browserRunForFile, phonePage, shown, signInAs } from '@/test/browser/setup';

jest.setTimeout(300_000);

const run = browserRunForFile();

/**
 * A string must match the whole name, case included, so 'Follow' does not also find 'Following' or
 * '0 Followers'. A pattern is matched as written, for names that go on with text the test does not
 * care about. Matches that are in the document but hidden are skipped.
 */
const button = (page: Page, name: string | RegExp) =>
  page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true })
    .first();
const back = (page: Page) => button(page, 'Back').click();

const refused: string[][] = [];
const findings: { screen: string; violations: AxeViolation[] }[] = [];
/**
 * Await it while the screen is still up: the violations are read from whatever the page shows at
 * that moment, and `screen` is only the label a failure prints.
 */
const audit = async (page: Page, screen: string) =>
  findings.push({ screen, violations: await seriousViolations(page) });

async function member(email: string): Promise<Page> {
  const { page, refused: refusedHere } = await phonePage(run.browser);
  // Stores the array itself, not a copy, so that anything added to it during sign-in or later
  // still counts in the final check.
  refused.push(refusedHere);
  await signInAs(page, run.server.url, email);
  return page;
}

const card = (page: Page, text: string) =>
  page.getByRole('article').filter({ hasText: text }).filter({ visible: true }).first();

test('two members find each other from the feed, follow, message, read a post in full, look at a photo, and attend an event', async () => {
  // Tunde opens Musa's profile from Musa's post and follows him.
  const tunde = await member('tunde@veltaro.test');
  await card(tunde, 'The rally highlights are up')
    .getByRole('button', { name: 'Musa', exact: true })
    .click();
  await shown(tunde, '@musa').waitFor();
  await shown(tunde, 'Ward ABAJI CENTRAL | Abaji LGA').waitFor();
  // The starting point for the later checks: 0 here, then '1 Followers' once Tunde has followed.
  await shown(tunde, '0 Followers').waitFor();
  await audit(tunde, 'another member’s profile');
  await button(tunde, 'Follow').click();
  await shown(tunde, 'Now following Musa').waitFor();
  await button(tunde, 'Following').waitFor();
  await back(tunde);

  // Musa finds Tunde among his followers, and Tunde follows him, so Musa can write to him.
  const musa = await member('musa@veltaro.test');
  await musa.getByRole('tab', { name: 'Profile' }).click();
  await button(musa, '1 Followers').click();
  await button(musa, /^Tunde Bakare/).click();
  await shown(musa, '@tunde').waitFor();
  await button(musa, 'Send a message').click();
  await musa.getByLabel('Type a message...').fill('Thanks for the follow, Tunde');
  await button(musa, 'Send').click();
  await shown(musa, 'Thanks for the follow, Tunde').waitFor();
  // Kept by the server: Tunde finds it in his chat list after a fresh start.
  await tunde.goto(run.server.url);
  await tunde.getByRole('tab', { name: 'Chat' }).click();
  await button(tunde, /^Musa/).click();
  await shown(tunde, 'Thanks for the follow, Tunde').waitFor();
  await back(tunde);
  await tunde.getByRole('tab', { name: 'Home' }).click();

  // Tunde reads Amaka's rally post in full: its comment and who liked it.
  await card(tunde, 'What a crowd at the Enugu rally today!')
    .getByRole('button', { name: /What a crowd/ })
    .click();
  await shown(tunde, 'Post by amaka').waitFor();
  await shown(tunde, 'Agege is ready for the next one!').waitFor();
  await audit(tunde, 'a post in full');
  // Fits both 'Like' and 'Likes', so the step does not depend on how many members liked the post.
  await button(tunde, /Likes?, see who liked it$/).click();
  await shown(tunde, 'Liked by').waitFor();
  await button(tunde, 'Hauwa Bello').waitFor();
  await audit(tunde, 'liked by');
  await back(tunde);

  // One of its photos, full screen, then closed again.
  await button(tunde, 'Open photo 1 of 2').click();
  await shown(tunde, '1 of 2').waitFor();
  await audit(tunde, 'picture viewer');
  await button(tunde, 'Next picture').click();
  await shown(tunde, '2 of 2').waitFor();
  await button(tunde, 'Close').click();
  await shown(tunde, 'Post by amaka').waitFor();
  await back(tunde);

  // An event from the Events tile, found again under My Events, then left.
  await button(tunde, 'More').click();
  await button(tunde, 'Events').click();
  await shown(tunde, 'Youth wing national summit').waitFor();
  // `count()` looks once and does not wait. The wait for the summit has to come first, since a
  // list still loading would give 0 as well.
  expect(await shown(tunde, 'Membership drive, Nsukka').count()).toBe(0);
  expect(await shown(tunde, 'Lagos State campaign flag-off').count()).toBe(0);
  await audit(tunde, 'events');
  await tunde.getByLabel('Level').selectOption({ label: 'Federal' });
  await shown(tunde, 'Nationwide voter-card week').waitFor();
  await shown(tunde, 'Kano State town hall').waitFor({ state: 'detached' });
  await button(tunde, /^Youth wing national summit/).click();
  await shown(tunde, 'Event Details').waitFor();
  await audit(tunde, 'an event');
  await button(tunde, 'attend event').click();
  await shown(tunde, 'You are attending this event').waitFor();
  await button(tunde, 'attending event').waitFor();
  // Two steps back: from the event to the list, then from the list to the feed.
  await back(tunde);
  await back(tunde);
  // The More panel is still open over the feed.
  await button(tunde, 'More').click();
  await tunde.getByRole('tab', { name: 'Profile' }).click();
  await tunde.getByRole('tab', { name: 'My Events' }).click();
  await button(tunde, 'View Youth wing national summit').click();
  // Capitalised here, unlike 'attending event' on the details screen above. `button` compares
  // case, so the two names cannot be swapped.
  await button(tunde, 'Attending Event').click();
  await shown(tunde, 'Are you sure you want to Leave this event?').waitFor();
  await button(tunde, 'Yes').click();
  await shown(tunde, 'Successfully left event').waitFor();
  await button(tunde, 'attend event').waitFor();
  await back(tunde);
  await shown(tunde, 'Youth wing national summit').waitFor({ state: 'detached' });

  // The gallery, one album's picture opening full screen.
  await tunde.getByRole('tab', { name: 'Home' }).click();
  await button(tunde, 'More').click();
  await button(tunde, 'Gallery').click();
  await shown(tunde, 'Recent Images').waitFor();
  await shown(tunde, 'Manifesto launch (pictures coming)').waitFor();
  await audit(tunde, 'gallery');
  await button(tunde, 'Enugu State rally, picture 3 of 3').click();
  await shown(tunde, '3 of 3').waitFor();
  // Opened on the third picture itself, two screen widths along.
  await tunde.waitForFunction(() => {
    const pictures = document.querySelector('[role="region"][aria-label="Pictures"]');
    return pictures !== null && Math.round(pictures.scrollLeft / pictures.clientWidth) === 2;
  });
  await button(tunde, 'Close').click();
  await shown(tunde, 'Recent Images').waitFor();

  // Musa's follower count shows Tunde after a fresh start as well.
  await musa.goto(run.server.url);
  await musa.getByRole('tab', { name: 'Profile' }).click();
  await shown(musa, '1 Followers').waitFor();

  // Only screens with violations are kept, so a failure prints their names beside what was found.
  expect(findings.filter((f) => f.violations.length > 0)).toEqual([]);
  expect(refused.flat()).toEqual([]);
});
