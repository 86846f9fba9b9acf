import { useRoute } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { MessageView } from '@/components/ListStates';
import { colors, space } from '@/components/theme';
import type { SceneRoute } from '@/navigation/scenes';
import { PaymentProgress } from './PaymentProgress';

const TEXT = {
  title: 'Payment',
  none: 'This address names no payment.',
  done: 'What the payment service said of your payment has been shown.',
  payments: 'My payments',
  home: 'Proceed to Home Page',
};

/**
 * Where the payment service's checkout sends the browser back: the payment is confirmed with
 * the party server; a counted donation opens the thanks in this scene's place.
 */
const PaymentReturnScreen = observer(function PaymentReturnScreen() {
  const { stores, navigator } = useApp();
  const back = useGoBack();
  const { reference, closed } = useRoute<SceneRoute<'paymentReturn'>>().params ?? {};
  const [done, setDone] = useState(false);
  useEffect(() => {
    if (!reference) return setDone(true);
    void stores.donations.returned(reference, closed === '1').finally(() => setDone(true));
  }, [reference, closed, stores]);
  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <View style={styles.content}>
        <PaymentProgress />
        {done ? (
          <MessageView lines={[reference ? TEXT.done : TEXT.none]}>
            <View style={styles.buttons}>
              <Button title={TEXT.payments} onPress={() => navigator.open('payments')} />
              <Button title={TEXT.home} onPress={() => navigator.open('home')} />
            </View>
          </MessageView>
        ) : null}
      </View>
    </View>
  );
});

export default PaymentReturnScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flex: 1, padding: space.lg, gap: space.md },
  buttons: { gap: space.sm, marginTop: space.lg },
});
