/*
 * Draws a ring with a name and a vote count under it, read out as one accessible element. The
 * percent runs from 0 to 100 and is divided by 100 for the ring, while the spoken label rounds it
 * down, so 66.7 is read as 66%.
 */
import { StyleSheet, Text, View } from 'react-native';
import { LazyRing } from '@/components/LazyRing';
import { colors, fontSizes, space } from '@/components/theme';
import { votesLabel } from './votes';

/**
 * Also the width of the whole gauge, so a long name wraps under the ring.
 */
const SIZE = 140;
const RING = 10;

/** One candidate's share of the votes: a ring that fills to it, the name and the count. */
export function Gauge({ name, count, percent }: { name: string; count: number; percent: number }) {
  return (
    <View
      style={styles.gauge}
      accessible
      accessibilityLabel={`${name}, ${votesLabel(count)}, ${Math.floor(percent)}%`}
    >
      <LazyRing size={SIZE} thickness={RING} filled={percent / 100} />
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.count}>{votesLabel(count)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  gauge: { alignItems: 'center', margin: space.md, width: SIZE },
  name: {
    marginTop: space.sm,
    fontWeight: '700',
    color: colors.text,
    fontSize: fontSizes.body,
    textAlign: 'center',
  },
  count: { color: colors.muted, fontSize: fontSizes.detail },
});
