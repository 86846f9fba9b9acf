import { colors } from '@/components/theme';

export const MAX_PHOTOS = 4;
/** With photos the text may be at most this long (in 16-bit code units). */
export const MAX_TEXT_WITH_PHOTOS = 350;
const RED_ABOVE = 500;

/** "length / 350", red above 500 characters and dark grey otherwise. */
export function composerCounter(text: string): { text: string; colour: string } {
  return {
    text: `${text.length} / ${MAX_TEXT_WITH_PHOTOS}`,
    colour: text.length > RED_ABOVE ? colors.overLimit : colors.secondary,
  };
}
