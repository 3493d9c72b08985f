/*
 * Checks the three pure rules for choosing a pickup: which source may replace which, where the map
 * opens, and when setting it by hand is offered.
 */
import {
  LUSAKA_CENTRE,
  needsHandPickup,
  pickupMapCentre,
  takesPickup,
  type PickupSource,
} from './pickupChoice';

describe('takesPickup', () => {
  // All six combinations are listed; the single refusal is a device fix arriving after a point set
  // by hand.
  it.each<[PickupSource | null, PickupSource, boolean]>([
    [null, 'device', true],
    [null, 'hand', true],
    ['device', 'device', true],
    ['device', 'hand', true],
    ['hand', 'hand', true],
    ['hand', 'device', false],
  ])('current %s, incoming %s → %s', (current, incoming, expected) => {
    expect(takesPickup(current, incoming)).toBe(expected);
  });
});

describe('pickupMapCentre', () => {
  const stored = { latitude: -12.8, longitude: 28.2 };
  const pickup = { latitude: -15.4, longitude: 28.3 };
  it.each([
    ['the stored position first', stored, pickup, stored],
    ['else the pickup', null, pickup, pickup],
    ['else Lusaka', null, null, LUSAKA_CENTRE],
  ])('%s', (_, s, p, expected) => {
    expect(pickupMapCentre(s, p)).toEqual(expected);
  });
});

describe('needsHandPickup', () => {
  // A known pickup outweighs both flags, and with neither flag set the phone may still deliver a
  // fix.
  it.each([
    [{ hasPickup: false, denied: true, timedOut: false }, true],
    [{ hasPickup: false, denied: false, timedOut: true }, true],
    [{ hasPickup: false, denied: false, timedOut: false }, false],
    [{ hasPickup: true, denied: true, timedOut: true }, false],
  ])('%o → %s', (state, expected) => {
    expect(needsHandPickup(state)).toBe(expected);
  });
});
