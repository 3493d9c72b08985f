/*
 * Pulses the halo by changing one animated scale from script, in a loop that starts on mount and
 * stops on unmount.
 */
import { useEffect, useState } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The time for one direction: growing and shrinking together take 2000 ms. The web twin uses the
 * same two constants.
 */
export const HALO_PULSE_MS = 1000;
export const HALO_GROWN = 1.3;

/** The pickup's halo, growing and shrinking for as long as it is shown. */
export default function PickupHalo({ style }: { style: StyleProp<ViewStyle> }) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const pulse = Animated.loop(
      Animated.sequence([
        Animated.timing(scale, { toValue: HALO_GROWN, duration: HALO_PULSE_MS, useNativeDriver: false }),
        Animated.timing(scale, { toValue: 1, duration: HALO_PULSE_MS, useNativeDriver: false }),
      ]),
    );
    pulse.start();
    // Without this the endless loop would run on after the halo is gone.
    return () => pulse.stop();
  }, [scale]);
  return <Animated.View testID="pickup-halo" style={[style, { transform: [{ scale }] }]} />;
}
