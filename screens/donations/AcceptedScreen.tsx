import { StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { colors, fontSizes, space } from '@/components/theme';

const TEXT = {
  title: 'Donations',
  accepted: 'Your donation has been accepted',
  thanks: 'Thank you for contributing',
  home: 'Proceed to Home Page',
};

/** The thanks after a donation that was recorded. */
export default function AcceptedScreen() {
  const { navigator } = useApp();
  const back = useGoBack();
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <View style={styles.centre}>
        <Icon name="checkmark-circle-outline" size={120} color={colors.green} />
        <Text style={styles.accepted}>{TEXT.accepted}</Text>
        <Text style={styles.thanks}>{TEXT.thanks}</Text>
        <Button title={TEXT.home} onPress={() => navigator.open('home')} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.md,
  },
  accepted: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.text,
    textAlign: 'center',
  },
  thanks: { fontSize: fontSizes.body, color: colors.muted },
});
