import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { HALO_GROWN, HALO_PULSE_MS } from './PickupHalo';

// The browser runs the pulse itself. Animated would redraw the halo through React in every frame,
// which kept a slow phone's main thread over half busy on the booking form, keystrokes waiting.
const pulse = StyleSheet.create({
  halo: {
    animationKeyframes: [{ '0%': { transform: 'scale(1)' }, '100%': { transform: `scale(${HALO_GROWN})` } }],
    animationDuration: `${HALO_PULSE_MS}ms`,
    animationDirection: 'alternate',
    animationIterationCount: 'infinite',
    animationTimingFunction: 'ease-in-out',
  } as ViewStyle,
});

/** The pickup's halo, growing and shrinking for as long as it is shown. */
export default function PickupHalo({ style }: { style: StyleProp<ViewStyle> }) {
  return <View testID="pickup-halo" style={[style, pulse.halo]} />;
}
