/*
 * Table tests for the rules around choosing a pickup: which source may replace another, where the
 * map opens, when the position must be set by hand, when a pin needs confirming, and how a town is
 * found by text. The functions get plain values and are compared by result, with no store or
 * screen involved.
 */
import { TOWNS } from '../../../data/towns';
import {
  asksBeforePickup,
  matchTowns,
  needsHandPickup,
  pickupMapCentre,
  takesPickup,
  type PickupSource,
  type PinSource,
} from '../pickupChoice';

describe('takesPickup', () => {
  // Only one pairing is refused: a device position that arrives late must not overwrite a pickup
  // set by hand.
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
    // Never a silent Lusaka point for a caller who may be anywhere: the screen offers the towns.
    ['else nothing', null, null, null],
  ])('%s', (_, s, p, expected) => {
    expect(pickupMapCentre(s, p)).toEqual(expected);
  });
});

describe('needsHandPickup', () => {
  // A known pickup outweighs both failures. With neither failure yet, the device may still answer,
  // so nothing is asked of the caller.
  it.each([
    [{ hasPickup: false, denied: true, timedOut: false }, true],
    [{ hasPickup: false, denied: false, timedOut: true }, true],
    [{ hasPickup: false, denied: false, timedOut: false }, false],
    [{ hasPickup: true, denied: true, timedOut: true }, false],
  ])('%o → %s', (state, expected) => {
    expect(needsHandPickup(state)).toBe(expected);
  });
});

describe('asksBeforePickup', () => {
  // A pin the map merely opened on, or one standing for a whole town, is too rough to take
  // unasked.
  it.each<[PinSource, boolean]>([
    ['opened', true],
    ['town', true],
    ['search', false],
    ['hand', false],
  ])('a pin from %s → %s', (source, expected) => {
    expect(asksBeforePickup(source)).toBe(expected);
  });
});

describe('matchTowns', () => {
  // Matching ignores case and outer spaces and looks at the start of each word, so "mpo" finds
  // Kapiri Mposhi by its second word. Empty text gives no towns rather than all of them.
  it.each<[string, string[]]>([
    ['kit', ['Kitwe']],
    ['KAPIRI', ['Kapiri Mposhi']],
    ['mpo', ['Kapiri Mposhi', 'Mporokoso', 'Mpongwe']],
    ['  ndola ', ['Ndola']],
    // Word starts only: "ong" is inside Chongwe and Mongu.
    ['ong', []],
    ['chi', ['Chilanga', 'Chirundu', 'Chingola', 'Chipata', 'Chililabombwe', 'Chinsali', 'Chibombo']],
    ['', []],
  ])('%p → %p', (text, names) => {
    expect(matchTowns(text, TOWNS).map((t) => t.name)).toEqual(names);
  });
});
