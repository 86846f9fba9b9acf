/*
 * Places the tab bar over the profile's list and moves it by the list's scroll offset alone; the
 * chosen tab belongs to the caller.
 */
import { Animated, StyleSheet } from 'react-native';
import { CARD_HEIGHT, HEADER_HEIGHT, STICK_AT, TABS_HEIGHT } from './profileLayout';
import { TabBar } from '@/components/TabBar';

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
  // The bar moves one for one with the list: offset 0 puts it at 300, 100 at 200, 250 at 50, where
  // the clamp holds it. Pulled down to -40 it goes to 340, staying with the content.
  return (
    <Animated.View
      style={[
        styles.place,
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
    >
      <TabBar labels={labels} selected={selected} onSelect={onSelect} style={styles.bar} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', top: 0, left: 0, right: 0 },
  bar: { height: TABS_HEIGHT },
});
