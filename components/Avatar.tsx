import { Image, StyleSheet, Text, View } from 'react-native';
import { initialsPicture } from './initialsPicture';
import { colors, initialsColors } from './theme';

const LOGO = require('@/src/components/logo-screen.png');

/** Up to two initials of a name: "Amaka Obi" gives "AO", "tunde" gives "T". */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = [words[0], words.length > 1 ? words[words.length - 1] : undefined]
    .map((word) => (word ? Array.from(word)[0] : ''))
    .join('');
  return letters.toUpperCase();
}

/** The same colour for the same name on every screen, and mostly different ones for others. */
export function colourOf(name: string): string {
  let hash = 0;
  for (const char of name) hash = (hash * 31 + (char.codePointAt(0) ?? 0)) >>> 0;
  return initialsColors[hash % initialsColors.length];
}

/**
 * A member's or an item's picture in a circle. Where there is none: a member's initials on a
 * colour of their own when their `name` is given (so that rows of members tell apart), else the
 * party logo.
 */
export function Avatar({
  uri,
  size = 48,
  label,
  name,
}: {
  uri?: string | null;
  size?: number;
  label?: string;
  name?: string;
}) {
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const initials = !uri && name ? initialsOf(name) : '';
  const drawn = initials ? initialsPicture(initials, colourOf(name ?? '')) : undefined;
  if (drawn) {
    return <Image source={drawn} accessibilityLabel={label} style={[styles.image, circle]} />;
  }
  if (initials) {
    return (
      <View
        // Beside the name it stands for, a picture of letters says nothing more.
        role={label ? 'img' : undefined}
        accessibilityLabel={label}
        aria-hidden={label ? undefined : true}
        style={[styles.initials, circle, { backgroundColor: colourOf(name ?? '') }]}
      >
        <Text style={[styles.letters, { fontSize: Math.round(size * 0.4) }]} aria-hidden>
          {initials}
        </Text>
      </View>
    );
  }
  return (
    <Image
      source={uri ? { uri } : LOGO}
      accessibilityLabel={label}
      style={[styles.image, circle]}
    />
  );
}

const styles = StyleSheet.create({
  image: { backgroundColor: colors.placeholder },
  initials: { alignItems: 'center', justifyContent: 'center' },
  letters: { color: colors.white, fontWeight: '700' },
});
