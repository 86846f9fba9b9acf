/*
 * Fills its parent with the theme's green and centres a large white spinner on it; it takes no
 * props and has no exit of its own, so whatever renders it must also replace it.
 */
import { ActivityIndicator, StatusBar, StyleSheet, View } from 'react-native';
import { useBackClosesApp } from '@/core/AppContext';
import { colors } from '@/components/theme';

/** Shown while start-up decides between the welcome scene and the signed-in home. */
export function LoaderScreen() {
  useBackClosesApp();
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" backgroundColor={colors.green} />
      <ActivityIndicator size="large" color={colors.white} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.green,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
