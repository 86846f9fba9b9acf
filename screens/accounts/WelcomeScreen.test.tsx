import fs from 'node:fs';
import path from 'node:path';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderApp, waitForText } from '@/test/renderApp';
import { readSettings } from '@/config/settings';

const links = readSettings({
  serverUrl: 'http://127.0.0.1:9',
  privacyUrl: 'https://veltaro.test/privacy.pdf',
  termsUrl: 'https://veltaro.test/terms.pdf',
  manualUrl: 'https://veltaro.test/manual.pdf',
}).links;

test('the welcome scene opens the three documents, and the login screen’s names open nothing', async () => {
  const { app } = renderApp({ settings: { links } });
  await waitForText('Welcome to Veltaro');
  expect(screen.getByText('Seeking to serve and unite Nigerians')).toBeTruthy();
  fireEvent.press(screen.getByText('Privacy Policy'));
  fireEvent.press(screen.getByText('Terms of Service'));
  fireEvent.press(screen.getByText('this link'));
  expect(app.opened).toEqual([links.privacy, links.terms, links.manual]);

  fireEvent.press(screen.getByText('Log In'));
  await waitForText('Welcome To Veltaro');
  fireEvent.press(screen.getByText('Privacy Policy'));
  fireEvent.press(screen.getByText('Terms of Service'));
  expect(app.opened).toHaveLength(3);
});

test('"Sign Up" opens registration, whose back arrow returns', async () => {
  renderApp();
  await waitForText('Welcome to Veltaro');
  fireEvent.press(screen.getByText('Sign Up'));
  await waitForText('FULL NAME (Firstname Lastname)');
  fireEvent.press(screen.getByLabelText('Back'));
  await waitForText('Welcome to Veltaro');
});

/** Every text drawn, in order, as one line. */
function textsOf(node: ReturnType<typeof screen.toJSON>): string[] {
  if (node === null) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(textsOf);
  return (node.children ?? []).flatMap((child) => textsOf(child as typeof node));
}
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

test('the page’s own welcome, drawn before the code comes, says what this scene says', async () => {
  renderApp();
  await waitForText('Welcome to Veltaro');
  const scene = oneLine(textsOf(screen.toJSON()).join(' '));
  const html = fs.readFileSync(path.join(__dirname, '../../public/index.html'), 'utf8');
  const template = /<template id="page-welcome">([\s\S]*?)<\/template>/.exec(html)?.[1] ?? '';
  const page = oneLine(template.replace(/<[^>]+>/g, ' ').replace(/&amp;/g, '&'));
  expect(page).toBe(scene);
  expect(template).toContain('alt="Veltaro logo"');
});
