/*
 * Plays a dialog's motion on reanimated shared values. useModalMotion decides whether the dialog
 * is mounted and passes tracks to the callback, where run moves the shared value each track names.
 * The animated styles read those values, and ModalLayers draws the backdrop and content with them.
 */
import { useWindowDimensions } from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
  type EasingFunction,
  type SharedValue,
} from 'react-native-reanimated';

import { ModalLayers } from './ModalLayers';
import {
  useModalMotion,
  type AnimatedModalProps,
  type MotionEase,
  type MotionStep,
  type MotionTrack,
} from './modalMotion';

export type { AnimatedModalProps, EntranceAnimation, ExitAnimation } from './modalMotion';

const EASINGS: Record<MotionEase, EasingFunction | undefined> = {
  standard: undefined,
  inOut: Easing.inOut(Easing.ease),
  outCubic: Easing.out(Easing.cubic),
  inCubic: Easing.in(Easing.cubic),
};

const timing = ({ to, duration, ease }: MotionStep) => {
  // For standard this is undefined, and the easing key is then left out so withTiming uses its
  // default curve.
  const easing = EASINGS[ease];
  return withTiming(to, easing ? { duration, easing } : { duration });
};

function run(value: SharedValue<number>, { from, steps }: MotionTrack) {
  // Tested against undefined because 0 is a real start; without from, the motion continues from
  // the current value.
  if (from !== undefined) {
    cancelAnimation(value);
    value.value = from;
  }
  // A value holds one animation at a time, so several steps must go in as one sequence; with no
  // steps, only from applies.
  if (steps.length === 1) value.value = timing(steps[0]);
  else if (steps.length > 1) value.value = withSequence(...steps.map(timing));
}

/**
 * A modal layer with the entrance and exit animations our dialogs use (pulse, bounce out, slides),
 * on React Native's Modal and reanimated. It stays mounted until the exit animation has played,
 * so the close is seen.
 */
export default function AnimatedModal(props: AnimatedModalProps) {
  const { height } = useWindowDimensions();
  const values = {
    backdrop: useSharedValue(0),
    size: useSharedValue(1),
    opacity: useSharedValue(1),
    shift: useSharedValue(0),
  };
  const mounted = useModalMotion({ ...props, height }, (tracks) => {
    for (const track of tracks) run(values[track.value], track);
  });
  const { backdrop, size, opacity, shift } = values;
  const backdropMotion = useAnimatedStyle(() => ({ opacity: backdrop.value }));
  const contentMotion = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: shift.value }, { scale: size.value }],
  }));

  // Stands below the hooks, so their order stays the same while unmounted.
  if (!mounted) return null;
  return (
    <ModalLayers
      {...props}
      Layer={Animated.View}
      backdropMotion={backdropMotion}
      contentMotion={contentMotion}
    />
  );
}
