import type { GestureResponderEvent } from 'react-native';

import type { touchSpan as phoneTouchSpan } from './index';

/**
 * The browser measures `locationX` against the view's box as drawn, transforms included: a
 * dialog that pulses in is 5 % wider for a moment, and a tap then would count against the
 * laid-out width for a half star more. The drawn width goes with it.
 */
export const touchSpan: typeof phoneTouchSpan = (event: GestureResponderEvent, laidOutWidth: number) => {
  const view = event.currentTarget as unknown as Partial<Element> | null;
  const drawn = view?.getBoundingClientRect?.().width ?? 0;
  return drawn > 0 ? drawn : laidOutWidth;
};
