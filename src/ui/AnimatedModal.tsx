import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  BackHandler,
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Animated, {
  Easing,
  cancelAnimation,
  useAnimatedStyle,
  useSharedValue,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';

export type EntranceAnimation = 'pulse' | 'slideInUp' | 'fadeIn';
export type ExitAnimation = 'bounceOut' | 'slideOutDown' | 'fadeOut';

export interface AnimatedModalProps {
  isVisible: boolean;
  children: ReactNode;
  animationIn?: EntranceAnimation;
  animationOut?: ExitAnimation;
  animationInTiming?: number;
  animationOutTiming?: number;
  onBackdropPress?: () => void;
  /** The hardware back button (and Escape on the web); without it the back press is ignored. */
  onBackButtonPress?: () => void;
  backdropColor?: string;
  backdropOpacity?: number;
  /** Android resizes the dialog's window for the keyboard itself; kept for the dialogs that ask. */
  avoidKeyboard?: boolean;
  /** The content box, which by default fills the screen less a 5 % margin and centres its child. */
  style?: StyleProp<ViewStyle>;
  // Kept so the dialogs move over with an import swap; the animations always run on the UI thread
  // and the content always shows while they run.
  useNativeDriver?: boolean;
  hideModalContentWhileAnimating?: boolean;
  testID?: string;
  /** The dialog's name for screen readers: its title. */
  accessibilityLabel?: string;
}

const DEFAULT_TIMING = 300;

/** Keyframes as [value, fraction of the duration] pairs, run one after the other. */
function keyframes(value: SharedValue<number>, from: number, frames: [number, number][], duration: number) {
  cancelAnimation(value);
  value.value = from;
  value.value = withSequence(
    ...frames.map(([to, share]) =>
      withTiming(to, { duration: Math.max(1, duration * share), easing: Easing.inOut(Easing.ease) }),
    ),
  );
}

/**
 * A modal layer with the entrance and exit animations our dialogs use (pulse, bounce out, slides),
 * on React Native's Modal and reanimated. It stays mounted until the exit animation has played,
 * so the close is seen; a reopening during the exit starts the entrance again.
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
  const backdrop = useSharedValue(0);
  const scale = useSharedValue(1);
  const opacity = useSharedValue(1);
  const shift = useSharedValue(0);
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
      backdrop.value = withTiming(backdropOpacity, { duration: animationInTiming });
      const d = animationInTiming;
      if (animationIn === 'pulse') {
        opacity.value = 1;
        shift.value = 0;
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
        opacity.value = 1;
        scale.value = 1;
        shift.value = height;
        shift.value = withTiming(0, { duration: d, easing: Easing.out(Easing.cubic) });
      } else {
        scale.value = 1;
        shift.value = 0;
        opacity.value = 0;
        opacity.value = withTiming(1, { duration: d });
      }
      return;
    }
    const d = animationOutTiming;
    backdrop.value = withTiming(0, { duration: d });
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
      shift.value = withTiming(height, { duration: d, easing: Easing.in(Easing.cubic) });
    } else {
      opacity.value = withTiming(0, { duration: d });
    }
    // A timer rather than the animation's callback: it also ends the exit where frames do not run.
    const unmount = setTimeout(() => setLeaving(false), d);
    return () => clearTimeout(unmount);
    // The animation props are read when the visibility changes, as the dialogs never change them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVisible]);

  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdrop.value }));
  const contentStyle = useAnimatedStyle(() => ({
    opacity: opacity.value,
    transform: [{ translateY: shift.value }, { scale: scale.value }],
  }));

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
