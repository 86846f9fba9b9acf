import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, fontSizes, space } from './theme';

interface DisplayRadiosProps {
  values: string[];
  pushToState: (label: string) => void;
  style?: StyleProp<ViewStyle>;
  /** What the choice is of, for screen readers. */
  label?: string;
  /** The label chosen when the control first shows; none unless told. */
  initial?: string;
}

/**
 * A single choice among labels: a round button a row, the chosen one's dot green. Only the round
 * button chooses (the label's text does not); the control keeps its own choice.
 */
export function DisplayRadios({ values, pushToState, style, label, initial }: DisplayRadiosProps) {
  const [chosen, setChosen] = useState<string | undefined>(initial);
  return (
    <View role="radiogroup" aria-label={label} style={style}>
      {values.map((value) => (
        <View key={value} style={styles.row}>
          <Pressable
            role="radio"
            aria-checked={chosen === value}
            accessibilityLabel={value}
            hitSlop={12}
            onPress={() => {
              setChosen(value);
              pushToState(value);
            }}
            style={styles.ring}
          >
            <View style={[styles.dot, chosen === value && styles.chosen]} />
          </Pressable>
          <Text style={styles.text}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  ring: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.white },
  chosen: { backgroundColor: colors.green },
  text: { marginLeft: space.md, fontSize: fontSizes.body, color: colors.text, flexShrink: 1 },
});
