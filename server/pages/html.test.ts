/*
 * Holds the colours and sizes of the server's pages to the app's theme, and checks the escaping
 * and the accessible error markup that the page builders put out.
 */
import { colors, fontSizes, space } from '@/components/theme';
import { page, PAGE_COLORS, PAGE_FONT_SIZES, PAGE_SPACE, resetForm } from './html';

test.each([
  ['colours', PAGE_COLORS, colors],
  ['text sizes', PAGE_FONT_SIZES, fontSizes],
  ['spacing', PAGE_SPACE, space],
])("the party's pages keep the app's %s", (_what, pages, theme) => {
  // Only names the pages use are compared, so the theme may hold more. The name is part of the
  // pair so that a failure shows which value differs.
  for (const [name, value] of Object.entries(pages))
    expect([name, value]).toEqual([name, (theme as Record<string, unknown>)[name]]);
});

test('a page escapes its title, and the reset form ties its problem to the first field', () => {
  const html = page(
    '<b>Reset</b>',
    resetForm('/rails/reset/password/x"y', 'Passwords do not match'),
  );
  expect(html).toContain('<title>&#60;b&#62;Reset&#60;/b&#62;</title>');
  expect(html).toContain('action="/rails/reset/password/x&#34;y"');
  expect(html).toMatch(/<p class="problem" role="alert" id="problem">Passwords do not match<\/p>/);
  expect(html).toMatch(/name="password"[^>]*aria-describedby="problem"/);
  expect(html.match(/<h1>/g)).toHaveLength(1);
});
