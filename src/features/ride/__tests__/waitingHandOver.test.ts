/*
 * Checks when a waiting screen counts as already handed over: an arrival screen must sit later in
 * the route list than the screen's own key. One below it does not count, and a missing key or
 * missing state gives false.
 */
import { arrivalAbove } from '../waitingHandOver';

/**
 * Keys join name and index, so the second route here is 'LandWaitingScreen-1'; repeated names
 * still get distinct keys.
 */
const stack = (...names: string[]) => ({ routes: names.map((name, i) => ({ key: `${name}-${i}`, name })) });

describe('arrivalAbove', () => {
  it.each<[string, ReturnType<typeof stack> | undefined, string, boolean]>([
    [
      'the arrival screen above',
      stack('LandBooking', 'LandWaitingScreen', 'AmbulanceArrivalScreen'),
      'LandWaitingScreen-1',
      true,
    ],
    [
      'the arrival screen below',
      stack('LandBooking', 'AmbulanceArrivalScreen', 'LandWaitingScreen'),
      'LandWaitingScreen-2',
      false,
    ],
    [
      'below and above',
      stack('AmbulanceArrivalScreen', 'LandWaitingScreen', 'AmbulanceArrivalScreen'),
      'LandWaitingScreen-1',
      true,
    ],
    ['no arrival screen', stack('LandBooking', 'LandWaitingScreen'), 'LandWaitingScreen-1', false],
    [
      'this screen no longer in the stack',
      stack('LandBooking', 'AmbulanceArrivalScreen'),
      'LandWaitingScreen-1',
      false,
    ],
    ['no state', undefined, 'LandWaitingScreen-1', false],
  ])('%s', (_name, state, ownKey, expected) => {
    expect(arrivalAbove(state, ownKey)).toBe(expected);
  });
});
