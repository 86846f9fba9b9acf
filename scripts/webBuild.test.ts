/*
 * Checks the build's fill functions against the real public/index.html, so a change to the page's
 * template tags or empty attributes that the string replacements no longer match fails here. The
 * first tests cover the welcome's logo and links, the last the member-start template and the
 * addresses put into it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { feedAddress, fillMemberStart, fillPageWelcome, previewAddress } from './webBuild';

const page = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
/**
 * The terms address carries & and double quotes on purpose: unescaped, the quote would end the
 * href early.
 */
const links = {
  privacy: '/documents/privacy.pdf',
  terms: 'https://veltaro.test/terms?a=1&b="2"',
  manual: '/documents/manual.pdf',
};

describe('the page’s own welcome, as the build fills it', () => {
  test('gets the logo and the documents’ addresses, escaped, and is marked ready', () => {
    const filled = fillPageWelcome(page, {
      logo: 'data:image/png;base64,AAAA',
      ...links,
    });
    expect(filled).toContain('<template id="page-welcome" data-ready>');
    expect(filled).toMatch(/<img\s+src="data:image\/png;base64,AAAA"\s+alt="Veltaro logo"/);
    expect(filled).toMatch(/<a\s+href="\/documents\/privacy\.pdf"\s+target="_blank"/);
    expect(filled).toContain('href="https://veltaro.test/terms?a=1&amp;b=&quot;2&quot;"');
    expect(filled).toContain('href="/documents/manual.pdf"');
    // No fill mark or empty address may be left over, which catches a key in the page that has no
    // value here.
    expect(filled).not.toMatch(/data-fill|href=""|src=""/);
  });

  test('without the logo the page keeps to its splash', () => {
    // The same string must come back, since the build compares it with its input to warn of a
    // missing logo.
    expect(fillPageWelcome(page, { logo: undefined, ...links })).toBe(page);
  });
});

test('a kept member’s start: the home’s code, the feed’s and the previews’ addresses, as the app asks for them', () => {
  // The trailing slash is deliberate: it is stripped before the paths are joined, so no double
  // slash appears in the addresses below.
  const server = { EXPO_PUBLIC_SERVER_URL: 'https://party.veltaro.test/' };
  const filled = fillMemberStart(page, {
    preload: ['/_expo/static/js/web/DrawerScene-ab12.js'],
    feed: feedAddress(server),
    preview: previewAddress(server),
  });
  expect(filled).toContain(
    '<template id="member-start" data-preload="/_expo/static/js/web/DrawerScene-ab12.js" data-feed="https://party.veltaro.test/api/v1/posts/" data-preview="https://party.veltaro.test/outside/preview">',
  );
  // Without a server named, beside the page.
  expect(feedAddress({})).toBe('/api/v1/posts/');
  expect(previewAddress({})).toBe('/outside/preview');
  // A preview service the build names is the one asked (the page sends it no token).
  expect(previewAddress({ ...server, EXPO_PUBLIC_LINK_PREVIEW_URL: 'https://cards.test/p' })).toBe(
    'https://cards.test/p',
  );
});
