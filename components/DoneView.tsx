/*
 * Draws a closing screen under a header, with its texts supplied by the caller. There are two ways
 * out: the header's arrow runs the callback from `useGoBack`, while the button opens the 'home'
 * scene through the navigator, whichever scene came before.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from './Button';
import { Header } from './Header';
import { Icon } from './Icon';
import { colors, fontSizes, space } from './theme';

const HOME = 'Proceed to Home Page';

/** After something that went through: a large check mark, what happened, thanks, and the home. */
export function DoneView({ title, done, thanks }: { title: string; done: string; thanks: string }) {
  const { navigator } = useApp();
  const back = useGoBack();
  return (
    <View style={styles.screen}>
      <Header title={title} onBack={back} />
      <View style={styles.centre}>
        <Icon name="checkmark-circle-outline" size={120} color={colors.green} />
        <Text style={styles.done}>{done}</Text>
        <Text style={styles.thanks}>{thanks}</Text>
        <Button title={HOME} onPress={() => navigator.open('home')} />
      </View>
    </View>
  );
}

/**
 * `centre` takes the height left under the header through `flex: 1`, so its content is centred in
 * that remainder, not in the whole screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.md,
  },
  done: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text, textAlign: 'center' },
  thanks: { fontSize: fontSizes.body, color: colors.muted },
});
