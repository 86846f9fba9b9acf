/*
 * Checks that the keyboard can get around the feed, its dialog and its drawer, and that axe
 * reports nothing serious on a long round of screens. The first test presses keys and asks
 * `focused` where each press has led. The second is a single walk in which each screen is reached
 * from the one before, so a step left out strands those after it; it waits for something on a
 * screen before auditing it and judges all results at the end. Each test opens its own page and
 * closes that page's context when done.
 */
import type { Page } from 'playwright-core';
import { seriousViolations, type AxeViolation } from '@/test/browser/axe';
import { browserRunForFile, phonePage, shown, signInAs } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

/**
 * Keep these the same as the names the drawer shows: they are compared whole with the names of the
 * focus stops, so a differing one would never be found among them.
 */
const DRAWER_ENTRIES = ['Membership', 'Groups', 'Constitution', 'Voter Eligibility', 'Log Out'];

const newPage = async () => (await phonePage(run.browser)).page;

/** What has the keyboard's focus: its name as a screen reader would say it, and where it is. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    // An `aria-label` wins over the element's text. The first card is the first article in
    // document order with an `offsetParent`, which passes over those inside a `display: none`
    // screen. The leading `!!` check keeps two missing values from counting as a match: with no
    // active element and no such card, both sides of the comparison would be undefined.
    return {
      name: element?.getAttribute('aria-label') ?? element?.innerText?.trim() ?? '',
      inFirstCard:
        !!element?.closest('[role="article"]') &&
        element?.closest('[role="article"]') ===
          [...document.querySelectorAll('[role="article"]')].find(
            (card) => (card as HTMLElement).offsetParent !== null,
          ),
      inDialog: !!element?.closest('[role="alertdialog"], [role="dialog"]'),
    };
  });

test('Tab from the top of the feed reaches the first card without the drawer; a dialog has the focus at once; back and Escape close what is on top', async () => {
  const page = await newPage();
  await signInAs(page, run.server.url, 'amaka@veltaro.test');
  await page.getByRole('article').filter({ visible: true }).first().waitFor();
  // Drops any focus left from signing in, so that no element holds it when the first Tab is
  // pressed.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const stops: string[] = [];
  let reached = false;
  // Stops at the first Tab that lands in the card: if that is the third, `stops` holds three
  // names. The limit of 30 ends the loop on a page where the card is never reached, and `reached`
  // then fails the test.
  for (let i = 0; i < 30 && !reached; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    stops.push(now.name);
    reached = now.inFirstCard;
  }
  expect(reached).toBe(true);
  expect(stops.filter((name) => DRAWER_ENTRIES.includes(name))).toEqual([]);

  // Escape on the feed asks before leaving; the dialog's buttons are the next stops.
  await page.keyboard.press('Escape');
  await shown(page, 'Are you sure you want exit?').waitFor();
  await page.keyboard.press('Tab');
  const inDialog = await focused(page);
  expect(inDialog.inDialog).toBe(true);
  expect(['Cancel', 'OK']).toContain(inDialog.name);
  // Cancel keeps her on the feed, which the drawer steps below start from.
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();

  // With the drawer open, Escape and the browser's back close the drawer and ask nothing.
  for (const close of [() => page.keyboard.press('Escape'), () => page.goBack()]) {
    await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
    await page.getByRole('button', { name: 'Log Out', exact: true }).waitFor();
    await close();
    await page.getByRole('button', { name: 'Log Out', exact: true }).waitFor({ state: 'detached' });
    // Looks once without waiting, so it comes after the drawer has left the document.
    expect(await page.getByText('Are you sure you want exit?').count()).toBe(0);
  }
  await page.context().close();
});

test('axe finds nothing serious on any screen built so far', async () => {
  const page = await newPage();
  const found: { screen: string; violations: AxeViolation[] }[] = [];
  // Call it only after waiting for something that belongs to the screen, or the audit may read the
  // previous one.
  const audit = async (screen: string) => {
    found.push({ screen, violations: await seriousViolations(page) });
  };
  const back = () =>
    page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();

  await page.goto(run.server.url);
  await shown(page, 'Welcome to Veltaro').waitFor();
  await audit('welcome');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await page.getByLabel('FULL NAME (Firstname Lastname)').waitFor();
  await audit('registration, first step');
  await back();
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByLabel('EMAIL').waitFor();
  await audit('login');
  await page.getByRole('link', { name: 'Forgot Password?' }).click();
  await page.getByRole('button', { name: 'Reset Password' }).waitFor();
  await audit('password reset');
  await back();

  await signInAs(page, run.server.url, 'amaka@veltaro.test');
  await page.getByRole('article').filter({ visible: true }).first().waitFor();
  await audit('feed');
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Log Out', exact: true }).waitFor();
  await audit('drawer');
  // The drawer must be closed before the tab bar's More button is used.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Town Hall', exact: true }).waitFor();
  await audit('More panel');
  // The panel sits on the tab bar: no strip of the feed shows, or can be pressed, between them.
  const panel = await page.getByRole('group', { name: 'More' }).boundingBox();
  const tabs = await page.getByRole('tablist').filter({ visible: true }).first().boundingBox();
  // The panel's bottom edge must meet the top of the tab bar: a panel at 500 that is 260 high ends
  // at 760, where the tabs must begin. Both sides are rounded, so fractions of a pixel do not
  // count.
  expect(panel && tabs && Math.round(panel.y + panel.height)).toBe(tabs && Math.round(tabs.y));
  await page.getByRole('button', { name: 'Town Hall', exact: true }).click();
  await shown(page, 'National town hall with the party secretary').waitFor();
  await audit('town halls');
  await back();
  await page.getByRole('button', { name: 'Debate', exact: true }).click();
  await shown(page, 'Youth unemployment: what works?').waitFor();
  await audit('debates');
  await back();
  // The panel stays open behind the screens opened from it, which is why Debate could be pressed
  // straight after going back. This press closes it and uncovers the feed.
  await page.getByRole('button', { name: 'More' }).click();

  // A locator, not a fixed element: it is looked up again at each use, so it still serves after
  // the composer has opened and closed.
  const card = page.getByRole('article').filter({ visible: true }).first();
  await card.getByRole('button', { name: /^\d+ Comments?$/ }).click();
  await page.getByLabel('Type your comment').waitFor();
  await audit('comment composer');
  // Closes the composer, so that the card's Share button can be pressed next.
  await page.keyboard.press('Escape');
  await card.getByRole('button', { name: 'Share', exact: true }).click();
  await shown(page, 'Share with...').waitFor();
  await audit('share to');
  await back();
  await page.getByRole('button', { name: 'Search' }).filter({ visible: true }).first().click();
  await page.getByRole('tab', { name: 'Users' }).waitFor();
  await audit('search');
  await back();
  await page
    .getByRole('button', { name: /^Notifications/ })
    .filter({ visible: true })
    .first()
    .click();
  await shown(page, 'Notifications').waitFor();
  await audit('notifications');
  await back();

  await page.getByRole('tab', { name: 'Chat' }).click();
  await page
    .getByRole('button', { name: 'Tunde Bakare' })
    .filter({ visible: true })
    .first()
    .waitFor();
  await audit('chat list');
  await page.getByRole('button', { name: 'Start a chat' }).filter({ visible: true }).click();
  await page.getByText('New Chat', { exact: true }).click();
  await shown(page, 'New Chat').waitFor();
  await audit('new chat');
  await back();
  await page
    .getByRole('button', { name: 'Tunde Bakare' })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByLabel('Type a message...').waitFor();
  await audit('chat room');
  await back();

  await page.getByRole('tab', { name: 'Post' }).click();
  await page.getByLabel('Share a post. What do you have to contribute?').waitFor();
  await audit('new post');
  await page.getByRole('tab', { name: 'Profile' }).click();
  await shown(page, 'Recent Posts').waitFor();
  await audit('profile');
  // Matches on the ending alone, so the number of followers does not matter.
  await page
    .getByRole('button', { name: /Followers$/ })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().waitFor();
  await audit('followers');
  await back();
  await page
    .getByRole('button', { name: 'Edit Profile' })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByLabel('FIRSTNAME').waitFor();
  await audit('edit profile');
  await back();
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Groups', exact: true }).click();
  await page.getByLabel('Enter Group Title').waitFor();
  await audit('new group');
  await back();
  // The question comes only when nothing lies on top: with the drawer open, Escape would close
  // that instead, as the first test shows. Going back from the new group screen therefore has to
  // come first.
  await page.keyboard.press('Escape');
  await shown(page, 'Are you sure you want exit?').waitFor();
  await audit('a dialog');

  expect(found.filter((f) => f.violations.length > 0)).toEqual([]);
  await page.context().close();
});
