import fs from 'node:fs';
import { ICON_NAMES } from '@/components/iconNames';
import {
  FULL_FONT,
  glyphModule,
  glyphsOfUsedIcons,
  ICON_FONT,
  ICON_GLYPHS,
  subsetIconFont,
} from './icons';

// The app ships a cut-down icon font; after a change to the icon list, `npm run icons` rewrites it.
test('the shipped icon font and glyph map hold exactly the icons the app names', async () => {
  expect(fs.readFileSync(ICON_GLYPHS, 'utf8')).toBe(glyphModule(glyphsOfUsedIcons()));
  expect(fs.readFileSync(ICON_FONT).equals(await subsetIconFont())).toBe(true);
  // Cut down, it is a small part of the whole set.
  expect(fs.statSync(ICON_FONT).size).toBeLessThan(fs.statSync(FULL_FONT).size / 10);
  expect(new Set(ICON_NAMES).size).toBe(ICON_NAMES.length);
});
