import { conditionById, type PatientConditionId } from '../../data/patientConditions';
import { UNKNOWN_LOCATION } from '../../api/tomtom';
import type { BookingType, Coordinate, RideType } from '../../api/types';
import { GSM_PART_UNITS, gsmParts, gsmSafe, gsmUnits } from '../../lib/gsm7';
import { fullPlusCode } from '../../lib/plusCode';

/** Two concatenated SMS parts of the GSM alphabet: 2 × 153 units. */
export const SMS_MAX_UNITS = 2 * GSM_PART_UNITS;

/** Names are never cut shorter than this; the coordinates and the code are never cut at all. */
const MIN_CUT_UNITS = 10;
const CUT_MARK = '...';

export interface SmsRequestFields {
  rideType: RideType | null;
  bookingType: BookingType | null;
  patientName: string;
  condition?: PatientConditionId | null;
  pickupName: string | null;
  /** None while the phone has no fix and no pickup is set on the map. */
  pickupCoord: Coordinate | null;
  destinationName: string | null;
  destination: Coordinate | null;
  bookedBy: { firstname?: string | null; lastname?: string | null; phone?: string | null } | null;
}

/** Text every phone sends in the GSM alphabet, on one line. */
export const smsSafe = gsmSafe;

/** "-15.41670,28.28330": five decimals, about a metre, which a dispatcher can type into a map. */
export function smsCoordinate(c: Coordinate): string {
  return `${c.latitude.toFixed(5)},${c.longitude.toFixed(5)}`;
}

const units = (text: string) => gsmUnits(text) ?? Infinity;

/** Within `max` units, ending in "..." and never in a stop or comma before it. */
function cut(text: string, max: number): string {
  if (units(text) <= max) return text;
  let kept = '';
  for (const ch of text) {
    if (units(kept + ch) > max - CUT_MARK.length) break;
    kept += ch;
  }
  return kept.replace(/[\s.,;:!?-]+$/, '') + CUT_MARK;
}

/** "Label: text." without a second stop after a text that ends in one ("Rhodes Pa..."). */
function sentence(label: string, text: string): string {
  return `${label}: ${text}${text.endsWith('.') ? '' : '.'}`;
}

const fits = (body: string) => (gsmParts(body) ?? Infinity) <= 2;

// What gives way first when the request is too long: the place names (a dispatcher has the
// position), then who books, the patient's name last.
const CUT_ORDER = [['pickup', 'destination'], ['booker'], ['patient']] as const;

/**
 * The booking request as one SMS to customer care: ride and booking type and what is happening,
 * patient, pickup with its coordinates and full plus code, destination and who books, within
 * two GSM parts. The position and the condition are never cut.
 */
export function smsRequestBody(f: SmsRequestFields): string {
  const ride = f.rideType === 'land' ? 'road' : 'air';
  const type = f.bookingType === 'moh' ? 'MOH, memo to follow' : 'Standard';
  const condition = conditionById(f.condition)?.short;

  const pickupName = smsSafe(f.pickupName ?? '');
  const code = f.pickupCoord ? fullPlusCode(f.pickupCoord) : '';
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
      `AMBULANCE REQUEST (${[ride, type, condition].filter(Boolean).join(', ')}).`,
      sentence('Patient', free.patient || 'not given'),
      `Pickup: ${free.pickup ? `${free.pickup}, ` : ''}${pickupFixed}.`,
      sentence('To', free.destination || 'destination not chosen'),
      `Booked by: ${booker || 'not given'}.`,
    ].join(' ');
  };

  let body = compose();
  for (const group of CUT_ORDER) {
    while (!fits(body)) {
      const key = group.reduce((a, b) => (units(free[b]) > units(free[a]) ? b : a));
      const longest = free[key];
      if (units(longest) <= MIN_CUT_UNITS) break;
      const excess = Math.max(1, units(body) - SMS_MAX_UNITS);
      free[key] = cut(longest, Math.max(MIN_CUT_UNITS, units(longest) - excess));
      body = compose();
    }
  }
  while (!fits(body)) body = Array.from(body).slice(0, -1).join('');
  return body;
}

/** Where an sms: address puts its body: iOS reads "&body=", Android and the rest "?body=". */
export type SmsLinkStyle = 'ios' | 'standard';

/** The address that opens a phone's SMS composer with the body filled in. */
export function smsLink(number: string, body: string, style: SmsLinkStyle = 'standard'): string {
  return `sms:${number}${style === 'ios' ? '&' : '?'}body=${encodeURIComponent(body)}`;
}
/** "SMS request prepared 14:02", in the device's own clock. */
export function smsPreparedNote(at: Date): string {
  const hh = String(at.getHours()).padStart(2, '0');
  const mm = String(at.getMinutes()).padStart(2, '0');
  return `SMS request prepared ${hh}:${mm}`;
}
