import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { colors, fontSizes, space } from '@/components/theme';
import { votesLabel } from './votes';

const SIZE = 140;
const RING = 10;
const RADIUS = (SIZE - RING) / 2;
const LENGTH = 2 * Math.PI * RADIUS;

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

/** One candidate's share of the votes: a ring that fills to it, the name and the count. */
export function Gauge({ name, count, percent }: { name: string; count: number; percent: number }) {
  const fill = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(fill, { toValue: percent, duration: 800, useNativeDriver: false }).start();
  }, [fill, percent]);
  const offset = fill.interpolate({ inputRange: [0, 100], outputRange: [LENGTH, 0] });
  return (
    <View
      style={styles.gauge}
      accessible
      accessibilityLabel={`${name}, ${votesLabel(count)}, ${Math.floor(percent)}%`}
    >
      <Svg width={SIZE} height={SIZE}>
        <Circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={colors.gold}
          strokeWidth={RING}
          fill="none"
        />
        <AnimatedCircle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={RADIUS}
          stroke={colors.green}
          strokeWidth={RING}
          fill="none"
          strokeDasharray={`${LENGTH} ${LENGTH}`}
          strokeDashoffset={offset}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </Svg>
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
