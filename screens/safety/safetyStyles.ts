import { StyleSheet } from 'react-native';
import { colors, fontSizes, space } from '@/components/theme';

/** The look the moderation scenes share: cards on the page's grey, a bold line and details. */
export const cards = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  item: {
    backgroundColor: colors.white,
    padding: space.lg,
    marginBottom: space.md,
    borderRadius: 6,
  },
  line: { fontSize: fontSizes.body, fontWeight: '700', color: colors.text },
  detail: { fontSize: fontSizes.detail, color: colors.muted, marginTop: space.xs },
  content: { fontSize: fontSizes.body, color: colors.text, marginVertical: space.sm },
});
