import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
} from 'react-native';

import type { AnimatedModalProps } from './AnimatedModal';

export type { AnimatedModalProps, EntranceAnimation, ExitAnimation } from './AnimatedModal';

const DEFAULT_TIMING = 300;

const EASE = Easing.inOut(Easing.ease);

/** Keyframes as [value, fraction of the duration] pairs, run one after the other. */
function keyframes(value: Animated.Value, from: number, frames: [number, number][], duration: number) {
  value.stopAnimation();
  value.setValue(from);
  Animated.sequence(
    frames.map(([to, share]) =>
      Animated.timing(value, {
        toValue: to,
        duration: Math.max(1, duration * share),
        easing: EASE,
        useNativeDriver: false,
      }),
    ),
  ).start();
}

function glide(value: Animated.Value, toValue: number, duration: number, easing?: (t: number) => number) {
  value.stopAnimation();
  Animated.timing(value, { toValue, duration, easing, useNativeDriver: false }).start();
}

/** Animated values that live as long as the dialog. */
function useValue(initial: number): Animated.Value {
  return useState(() => new Animated.Value(initial))[0];
}

/**
 * The web's dialog layer: the phone's entrances and exits on React Native's own Animated, which
 * the browser build carries anyway, so that the dialogs need no reanimated. It stays mounted until
 * the exit animation has played, so the close is seen; a reopening during the exit starts the
 * entrance again.
 */
export default function AnimatedModal({
  isVisible,
  children,
  animationIn = 'slideInUp',
  animationOut = 'slideOutDown',
  animationInTiming = DEFAULT_TIMING,
  animationOutTiming = DEFAULT_TIMING,
  onBackdropPress,
  onBackButtonPress,
  backdropColor = 'black',
  backdropOpacity = 0.7,
  style,
  testID,
  accessibilityLabel,
}: AnimatedModalProps) {
  const { width, height } = useWindowDimensions();
  // Shown while visible and while the exit animation plays.
  const [leaving, setLeaving] = useState(false);
  const [wasVisible, setWasVisible] = useState(isVisible);
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    setLeaving(!isVisible);
  }
  const mounted = isVisible || leaving;
  const backdrop = useValue(0);
  const scale = useValue(1);
  const opacity = useValue(1);
  const shift = useValue(0);
  const onBack = useRef(onBackButtonPress);
  useEffect(() => {
    onBack.current = onBackButtonPress;
  });

  // The Modal's own close request covers Android's back button while it is shown; the listener
  // also answers a back press that reaches the app (as the dialog library before did).
  useEffect(() => {
    if (!isVisible) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!onBack.current) return false;
      onBack.current();
      return true;
    });
    return () => sub.remove();
  }, [isVisible]);

  useEffect(() => {
    if (isVisible) {
      glide(backdrop, backdropOpacity, animationInTiming);
      const d = animationInTiming;
      if (animationIn === 'pulse') {
        opacity.setValue(1);
        shift.setValue(0);
        keyframes(
          scale,
          1,
          [
            [1.05, 0.5],
            [1, 0.5],
          ],
          d,
        );
      } else if (animationIn === 'slideInUp') {
        opacity.setValue(1);
        scale.setValue(1);
        shift.setValue(height);
        glide(shift, 0, d, Easing.out(Easing.cubic));
      } else {
        scale.setValue(1);
        shift.setValue(0);
        opacity.setValue(0);
        glide(opacity, 1, d);
      }
      return;
    }
    const d = animationOutTiming;
    glide(backdrop, 0, d);
    if (animationOut === 'bounceOut') {
      keyframes(
        scale,
        1,
        [
          [0.9, 0.2],
          [1.11, 0.3],
          [1.11, 0.05],
          [0.3, 0.45],
        ],
        d,
      );
      keyframes(
        opacity,
        1,
        [
          [1, 0.55],
          [0, 0.45],
        ],
        d,
      );
    } else if (animationOut === 'slideOutDown') {
      glide(shift, height, d, Easing.in(Easing.cubic));
    } else {
      glide(opacity, 0, d);
    }
    // A timer rather than the animation's callback: it also ends the exit where frames do not run.
    const unmount = setTimeout(() => setLeaving(false), d);
    return () => clearTimeout(unmount);
    // The animation props are read when the visibility changes, as the dialogs never change them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVisible]);

  const backdropStyle = { opacity: backdrop };
  const contentStyle = { opacity, transform: [{ translateY: shift }, { scale }] };

  if (!mounted) return null;

  return (
    <Modal
      transparent
      animationType="none"
      visible
      onRequestClose={() => onBackButtonPress?.()}
      accessibilityLabel={accessibilityLabel}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }, backdropStyle]}>
        {/* Not a control of its own for screen readers: they leave the dialog with back or Escape. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          testID="modal-backdrop"
          accessible={false}
          importantForAccessibility="no"
        />
      </Animated.View>
      <Animated.View
        testID={testID}
        pointerEvents="box-none"
        style={[{ margin: width * 0.05 }, styles.content, style, contentStyle]}
      >
        {children}
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center' },
});
