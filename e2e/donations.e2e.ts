import { all, one } from '@/test/db';
import type { Page } from 'playwright-core';
import { TEST_CARDS } from '@/server/outside/paymentSandbox';
import { seriousViolations, type AxeViolation } from '@/test/browser/axe';
import { browserRunForFile, phonePage, shown, signInAs } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

const amountOf = async (title: string) =>
  (
    (await one(run.server.db, 'SELECT amount FROM campaigns WHERE title = ?', title)) as {
      amount: number;
    }
  ).amount;
const chargesOf = async (username: string) =>
  (await all(
    run.server.db,
    'SELECT p.amount_kobo, p.used_at FROM payments p JOIN members m ON m.id = p.member_id WHERE m.username = ?',
    username,
  )) as { amount_kobo: number; used_at: string | null }[];

async function payFor(page: Page, title: string, amount: string) {
  const more = page.getByRole('button', { name: 'Donate', exact: true });
  if (!(await more.isVisible())) await page.getByRole('button', { name: 'More' }).click();
  await more.click();
  await page.getByRole('radio', { name: 'State' }).click();
  await page.getByRole('radio', { name: 'Party' }).click();
  await page
    .getByRole('button', { name: 'Donate', exact: true })
    .filter({ visible: true })
    .last()
    .click();
  await page.getByText(title, { exact: true }).click();
  await page.getByRole('button', { name: 'donate now' }).click();
  await page.getByLabel('CARD NUMBER').fill(TEST_CARDS.good);
  await page.getByLabel('EXPIRY (MM/YY)').fill('12/39');
  await page.getByLabel('CVC').fill('123');
  await page.getByLabel('CARD HOLDER').fill('Tunde Bakare');
  await page.getByLabel('AMOUNT').fill(amount);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
}

test('a member donates with the good card and is thanked; a record the server missed is made after the next start, the card charged once', async () => {
  const { page, refused } = await phonePage(run.browser);
  const violations: Record<string, AxeViolation[]> = {};
  await signInAs(page, run.server.url, 'tunde@veltaro.test');

  const title = 'Lagos State campaign office';
  const before = await amountOf(title);
  await payFor(page, title, '5000');
  await shown(page, 'Your donation has been accepted').waitFor();
  const found = await seriousViolations(page);
  if (found.length > 0) violations.accepted = found;
  expect(await amountOf(title)).toBe(before + 5000);
  expect(await chargesOf('tunde')).toEqual([{ amount_kobo: 500_000, used_at: expect.any(String) }]);
  await page.getByRole('button', { name: 'Proceed to Home Page' }).click();

  // The party server is out of reach for the record, once: the card is charged all the same.
  let missed = 0;
  await page.route(/\/api\/v1\/donations\/donate\//, (routed) => {
    if (missed++ === 0) return routed.abort('internetdisconnected');
    return routed.continue();
  });
  await payFor(page, title, '2000');
  await shown(
    page,
    'Your last payment to this campaign went through and is being recorded.',
  ).waitFor();
  expect(await amountOf(title)).toBe(before + 5000);
  expect(await page.getByRole('button', { name: 'Pay', exact: true }).isDisabled()).toBe(true);

  // The next start sends it again, once.
  // Opened again at its own address: a fresh start on the home.
  await page.goto(run.server.url);
  await page.getByRole('button', { name: 'More' }).waitFor();
  for (let i = 0; i < 100 && (await amountOf(title)) !== before + 7000; i++)
    await page.waitForTimeout(100);
  expect(await amountOf(title)).toBe(before + 7000);
  expect((await chargesOf('tunde')).map((c) => c.amount_kobo).sort()).toEqual([200_000, 500_000]);
  expect(await page.evaluate(() => localStorage.getItem('pendingPayments'))).toBe('[]');

  expect(violations).toEqual({});
  expect(refused).toEqual([]);
  await page.context().close();
});

test('a supporter pays the membership with the good card and becomes a party member', async () => {
  const { page, refused } = await phonePage(run.browser);
  await signInAs(page, run.server.url, 'musa@veltaro.test');
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Elections', exact: true }).click();
  await page.getByRole('button', { name: 'Subscribe', exact: true }).click();
  await page.getByLabel('CARD NUMBER').fill(TEST_CARDS.declined);
  await page.getByLabel('EXPIRY (MM/YY)').fill('12/39');
  await page.getByLabel('CVC').fill('123');
  await page.getByLabel('CARD HOLDER').fill('Musa');
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await shown(page, 'Declined by the bank').waitFor();
  await page.getByLabel('CARD NUMBER').fill(TEST_CARDS.good);
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await shown(page, 'You are a party member').waitFor();
  const violations = await seriousViolations(page);
  expect(violations).toEqual([]);
  expect(await chargesOf('musa')).toEqual([{ amount_kobo: 60_000, used_at: expect.any(String) }]);
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('allUserData')))!),
  ).toMatchObject({
    role: 1,
  });
  // The drawer's Membership entry now leads to the same word.
  await page.getByRole('button', { name: 'Proceed to Home Page' }).click();
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Membership', exact: true }).click();
  await shown(page, 'You are a party member').waitFor();
  expect(refused).toEqual([]);
  await page.context().close();
});
