import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';
import Svg, { Circle } from 'react-native-svg';
import { colors } from '@/components/theme';

const AnimatedCircle = Animated.createAnimatedComponent(Circle);

export interface RingProps {
  size: number;
  thickness: number;
  /** How much of the ring is filled, 0 to 1; it fills to it from empty. */
  filled: number;
}

/** A circular gauge: green for what is filled, amber for the rest. */
export default function Ring({ size, thickness, filled }: RingProps) {
  const radius = (size - thickness) / 2;
  const length = 2 * Math.PI * radius;
  const fill = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(fill, {
      toValue: Math.max(0, Math.min(1, filled)),
      duration: 800,
      useNativeDriver: false,
    }).start();
  }, [fill, filled]);
  const offset = fill.interpolate({ inputRange: [0, 1], outputRange: [length, 0] });
  const centre = size / 2;
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={colors.gold}
        strokeWidth={thickness}
        fill="none"
      />
      <AnimatedCircle
        cx={centre}
        cy={centre}
        r={radius}
        stroke={colors.green}
        strokeWidth={thickness}
        fill="none"
        strokeDasharray={`${length} ${length}`}
        strokeDashoffset={offset}
        transform={`rotate(-90 ${centre} ${centre})`}
      />
    </Svg>
  );
}
