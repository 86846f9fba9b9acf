import { all, one, run as runSql } from '@/test/db';
import type { Browser, Page } from 'playwright-core';
import { TEST_CARDS } from '@/server/outside/paymentSandbox';
import { seriousViolations } from '@/test/browser/axe';
import { browserRunForFile, policyViolations, shown, signInAtAnyWidth } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

const amountOf = async (title: string) =>
  (
    (await one(run.server.db, 'SELECT amount FROM campaigns WHERE title = ?', title)) as {
      amount: number;
    }
  ).amount;
const paymentsOf = async (username: string) =>
  (await all(
    run.server.db,
    `SELECT p.amount_kobo, p.status FROM payments p JOIN members m ON m.id = p.member_id
      WHERE m.username = ? ORDER BY p.paid_at`,
    username,
  )) as { amount_kobo: number; status: string }[];

/** A page of its own at this width; every request the app's own code sends is kept. */
async function pageAt(browser: Browser, width: number) {
  const context = await browser.newContext({
    viewport: { width, height: width > 800 ? 800 : 860 },
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  const sent: string[] = [];
  page.on('request', (request) => {
    // The service's own checkout page takes the card; nothing the app sends may carry one.
    if (!new URL(request.url()).pathname.startsWith('/outside/payments/checkout/'))
      sent.push(`${request.url()} ${request.postData() ?? ''}`);
  });
  return { page, sent, refused: policyViolations(page) };
}

const signIn = (page: Page, email: string) => signInAtAnyWidth(page, run.server.url, email);

async function openCampaign(page: Page, level: string, category: string, title: string) {
  // Wide, the rail holds the party's features; narrow, the More panel does.
  const wide = (page.viewportSize()?.width ?? 0) > 800;
  if (!wide) await page.getByRole('button', { name: 'More' }).click();
  await page
    .getByRole('button', { name: 'Donate', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('radio', { name: level }).click();
  await page.getByRole('radio', { name: category }).click();
  await page
    .getByRole('button', { name: 'Donate', exact: true })
    .filter({ visible: true })
    .last()
    .click();
  await page.getByText(title, { exact: true }).click();
  await page.getByRole('button', { name: 'donate now' }).click();
}

/** On the service's own page: the card, then Pay (or Cancel). */
async function onCheckout(page: Page, number: string | 'cancel') {
  await page.waitForURL(/\/outside\/payments\/checkout\//);
  if (number === 'cancel') {
    await page.getByRole('button', { name: 'Cancel payment' }).click();
    return;
  }
  await page.getByLabel('Card number').fill(number);
  await page.getByLabel('Expiry (MM/YY)').fill('12/39');
  await page.getByLabel('CVC').fill('123');
  await page.getByRole('button', { name: /^Pay ₦/ }).click();
}

describe.each([412, 1280])('at %i px wide', (width) => {
  test('a donation paid on the service’s page is thanked and counted once; Back from the thanks charges nothing', async () => {
    const { page, sent, refused } = await pageAt(run.browser, width);
    await signIn(page, 'tunde@veltaro.test');
    const title = width > 800 ? 'Enugu State voter education' : 'Lagos State campaign office';
    const before = await amountOf(title);
    const paymentsBefore = (await paymentsOf('tunde')).length;
    await openCampaign(page, 'State', width > 800 ? 'Project' : 'Party', title);
    await page.getByLabel('AMOUNT').fill('5000');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await onCheckout(page, TEST_CARDS.good);
    await shown(page, 'Your donation has been accepted').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await amountOf(title)).toBe(before + 5000);

    // Back, and Back again: the service's page is done with, and nothing is paid twice.
    await page.goBack();
    await page.waitForLoadState('networkidle');
    await page.goBack();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(500);
    expect(await amountOf(title)).toBe(before + 5000);
    const made = (await paymentsOf('tunde')).slice(paymentsBefore);
    expect(made).toEqual([{ amount_kobo: 500_000, status: 'counted' }]);
    expect(await page.evaluate(() => localStorage.getItem('pendingPayments'))).toBe('[]');
    expect(sent.filter((line) => /4080\d{12}|cvc/i.test(line))).toEqual([]);
    expect(refused).toEqual([]);
    await page.context().close();
  });

  test('a declined card, then the page left: nothing taken, and the member told', async () => {
    const { page, refused } = await pageAt(run.browser, width);
    await signIn(page, 'hauwa@veltaro.test');
    const title = 'Agege ward offices';
    const before = await amountOf(title);
    await openCampaign(page, 'Local', 'Party', title);
    await page.getByLabel('AMOUNT').fill('300');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await onCheckout(page, TEST_CARDS.declined);
    await shown(page, 'Declined by the bank').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await onCheckout(page, 'cancel');
    await shown(page, 'Not paid: nothing was taken').waitFor();
    expect(await amountOf(title)).toBe(before);
    expect(refused).toEqual([]);
    await page.context().close();
  });
});

test('a supporter pays the membership, sees its end, and renews it once it has lapsed', async () => {
  const { page, refused } = await pageAt(run.browser, 412);
  await signIn(page, 'musa@veltaro.test');
  const subscribe = async () => {
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: 'Elections', exact: true }).click();
    await page.getByRole('button', { name: 'Subscribe', exact: true }).click();
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await onCheckout(page, TEST_CARDS.good);
    await shown(page, 'You are a party member').waitFor();
  };
  await subscribe();
  await page
    .getByText(/^Your membership runs until /)
    .filter({ visible: true })
    .first()
    .waitFor();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await paymentsOf('musa')).toEqual([{ amount_kobo: 60_000, status: 'counted' }]);
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('allUserData')))!),
  ).toMatchObject({ role: 1 });

  // Three months on: it has lapsed, and the member is a supporter again.
  await runSql(
    run.server.db,
    "UPDATE members SET role = 0, membership_until = '2026-01-01T00:00:00.000Z' WHERE username = 'musa'",
  );
  await page.evaluate(() => {
    const user = JSON.parse(localStorage.getItem('allUserData')!);
    localStorage.setItem(
      'allUserData',
      JSON.stringify({ ...user, role: 0, membership_until: '2026-01-01T00:00:00.000Z' }),
    );
  });
  await page.goto(run.server.url);
  await subscribe();
  const until = (
    (await one(run.server.db, "SELECT membership_until FROM members WHERE username = 'musa'")) as {
      membership_until: string;
    }
  ).membership_until;
  expect(new Date(until).getTime()).toBeGreaterThan(Date.now() + 80 * 86_400_000);
  expect((await paymentsOf('musa')).map((p) => p.status)).toEqual(['counted', 'counted']);
  // The list of the member's own payments shows both.
  await page.getByRole('button', { name: 'My payments' }).click();
  await shown(page, 'My payments').waitFor();
  // The heading is drawn before the list arrives.
  await page.getByText('Membership, 3 months').nth(1).waitFor();
  expect(await page.getByText('Membership, 3 months').count()).toBe(2);
  expect(refused).toEqual([]);
  await page.context().close();
});
