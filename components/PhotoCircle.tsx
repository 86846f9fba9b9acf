import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from './theme';

const LOGO = require('@/src/components/logo-screen.png');

const TEXT = { choose: 'Choose a photo', photo: 'Your photo' };

/** The member's photo in a circle, the party logo until one is picked; pressable when it may change. */
export function PhotoCircle({ uri, onPress }: { uri?: string; onPress?: () => void }) {
  const picture = (
    <Image source={uri ? { uri } : LOGO} style={styles.image} accessibilityIgnoresInvertColors />
  );
  if (!onPress) {
    return (
      <View style={styles.circle} accessibilityLabel={TEXT.photo}>
        {picture}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={TEXT.choose}
      onPress={onPress}
      style={styles.circle}
    >
      {picture}
      <View style={styles.badge}>
        <Text style={styles.badgeText}>+</Text>
      </View>
    </Pressable>
  );
}

const SIZE = 120;
const styles = StyleSheet.create({
  circle: { width: SIZE, height: SIZE, alignSelf: 'center', marginVertical: space.lg },
  image: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, backgroundColor: colors.divider },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: colors.white,
  },
  badgeText: { color: colors.white, fontSize: fontSizes.large, fontWeight: '700', lineHeight: 22 },
});
