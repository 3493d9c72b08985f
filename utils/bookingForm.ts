import type { PickedDocument } from '../services/filePartTypes';
import type { LocationSuggestion } from '../services/locationService';
import type { BookingType, Coordinate } from '../services/types';

export const MIN_SEARCH_LENGTH = 3;
export const MAX_PLACE_SUGGESTIONS = 5;

export const FORM_MESSAGES = {
  missingFields: 'Please select valid pickup and destination locations',
  invalidDistance: 'Invalid distance. Please check your locations',
  missingMemo: 'Please upload a memo to proceed with MOH booking',
  submissionFailed: 'Booking submission failed',
  locationNotFound: 'Could not find this location on the map. Please choose another destination.',
} as const;

/** Facilities whose label contains the text as typed, ignoring letter case, in list order. */
export function matchFacilities(
  text: string,
  facilities: readonly LocationSuggestion[],
): LocationSuggestion[] {
  const needle = text.toLowerCase();
  return facilities.filter((f) => f.address.toLowerCase().includes(needle));
}

/** What the list shows for a finished search: every matching facility, then the first five places. */
export function destinationSuggestions(
  text: string,
  facilities: readonly LocationSuggestion[],
  places: readonly LocationSuggestion[],
): LocationSuggestion[] {
  return [...matchFacilities(text, facilities), ...places.slice(0, MAX_PLACE_SUGGESTIONS)];
}

export interface FormCheckInput {
  destination: Coordinate | null;
  pickupCoord: Coordinate | null;
  bookingType: BookingType | null;
  patientName: string;
  distance: number | null;
  memo: PickedDocument | null;
}

/** The first failing check's message, or null when the request may go. */
export function validateBookingForm(input: FormCheckInput): string | null {
  if (!input.destination || !input.pickupCoord || !input.bookingType || input.patientName === '') {
    return FORM_MESSAGES.missingFields;
  }
  // Infinity is no distance either: the request could not write it.
  if (typeof input.distance !== 'number' || !Number.isFinite(input.distance) || input.distance <= 0) {
    return FORM_MESSAGES.invalidDistance;
  }
  if (input.bookingType === 'moh' && !input.memo) return FORM_MESSAGES.missingMemo;
  return null;
}

/** A suggestion's position as the map wants it. */
export function suggestionCoordinate(s: LocationSuggestion): Coordinate {
  return { latitude: s.coordinate.lat, longitude: s.coordinate.lon };
}

/** 0, 0 stands for a position that is not on record, never for a real place. */
export function isUnrecordedPosition(c: Coordinate): boolean {
  return c.latitude === 0 && c.longitude === 0;
}

/** The line under the form while the memo goes up: whole percent, none when the total is unknown. */
export function uploadProgressText(fraction: number | null): string {
  if (fraction === null) return 'Uploading memo…';
  const percent = Math.floor(Math.min(1, Math.max(0, fraction)) * 100);
  return `Uploading memo… ${percent} %`;
}
