/*
 * Draws the sign-in form and hands the typed e-mail and password to the user store's login, from
 * the button or from the keyboard's submit key. The two values live in component state, while the
 * store's disabled and visible flags govern the button and the busy dialog. The screen does not
 * look at the outcome of a login itself; it just redraws when those flags change.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { useRoute } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ImageBackground, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { BusyDialog } from '@/components/BusyDialog';
import { Button } from '@/components/Button';
import { EMAIL_INPUT, TextField } from '@/components/TextField';
import { colors, fontSizes, space } from '@/components/theme';
import { AgreementLine } from './AgreementLine';
import { prefetchWhenIdle } from '@/navigation/prefetch';
import type { SceneRoute } from '@/navigation/scenes';

/**
 * The bundler resolves require for images at build time, so the path has to stay a literal string.
 */
const PHOTO = require('@/src/components/welcome.jpg');

/**
 * The tests find fields and buttons by these exact strings, so a changed wording has to be changed
 * there as well.
 */
const TEXT = {
  title: 'Welcome To Veltaro',
  motto: 'Seeking to serve and unite Nigerians',
  email: 'EMAIL',
  password: 'PASSWORD',
  login: 'Login',
  signup: 'Signup',
  forgot: 'Forgot Password?',
  busy: 'Logging In',
};

/** The sign-in form. The fields go to the server as they stand: it does the checking. */
export const LoginScreen = observer(function LoginScreen() {
  const { stores, navigator } = useApp();
  // The store is kept whole and its flags are read during render, inside observer. That is how
  // MobX learns to redraw this screen when they change; a flag read outside the render would not
  // be tracked.
  const userStore = stores.user;
  const [email, setEmail] = useState(useRoute<SceneRoute<'login'>>().params?.email ?? '');
  const [password, setPassword] = useState('');
  useGoBack();
  // The signed-in part's code arrives while the member types.
  useEffect(() => prefetchWhenIdle('drawer'), []);

  // With "handled", a tap on the button or a link while the keyboard is open acts at once instead
  // of just closing the keyboard.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <ImageBackground source={PHOTO} style={styles.photo} resizeMode="cover">
          <LinearGradient
            colors={[colors.photoShadeTop, colors.photoShadeBottom]}
            style={styles.gradient}
          >
            <Text role="heading" style={styles.title}>
              {TEXT.title}
            </Text>
            <Text style={styles.motto}>{TEXT.motto}</Text>
          </LinearGradient>
        </ImageBackground>
        <View style={styles.form}>
          <TextField label={TEXT.email} value={email} onChangeText={setEmail} {...EMAIL_INPUT} />
          <TextField
            label={TEXT.password}
            value={password}
            onChangeText={setPassword}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            onSubmitEditing={() => userStore.login({ email, password })}
          />
          <Button
            title={TEXT.login}
            disabled={userStore.disabled}
            onPress={() => userStore.login({ email, password })}
          />
          <View style={styles.links}>
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => navigator.open('register1')}
            >
              {TEXT.signup}
            </Text>
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => navigator.open('forgot')}
            >
              {TEXT.forgot}
            </Text>
          </View>
          <AgreementLine light />
        </View>
      </ScrollView>
      {userStore.visible ? <BusyDialog title={TEXT.busy} /> : null}
    </View>
  );
});

/**
 * The gradient fills the 260-high photo, and flex-end puts the title and motto at its lower edge.
 * The minimum of 48 each way keeps a short link easy to hit.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1 },
  photo: { height: 260 },
  gradient: { flex: 1, justifyContent: 'flex-end', padding: 20 },
  title: { color: colors.white, fontSize: fontSizes.hero, fontWeight: '700' },
  motto: { color: colors.white, fontSize: fontSizes.body, marginTop: space.xs },
  form: { padding: space.xl },
  links: { flexDirection: 'row', justifyContent: 'space-between', marginVertical: space.md },
  link: {
    color: colors.greenText,
    fontWeight: '600',
    fontSize: fontSizes.body,
    minHeight: 48,
    minWidth: 48,
    paddingVertical: 14,
  },
});
