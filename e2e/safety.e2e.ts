import type { Browser, Page } from 'playwright-core';
import { createMember } from '@/server/data/members';
import { all } from '@/test/db';
import { seriousViolations } from '@/test/browser/axe';
import { readyForPushes } from '@/test/browser/pushes';
import { browserRunForFile, policyViolations, shown, signInAtAnyWidth } from '@/test/browser/setup';
import { call, TEST_DEMO_PASSWORD } from '@/test/server';

jest.setTimeout(240_000);

const run = browserRunForFile();

async function pageAt(browser: Browser, width: number) {
  const context = await browser.newContext({
    viewport: { width, height: width > 800 ? 800 : 860 },
  });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  return { page, refused: policyViolations(page) };
}

const signIn = (page: Page, email: string) => signInAtAnyWidth(page, run.server.url, email);

describe.each([412, 1280])('at %i px', (width) => {
  test('a member reports a post and blocks its author; a moderator removes the post and suspends the author, who is signed out at once', async () => {
    // The author, signed in in a browser of their own.
    const username = `spammer${width}`;
    const author = await createMember(run.server.db, {
      email: `${username}@example.test`,
      username,
      password: TEST_DEMO_PASSWORD,
      firstname: `Chidi${width}`,
      lastname: 'Eze',
    });
    const own = await pageAt(run.browser, width);
    await signIn(own.page, `${username}@example.test`);
    const login = await call(`${run.server.url}/rails/login`, {
      body: { user: { email: `${username}@example.test`, password: TEST_DEMO_PASSWORD } },
      contentType: null,
    });
    const authorToken = (login.json.data as { token: string }).token;
    const text = `Buy votes here, ${width}: call 0800 000 ${width}`;
    await call(`${run.server.url}/api/v1/posts/`, {
      token: authorToken,
      body: { content: text, type: 1, links: [''] },
    });
    await readyForPushes(run.server, own.page, username);

    // Tunde reports the post, and the author, and blocks them.
    const tunde = await pageAt(run.browser, width);
    await signIn(tunde.page, 'tunde@veltaro.test');
    const card = tunde.page.getByRole('article', { name: `Post by Chidi${width} Eze` }).first();
    await card.getByRole('button', { name: 'Report' }).click();
    await shown(tunde.page, 'Why are you reporting this post?').waitFor();
    expect(await seriousViolations(tunde.page)).toEqual([]);
    await tunde.page.getByRole('radio', { name: 'Spam' }).click();
    await tunde.page.getByRole('button', { name: 'Send report' }).click();
    await shown(tunde.page, 'Thank you: the party’s moderators will look at it').waitFor();
    await card
      .getByRole('button', { name: `Chidi${width} Eze` })
      .first()
      .click();
    await tunde.page
      .getByRole('button', { name: 'Report', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await shown(tunde.page, 'Why are you reporting this member?').waitFor();
    await tunde.page.getByRole('radio', { name: 'Impersonation' }).click();
    await tunde.page.getByRole('button', { name: 'Send report' }).click();
    await shown(tunde.page, 'Thank you: the party’s moderators will look at it').waitFor();
    await tunde.page
      .getByRole('button', { name: 'Block', exact: true })
      .filter({ visible: true })
      .first()
      .click();
    await shown(tunde.page, `You blocked Chidi${width}. You will not see them any more.`).waitFor();
    await tunde.page.goto(run.server.url);
    await tunde.page.getByRole('article').first().waitFor();
    expect(await tunde.page.getByText(text).count()).toBe(0);

    // Hauwa, a moderator, removes the post and suspends its author from the queue.
    const hauwa = await pageAt(run.browser, width);
    await signIn(hauwa.page, 'hauwa@veltaro.test');
    await hauwa.page.goto(`${run.server.url}/settings`);
    await hauwa.page.getByRole('button', { name: 'Moderation: reports and appeals' }).click();
    const reported = hauwa.page.getByRole('article', {
      name: `Reported post by Chidi${width} Eze`,
    });
    await reported.waitFor();
    expect(await seriousViolations(hauwa.page)).toEqual([]);
    await reported
      .getByLabel('Rule or reason, as the member will read it')
      .fill('Rule 3: no vote buying');
    await reported.getByRole('button', { name: 'Remove' }).click();
    await shown(hauwa.page, 'Done').waitFor();
    await reported.waitFor({ state: 'detached' });
    const member = hauwa.page.getByRole('article', {
      name: `Reported member by Chidi${width} Eze`,
    });
    await member.getByRole('button', { name: 'Suspend for 7 days' }).click();
    await shown(hauwa.page, 'Done').waitFor();

    // The author's own open browser is signed out at once, and told.
    await shown(own.page, 'Your session has ended. Please sign in again.').waitFor({
      timeout: 5000,
    });
    await own.page.getByLabel('PASSWORD').fill(TEST_DEMO_PASSWORD);
    await own.page.getByRole('button', { name: 'Login' }).click();
    await own.page
      .getByText(/^Your account is suspended until .*: Impersonation$/)
      .first()
      .waitFor();

    // What was done is in the log.
    await hauwa.page.getByRole('tab', { name: 'What was done' }).click();
    await hauwa.page
      .getByText(/^Rule 3: no vote buying · /)
      .first()
      .waitFor();
    const log = (await all(
      run.server.db,
      'SELECT action, reason FROM moderation_actions WHERE member_id = ? ORDER BY created_at',
      author.id,
    )) as { action: string; reason: string }[];
    expect(log).toEqual([
      { action: 'remove', reason: 'Rule 3: no vote buying' },
      { action: 'suspend', reason: 'Impersonation' },
    ]);
    expect(await seriousViolations(hauwa.page)).toEqual([]);
    for (const one of [own, tunde, hauwa]) {
      expect(one.refused).toEqual([]);
      await one.page.context().close();
    }
  });
});
