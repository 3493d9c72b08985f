import { ApiProblem, request, type UploadProgress } from '../../../api/client';
import { requestBookingUrl } from '../../../api/bookingServer';
import { decodeBookingRecord } from '../../../api/records';
import { isObject, readWith } from '../../../api/schemas';
import { appendFilePart } from '../../../platform/filePart';
import type { PickedDocument } from '../../../platform/filePart/types';
import type { BookingRecord, BookingType, Coordinate, RideType } from '../../../api/types';
import { patientConditionText, type PatientConditionId } from '../../../data/patientConditions';
import { shortestDecimal } from '../../../lib/number';

/** What the form sends; the screen gathers it from the booking slice and its own fields. */
export interface BookingRequestFields {
  customerId: number | string;
  pickupName: string | null;
  pickupCoord: Coordinate;
  destinationName: string | null;
  destination: Coordinate;
  patientName: string;
  /** "What is happening?", when the customer chose. */
  condition?: PatientConditionId | null;
  bookingType: BookingType;
  rideType: RideType | null;
  distance: number;
  memo: PickedDocument | null;
}

/** "/request-booking": the new booking in `data`, or null. */
export function decodeNewBooking(body: unknown): BookingRecord | null {
  return isObject(body) ? decodeBookingRecord(body.data) : null;
}

/** "/request-booking". */
export const NewBookingAnswerSchema = readWith(decodeNewBooking, 'The answer carries no booking');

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

export { REQUEST_TIMED_OUT, uploadClock, type UploadProgress } from '../../../api/client';

/** How long the answer may take once the body is sent: the upload itself has no limit... */
export const ANSWER_TIMEOUT_MS = 120000;
/** ...as long as it moves: an upload that sends nothing for this long has stalled. */
export const STALL_TIMEOUT_MS = 30000;

export interface RequestBookingOptions {
  onUploadProgress?: (progress: UploadProgress) => void;
  /** For tests; the defaults above otherwise. */
  answerTimeoutMs?: number;
  stallTimeoutMs?: number;
}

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
    ['patient_condition', patientConditionText(fields.condition)],
    ['patient_name', fields.patientName],
    ['booking_type', fields.bookingType],
    ['ride_type', fields.rideType ?? ''],
    ['distance', shortestDecimal(fields.distance)],
  ];
  const memo = fields.bookingType === 'moh' && fields.memo ? fields.memo : null;
  return { text, memo };
}

/**
 * Posts a new booking as multipart form data and resolves with the server's booking record.
 * Fails with a BookingRequestError: the server's message for a refusal ("Booking failed" when
 * it gives none), the transport's message when no answer came, an empty message otherwise.
 */
export async function requestBooking(
  fields: BookingRequestFields,
  token: string | null,
  options: RequestBookingOptions = {},
): Promise<BookingRecord> {
  const { text, memo } = bookingRequestParts(fields);
  const form = new FormData();
  for (const [name, value] of text) form.append(name, value);
  if (memo) await appendFilePart(form, 'memo', memo);

  try {
    return await request({
      endpoint: 'POST /request-booking',
      method: 'POST',
      url: requestBookingUrl(),
      // The token only: the multipart type comes from the platform, with the body's boundary.
      headers: { Authorization: `Bearer ${token ?? ''}` },
      form,
      upload: {
        stallMs: options.stallTimeoutMs ?? STALL_TIMEOUT_MS,
        answerMs: options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS,
        onProgress: options.onUploadProgress,
      },
      schema: NewBookingAnswerSchema,
    });
  } catch (failure) {
    if (!(failure instanceof ApiProblem)) throw failure;
    if (!failure.answered) throw new BookingRequestError(failure.message, undefined, { noAnswer: true });
    const { status } = failure;
    if (!failure.bodyIsJson) throw new BookingRequestError('', `The answer (status ${status}) is not JSON`);
    if (failure.kind === 'bad-answer') {
      // Without a whole-number id there is no channel to follow and no status to ask for.
      throw new BookingRequestError('', `The answer (status ${status}) carries no booking`);
    }
    const message = failure.serverMessage ?? BOOKING_REFUSED_FALLBACK;
    throw new BookingRequestError(message, `${status} ${message}`);
  }
}
