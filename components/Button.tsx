/*
 * Draws a pressable button with rounded ends, filled or outlined. Its style list runs from base to
 * variant to dimming to the caller's `style`; later entries win, so a caller can override any of
 * them.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSizes, space } from './theme';

interface ButtonProps {
  title: string;
  onPress: () => void;
  /**
   * While true, presses are ignored and the button stays at 0.6 opacity, the same look as a press.
   * When left out, `!!disabled` still gives screen readers a definite false.
   */
  disabled?: boolean;
  variant?: 'filled' | 'outline';
  style?: StyleProp<ViewStyle>;
}

export function Button({ title, onPress, disabled, variant = 'filled', style }: ButtonProps) {
  const outline = variant === 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        outline ? styles.outline : styles.filled,
        (pressed || disabled) && styles.dimmed,
        style,
      ]}
    >
      <Text style={[styles.label, outline && styles.outlineLabel]}>{title}</Text>
    </Pressable>
  );
}

/**
 * The radius is half of the 48 height, which makes the ends half circles; change both together.
 */
const styles = StyleSheet.create({
  base: {
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
    marginVertical: space.sm,
  },
  filled: { backgroundColor: colors.green },
  outline: { borderWidth: 2, borderColor: colors.green, backgroundColor: colors.white },
  dimmed: { opacity: 0.6 },
  label: { color: colors.onGreen, fontSize: fontSizes.title, fontWeight: '700' },
  outlineLabel: { color: colors.greenText },
});
