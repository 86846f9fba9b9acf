import { one } from '@/test/db';
import type { Page } from 'playwright-core';
import { seriousViolations, type AxeViolation } from '@/test/browser/axe';
import { browserRunForFile, phonePage, shown, signInAs } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

const back = (page: Page) =>
  page.getByRole('button', { name: 'Back' }).filter({ visible: true }).last().click();

async function openMore(page: Page, tile: string) {
  const button = page.getByRole('button', { name: tile, exact: true });
  if (!(await button.isVisible())) await page.getByRole('button', { name: 'More' }).click();
  await button.click();
}

async function openDrawer(page: Page, entry: string) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: entry, exact: true }).click();
}

test('aspirants filtered to a Lagos LGA, a vacancy applied for, the Constitution paged through', async () => {
  const { page, refused } = await phonePage(run.browser);
  const violations: Record<string, AxeViolation[]> = {};
  await signInAs(page, run.server.url, 'amaka@veltaro.test');

  await openMore(page, 'Candidates');
  await page.getByRole('button', { name: 'Aspirants' }).click();
  await shown(page, 'Bashir Danladi').waitFor();
  await page.getByLabel('Level', { exact: true }).selectOption({ label: 'Local' });
  await page.getByLabel('State', { exact: true }).selectOption({ label: 'Lagos' });
  // A state picked in "Local" filters by it at once.
  await shown(page, 'Tope Alabi').waitFor();
  expect(await shown(page, 'Bashir Danladi').isVisible()).toBe(false);
  await page.getByLabel('LGA', { exact: true }).selectOption({ label: 'Ikeja' });
  await shown(page, 'Kemi Balogun').waitFor();
  expect(await shown(page, 'Tope Alabi').isVisible()).toBe(false);
  const found = await seriousViolations(page);
  if (found.length > 0) violations.aspirants = found;
  await shown(page, 'Kemi Balogun').click();
  await shown(page, "Kemi Balogun's Bio:").waitFor();
  await shown(page, 'Local, Lagos, Ikeja').waitFor();
  await back(page);
  await back(page);
  await back(page);

  await openMore(page, 'Careers');
  await shown(page, 'Data Analyst').click();
  await shown(page, 'Responsibilities').waitFor();
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await shown(
    page,
    'Please confirm that you have emailed your resume before clicking apply',
  ).waitFor();
  await page.getByRole('button', { name: 'Apply', exact: true }).last().click();
  await shown(page, 'Application Successful').waitFor();
  await shown(page, 'Vacancies').waitFor();
  const applied = (await one(
    run.server.db,
    `SELECT COUNT(*) AS n FROM career_applications a JOIN careers c ON c.id = a.career_id
       JOIN members m ON m.id = a.member_id WHERE c.role = 'Data Analyst' AND m.username = 'amaka'`,
  )) as { n: number };
  expect(applied.n).toBe(1);
  // Applying again is refused by the server, in its own words.
  await shown(page, 'Data Analyst').click();
  await page.getByRole('button', { name: 'Apply', exact: true }).click();
  await page.getByRole('button', { name: 'Apply', exact: true }).last().click();
  await shown(page, 'You have already applied for this position').waitFor();
  await back(page);
  await back(page);

  await openDrawer(page, 'Constitution');
  await page.getByRole('heading', { name: 'Constitution' }).waitFor();
  await shown(page, '1 / 3').waitFor();
  await page.getByLabel('Page 1', { exact: true }).waitFor();
  const box = (await page.getByLabel('Page 1', { exact: true }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 20 && !(await shown(page, '3 / 3').isVisible()); i++) {
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  await shown(page, '3 / 3').waitFor();
  await page.getByLabel('Page 3', { exact: true }).waitFor();
  const reading = await seriousViolations(page);
  if (reading.length > 0) violations.document = reading;

  expect(violations).toEqual({});
  expect(refused).toEqual([]);
  await page.context().close();
});

test('every More tile and every drawer entry opens a scene of its own', async () => {
  const { page, refused } = await phonePage(run.browser);
  await signInAs(page, run.server.url, 'amaka@veltaro.test');
  const tiles: [string, string][] = [
    ['Donate', 'Donations'],
    ['Careers', 'Careers'],
    ['Town Hall', 'Town Hall'],
    ['Candidates', 'Candidates'],
    ['Survey', 'Survey'],
    ['Elections', 'Elections'],
    ['Debate', 'Debates'],
    ['Excos', 'Excos'],
    ['Gallery', 'Gallery'],
    ['Events', 'Events'],
  ];
  for (const [tile, title] of tiles) {
    await openMore(page, tile);
    await page
      .getByRole('heading', { name: title, exact: true })
      .filter({ visible: true })
      .waitFor();
    await back(page);
  }
  const entries: [string, string][] = [
    ['Groups', 'New Group'],
    ['Constitution', 'Constitution'],
    ['Voter Eligibility', 'Voters Eligibility'],
    ['About Us', 'About'],
    ['Contact Us', 'Contact Us'],
    ['Settings', 'Settings'],
  ];
  for (const [entry, title] of entries) {
    await openDrawer(page, entry);
    await page
      .getByRole('heading', { name: title, exact: true })
      .filter({ visible: true })
      .waitFor();
    await back(page);
  }
  // From the about page, each document by its own name.
  await openDrawer(page, 'About Us');
  await page.getByRole('link', { name: '> Guidelines for Primaries' }).click();
  await page.getByRole('heading', { name: 'Guidelines', exact: true }).waitFor();
  await shown(page, '1 / 2').waitFor();
  await back(page);
  await back(page);
  await openDrawer(page, 'Membership');
  await shown(page, 'You are a party member').waitFor();
  expect(refused).toEqual([]);
  await page.context().close();
});
