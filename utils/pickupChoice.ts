import type { Coordinate } from '../services/types';

/** Where the pickup came from: the phone's position, or a point the customer set on the map. */
export type PickupSource = 'device' | 'hand';

/** No fix this long after the booking screen opened, and the customer is offered to set it by hand. */
export const NO_FIX_TIMEOUT_MS = 15_000;

/** Central Lusaka: where the pickup map opens when nothing better is known. */
export const LUSAKA_CENTRE: Coordinate = { latitude: -15.4167, longitude: 28.2833 };

/**
 * Whether a new pickup replaces the current one. A point the customer set by hand wins over
 * any later fix of the phone; a hand pickup always replaces what was there.
 */
export function takesPickup(current: PickupSource | null, incoming: PickupSource): boolean {
  return incoming === 'hand' || current !== 'hand';
}

/** The pickup map opens on the last stored position of the customer, else the pickup, else Lusaka. */
export function pickupMapCentre(stored: Coordinate | null, pickup: Coordinate | null): Coordinate {
  return stored ?? pickup ?? LUSAKA_CENTRE;
}

/** The banner offering a pickup by hand: only while no pickup is known and the phone gave none. */
export function needsHandPickup(s: { hasPickup: boolean; denied: boolean; timedOut: boolean }): boolean {
  return !s.hasPickup && (s.denied || s.timedOut);
}
