import fs from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { ICON_NAMES } from '@/components/iconNames';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FULL_FONT = path.join(VENDOR, 'Fonts/Ionicons.ttf');
const FULL_GLYPHS = path.join(VENDOR, 'glyphmaps/Ionicons.json');
export const ICON_FONT = path.join(ROOT, 'src/components/icons.ttf');
export const ICON_GLYPHS = path.join(ROOT, 'components/iconGlyphs.ts');

/** The code point of each icon the app draws, from the icon set's own map. */
export function glyphsOfUsedIcons(): Record<string, number> {
  const all = JSON.parse(fs.readFileSync(FULL_GLYPHS, 'utf8')) as Record<string, number>;
  return Object.fromEntries(
    ICON_NAMES.map((name) => {
      if (all[name] === undefined) throw new Error(`The icon set has no "${name}"`);
      return [name, all[name]];
    }),
  );
}

/** The icon font cut down to the icons the app draws (a few KB instead of the whole set). */
export function subsetIconFont(glyphs = glyphsOfUsedIcons()): Promise<Buffer> {
  const text = Object.values(glyphs)
    .map((code) => String.fromCodePoint(code))
    .join('');
  return subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
}

export function glyphModule(glyphs: Record<string, number>): string {
  const lines = Object.entries(glyphs).map(([name, code]) => `  '${name}': ${code},`);
  return [
    '// Written by scripts/icons.ts from the icon set (npm run icons); do not edit.',
    'export const ICON_GLYPHS = {',
    ...lines,
    '} as const;',
    '',
  ].join('\n');
}

async function main() {
  const glyphs = glyphsOfUsedIcons();
  fs.writeFileSync(ICON_FONT, await subsetIconFont(glyphs));
  fs.writeFileSync(ICON_GLYPHS, glyphModule(glyphs));
  console.log(`${ICON_NAMES.length} icons written to ${path.relative(ROOT, ICON_FONT)}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
