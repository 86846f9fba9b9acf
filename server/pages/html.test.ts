import { colors } from '@/components/theme';
import { page, PAGE_COLORS, resetForm } from './html';

test("the party's pages keep the app's colours", () => {
  for (const [name, value] of Object.entries(PAGE_COLORS))
    expect([name, value]).toEqual([name, colors[name as keyof typeof colors]]);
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
