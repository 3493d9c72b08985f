/*
 * Draws what stands on the map for the pickup, the destination and image markers. The two dots
 * share their styles and sit centred in a box of fixed size, large enough for their biggest scale,
 * so an animation never changes the marker's layout. The pickup's pulse lives in PickupHalo, while
 * the destination's spring is run here from the grown prop.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import PickupHalo, { HALO_GROWN } from './PickupHalo';
import { DEFAULT_IMAGE_MARKER_SIZE, MARKER_COLORS } from './types';

/**
 * With a growth of 1.3 the pickup box is 36 × 1.3 = 46.8, rounded up to 47, plus 2: 49.
 */
const HALO = 36;
const DOT = 18;
const CORE = 6;
/** Room for the halo at its largest, so the marker view never clips it. */
export const PICKUP_MARKER_SIZE = Math.ceil(HALO * HALO_GROWN) + 2;
/**
 * 18 × 1.2 = 21.6, rounded up to 22, plus 6 gives 28. The 1.2 is the spring's target in
 * DestinationDot, so the two must change together.
 */
export const DESTINATION_MARKER_SIZE = Math.ceil(DOT * 1.2) + 6;

/** The pickup: a dark blue dot in a red halo that pulses for as long as it is shown. */
export function PickupDot() {
  // The halo comes first so that the dot is drawn over it, and touches pass through the whole box.
  return (
    <View
      style={[styles.box, { width: PICKUP_MARKER_SIZE, height: PICKUP_MARKER_SIZE }]}
      pointerEvents="none"
    >
      <PickupHalo style={styles.halo} />
      <View style={[styles.dot, { backgroundColor: MARKER_COLORS.pickupDot }]}>
        <View style={styles.core} />
      </View>
    </View>
  );
}

/** The destination: a red dot that springs to 1.2 times its size while it is dragged. */
export function DestinationDot({ grown }: { grown: boolean }) {
  // Made once by the state initialiser, so the scale lives on across renders.
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const spring = Animated.spring(scale, {
      toValue: grown ? 1.2 : 1,
      friction: 3,
      tension: 300,
      useNativeDriver: false,
    });
    spring.start();
    // A change of grown stops the running spring first; the new one goes on from the scale reached
    // so far.
    return () => spring.stop();
  }, [grown, scale]);
  return (
    <View
      style={[styles.box, { width: DESTINATION_MARKER_SIZE, height: DESTINATION_MARKER_SIZE }]}
      pointerEvents="none"
    >
      <Animated.View
        testID="destination-dot"
        style={[styles.dot, { backgroundColor: MARKER_COLORS.destinationDot, transform: [{ scale }] }]}
      >
        <View style={styles.core} />
      </Animated.View>
    </View>
  );
}

/**
 * Without an image an empty view of the same size holds the marker's place. Only a missing size
 * falls back to the default, so 0 is kept.
 */
export function ImageMarkerVisual({ image, size }: { image?: ImageSourcePropType; size?: number }) {
  const side = size ?? DEFAULT_IMAGE_MARKER_SIZE;
  if (!image) return <View style={{ width: side, height: side }} />;
  return <Image source={image} style={{ width: side, height: side }} resizeMode="contain" />;
}

/**
 * The halo is taken out of the flow, so it does not push the dot aside; the box's centring still
 * applies to both.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center' },
  halo: {
    position: 'absolute',
    width: HALO,
    height: HALO,
    borderRadius: HALO / 2,
    backgroundColor: MARKER_COLORS.pickupHalo,
  },
  dot: {
    width: DOT,
    height: DOT,
    borderRadius: DOT / 2,
    borderWidth: 3,
    borderColor: MARKER_COLORS.ring,
    alignItems: 'center',
    justifyContent: 'center',
  },
  core: { width: CORE, height: CORE, borderRadius: CORE / 2, backgroundColor: MARKER_COLORS.ring },
});
