import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { colors, fontSizes, space } from '@/components/theme';
import type { SceneRoute } from '@/navigation/scenes';
import { PayButton } from './PayButton';
import { PaymentProgress } from './PaymentProgress';
import { SetAsideNote } from './SetAsideNote';

const TEXT = {
  title: 'Donate',
  amount: 'AMOUNT',
  placeholder: 'Amount',
  card: 'You type your card on the payment service’s own page, which opens when you press Pay.',
  pending: 'Your last payment to this campaign is being confirmed by the payment service.',
};

/** An amount; Pay opens the payment service's page, and the server counts what it confirms. */
const DonateScreen = observer(function DonateScreen() {
  const { stores } = useApp();
  const back = useGoBack();
  const campaignId = useRoute<SceneRoute<'donate'>>().params.data;
  const donations = stores.donations;
  const [amount, setAmount] = useState('');

  useEffect(() => {
    // The field starts empty, and so does what Pay would start; what is started and not yet
    // settled is asked about.
    donations.setAmount('');
    void donations.retryPending();
  }, [donations]);

  const pending = donations.isPending(campaignId);
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.label}>{TEXT.amount}</Text>
        <TextInput
          accessibilityLabel={TEXT.amount}
          placeholder={TEXT.placeholder}
          placeholderTextColor={colors.muted}
          keyboardType="number-pad"
          inputMode="numeric"
          value={amount}
          onChangeText={(text) => {
            setAmount(text);
            donations.setAmount(text);
          }}
          style={styles.input}
        />
        <Text style={styles.note}>{TEXT.card}</Text>
        <PaymentProgress waiting={pending ? TEXT.pending : undefined} />
        <SetAsideNote />
        <PayButton
          onPress={() => void donations.pay({ _id: campaignId })}
          disabled={donations.disabled}
        />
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
  note: { color: colors.secondary, fontSize: fontSizes.label },
});
