import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { cardDetailsOf, type CardReport } from '@/components/cardForm/cardValues';
import { LazyCardForm } from '@/components/cardForm/LazyCardForm';
import { PayButton } from '@/components/cardForm/PayButton';
import { Header } from '@/components/Header';
import { SetAsideNote } from './SetAsideNote';
import { colors, fontSizes, space } from '@/components/theme';

const TEXT = {
  title: 'Subscribe',
  pending: 'Your membership payment went through; your membership is being set up.',
};

/** The membership's card payment: 600 naira, then the server makes the member a party member. */
const SubscribeScreen = observer(function SubscribeScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  const [report, setReport] = useState<CardReport | undefined>(undefined);
  const donations = stores.donations;
  // A membership paid for and not granted yet is asked for again.
  useEffect(() => void donations.retryPending(), [donations]);
  const pay = () => {
    const card = cardDetailsOf(report);
    void donations.subscribe(card, report?.valid ?? false);
  };
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LazyCardForm onChange={setReport} />
        {donations.membershipPending ? <Text style={styles.pending}>{TEXT.pending}</Text> : null}
        <SetAsideNote />
        <PayButton onPress={pay} disabled={donations.subscribing || donations.membershipPending} />
      </ScrollView>
    </View>
  );
});

export default SubscribeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.md },
  pending: { color: colors.greenText, fontSize: fontSizes.label },
});
