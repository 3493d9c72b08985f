import { useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

/** The halo behind the pickup dot, pulsing between its size and 1.3 times it, once a second each way. */
export function PickupHalo({ style }: { style: StyleProp<ViewStyle> }) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: 1.3, duration: 1000, useNativeDriver: false }),
        Animated.timing(scale, { toValue: 1, duration: 1000, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    return () => pulse.stop();
  }, [scale]);
  return <Animated.View testID="pickup-halo" style={[style, { transform: [{ scale }] }]} />;
}
