import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { colors, fontSizes, space } from '@/components/theme';
import { PayButton } from './PayButton';
import { PaymentProgress } from './PaymentProgress';
import { SetAsideNote } from './SetAsideNote';

const TEXT = {
  title: 'Subscribe',
  price: 'Membership: N600, for 3 months',
  card: 'You type your card on the payment service’s own page, which opens when you press Pay.',
  pending: 'Your membership payment is being confirmed by the payment service.',
};

/** The membership's payment: 600 naira on the service's page, then three months a member. */
const SubscribeScreen = observer(function SubscribeScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  const donations = stores.donations;
  // A membership payment started and not settled is asked about.
  useEffect(() => void donations.retryPending(), [donations]);
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.price}>{TEXT.price}</Text>
        <Text style={styles.note}>{TEXT.card}</Text>
        <PaymentProgress waiting={donations.membershipPending ? TEXT.pending : undefined} />
        <SetAsideNote />
        <PayButton onPress={() => void donations.subscribe()} disabled={donations.subscribing} />
      </ScrollView>
    </View>
  );
});

export default SubscribeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.md },
  price: { fontWeight: '700', color: colors.text, fontSize: fontSizes.title },
  note: { color: colors.secondary, fontSize: fontSizes.label },
});
