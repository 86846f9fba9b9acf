/*
 * Shows one line about a payment, chosen from the donations store's stage or else from the
 * caller's waiting text.
 */
import { observer } from 'mobx-react-lite';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useApp } from '@/core/AppContext';
import { colors, fontSizes, space } from '@/components/theme';

const TEXT = {
  opening: 'Opening the payment service’s page…',
  confirming: 'Confirming your payment with the payment service…',
};

/** What is happening to the payment while it happens, read out as it changes. */
export const PaymentProgress = observer(function PaymentProgress({
  waiting,
}: {
  waiting?: string;
}) {
  const { stores } = useApp();
  const stage = stores.donations.stage;
  // A running stage wins over the waiting text, and its name is the key into TEXT. With neither,
  // nothing is drawn; a waiting text alone appears without the spinner.
  const text = stage ? TEXT[stage] : waiting;
  if (!text) return null;
  return (
    <View style={styles.row} accessibilityLiveRegion="polite" accessible>
      {stage ? <ActivityIndicator color={colors.green} /> : null}
      <Text style={styles.text}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  text: { flex: 1, color: colors.greenText, fontSize: fontSizes.label },
});
