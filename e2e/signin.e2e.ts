import { TEST_DEMO_PASSWORD } from '@/test/server';
import { browserRunForFile, phonePage } from '@/test/browser/setup';

jest.setTimeout(240_000);

const run = browserRunForFile();

const newPage = async () => (await phonePage(run.browser)).page;

test('a newcomer signs in as a demo member, stays signed in across a reload, and logs out', async () => {
  const page = await newPage();
  await page.goto(run.server.url);
  await page.getByText('Welcome to Veltaro', { exact: true }).waitFor();

  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByText('Welcome To Veltaro', { exact: true }).waitFor();
  await page.getByLabel('EMAIL').fill('amaka@veltaro.test');
  await page.getByLabel('PASSWORD').fill(TEST_DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();

  await page.getByText('Login Successful', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'More' }).waitFor();
  await page.getByText('Amaka Okafor', { exact: true }).first().waitFor();

  await page.reload();
  await page.getByRole('button', { name: 'More' }).waitFor();
  expect(await page.getByText('Welcome to Veltaro', { exact: true }).count()).toBe(0);
  const stored = await page.evaluate(() =>
    JSON.parse(localStorage.getItem('allUserData') ?? 'null'),
  );
  expect(stored).toMatchObject({ email: 'amaka@veltaro.test', state: 'Enugu', role: 1 });

  // A chat read on this computer is kept here until the log-out.
  await page.getByRole('tab', { name: 'Chat' }).click();
  await page.getByRole('button', { name: 'Tunde Bakare' }).filter({ visible: true }).click();
  await page.getByLabel('Type a message...').waitFor();
  await page.goBack();
  await page.getByRole('button', { name: 'More' }).waitFor();
  const kept = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('cachedConversations') ?? '[]'));
  for (let i = 0; i < 50 && (await kept()).length === 0; i++) await page.waitForTimeout(100);
  const [conversation] = await kept();
  expect(await page.evaluate((id) => localStorage.getItem(id), conversation)).not.toBeNull();

  await page.getByRole('button', { name: 'Open menu' }).filter({ visible: true }).first().click();
  await page.getByRole('button', { name: 'Log Out', exact: true }).click();
  await page.getByText('Are you sure you want to log out?', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await page.getByText('Welcome to Veltaro', { exact: true }).waitFor();
  // Whoever uses this computer next finds nothing of Amaka's: only the browser's own push keys stay.
  const left = await page.evaluate(() => Object.keys(localStorage));
  expect(left.filter((key) => !key.startsWith('veltaro.push.'))).toEqual([]);
  await page.context().close();
});

test('a wrong password shows the server’s text; browser back returns to the welcome scene', async () => {
  const page = await newPage();
  await page.goto(run.server.url);
  await page.getByRole('button', { name: 'Log In' }).click();
  await page.getByLabel('EMAIL').fill('tunde@veltaro.test');
  await page.getByLabel('PASSWORD').fill('not-the-password');
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Invalid email or password', { exact: true }).waitFor();
  expect(await page.getByLabel('EMAIL').inputValue()).toBe('tunde@veltaro.test');

  await page.goBack();
  await page.getByText('Welcome to Veltaro', { exact: true }).waitFor();
  expect(await page.getByText('Welcome To Veltaro', { exact: true }).isVisible()).toBe(false);
  await page.context().close();
});
