import { StyleSheet, Text, View } from 'react-native';
import { useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { colors, fontSizes } from '@/components/theme';

export const NOT_AVAILABLE_TEXT = 'Not available yet';

/** Stands in for a scene whose screen has not been built yet. */
export function PlaceholderScreen() {
  const back = useGoBack();
  return (
    <View style={styles.screen}>
      <Header title="" onBack={back} />
      <View style={styles.body}>
        <Text style={styles.text}>{NOT_AVAILABLE_TEXT}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: fontSizes.title, color: colors.muted },
});
