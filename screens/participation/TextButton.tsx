/*
 * Draws a pressable text that screen readers announce as a button; the minimum height sits on the
 * Pressable, so the touch area keeps its size however small the text is.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { colors, fontSizes, space } from '@/components/theme';

/** A header's text action ("View Results"), 48 high for a thumb. */
export function TextButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 48, justifyContent: 'center', paddingHorizontal: space.md },
  label: { color: colors.onGreen, fontWeight: '700', fontSize: fontSizes.label },
});
