import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { cardDetailsOf, type CardReport } from '@/components/cardForm/cardValues';
import { LazyCardForm } from '@/components/cardForm/LazyCardForm';
import { PayButton } from '@/components/cardForm/PayButton';
import { Header } from '@/components/Header';
import { SetAsideNote } from './SetAsideNote';
import { colors, fontSizes, space } from '@/components/theme';
import type { SceneRoute } from '@/navigation/scenes';

const TEXT = {
  title: 'Donate',
  amount: 'AMOUNT',
  placeholder: 'Amount',
  pending: 'Your last payment to this campaign went through and is being recorded.',
};

/** Card details and an amount; Pay charges the card, then the donation is recorded. */
const DonateScreen = observer(function DonateScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  const campaignId = useRoute<SceneRoute<'donate'>>().params.data;
  const donations = stores.donations;
  const [report, setReport] = useState<CardReport | undefined>(undefined);
  const [amount, setAmount] = useState('');

  useEffect(() => {
    // The field starts empty, and so does what Pay would charge; what is paid and not yet
    // recorded is sent again.
    donations.setAmount('');
    void donations.retryPending();
  }, [donations]);

  const pay = () => {
    const card = cardDetailsOf(report);
    void donations.pay({ _id: campaignId }, card);
  };
  const pending = donations.isPending(campaignId);

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <LazyCardForm onChange={setReport} />
        <Text style={styles.label}>{TEXT.amount}</Text>
        <TextInput
          accessibilityLabel={TEXT.amount}
          placeholder={TEXT.placeholder}
          placeholderTextColor={colors.muted}
          keyboardType="numeric"
          value={amount}
          onChangeText={(text) => {
            setAmount(text);
            donations.setAmount(text);
          }}
          style={styles.input}
        />
        {pending ? <Text style={styles.pending}>{TEXT.pending}</Text> : null}
        <SetAsideNote />
        <PayButton onPress={pay} disabled={donations.disabled || pending} />
      </ScrollView>
    </View>
  );
});

export default DonateScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.lg, gap: space.md },
  label: { fontWeight: '700', color: colors.text, fontSize: fontSizes.label },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingVertical: space.sm,
    fontSize: fontSizes.title,
    color: colors.text,
  },
  pending: { color: colors.greenText, fontSize: fontSizes.label },
});
