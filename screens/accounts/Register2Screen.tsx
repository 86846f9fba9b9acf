import { useRoute } from '@react-navigation/native';
import type { SceneRoute } from '@/navigation/scenes';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { BusyDialog } from '@/components/BusyDialog';
import { Button } from '@/components/Button';
import { Header } from '@/components/Header';
import { EMAIL_INPUT, TextField } from '@/components/TextField';
import { colors, space } from '@/components/theme';
import type { RegistrationForm } from '@/services/records/forms';
import { LinkLine } from './LinkLine';
import { PhotoCircle } from '@/components/PhotoCircle';

const TEXT = {
  title: 'Registration',
  email: 'EMAIL ADDRESS',
  username: 'USERNAME',
  phone: 'PHONE NUMBER',
  password: 'PASSWORD',
  password2: 'CONFIRM PASSWORD',
  submit: 'Submit',
  missing: 'All fields required',
  mismatch: 'Passwords do not match',
  member: 'Already a member? Click to ',
  logIn: 'Log In',
  busy: 'Logging In',
};

type AccountFields = Pick<
  RegistrationForm,
  'email' | 'username' | 'phone' | 'password' | 'password2'
>;

/** Second step: the account. Starts afresh from a copy of the first step each time it opens. */
export const Register2Screen = observer(function Register2Screen() {
  const { stores, platform, navigator } = useApp();
  const userStore = stores.user;
  const back = useGoBack();
  const { params } = useRoute<SceneRoute<'register2'>>();
  const [firstStep] = useState(() => ({ ...params.data }));
  // A field is absent until it is first typed in.
  const [account, setAccount] = useState<AccountFields>({});
  const field = (name: keyof AccountFields) => ({
    value: account[name] ?? '',
    onChangeText: (text: string) => setAccount((current) => ({ ...current, [name]: text })),
  });

  const submit = () => {
    const { email, username, phone, password, password2 } = account;
    if (!email || !username || !phone || !password) {
      platform.toast.short(TEXT.missing);
      return;
    }
    if (password !== password2) {
      platform.toast.short(TEXT.mismatch);
      return;
    }
    void userStore.registerUser({ ...firstStep, ...account });
  };

  return (
    <View style={styles.screen}>
      <Header title={TEXT.title} onBack={back} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PhotoCircle uri={firstStep.image} />
        <TextField label={TEXT.email} {...EMAIL_INPUT} {...field('email')} />
        <TextField label={TEXT.username} autoComplete="username" {...field('username')} />
        <TextField
          label={TEXT.phone}
          keyboardType="numeric"
          autoComplete="tel"
          {...field('phone')}
        />
        <TextField
          label={TEXT.password}
          secureTextEntry
          autoComplete="new-password"
          {...field('password')}
        />
        <TextField
          label={TEXT.password2}
          secureTextEntry
          autoComplete="new-password"
          {...field('password2')}
        />
        <Button title={TEXT.submit} disabled={userStore.disabled} onPress={submit} />
        <LinkLine text={TEXT.member} link={TEXT.logIn} onPress={() => navigator.open('login')} />
      </ScrollView>
      {userStore.visible ? <BusyDialog title={TEXT.busy} /> : null}
    </View>
  );
});

export default Register2Screen;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: space.xl, paddingTop: 0 },
});
