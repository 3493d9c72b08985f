import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The web's halo pulses by a CSS animation, which the browser plays without our code: driven
 * from JavaScript, the pulse redrew the marker on every frame for as long as a map was open.
 */
export function PickupHalo({ style }: { style: StyleProp<ViewStyle> }) {
  return <View testID="pickup-halo" style={[style, styles.pulse]} />;
}

// react-native-web's own style keys for CSS animations; React Native's types do not know them.
const pulse = {
  animationKeyframes: [{ '0%': { transform: 'scale(1)' }, '50%': { transform: 'scale(1.3)' } }],
  animationDuration: '2s',
  animationTimingFunction: 'ease-in-out',
  animationIterationCount: 'infinite',
} as ViewStyle;

const styles = StyleSheet.create({ pulse });
