import { Image, StyleSheet } from 'react-native';
import { colors } from './theme';

const LOGO = require('@/src/components/logo-screen.png');

/** A member's or an item's picture in a circle; the party logo where there is none. */
export function Avatar({
  uri,
  size = 48,
  label,
}: {
  uri?: string | null;
  size?: number;
  label?: string;
}) {
  const source = uri ? { uri } : LOGO;
  return (
    <Image
      source={source}
      accessibilityLabel={label}
      style={[styles.image, { width: size, height: size, borderRadius: size / 2 }]}
    />
  );
}

const styles = StyleSheet.create({ image: { backgroundColor: colors.placeholder } });
