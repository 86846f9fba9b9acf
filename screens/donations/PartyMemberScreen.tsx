import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Icon } from '@/components/Icon';
import { colors, fontSizes, space } from '@/components/theme';
import { mayBuyMembership } from '@/stores/DonationStore';

const TEXT = {
  member: 'You are a party member',
  until: (date: string) => `Your membership runs until ${date}.`,
  ended: (date: string) => `Your membership ended on ${date}.`,
  renew: 'Renew my membership',
  payments: 'My payments',
  home: 'Proceed to Home Page',
};

/** The word that the member is a party member, until when, and a way to renew near its end. */
const PartyMemberScreen = observer(function PartyMemberScreen() {
  const { navigator, stores } = useApp();
  useGoBack();
  const user = stores.user.user;
  const until = user.membership_until ? dayjs(user.membership_until) : undefined;
  const ended = until ? until.isBefore(dayjs()) : false;
  return (
    <View style={styles.screen}>
      <Icon name="checkmark-circle-outline" size={120} color={colors.green} />
      <Text role="heading" style={styles.member}>
        {TEXT.member}
      </Text>
      {until ? (
        <Text style={styles.until}>
          {(ended ? TEXT.ended : TEXT.until)(until.format('D MMMM YYYY'))}
        </Text>
      ) : null}
      {until && mayBuyMembership(user) ? (
        <Button title={TEXT.renew} onPress={() => navigator.open('subscribe')} />
      ) : null}
      <Button title={TEXT.payments} onPress={() => navigator.open('payments')} />
      <Button title={TEXT.home} onPress={() => navigator.open('home')} />
    </View>
  );
});

export default PartyMemberScreen;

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
  until: { fontSize: fontSizes.body, color: colors.text, textAlign: 'center' },
});
