/*
 * Follows one member through her own profile, from its header to her posts, events and followers,
 * then changes her biography and reads it again after loading the app anew. The names, counts and
 * texts expected here must agree with the data the run's server holds.
 */
import { seriousViolations } from '@/test/browser/axe';
import { browserRunForFile, shown, signInAs } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

test('a member sees their profile, posts, events and followers, and edits their biography', async () => {
  const page = await run.browser.newPage({ viewport: { width: 412, height: 860 } });
  // Far below the limit for the whole test, so a missing element fails at its own step, naming
  // what was awaited.
  page.setDefaultTimeout(20_000);
  await signInAs(page, run.server.url, 'amaka@veltaro.test');
  await page.getByRole('tab', { name: 'Profile' }).click();

  await shown(page, '@amaka').waitFor();
  await shown(page, 'Ward ODUMA I | Aninri LGA').waitFor();
  await shown(page, '3 Followers').waitFor();
  await shown(page, '2 Following').waitFor();
  // Her own posts, without what she said in her chat with Tunde.
  const posts = page.getByLabel(/^Post by /).filter({ visible: true });
  await posts.filter({ hasText: 'What a crowd at the Enugu rally today!' }).waitFor();
  await posts.filter({ hasText: 'Voter registration closes soon.' }).waitFor();
  // Both posts are awaited first because `count()` does not wait; a count of 2 then means that
  // nothing else is listed as a post.
  expect(await posts.count()).toBe(2);
  expect(await page.getByText('See you at the rally').filter({ visible: true }).count()).toBe(0);
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('tab', { name: 'My Events' }).click();
  await shown(page, 'Enugu State rally').waitFor();
  await shown(page, 'Volunteer training, Agege').waitFor();

  await page.getByRole('button', { name: '3 Followers' }).click();
  await shown(page, 'Agege, Lagos State').waitFor();
  await shown(page, 'Musa').waitFor();
  // Returns to her profile, where the Edit Profile button is.
  await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();

  await page.getByRole('button', { name: 'Edit Profile' }).filter({ visible: true }).click();
  await page.getByLabel('BIO').fill('Ward coordinator, teacher, and a believer in a fair count.');
  await page.getByRole('button', { name: 'Save profile' }).click();
  await shown(page, 'profile updated').waitFor();
  await shown(page, 'Ward coordinator, teacher, and a believer in a fair count.').waitFor();

  // Kept on the server and on the phone.
  await page.goto(run.server.url);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await shown(page, 'Ward coordinator, teacher, and a believer in a fair count.').waitFor();
});
