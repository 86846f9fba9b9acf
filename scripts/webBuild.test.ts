import fs from 'node:fs';
import path from 'node:path';
import { fillPageWelcome } from './webBuild';

const page = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
const links = {
  privacy: '/documents/privacy.pdf',
  terms: 'https://veltaro.test/terms?a=1&b="2"',
  manual: '/documents/manual.pdf',
};

describe('the page’s own welcome, as the build fills it', () => {
  test('gets the built logo and the documents’ addresses, escaped, and is marked ready', () => {
    const filled = fillPageWelcome(page, {
      logo: '/assets/src/components/logo-screen.ab12.png',
      ...links,
    });
    expect(filled).toContain('<template id="page-welcome" data-ready>');
    expect(filled).toMatch(
      /<img src="\/assets\/src\/components\/logo-screen\.ab12\.png" alt="Veltaro logo"/,
    );
    expect(filled).toContain('<a href="/documents/privacy.pdf" target="_blank"');
    expect(filled).toContain(
      '<a href="https://veltaro.test/terms?a=1&amp;b=&quot;2&quot;" target="_blank"',
    );
    expect(filled).toContain('<a href="/documents/manual.pdf" target="_blank"');
    expect(filled).not.toMatch(/data-fill|href=""|src=""/);
  });

  test('without the built logo the page keeps to its splash', () => {
    expect(fillPageWelcome(page, { logo: undefined, ...links })).toBe(page);
  });
});
