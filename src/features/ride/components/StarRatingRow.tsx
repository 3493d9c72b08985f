import { useEffect, useMemo, useState } from 'react';
import {
  AccessibilityInfo,
  Animated,
  Easing,
  I18nManager,
  PanResponder,
  StyleSheet,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { touchSpan } from '../../../platform/touchSpan';
import MaterialCommunityIcons from '../../../theme/icons';
import { rideColors } from '../../../theme/theme';
import { MAX_STARS, RATING_STEP, ratingAt, starFills, stepRating, type StarFill } from '../starRating';

const STAR_SIZE = 55;
const GLYPH = { full: 'star', half: 'star-half-full', empty: 'star-outline' } as const;
const COLOR: Record<StarFill, string> = {
  full: rideColors.starFull,
  half: rideColors.starFull,
  empty: rideColors.starEmpty,
};
/** While a finger is on the row the stars it fills grow a little, and settle this long after. */
const GROW = { scale: 1.2, duration: 300, settleAfterMs: 300, easing: Easing.elastic(2) };
const ACTIONS = [
  { name: 'increment', label: 'increment' },
  { name: 'decrement', label: 'decrement' },
  { name: 'activate', label: 'activate (default)' },
];
const starsSaid = (value: number) => `${value} stars`;

export interface StarRatingRowProps {
  rating: number;
  onChange: (rating: number) => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}

/**
 * Five stars rated in half stars: by a tap at a point of the row, by a drag along it, or with a
 * screen reader's adjust actions (increment and decrement stage a value and say it; activate
 * sets it). Each star carries `${testID}-star`.
 */
export default function StarRatingRow({ rating, onChange, testID, style }: StarRatingRowProps) {
  const [width, setWidth] = useState(0);
  const [touch, setTouch] = useState<'none' | 'down' | 'lifted'>('none');
  useEffect(() => {
    if (touch !== 'lifted') return;
    const settle = setTimeout(() => setTouch('none'), GROW.settleAfterMs);
    return () => clearTimeout(settle);
  }, [touch]);

  // What the adjust actions step from: the rating, until they move it.
  const [staged, setStaged] = useState(rating);
  const [stagedFrom, setStagedFrom] = useState(rating);
  if (stagedFrom !== rating) {
    setStagedFrom(rating);
    setStaged(rating);
  }

  const responder = useMemo(() => {
    const rate = (e: GestureResponderEvent) => {
      const span = width > 0 ? touchSpan(e, width) : 0;
      const next = ratingAt(e.nativeEvent.locationX, span, MAX_STARS, I18nManager.isRTL);
      if (next !== null && next !== rating) onChange(next);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      onPanResponderStart: (e) => {
        rate(e);
        setTouch('down');
      },
      onPanResponderMove: rate,
      onPanResponderEnd: (e) => {
        rate(e);
        setTouch('lifted');
      },
      // The finger left the row: what it set stays.
      onPanResponderTerminate: () => setTouch('lifted'),
    });
  }, [width, rating, onChange]);

  const onAccessibilityAction = (event: AccessibilityActionEvent) => {
    const { actionName } = event.nativeEvent;
    if (actionName === 'activate') {
      onChange(staged);
      return;
    }
    if (actionName !== 'increment' && actionName !== 'decrement') return;
    const next = stepRating(staged, actionName === 'increment' ? 1 : -1);
    AccessibilityInfo.announceForAccessibility(starsSaid(next));
    setStaged(next);
  };

  return (
    <View style={style}>
      <View
        style={styles.row}
        {...responder.panHandlers}
        onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
        testID={testID}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={`star rating. ${rating} stars. use custom actions to set rating.`}
        accessibilityValue={{
          min: 0,
          max: MAX_STARS / RATING_STEP,
          now: Math.round(rating / RATING_STEP),
        }}
        accessibilityActions={ACTIONS}
        onAccessibilityAction={onAccessibilityAction}
      >
        {starFills(rating).map((fill, i) => (
          <Star key={i} fill={fill} grown={touch !== 'none' && rating - i >= 0.5} testID={`${testID}-star`} />
        ))}
      </View>
    </View>
  );
}

function Star({ fill, grown, testID }: { fill: StarFill; grown: boolean; testID: string }) {
  const [scale] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const animation = Animated.timing(scale, {
      toValue: grown ? GROW.scale : 1,
      duration: GROW.duration,
      easing: GROW.easing,
      useNativeDriver: true,
    });
    animation.start();
    return () => animation.stop();
  }, [grown, scale]);
  return (
    // The row takes every touch: its width is what a touch's position is measured against.
    <Animated.View pointerEvents="none" style={[styles.star, { transform: [{ scale }] }]}>
      <MaterialCommunityIcons
        aria-hidden
        name={GLYPH[fill]}
        size={STAR_SIZE}
        color={COLOR[fill]}
        testID={testID}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'flex-start' },
  star: { marginHorizontal: 2 },
});
