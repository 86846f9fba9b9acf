import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { cardDetailsOf, type CardReport } from '@/components/cardForm/cardValues';
import { LazyCardForm } from '@/components/cardForm/LazyCardForm';
import { PayButton } from '@/components/cardForm/PayButton';
import { Header } from '@/components/Header';
import { colors, space } from '@/components/theme';

const TEXT = { title: 'Subscribe' };

/** The membership's card payment: 600 naira, then the server makes the member a party member. */
const SubscribeScreen = observer(function SubscribeScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  const [report, setReport] = useState<CardReport | undefined>(undefined);
  const pay = () => {
    const card = cardDetailsOf(report);
    void stores.donations.subscribe(card, report?.valid ?? false);
  };
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LazyCardForm onChange={setReport} />
        <PayButton onPress={pay} disabled={stores.donations.subscribing} />
      </ScrollView>
    </View>
  );
});

export default SubscribeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.md },
});
