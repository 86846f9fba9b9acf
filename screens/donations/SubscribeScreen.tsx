import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { cardDetailsOf, type CardReport } from '@/components/cardForm/cardValues';
import { LazyCardForm } from '@/components/cardForm/LazyCardForm';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { colors, fontSizes, space } from '@/components/theme';

const TEXT = { title: 'Subscribe', pay: 'Pay', secured: 'SECURED BY PAYSTACK' };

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
        <Button title={TEXT.pay} onPress={pay} disabled={stores.donations.subscribing} />
        <View style={styles.secured}>
          <Icon name="lock-closed-outline" size={16} color={colors.muted} />
          <Text style={styles.securedText}>{TEXT.secured}</Text>
        </View>
      </ScrollView>
    </View>
  );
});

export default SubscribeScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.md },
  secured: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.xs },
  securedText: { color: colors.muted, fontSize: fontSizes.small },
});
