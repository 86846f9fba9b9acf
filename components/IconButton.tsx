import { Icon } from './Icon';
import type { IconName } from './iconNames';
import { Pressable, StyleSheet } from 'react-native';
import { colors, space } from './theme';

interface IconButtonProps {
  icon: IconName;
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
      <Icon name={icon} size={size} color={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: space.xs,
  },
});
