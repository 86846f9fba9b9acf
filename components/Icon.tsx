import createIconSet from '@expo/vector-icons/createIconSet';
import { ICON_GLYPHS } from './iconGlyphs';

/** The app's icons, drawn from a font that holds only them (see `iconNames.ts`). */
export const Icon = createIconSet(
  ICON_GLYPHS,
  'veltaro-icons',
  require('@/src/components/icons.ttf'),
);
