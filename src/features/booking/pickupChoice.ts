import type { LocationSuggestion } from '../../api/tomtom';
import type { Coordinate } from '../../api/types';
import type { Town } from '../../data/towns';

/** Where the pickup came from: the phone's position, or a point the customer set on the map. */
export type PickupSource = 'device' | 'hand';

/** No fix this long after the booking screen opened, and the customer is offered to set it by hand. */
export const NO_FIX_TIMEOUT_MS = 15_000;

/** Central Lusaka: where the destination map opens when nothing better is known. */
export const LUSAKA_CENTRE: Coordinate = { latitude: -15.4167, longitude: 28.2833 };

/** The whole of Zambia, for a pickup map that knows nothing of where the caller is. */
export const ZAMBIA_REGION = {
  latitude: -13.15,
  longitude: 27.85,
  latitudeDelta: 10.2,
  longitudeDelta: 11.8,
};

/**
 * Whether a new pickup replaces the current one. A point the customer set by hand wins over
 * any later fix of the phone; a hand pickup always replaces what was there.
 */
export function takesPickup(current: PickupSource | null, incoming: PickupSource): boolean {
  return incoming === 'hand' || current !== 'hand';
}

/**
 * The pickup map opens on the last stored position of the customer, else the pickup; else it
 * has no pin and lets the caller choose a town, since a caller may be anywhere in the country.
 */
export function pickupMapCentre(stored: Coordinate | null, pickup: Coordinate | null): Coordinate | null {
  return stored ?? pickup ?? null;
}

/** How the pickup pin came to where it is. */
export type PinSource = 'opened' | 'town' | 'search' | 'hand';

/** A pin the customer never put on the patient's place (where it opened, a town's centre) is asked about. */
export function asksBeforePickup(source: PinSource): boolean {
  return source === 'opened' || source === 'town';
}

/** Towns whose name, or a word of it, starts with the text, ignoring letter case. */
export function matchTowns(text: string, towns: readonly Town[]): Town[] {
  const needle = text.trim().toLowerCase();
  if (!needle) return [];
  return towns.filter((t) =>
    t.name
      .toLowerCase()
      .split(/\s+/)
      .some((w) => w.startsWith(needle)),
  );
}

/** A town offered in the place list, like a facility. */
export function townSuggestion(t: Town): LocationSuggestion {
  return { id: `town-${t.name}`, address: t.name, coordinate: { lat: t.latitude, lon: t.longitude } };
}

/** The banner offering a pickup by hand: only while no pickup is known and the phone gave none. */
export function needsHandPickup(s: { hasPickup: boolean; denied: boolean; timedOut: boolean }): boolean {
  return !s.hasPickup && (s.denied || s.timedOut);
}
