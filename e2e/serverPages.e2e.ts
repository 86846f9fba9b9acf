import type { Browser, Page } from 'playwright-core';
import { issueOneTimeToken } from '@/server/data/sessions';
import { call, outbox, TEST_DEMO_PASSWORD } from '@/test/server';
import { seriousViolations } from '@/test/browser/axe';
import { browserRunForFile, policyViolations } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();
const rails = (path: string) => `${run.server.url}/rails${path}`;

/** Asks for a reset mail the way the app does, and answers the link the mail carries. */
async function mailedResetLink(email: string): Promise<string> {
  const found = await call(rails('/fetch'), { body: { user: { email } }, contentType: null });
  const { id } = found.json.data as { id: string };
  const sent = await call(rails(`/send/reset/password/${id}`), {
    method: 'POST',
    contentType: null,
  });
  expect(sent.status).toBe(200);
  const link = (await outbox(run.server, email))
    .map((mail) => /http\S+\/rails\/reset\/password\/\S+/.exec(mail.body)?.[0])
    .filter(Boolean)
    .at(-1);
  expect(link).toBeDefined();
  return link!;
}

/**
 * A link as the account mails carry it, made directly: the server sends one reset mail per
 * account in two minutes, and the audits need more links than that.
 */
async function linkFor(email: string, purpose: 'confirm' | 'reset') {
  const { id } = await run.server.db
    .selectFrom('members')
    .select('id')
    .where('email', '=', email)
    .executeTakeFirstOrThrow();
  const token = await issueOneTimeToken(run.server.db, id, purpose);
  return rails(purpose === 'reset' ? `/reset/password/${token}` : `/confirm/${token}`);
}

/** Sends the reset form as a member would, by keyboard alone. */
async function sendForm(page: Page, password: string, repeated: string) {
  await page.getByLabel('New password', { exact: true }).fill(password);
  await page.getByLabel('Repeat the new password', { exact: true }).fill(repeated);
  await page.getByLabel('Repeat the new password', { exact: true }).press('Enter');
  await page.waitForLoadState('domcontentloaded');
}

/**
 * What a page does wrong beyond axe: more or fewer than one heading, no language, anything
 * wider than the window (a sideways scroll at 320 px).
 */
const layoutFaults = (page: Page) =>
  page.evaluate(() => {
    const faults: string[] = [];
    const headings = document.querySelectorAll('h1').length;
    if (headings !== 1) faults.push(`${headings} headings`);
    if (document.documentElement.lang !== 'en') faults.push('no language');
    if (document.documentElement.scrollWidth > window.innerWidth)
      faults.push(`${document.documentElement.scrollWidth} px wide`);
    return faults;
  });

async function pageAt(browser: Browser, width: number) {
  const context = await browser.newContext({ viewport: { width, height: 800 } });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return { page, context, refused: policyViolations(page) };
}

type Shown = ((page: Page) => Promise<void>) | undefined;
// Each row names what is done on the page before the audit, if anything.
const PAGES: [string, () => Promise<string>, Shown][] = [
  ['the reset form', () => linkFor('musa@veltaro.test', 'reset'), undefined],
  [
    'the reset form telling the passwords differ',
    () => linkFor('musa@veltaro.test', 'reset'),
    (page) => sendForm(page, 'new-password-1', 'new-password-2'),
  ],
  [
    'a password changed',
    () => linkFor('hauwa@veltaro.test', 'reset'),
    (page) => sendForm(page, 'hauwa-new-password', 'hauwa-new-password'),
  ],
  ['a reset link no longer valid', async () => rails('/reset/password/made-up'), undefined],
  ['an account confirmed', () => linkFor('tunde@veltaro.test', 'confirm'), undefined],
  ['a confirmation link no longer valid', async () => rails('/confirm/made-up'), undefined],
  ['the voter lookup stand-in', async () => `${run.server.url}/outside/voter-lookup`, undefined],
  ['a social page stand-in', async () => `${run.server.url}/outside/social/twitter`, undefined],
  [
    'a demo page a post links to',
    async () => `${run.server.url}/outside/demo/manifesto`,
    undefined,
  ],
  [
    'a demo video page',
    async () => `${run.server.url}/outside/demo/youtube/watch/dQw4w9WgXcQ`,
    undefined,
  ],
];

describe.each([412, 1280])('at %i px wide', (width) => {
  test.each(PAGES)(
    '%s has nothing serious for axe, one heading and no sideways scroll',
    async (_name, address, then) => {
      const { page, context, refused } = await pageAt(run.browser, width);
      try {
        const answer = await page.goto(await address());
        expect(answer).not.toBeNull();
        await then?.(page);
        expect(await seriousViolations(page)).toEqual([]);
        expect(await layoutFaults(page)).toEqual([]);
        expect(refused).toEqual([]);
      } finally {
        await context.close();
      }
    },
  );
});

test('the reset form fits a 320 px screen, its fields and button within it', async () => {
  const { page, context } = await pageAt(run.browser, 320);
  try {
    await page.goto(await linkFor('musa@veltaro.test', 'reset'));
    expect(await layoutFaults(page)).toEqual([]);
    for (const control of [
      page.getByLabel('New password', { exact: true }),
      page.getByLabel('Repeat the new password', { exact: true }),
      page.getByRole('button', { name: 'Set password' }),
    ]) {
      const box = (await control.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(320);
      // Big enough to touch.
      expect(box.height).toBeGreaterThanOrEqual(44);
    }
  } finally {
    await context.close();
  }
});

test('the reset journey in the browser changes the password, and says what is wrong first', async () => {
  const email = 'amaka@veltaro.test';
  const { page, context } = await pageAt(run.browser, 412);
  try {
    await page.goto(await mailedResetLink(email));
    await sendForm(page, 'amaka-new-password', 'amaka-other-password');
    expect(await page.getByRole('alert').textContent()).toBe('Passwords do not match');
    // The page came back with the form: the member tries again there.
    await sendForm(page, 'amaka-new-password', 'amaka-new-password');
    await page
      .getByText('Your password has been changed. Sign in to the app with it.', { exact: true })
      .waitFor();
  } finally {
    await context.close();
  }
  const login = (password: string) =>
    call(rails('/login'), { body: { user: { email, password } }, contentType: null });
  expect((await login('amaka-new-password')).status).toBe(200);
  expect((await login(TEST_DEMO_PASSWORD)).status).toBe(401);
});
