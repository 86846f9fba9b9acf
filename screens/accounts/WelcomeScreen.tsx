import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useApp, useBackClosesApp } from '@/core/AppContext';
import { Button } from '@/components/Button';
import { colors, fontSizes, space } from '@/components/theme';
import { AgreementLine } from './AgreementLine';
import { LinkSentence } from '@/components/LinkSentence';

const LOGO = require('@/src/components/logo-screen.png');

const TEXT = {
  title: 'Welcome to Veltaro',
  motto: 'Seeking to serve and unite Nigerians',
  logIn: 'Log In',
  signUp: 'Sign Up',
  manualBefore: 'Click ',
  manualLink: 'this link',
  manualAfter: ' to get app manual',
};

/** The welcome scene: shown at first start and after log-out. */
export function WelcomeScreen() {
  const { navigator, platform, settings } = useApp();
  useBackClosesApp();
  const open = (url: string) => () => void platform.openUrl(url);
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Image source={LOGO} style={styles.logo} accessibilityLabel="Veltaro logo" />
      <Text role="heading" style={styles.title}>
        {TEXT.title}
      </Text>
      <Text style={styles.motto}>{TEXT.motto}</Text>
      <View style={styles.buttons}>
        <Button title={TEXT.logIn} onPress={() => navigator.open('login')} />
        <Button title={TEXT.signUp} variant="outline" onPress={() => navigator.open('register1')} />
      </View>
      <AgreementLine
        onPrivacy={open(settings.links.privacy)}
        onTerms={open(settings.links.terms)}
      />
      <LinkSentence
        style={styles.manual}
        parts={[
          TEXT.manualBefore,
          { link: TEXT.manualLink, onPress: open(settings.links.manual) },
          TEXT.manualAfter,
        ]}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'center', padding: space.xl, alignItems: 'stretch' },
  logo: { width: 140, height: 140, alignSelf: 'center', marginBottom: space.xl },
  title: { fontSize: fontSizes.hero, fontWeight: '700', color: colors.text, textAlign: 'center' },
  motto: {
    fontSize: fontSizes.body,
    color: colors.muted,
    textAlign: 'center',
    marginTop: space.sm,
    marginBottom: space.xxl,
  },
  buttons: { marginBottom: space.xl },
  manual: { fontSize: fontSizes.detail },
});
