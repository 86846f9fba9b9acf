import { StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Icon } from '@/components/Icon';
import { colors, fontSizes, space } from '@/components/theme';

const TEXT = { member: 'You are a party member', home: 'Proceed to Home Page' };

/** The word that the member is a party member. */
export default function PartyMemberScreen() {
  const { navigator } = useApp();
  useGoBack();
  return (
    <View style={styles.screen}>
      <Icon name="checkmark-circle-outline" size={120} color={colors.green} />
      <Text role="heading" style={styles.member}>
        {TEXT.member}
      </Text>
      <Button title={TEXT.home} onPress={() => navigator.open('home')} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.md,
  },
  member: { fontSize: fontSizes.heading, fontWeight: '700', color: colors.text },
});
