import { UNKNOWN_LOCATION } from '../services/decode';
import type { BookingType, Coordinate, RideType } from '../services/types';
import { plusCodeText } from './plusCode';

/**
 * Two concatenated SMS parts of the GSM alphabet hold 2 × 153 characters; a longer text would
 * go out as three parts, and one character outside that alphabet makes every part far shorter.
 */
export const SMS_MAX_CHARS = 306;

/** Names are never cut shorter than this; the coordinates and the code are never cut at all. */
const MIN_CUT_LENGTH = 10;
const CUT_MARK = '...';

export interface SmsRequestFields {
  rideType: RideType | null;
  bookingType: BookingType | null;
  patientName: string;
  pickupName: string | null;
  /** None while the phone has no fix and no pickup is set on the map. */
  pickupCoord: Coordinate | null;
  destinationName: string | null;
  destination: Coordinate | null;
  bookedBy: { firstname?: string | null; lastname?: string | null; phone?: string | null } | null;
}

/**
 * Plain text that every phone sends in the 7-bit SMS alphabet: accents dropped, typographic
 * quotes and dashes made plain, line breaks and runs of blanks made one blank, anything else
 * outside printable ASCII turned into "?".
 */
export function smsSafe(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[\u2018\u2019\u02bc]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014]/g, '-')
    .replace(/\s+/g, ' ')
    .replace(/[^\x20-\x7e]/g, '?')
    .trim();
}

/** "-15.41670,28.28330": five decimals, about a metre, which a dispatcher can type into a map. */
export function smsCoordinate(c: Coordinate): string {
  return `${c.latitude.toFixed(5)},${c.longitude.toFixed(5)}`;
}

function cut(text: string, length: number): string {
  return text.length <= length
    ? text
    : text.slice(0, Math.max(0, length - CUT_MARK.length)).trimEnd() + CUT_MARK;
}

/**
 * The booking request as one SMS to customer care: ride and booking type, patient, pickup with
 * its coordinates and plus code, destination and who books. When it would not fit in two parts,
 * the longest of the free texts (names and places) is cut first, never the position.
 */
export function smsRequestBody(f: SmsRequestFields): string {
  const ride = f.rideType === 'land' ? 'road' : 'air';
  const type = f.bookingType === 'moh' ? 'MOH, memo to follow' : 'Standard';

  const pickupName = smsSafe(f.pickupName ?? '');
  const code = f.pickupCoord ? plusCodeText(f.pickupCoord) : '';
  const pickupFixed = f.pickupCoord
    ? `${smsCoordinate(f.pickupCoord)}${code ? ` (${code})` : ''}`
    : 'position not known';
  const destinationName = smsSafe(f.destinationName ?? '');
  const bookerName = smsSafe(`${f.bookedBy?.firstname ?? ''} ${f.bookedBy?.lastname ?? ''}`);
  const phone = smsSafe(f.bookedBy?.phone ?? '');

  const free = {
    patient: smsSafe(f.patientName),
    pickup: pickupName === UNKNOWN_LOCATION ? '' : pickupName,
    destination: destinationName || (f.destination ? smsCoordinate(f.destination) : ''),
    booker: bookerName,
  };

  const compose = () => {
    const booker = [free.booker, phone].filter(Boolean).join(' ');
    return [
      `AMBULANCE REQUEST (${ride}, ${type}).`,
      `Patient: ${free.patient || 'not given'}.`,
      `Pickup: ${free.pickup ? `${free.pickup}, ` : ''}${pickupFixed}.`,
      `To: ${free.destination || 'destination not chosen'}.`,
      `Booked by: ${booker || 'not given'}.`,
    ].join(' ');
  };

  let body = compose();
  while (body.length > SMS_MAX_CHARS) {
    const key = (Object.keys(free) as (keyof typeof free)[]).reduce((a, b) =>
      free[b].length > free[a].length ? b : a,
    );
    const longest = free[key];
    if (longest.length <= MIN_CUT_LENGTH) break;
    free[key] = cut(longest, Math.max(MIN_CUT_LENGTH, longest.length - (body.length - SMS_MAX_CHARS)));
    body = compose();
  }
  return body.length > SMS_MAX_CHARS ? body.slice(0, SMS_MAX_CHARS) : body;
}

/** The address that opens a phone's SMS composer with the body filled in. */
export function smsLink(number: string, body: string): string {
  return `sms:${number}?body=${encodeURIComponent(body)}`;
}

/** "SMS request prepared 14:02", in the device's own clock. */
export function smsPreparedNote(at: Date): string {
  const hh = String(at.getHours()).padStart(2, '0');
  const mm = String(at.getMinutes()).padStart(2, '0');
  return `SMS request prepared ${hh}:${mm}`;
}
