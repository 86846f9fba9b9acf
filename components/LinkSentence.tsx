import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { colors, fontSizes, space } from './theme';

/** A piece of the sentence: plain text, or a link (drawn like one but inert without `onPress`). */
export type SentencePart = string | { link: string; onPress?: () => void };

/**
 * A sentence with links in it. Each link is a control of its own, at least 48 × 48, so a thumb
 * finds it; the sentence wraps around them.
 */
export function LinkSentence({
  parts,
  style,
  linkStyle,
}: {
  parts: SentencePart[];
  style?: StyleProp<TextStyle>;
  linkStyle?: StyleProp<TextStyle>;
}) {
  return (
    <View style={styles.line}>
      {parts.map((part, i) =>
        typeof part === 'string' ? (
          <Text key={i} style={[styles.text, style]}>
            {part}
          </Text>
        ) : part.onPress ? (
          <Pressable key={i} accessibilityRole="link" onPress={part.onPress} style={styles.target}>
            <Text style={[styles.text, style, styles.link, linkStyle]}>{part.link}</Text>
          </Pressable>
        ) : (
          <Text key={i} style={[styles.text, style, styles.link, linkStyle]}>
            {part.link}
          </Text>
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    marginVertical: space.xs,
  },
  text: { color: colors.muted, fontSize: fontSizes.label, textAlign: 'center' },
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 2 },
  link: { color: colors.greenText, fontWeight: '700' },
});
