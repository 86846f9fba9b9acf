import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { IconButton } from './IconButton';
import { useWide } from './layout';
import { colors, fontSizes, space } from './theme';

interface HeaderProps {
  title: string;
  /** A back arrow that goes back one scene. */
  onBack?: () => void;
  /** A menu button that opens the side drawer (narrow screens: the rail is the menu on wide ones). */
  onMenu?: () => void;
  /** Buttons at the right end. */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

export function Header({ title, onBack, onMenu, right, style }: HeaderProps) {
  const wide = useWide();
  return (
    <View style={[styles.bar, style]}>
      {onBack ? <IconButton icon="arrow-back" label="Back" onPress={onBack} /> : null}
      {onMenu && !wide ? <IconButton icon="menu" label="Open menu" onPress={onMenu} /> : null}
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    backgroundColor: colors.green,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.sm,
  },
  title: { color: colors.onGreen, fontSize: fontSizes.heading, fontWeight: '600', flex: 1 },
});
