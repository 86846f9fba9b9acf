import { StyleSheet, Text } from 'react-native';
import { colors } from '../../components/theme';

/** A line of text ending in a link: "Already a member? Click to Log In". */
export function LinkLine({
  text,
  link,
  onPress,
}: {
  text: string;
  link: string;
  onPress: () => void;
}) {
  return (
    <Text style={styles.line}>
      {text}
      <Text style={styles.link} accessibilityRole="link" onPress={onPress}>
        {link}
      </Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', color: colors.muted, fontSize: 14, marginVertical: 10 },
  link: { color: colors.greenText, fontWeight: '700' },
});
