import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors } from './theme';

/** A tab bar: one tab per label, the chosen one underlined (and its label green, if asked). */
export function TabBar({
  labels,
  selected,
  onSelect,
  style,
  greenLabel = false,
}: {
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  greenLabel?: boolean;
}) {
  return (
    <View style={[styles.tabs, style]} role="tablist">
      {labels.map((label, i) => (
        <Pressable
          key={label}
          role="tab"
          aria-selected={selected === i}
          accessibilityLabel={label}
          onPress={() => onSelect(i)}
          style={[styles.tab, selected === i && styles.tabSelected]}
        >
          <Text
            style={[
              styles.tabLabel,
              selected === i && (greenLabel ? styles.tabLabelGreen : styles.tabLabelSelected),
            ]}
          >
            {label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  tabs: {
    height: 48,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { borderBottomWidth: 3, borderBottomColor: colors.green },
  tabLabel: { color: colors.muted, fontWeight: '600' },
  tabLabelSelected: { color: colors.text },
  tabLabelGreen: { color: colors.greenText },
});
