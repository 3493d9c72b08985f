import { requestBookingUrl } from './bookingService';
import { decodeNewBooking, parseJson, serverMessage } from './decode';
import { appendFilePart } from './filePart';
import type { PickedDocument } from './filePartTypes';
import type { BookingRecord, BookingType, Coordinate, RideType } from './types';
import { shortestDecimal } from '../utils/number';

/** What the form sends; the screen gathers it from the booking slice and its own fields. */
export interface BookingRequestFields {
  customerId: number | string;
  pickupName: string | null;
  pickupCoord: Coordinate;
  destinationName: string | null;
  destination: Coordinate;
  patientName: string;
  bookingType: BookingType;
  rideType: RideType | null;
  distance: number;
  memo: PickedDocument | null;
}

export const BOOKING_REFUSED_FALLBACK = 'Booking failed';

/**
 * A failed request. `message` is for the customer, empty when there is nothing better than the
 * form's fallback; `detail` says what went wrong, for the log.
 */
export class BookingRequestError extends Error {
  readonly detail: string;
  /** No answer came at all (no network, time-out, connection closed): the server may never have heard. */
  readonly noAnswer: boolean;

  constructor(message: string, detail?: string, options: { noAnswer?: boolean } = {}) {
    super(message);
    this.name = 'BookingRequestError';
    this.detail = detail ?? message;
    this.noAnswer = options.noAnswer ?? false;
  }
}

/** Uploads of a 5 MB memo on a slow line take a while, but never forever. */
const REQUEST_TIMEOUT_MS = 120000;

/** {"latitude":…,"longitude":…} with each number in its shortest exact form. */
export function coordinateJson(c: Coordinate): string {
  return `{"latitude":${shortestDecimal(c.latitude)},"longitude":${shortestDecimal(c.longitude)}}`;
}

/** The text parts of the request, in the order the server reads them, and the memo if one goes. */
export function bookingRequestParts(fields: BookingRequestFields): {
  text: [string, string][];
  memo: PickedDocument | null;
} {
  const text: [string, string][] = [
    ['customer_id', String(fields.customerId)],
    ['pickup_location', fields.pickupName ?? ''],
    ['pickup_coordinates', coordinateJson(fields.pickupCoord)],
    ['destination_location', fields.destinationName ?? ''],
    ['destination_coordinates', coordinateJson(fields.destination)],
    ['patient_condition', 'stable'],
    ['patient_name', fields.patientName],
    ['booking_type', fields.bookingType],
    ['ride_type', fields.rideType ?? ''],
    ['distance', shortestDecimal(fields.distance)],
  ];
  const memo = fields.bookingType === 'moh' && fields.memo ? fields.memo : null;
  return { text, memo };
}

// Not `instanceof Error`: a failure may come from another realm (a web view, a test's Node fetch).
function transportMessage(e: unknown): string {
  const m = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : '';
}

/**
 * Posts a new booking as multipart form data and resolves with the server's booking record.
 * Fails with a BookingRequestError: the server's message for a refusal ("Booking failed" when
 * it gives none), the transport's message when no answer came, an empty message otherwise.
 */
export async function requestBooking(
  fields: BookingRequestFields,
  token: string | null,
): Promise<BookingRecord> {
  const { text, memo } = bookingRequestParts(fields);
  const form = new FormData();
  for (const [name, value] of text) form.append(name, value);
  if (memo) await appendFilePart(form, 'memo', memo);

  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
  let res: Response;
  let raw: string;
  try {
    // No Content-Type here: the body's boundary comes with the one fetch sets.
    res = await fetch(requestBookingUrl(), {
      method: 'POST',
      headers: { Authorization: `Bearer ${token ?? ''}` },
      body: form,
      signal: controller.signal,
    });
    raw = await res.text();
  } catch (e) {
    throw new BookingRequestError(
      controller.signal.aborted ? 'Request timed out' : transportMessage(e),
      undefined,
      { noAnswer: true },
    );
  } finally {
    clearTimeout(timer);
  }

  const parsed = parseJson(raw);
  if (!parsed) throw new BookingRequestError('', `The answer (status ${res.status}) is not JSON`);
  if (res.status < 200 || res.status > 299) {
    const message = serverMessage(parsed.value) ?? BOOKING_REFUSED_FALLBACK;
    throw new BookingRequestError(message, `${res.status} ${message}`);
  }
  // Without a whole-number id there is no channel to follow and no status to ask for.
  const booking = decodeNewBooking(parsed.value);
  if (!booking) throw new BookingRequestError('', `The answer (status ${res.status}) carries no booking`);
  return booking;
}
