/*
 * Draws the reset form and runs its two requests in turn: the lookup gives an account id, and the
 * mail request uses it. Failures come back as results whose ok is false and become toasts while
 * the form stays; success swaps the form for a confirmation text. The busy ref keeps runs from
 * overlapping, while the disabled state only changes how the button is drawn and whether it can be
 * pressed.
 */
import { useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { EMAIL_INPUT, TextField } from '@/components/TextField';
import { colors, fontSizes, space } from '@/components/theme';
import { gotNoAnswer, NO_CONNECTION_TEXT } from '@/services/api';

const LOGO = require('@/src/components/logo-screen.png');

const TEXT = {
  title: 'Reset Password',
  email: 'EMAIL',
  button: 'Reset Password',
  empty: 'Please enter an email address',
  unknown: 'Sorry, this email address does not exist on the platform',
  mailFailed: 'Sorry, that request could not be completed, please try again',
  sent: 'A Password reset link has been sent to your email',
};

/** Password reset: find the account by its e-mail address, then ask for a reset mail. */
export function ForgotScreen() {
  const { stores, platform } = useApp();
  const back = useGoBack();
  const [email, setEmail] = useState('');
  // Nothing here sets this back to false, so the confirmation stays for as long as the screen is
  // mounted.
  const [emailSent, setEmailSent] = useState(false);
  const [disabled, setDisabled] = useState(false);
  // A second press before the button has been drawn disabled must not send again.
  const busy = useRef(false);

  async function reset() {
    // Only a wholly empty field stops here; a single blank is sent as it is.
    if (email === '') {
      platform.toast.short(TEXT.empty);
      return;
    }
    if (busy.current) return;
    busy.current = true;
    setDisabled(true);
    // Each return after this point has to call it first, or the button would stay disabled and
    // later presses would be ignored.
    const done = () => {
      busy.current = false;
      setDisabled(false);
    };
    const found = await stores.user.lookupAccount(email);
    if (!found.ok) {
      done();
      platform.toast.short(gotNoAnswer(found) ? NO_CONNECTION_TEXT : TEXT.unknown);
      return;
    }
    // The id is not kept: a retry after a failed mail request runs the lookup again.
    const mailed = await stores.user.sendPasswordReset(found.data.id);
    if (!mailed.ok) {
      done();
      if (gotNoAnswer(mailed)) platform.toast.short(NO_CONNECTION_TEXT);
      else platform.toast.long(TEXT.mailFailed);
      return;
    }
    // Set before done, so that the form is gone no later than the button is enabled again.
    setEmailSent(true);
    done();
  }

  return (
    <ScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
      <Header title={TEXT.title} onBack={back} />
      <Image source={LOGO} style={styles.logo} accessibilityLabel="Veltaro logo" />
      <Text style={styles.heading}>{TEXT.title}</Text>
      {emailSent ? (
        <Text style={styles.sent}>{TEXT.sent}</Text>
      ) : (
        <View style={styles.form}>
          <TextField label={TEXT.email} value={email} onChangeText={setEmail} {...EMAIL_INPUT} />
          <Button title={TEXT.button} disabled={disabled} onPress={reset} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  logo: { width: 100, height: 100, alignSelf: 'center', marginTop: space.xxl },
  heading: {
    fontSize: fontSizes.display,
    fontWeight: '700',
    textAlign: 'center',
    marginVertical: space.lg,
    color: colors.text,
  },
  form: { paddingHorizontal: space.xl },
  sent: { fontSize: fontSizes.title, textAlign: 'center', color: colors.text, margin: space.xl },
});
