import type { PickedDocument } from '../../platform/filePart/types';
import type { LocationSuggestion } from '../../api/tomtom';
import type { BookingType, Coordinate } from '../../api/types';
import { matchFacilities } from './facilitySearch';

export const MIN_SEARCH_LENGTH = 3;
export const MAX_PLACE_SUGGESTIONS = 5;

export const FORM_MESSAGES = {
  missingFields: 'Please select valid pickup and destination locations',
  missingPatient: "Please enter the patient's name",
  missingType: 'Please choose the booking type',
  invalidDistance: 'Invalid distance. Please check your locations',
  missingMemo: 'Please upload a memo to proceed with MOH booking',
  submissionFailed: 'Booking submission failed',
  locationNotFound: 'Could not find this location on the map. Please choose another destination.',
} as const;

/** What the list shows for a finished search: the matching facilities, best first, then the first five places. */
export function destinationSuggestions(
  text: string,
  facilities: readonly LocationSuggestion[],
  places: readonly LocationSuggestion[],
  pickup: Coordinate | null = null,
): LocationSuggestion[] {
  return [...matchFacilities(text, facilities, pickup), ...places.slice(0, MAX_PLACE_SUGGESTIONS)];
}

export interface FormCheckInput {
  destination: Coordinate | null;
  pickupCoord: Coordinate | null;
  bookingType: BookingType | null;
  patientName: string;
  distance: number | null;
  memo: PickedDocument | null;
}

/** A form with no type chosen (a fresh one, or after a finished booking) books a standard ride. */
export const DEFAULT_BOOKING_TYPE: BookingType = 'standard';

/** The first failing check's message, or null when the request may go. */
export function validateBookingForm(input: FormCheckInput): string | null {
  if (!input.destination || !input.pickupCoord) return FORM_MESSAGES.missingFields;
  if (input.patientName === '') return FORM_MESSAGES.missingPatient;
  if (!input.bookingType) return FORM_MESSAGES.missingType;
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
