import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

interface HeaderProps {
  title: string;
  /** A back arrow that goes back one scene. */
  onBack?: () => void;
  /** A menu button that opens the side drawer. */
  onMenu?: () => void;
}

export function Header({ title, onBack, onMenu }: HeaderProps) {
  return (
    <View style={styles.bar}>
      {onBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={onBack}
          hitSlop={12}
          style={styles.icon}
        >
          <Ionicons name="arrow-back" size={24} color={colors.white} />
        </Pressable>
      ) : null}
      {onMenu ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open menu"
          onPress={onMenu}
          hitSlop={12}
          style={styles.icon}
        >
          <Ionicons name="menu" size={24} color={colors.white} />
        </Pressable>
      ) : null}
      <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 56,
    backgroundColor: colors.green,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
  },
  icon: { padding: 8, marginRight: 8 },
  title: { color: colors.white, fontSize: 18, fontWeight: '600', flex: 1 },
});
