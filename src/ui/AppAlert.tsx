import { MaterialIcons } from '../theme/icons';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Platform, Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from 'react-native-paper';

import { appColors } from '../theme/theme';

export type AppAlertType = 'error' | 'success' | 'info';

export interface AppAlertProps {
  message?: string;
  type?: AppAlertType;
  /** The owner's request to show; set it back to false in onDismiss. */
  visible: boolean;
  /** Runs once the banner has finished hiding. */
  onDismiss?: () => void;
  /** Milliseconds from the request to show until the banner starts hiding by itself. */
  duration?: number;
  position?: 'top' | 'bottom';
}

/** Height of a header drawn over the screen's top; a top banner stands that much lower. */
export const BannerTopInsetContext = createContext(0);

const BANNER_TEXT = appColors.bannerText;
const SLIDE_MS = 300;
const EDGE_GAP = 20;
const SLIDE_DISTANCE = 50;
// The web has no native animation driver and warns on every animation that asks for one.
const useNativeDriver = Platform.OS !== 'web';

/** A short, self-hiding message at the top or bottom edge of the screen. */
export function AppAlert({
  message,
  type = 'error',
  visible,
  onDismiss,
  duration = 3000,
  position = 'top',
}: AppAlertProps) {
  const theme = useTheme();
  const topInset = useContext(BannerTopInsetContext);
  const [shown, setShown] = useState(visible);
  const shownRef = useRef(visible);
  const hidingRef = useRef(false);
  const mountedRef = useRef(true);
  const [progress] = useState(() => new Animated.Value(0));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onDismissRef = useRef(onDismiss);
  useEffect(() => {
    onDismissRef.current = onDismiss;
  });

  const clearTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const hide = useCallback(() => {
    if (!shownRef.current || hidingRef.current) return;
    hidingRef.current = true;
    Animated.timing(progress, { toValue: 0, duration: SLIDE_MS, useNativeDriver }).start(() => {
      hidingRef.current = false;
      shownRef.current = false;
      if (!mountedRef.current) return;
      setShown(false);
      onDismissRef.current?.();
    });
  }, [progress]);

  useEffect(() => {
    // Acts only when the request differs from what is on screen, so a request during hiding is not seen.
    if (visible === shownRef.current) return;
    if (visible) {
      shownRef.current = true;
      // The banner follows its owner's request and then runs on its own animation and timer.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setShown(true);
      Animated.timing(progress, { toValue: 1, duration: SLIDE_MS, useNativeDriver }).start();
      timer.current = setTimeout(hide, duration);
    } else {
      hide();
    }
    return clearTimer;
    // The duration counts from the request to show; later changes do not restart it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [visible]);

  useEffect(
    () => () => {
      mountedRef.current = false;
      clearTimer();
    },
    [],
  );

  const offset = useMemo(
    () =>
      progress.interpolate({
        inputRange: [0, 1],
        outputRange: [position === 'top' ? -SLIDE_DISTANCE : SLIDE_DISTANCE, 0],
      }),
    [progress, position],
  );

  if (!shown) return null;

  const background =
    type === 'error'
      ? theme.colors.error
      : type === 'success'
        ? theme.colors.primary
        : theme.colors.secondary;

  return (
    <Animated.View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="app-alert"
      style={[
        styles.box,
        position === 'top' ? { top: EDGE_GAP + topInset } : styles.bottom,
        { backgroundColor: background, shadowColor: theme.colors.shadow },
        { opacity: progress, transform: [{ translateY: offset }] },
      ]}
    >
      <MaterialIcons
        aria-hidden
        name={
          type === 'error' ? 'error-outline' : type === 'success' ? 'check-circle-outline' : 'info-outline'
        }
        size={24}
        color={BANNER_TEXT}
      />
      <Text style={styles.message}>{message}</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={hide} style={styles.close}>
        <MaterialIcons aria-hidden name="close" size={20} color={BANNER_TEXT} />
      </Pressable>
    </Animated.View>
  );
}

/** The same banner under the name the booking screens use. */
export const APIAlerts = AppAlert;

export default AppAlert;

const styles = StyleSheet.create({
  // A 48 × 48 touch area around the 20-point icon; the negative margin keeps the banner's look.
  close: { padding: 14, margin: -14 },
  box: {
    position: 'absolute',
    left: 20,
    right: 20,
    zIndex: 1000,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 8,
    elevation: 6,
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.27,
    shadowRadius: 4.65,
  },
  bottom: { bottom: EDGE_GAP },
  // minWidth 0 lets a word longer than the line (a server's token, an address) wrap instead of
  // widening the text past the box and off the screen.
  message: { flex: 1, minWidth: 0, color: BANNER_TEXT, fontSize: 14 },
});
