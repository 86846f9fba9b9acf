import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { EMAIL_INPUT, TextField } from '@/components/TextField';
import { colors, fontSizes, space } from '@/components/theme';
import { NO_CONNECTION_TEXT } from '@/services/api';

const TEXT = {
  title: 'Newsletter',
  email: 'EMAIL ADDRESS',
  name: 'NAME',
  button: 'Subscribe',
  required: 'Both fields are required',
  already: 'You are already Subscribed',
  invalid: 'Please enter a valid email address',
  failed: 'Could not subscribe you just now, please try again',
  thanks: 'Thank you for subscribing',
};

/** Subscribes an address to the party's mailing list; starts afresh at each opening. */
export default function NewsletterScreen() {
  const { platform, stores } = useApp();
  const back = useGoBack();
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [disabled, setDisabled] = useState(false);
  const [subscribed, setSubscribed] = useState(false);
  // A second press before the button is drawn disabled must not send again.
  const busy = useRef(false);

  async function subscribe() {
    // A blank is not empty: only a field left empty is refused.
    if (email === '' || name === '') {
      platform.toast.short(TEXT.required);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setDisabled(true);
    const answer = await stores.user.subscribeToNewsletter({ email, name });
    busy.current = false;
    setDisabled(false);
    if (answer.kind === 'noAnswer') platform.toast.short(NO_CONNECTION_TEXT);
    else if (answer.status === 200) setSubscribed(true);
    else if (answer.status !== 400) platform.toast.short(TEXT.failed);
    // A 400 says which refusal it is when it can; one that does not is taken as the address
    // being on the list already.
    else if (answer.title === 'Invalid Resource') platform.toast.short(TEXT.invalid);
    else if (answer.title === undefined || answer.title === 'Member Exists') {
      platform.toast.short(TEXT.already);
    } else platform.toast.short(TEXT.failed);
  }

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.form}>
        {subscribed ? (
          <Text style={styles.thanks} role="status">
            {TEXT.thanks}
          </Text>
        ) : (
          <>
            <TextField label={TEXT.email} value={email} onChangeText={setEmail} {...EMAIL_INPUT} />
            <TextField label={TEXT.name} value={name} onChangeText={setName} autoComplete="name" />
            <Button title={TEXT.button} disabled={disabled} onPress={subscribe} />
          </>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  form: { padding: space.xl },
  thanks: {
    fontSize: fontSizes.heading,
    textAlign: 'center',
    color: colors.text,
    marginTop: space.xxl,
  },
});
