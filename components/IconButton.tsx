import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { colors } from './theme';

interface IconButtonProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  /** What the button does, for screen readers ("Back", "Open menu", …). */
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
}

/** A button that shows only an icon; its label names its action. */
export function IconButton({
  icon,
  label,
  onPress,
  color = colors.onGreen,
  size = 24,
}: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 4,
  },
});
