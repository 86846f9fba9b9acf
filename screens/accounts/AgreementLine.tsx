/*
 * Draws the login consent sentence by passing LinkSentence a list of parts: plain strings, and
 * links with an optional press handler.
 */
import { StyleSheet } from 'react-native';
import { LinkSentence } from '@/components/LinkSentence';
import { colors, fontSizes } from '@/components/theme';

/**
 * The spacing is part of the sentence: agree ends in a blank, and starts with one, and the blank
 * after the & is added in the parts.
 */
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
    <LinkSentence
      style={[styles.line, light && styles.light]}
      parts={[
        TEXT.agree,
        { link: TEXT.privacy, onPress: onPrivacy },
        TEXT.and + ' ',
        { link: TEXT.terms, onPress: onTerms },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  line: { color: colors.muted, fontSize: fontSizes.detail },
  light: { color: colors.text },
});
