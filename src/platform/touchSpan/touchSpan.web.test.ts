/*
 * Checks that the touch width comes from the drawn box and falls back to the laid-out 295 when
 * that box is missing, unmeasurable or zero wide. The second test feeds the width into the star
 * rating: 274.99 of 305.98 is 89.9 %, whereas 274.99 of 295 is 93.2 %.
 */
import type { GestureResponderEvent } from 'react-native';

import { ratingAt } from '../../features/ride/starRating';
import { touchSpan } from './index.web';

const on = (currentTarget: unknown) => ({ currentTarget }) as unknown as GestureResponderEvent;
const drawnAs = (width: number) => on({ getBoundingClientRect: () => ({ width }) });

it.each([
  ['the drawn width of a view scaled up 5 %', drawnAs(309.75), 309.75],
  ['the laid-out width for a view drawn without a box', drawnAs(0), 295],
  ['the laid-out width without a DOM node', on(null), 295],
  ['the laid-out width for a node that cannot be measured', on({}), 295],
])('is %s', (_name, event, width) => {
  expect(touchSpan(event, 295)).toBe(width);
});

it('rates a tap at 90 % of a pulsing row as 4.5 stars, not 5', () => {
  // Measured in the browser: a 295-point row drawn 306 wide, tapped 275 points in.
  const event = drawnAs(305.98);
  expect(ratingAt(274.99, touchSpan(event, 295))).toBe(4.5);
  expect(ratingAt(274.99, 295)).toBe(5);
});
