/*
 * Shows one of two views, chosen by whether the user record holds a VIN: a confirmation, or a form
 * that checks a typed VIN. The form sends the VIN with the number of the member's state, and saves
 * it to the user record once the check succeeds. That save is also what switches the view, because
 * the component observes the user store.
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { Icon } from '@/components/Icon';
import { colors, fontSizes, space } from '@/components/theme';
import { stateIdOf } from '@/data/stateNames';
import { gotNoAnswer } from '@/services/api';

const TEXT = {
  title: 'Voters Eligibility',
  eligible: 'You are eligible to participate in party elections',
  goBack: 'Go back',
  needed:
    'You need to verify your VIN (Voters Identification Number) to participate in party elections',
  placeholder: 'Enter your VIN here',
  verify: 'Verify',
  empty: 'Please enter a valid VIN',
  noLastName: 'You need a Last Name to verify your VIN',
  verified: 'You have successfully verified your VIN',
  noAnswer: 'Something went wrong, pleasr try again',
};

/** A member's VIN checked against the voters' register, or the word that they are eligible. */
const EligibilityScreen = observer(function EligibilityScreen() {
  const { stores, platform } = useApp();
  const back = useGoBack();
  const user = stores.user.user;
  const [vin, setVin] = useState('');
  const [busy, setBusy] = useState(false);
  // A second press before the button is drawn disabled must not send again.
  const sending = useRef(false);

  const verify = async () => {
    // Both checks come before sending is set, so a press turned away here leaves the form ready
    // for another try.
    if (vin === '') return platform.toast.short(TEXT.empty);
    if (!user.lastname) return platform.toast.short(TEXT.noLastName);
    if (sending.current) return;
    // The ref changes at once, while busy takes effect at the next render. It also covers the
    // keyboard's submit key, which calls verify without going through the disabled button.
    sending.current = true;
    setBusy(true);
    const answer = await stores.participation.verifyVin(vin, stateIdOf(user.state));
    sending.current = false;
    setBusy(false);
    if (!answer.ok) {
      // The server's message is shown when an answer came and carries one; otherwise the fixed
      // text is used. The return after it keeps a refused VIN from being saved.
      platform.toast.long(gotNoAnswer(answer) || !answer.message ? TEXT.noAnswer : answer.message);
      return;
    }
    platform.toast.short(TEXT.verified);
    // Runs after the check has passed, as a VIN on the user record is what this screen takes as
    // proof of eligibility. The typed vin is saved, not a value read from the answer.
    await stores.user.updateUserInfo({ vin });
  };

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      {user.vin ? (
        <View style={styles.centre}>
          <Text style={styles.line}>{TEXT.eligible}</Text>
          <Icon name="checkmark-circle-outline" size={96} color={colors.green} />
          <Button title={TEXT.goBack} onPress={back} />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.line}>{TEXT.needed}</Text>
          <TextInput
            accessibilityLabel={TEXT.placeholder}
            placeholder={TEXT.placeholder}
            placeholderTextColor={colors.muted}
            value={vin}
            onChangeText={setVin}
            autoCapitalize="characters"
            autoCorrect={false}
            onSubmitEditing={verify}
            style={styles.input}
          />
          <Button title={TEXT.verify} onPress={verify} disabled={busy} />
        </ScrollView>
      )}
    </View>
  );
});

export default EligibilityScreen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.lg,
  },
  form: { padding: space.xl, gap: space.lg },
  line: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center' },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    padding: space.md,
    fontSize: fontSizes.body,
    color: colors.text,
  },
});
