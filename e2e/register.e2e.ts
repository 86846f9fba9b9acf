import { one } from '@/test/db';
import path from 'node:path';
import { browserRunForFile, policyViolations } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

test('a newcomer registers with a photo in two steps, then signs in', async () => {
  const page = await run.browser.newPage({ viewport: { width: 412, height: 860 } });
  page.setDefaultTimeout(20_000);
  const refused = policyViolations(page);
  const text = (t: string) => page.getByText(t, { exact: true });

  await page.goto(run.server.url);
  await page.getByRole('button', { name: 'Sign Up' }).click();
  await text('FULL NAME (Firstname Lastname)').waitFor();

  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByLabel('Choose a photo').click(),
  ]);
  await chooser.setFiles(path.join(__dirname, '../test/fixtures/photo.jpg'));
  await page.waitForFunction(() =>
    /(data|blob):/.test(document.querySelector('[aria-label="Choose a photo"]')?.innerHTML ?? ''),
  );

  await page.getByLabel('FULL NAME (Firstname Lastname)').fill('Chioma Nwosu');
  await page.getByLabel('DATE OF BIRTH').fill('1995-03-04');
  await page.getByLabel('STATE OF REGISTRATION').selectOption({ label: 'Lagos' });
  await page.getByLabel('LGA OF REGISTRATION').selectOption({ label: 'Agege' });
  await page.getByLabel('WARD OF REGISTRATION').selectOption({ label: 'ISALE/IDIMANGORO' });
  await page.getByRole('button', { name: 'Continue' }).click();

  await text('EMAIL ADDRESS').waitFor();
  await page.getByLabel('EMAIL ADDRESS').fill('chioma@example.test');
  await page.getByLabel('USERNAME').fill('chioma');
  await page.getByLabel('PHONE NUMBER').fill('08035550000');
  await page.getByLabel('PASSWORD', { exact: true }).fill('pass-word-1');
  await page.getByLabel('CONFIRM PASSWORD').fill('pass-word-1');
  await page.getByRole('button', { name: 'Submit' }).click();

  await text('Account Created, Check your email to confirm account').waitFor();
  await text('Welcome To Veltaro').waitFor();

  const member = (await one(
    run.server.db,
    'SELECT firstname, lastname, dob, state, lga, ward, avatar FROM members WHERE email = ?',
    'chioma@example.test',
  )) as Record<string, string>;
  expect(member).toMatchObject({
    firstname: 'Chioma',
    lastname: 'Nwosu',
    dob: '1995-03-04',
    state: 'Lagos',
    lga: 'Agege',
    ward: 'ISALE/IDIMANGORO',
  });
  const photo = await fetch(member.avatar);
  expect(photo.status).toBe(200);
  expect(photo.headers.get('content-type')).toMatch(/^image\//);

  // The registration steps stay below on the stack; the login form is the one on show.
  await page.getByLabel('EMAIL', { exact: true }).fill('chioma@example.test');
  await page.getByLabel('PASSWORD', { exact: true }).filter({ visible: true }).fill('pass-word-1');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByRole('button', { name: 'More' }).waitFor();
  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await text('Chioma Nwosu').filter({ visible: true }).first().waitFor();
  expect(refused).toEqual([]);
  await page.close();
});
