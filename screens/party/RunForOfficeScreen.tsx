/*
 * Shows one centred sentence telling the member to write to the party, with the address as a link
 * that opens a new mail. It sends no request to the server.
 */
import { StyleSheet, View } from 'react-native';
import { useApp, useGoBack } from '@/core/AppContext';
import { Header } from '@/components/Header';
import { LinkSentence } from '@/components/LinkSentence';
import { colors, fontSizes, space } from '@/components/theme';

/** How to ask to run for office: by e-mail to the party. */
export default function RunForOfficeScreen() {
  const { platform, settings } = useApp();
  const back = useGoBack();
  // Taken from the settings and used for both the visible link and the mailto target, so the
  // address shown is the one written to.
  const email = settings.contact.email;
  return (
    <View style={styles.screen}>
      <Header title="Run for Office" onBack={back} />
      <View style={styles.body}>
        <LinkSentence
          style={styles.text}
          linkStyle={styles.link}
          parts={[
            'Send an email to ',
            { link: email, onPress: () => void platform.openUrl(`mailto:${email}`) },
            ' to submit your run for office request',
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1, justifyContent: 'center', padding: space.xl },
  text: { fontSize: fontSizes.title, color: colors.text, textAlign: 'center' },
  link: { color: colors.greenText },
});
