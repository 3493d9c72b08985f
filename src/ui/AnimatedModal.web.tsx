import { useState } from 'react';
import { Animated, Easing, useWindowDimensions } from 'react-native';

import { ModalLayers } from './ModalLayers';
import { useModalMotion, type AnimatedModalProps, type MotionEase, type MotionTrack } from './modalMotion';

export type { AnimatedModalProps, EntranceAnimation, ExitAnimation } from './modalMotion';

const EASINGS: Record<MotionEase, ((t: number) => number) | undefined> = {
  standard: undefined,
  inOut: Easing.inOut(Easing.ease),
  outCubic: Easing.out(Easing.cubic),
  inCubic: Easing.in(Easing.cubic),
};

function run(value: Animated.Value, { from, steps }: MotionTrack) {
  value.stopAnimation();
  if (from !== undefined) value.setValue(from);
  if (steps.length === 0) return;
  Animated.sequence(
    steps.map(({ to, duration, ease }) =>
      Animated.timing(value, { toValue: to, duration, easing: EASINGS[ease], useNativeDriver: false }),
    ),
  ).start();
}

/** Animated values that live as long as the dialog. */
function useValue(initial: number): Animated.Value {
  return useState(() => new Animated.Value(initial))[0];
}

/**
 * The web's dialog layer: the phone's entrances and exits on React Native's own Animated, which
 * the browser build carries anyway, so that the dialogs need no reanimated.
 */
export default function AnimatedModal(props: AnimatedModalProps) {
  const { height } = useWindowDimensions();
  const values = { backdrop: useValue(0), size: useValue(1), opacity: useValue(1), shift: useValue(0) };
  const mounted = useModalMotion({ ...props, height }, (tracks) => {
    for (const track of tracks) run(values[track.value], track);
  });
  const { backdrop, size, opacity, shift } = values;

  if (!mounted) return null;
  return (
    <ModalLayers
      {...props}
      Layer={Animated.View}
      backdropMotion={{ opacity: backdrop }}
      contentMotion={{ opacity, transform: [{ translateY: shift }, { scale: size }] }}
    />
  );
}
