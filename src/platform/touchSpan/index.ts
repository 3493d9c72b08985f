import type { GestureResponderEvent } from 'react-native';

/**
 * The width of the view a touch is on, in the units of the touch's `locationX`. On the phone
 * `locationX` is in the view's own points, transforms undone: its laid-out width.
 */
export function touchSpan(_event: GestureResponderEvent, laidOutWidth: number): number {
  return laidOutWidth;
}
