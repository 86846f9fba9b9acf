import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { grouped } from './money';

/** An amount in naira: "N" with a line through it, then the grouped digits. */
export function Money({ amount, style }: { amount: number; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={style} accessibilityLabel={`${grouped(amount)} naira`}>
      <Text style={styles.naira}>N</Text>
      {grouped(amount)}
    </Text>
  );
}

const styles = StyleSheet.create({ naira: { textDecorationLine: 'line-through' } });
