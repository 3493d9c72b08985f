import { useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler, type StyleProp, type ViewStyle } from 'react-native';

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

export const DEFAULT_TIMING = 300;

/** The four animated values of a dialog: the backdrop's opacity, and the content's size (its scale), opacity and shift. */
export type MotionValue = 'backdrop' | 'size' | 'opacity' | 'shift';
/** `standard` is the animation library's own easing for a plain timing. */
export type MotionEase = 'standard' | 'inOut' | 'outCubic' | 'inCubic';
export interface MotionStep {
  to: number;
  duration: number;
  ease: MotionEase;
}
/** One value's motion: set to `from` at once (when given), then the steps one after the other. */
export interface MotionTrack {
  value: MotionValue;
  from?: number;
  steps: MotionStep[];
}

interface MotionChoice {
  animationIn: EntranceAnimation;
  animationOut: ExitAnimation;
  animationInTiming: number;
  animationOutTiming: number;
  backdropOpacity: number;
  /** The window's height: how far the slides travel. */
  height: number;
}

const jump = (value: MotionValue, from: number): MotionTrack => ({ value, from, steps: [] });
const glide = (
  value: MotionValue,
  to: number,
  duration: number,
  ease: MotionEase = 'standard',
): MotionTrack => ({
  value,
  steps: [{ to, duration, ease }],
});
/** Keyframes as [value, fraction of the duration] pairs. */
const keyframes = (
  value: MotionValue,
  from: number,
  frames: [number, number][],
  duration: number,
): MotionTrack => ({
  value,
  from,
  steps: frames.map(([to, share]) => ({ to, duration: Math.max(1, duration * share), ease: 'inOut' })),
});

/** What each value does when the dialog opens (`entering`) or closes: the same on both platforms. */
export function modalMotion(entering: boolean, c: MotionChoice): MotionTrack[] {
  if (entering) {
    const d = c.animationInTiming;
    const backdrop = glide('backdrop', c.backdropOpacity, d);
    switch (c.animationIn) {
      case 'pulse':
        return [
          backdrop,
          jump('opacity', 1),
          jump('shift', 0),
          keyframes(
            'size',
            1,
            [
              [1.05, 0.5],
              [1, 0.5],
            ],
            d,
          ),
        ];
      case 'slideInUp':
        return [
          backdrop,
          jump('opacity', 1),
          jump('size', 1),
          { ...glide('shift', 0, d, 'outCubic'), from: c.height },
        ];
      default:
        return [backdrop, jump('size', 1), jump('shift', 0), { ...glide('opacity', 1, d), from: 0 }];
    }
  }
  const d = c.animationOutTiming;
  const backdrop = glide('backdrop', 0, d);
  switch (c.animationOut) {
    case 'bounceOut':
      return [
        backdrop,
        keyframes(
          'size',
          1,
          [
            [0.9, 0.2],
            [1.11, 0.3],
            [1.11, 0.05],
            [0.3, 0.45],
          ],
          d,
        ),
        keyframes(
          'opacity',
          1,
          [
            [1, 0.55],
            [0, 0.45],
          ],
          d,
        ),
      ];
    case 'slideOutDown':
      return [backdrop, glide('shift', c.height, d, 'inCubic')];
    default:
      return [backdrop, glide('opacity', 0, d)];
  }
}

/**
 * A dialog's life, whatever drives its animations: mounted while visible and while the exit plays
 * (a reopening during the exit starts the entrance again), the back button answered while it
 * shows, and `play` handed each opening's and closing's tracks.
 */
export function useModalMotion(
  props: AnimatedModalProps & { height: number },
  play: (tracks: MotionTrack[]) => void,
): boolean {
  const {
    isVisible,
    animationIn = 'slideInUp',
    animationOut = 'slideOutDown',
    animationInTiming = DEFAULT_TIMING,
    animationOutTiming = DEFAULT_TIMING,
    backdropOpacity = 0.7,
    onBackButtonPress,
    height,
  } = props;
  const [leaving, setLeaving] = useState(false);
  const [wasVisible, setWasVisible] = useState(isVisible);
  if (wasVisible !== isVisible) {
    setWasVisible(isVisible);
    setLeaving(!isVisible);
  }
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
    play(
      modalMotion(isVisible, {
        animationIn,
        animationOut,
        animationInTiming,
        animationOutTiming,
        backdropOpacity,
        height,
      }),
    );
    if (isVisible) return;
    // A timer rather than the animation's callback: it also ends the exit where frames do not run.
    const unmount = setTimeout(() => setLeaving(false), animationOutTiming);
    return () => clearTimeout(unmount);
    // The animation props are read when the visibility changes, as the dialogs never change them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isVisible]);

  return isVisible || leaving;
}
