import { Animated, Pressable, StyleSheet, Text } from 'react-native';
import { colors } from '../../components/theme';
import { CARD_HEIGHT, HEADER_HEIGHT, STICK_AT, TABS_HEIGHT } from './profileLayout';

/** The tab bar under the card; as the list scrolls it rises and stays under the header. */
export function StickyTabs({
  scroll,
  labels,
  selected,
  onSelect,
}: {
  scroll: Animated.Value;
  labels: readonly string[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  return (
    <Animated.View
      style={[
        styles.tabs,
        {
          transform: [
            {
              translateY: scroll.interpolate({
                inputRange: [0, STICK_AT],
                outputRange: [CARD_HEIGHT, HEADER_HEIGHT],
                extrapolateLeft: 'extend',
                extrapolateRight: 'clamp',
              }),
            },
          ],
        },
      ]}
      role="tablist"
    >
      {labels.map((label, i) => (
        <Pressable
          key={label}
          role="tab"
          aria-selected={selected === i}
          accessibilityLabel={label}
          onPress={() => onSelect(i)}
          style={[styles.tab, selected === i && styles.tabSelected]}
        >
          <Text style={[styles.tabLabel, selected === i && styles.tabLabelSelected]}>{label}</Text>
        </Pressable>
      ))}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  tabs: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: TABS_HEIGHT,
    flexDirection: 'row',
    backgroundColor: colors.white,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabSelected: { borderBottomWidth: 3, borderBottomColor: colors.green },
  tabLabel: { color: colors.muted, fontWeight: '600' },
  tabLabelSelected: { color: colors.text },
});
