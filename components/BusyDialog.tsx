/*
 * Draws a scrim with a centred box holding the title and a spinner; it keeps no state, so a caller
 * shows it by rendering it and hides it by leaving it out.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, space } from './theme';

/** A progress dialog covering the screen while a request that the member waits for runs. */
export function BusyDialog({ title }: { title: string }) {
  return (
    <View style={styles.backdrop}>
      <View style={styles.box} role="alertdialog" aria-modal aria-busy aria-label={title}>
        <Text style={styles.title}>{title}</Text>
        <ActivityIndicator size="large" color={colors.green} accessibilityLabel={title} />
      </View>
    </View>
  );
}

/**
 * The backdrop fills its parent, so it covers the whole screen only inside a full-size one.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    backgroundColor: colors.white,
    borderRadius: 6,
    padding: space.xl,
    minWidth: 220,
    alignItems: 'center',
  },
  title: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.text,
    marginBottom: space.lg,
  },
});
