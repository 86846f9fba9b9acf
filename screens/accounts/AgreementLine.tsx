import { StyleSheet, Text } from 'react-native';
import { colors } from '../../components/theme';

const TEXT = {
  agree: 'By logging in, you agree to our ',
  privacy: 'Privacy Policy',
  and: ' &',
  terms: 'Terms of Service',
};

interface AgreementLineProps {
  /** Without handlers the two names are coloured like links but open nothing. */
  onPrivacy?: () => void;
  onTerms?: () => void;
  light?: boolean;
}

export function AgreementLine({ onPrivacy, onTerms, light }: AgreementLineProps) {
  return (
    <Text style={[styles.line, light && styles.light]}>
      {TEXT.agree}
      <Text
        style={styles.link}
        onPress={onPrivacy}
        accessibilityRole={onPrivacy ? 'link' : undefined}
      >
        {TEXT.privacy}
      </Text>
      {TEXT.and}{' '}
      <Text style={styles.link} onPress={onTerms} accessibilityRole={onTerms ? 'link' : undefined}>
        {TEXT.terms}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', color: colors.muted, fontSize: 13, marginVertical: 8 },
  light: { color: colors.text },
  link: { color: colors.greenText, fontWeight: '600' },
});
