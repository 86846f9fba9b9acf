/*
 * Draws a rounded button whose touch area is larger than its visible pill: the outer `Pressable`
 * takes the press and the height, the inner view the border and colour.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from '@/components/theme';

/** A pill of a profile card inside a target 48 high, so a thumb finds it; `filled` stands out. */
export function CardButton({
  title,
  onPress,
  filled,
  disabled,
}: {
  title: string;
  onPress: () => void;
  filled?: boolean;
  disabled?: boolean;
}) {
  // `disabled` both blocks the press and is announced to screen readers, with a missing value read
  // as false. The filled styles come last in their arrays, so their colours override the plain
  // ones.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.target}
    >
      <View style={[styles.pill, filled && styles.filled]}>
        <Text style={[styles.text, filled && styles.filledText]}>{title}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 48, justifyContent: 'center', marginHorizontal: space.xs },
  pill: {
    borderWidth: 1,
    borderColor: colors.green,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  filled: { backgroundColor: colors.green },
  text: { color: colors.greenText, fontSize: fontSizes.detail, fontWeight: '600' },
  filledText: { color: colors.onGreen },
});
