import { run } from '@/test/db';
import type { Page } from 'playwright-core';
import { seriousViolations, type AxeViolation } from '@/test/browser/axe';
import { browserRunForFile, phonePage, shown, signInAs } from '@/test/browser/setup';
import { tallyBallots } from '@/server/data/questions';

jest.setTimeout(240_000);

const browserRun = browserRunForFile();

test('a member verifies their VIN, votes once in a Lagos election, sees the vote counted, and answers a poll', async () => {
  // Tunde has taken up his membership (the payment's own journey is elsewhere).
  await run(browserRun.server.db, "UPDATE members SET role = 1 WHERE username = 'tunde'");
  const { page, refused } = await phonePage(browserRun.browser);
  const violations: Record<string, AxeViolation[]> = {};
  const audit = async (name: string) => {
    const found = await seriousViolations(page);
    if (found.length > 0) violations[name] = found;
  };
  const back = () =>
    page.getByRole('button', { name: 'Back' }).filter({ visible: true }).first().click();
  const openTile = async (tile: string) => {
    const button = page.getByRole('button', { name: tile, exact: true });
    if (!(await button.isVisible())) await page.getByRole('button', { name: 'More' }).click();
    await button.click();
  };
  await signInAs(page, browserRun.server.url, 'tunde@veltaro.test');

  // Not verified yet: the ballot's check says so.
  await openTile('Elections');
  await page.getByText('Lagos State Governorship Primary', { exact: true }).click();
  await vote(page, 'Kunle Adebayo');
  await shown(page, 'Verify your VIN before you vote').waitFor();
  await back();
  await back();

  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Voter Eligibility', exact: true }).click();
  await page.getByLabel('Enter your VIN here').fill('90F5B1D2E3A4567801');
  await audit('eligibility');
  await page.getByRole('button', { name: 'Verify', exact: true }).click();
  await shown(page, 'You are eligible to participate in party elections').waitFor();
  await audit('eligible');
  await page.getByRole('button', { name: 'Go back', exact: true }).click();

  await page.getByRole('tab', { name: 'Home' }).click();
  await openTile('Elections');
  await shown(page, 'Primary Elections').waitFor();
  // Tunde is of Lagos and Agege: the Enugu election is not his.
  expect(await shown(page, 'Enugu State Governorship Primary').count()).toBe(0);
  await audit('elections');
  await page.getByText('Lagos State Governorship Primary', { exact: true }).click();
  await audit('ballot');
  await vote(page, 'Kunle Adebayo');
  await shown(page, 'Your vote has been recorded successfully').waitFor();
  await audit('vote done');
  await back();
  await vote(page, 'Bisi Martins');
  await shown(page, 'You have already voted in this election').waitFor();

  // Results show the last tally, which the server makes every few seconds: one now.
  await tallyBallots(browserRun.server.db);
  await page.getByRole('button', { name: 'View Results', exact: true }).click();
  await page.getByLabel('Kunle Adebayo, 1 Votes, 100%').waitFor();
  await shown(page, '0 Votes').waitFor();
  await audit('results');
  await back();
  await back();
  await back();

  await openTile('Survey');
  await page.getByText('Ward meetings', { exact: true }).click();
  await page.getByRole('radio', { name: 'Radio' }).click();
  await page.getByRole('radio', { name: 'Yes', exact: true }).click();
  await audit('poll');
  await page.getByRole('radio', { name: 'Saturday' }).click();
  await page.getByRole('button', { name: 'Submit', exact: true }).click();
  await shown(page, 'You participated in this poll').waitFor();
  await shown(page, ' Radio 100% ').waitFor();
  expect(await page.getByRole('button', { name: 'Submit', exact: true }).count()).toBe(0);

  expect(violations).toEqual({});
  expect(refused).toEqual([]);
  await page.context().close();
});

/** Chooses a candidate on the open ballot and confirms the vote. */
async function vote(page: Page, name: string) {
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click();
  await page.getByRole('button', { name: 'Vote', exact: true }).click();
  await shown(page, `Are you sure you want to vote for ${name}?`).waitFor();
  await page.getByRole('button', { name: 'YES', exact: true }).click();
}
