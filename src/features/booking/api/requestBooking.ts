import axios, { type AxiosProgressEvent } from 'axios';

import { requestBookingUrl } from '../../../api/bookingService';
import { decodeNewBooking, parseJson, serverMessage } from '../../../api/decode';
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

export const REQUEST_TIMED_OUT = 'Request timed out';

/** How long the answer may take once the body is sent: the upload itself has no limit... */
export const ANSWER_TIMEOUT_MS = 120000;
/** ...as long as it moves: an upload that sends nothing for this long has stalled. */
export const STALL_TIMEOUT_MS = 30000;

/** How far the body is sent: `fraction` 0 to 1, or null when the platform does not know the total. */
export interface UploadProgress {
  loaded: number;
  fraction: number | null;
}

export interface RequestBookingOptions {
  onUploadProgress?: (progress: UploadProgress) => void;
  /** For tests; the defaults above otherwise. */
  answerTimeoutMs?: number;
  stallTimeoutMs?: number;
}

/**
 * The request's time limit: until the body is sent, the stall limit, wound up again by every
 * report of progress; once it is sent, the answer's limit. Without a known total the end of the
 * upload cannot be told, and the answer's limit holds throughout. `progress` gives false for
 * reports after the end (some platforms repeat the last one).
 */
export function uploadClock(stallMs: number, answerMs: number, onExpire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let sent = false;
  const expireIn = (ms: number) => {
    clearTimeout(timer);
    timer = setTimeout(onExpire, ms);
  };
  expireIn(stallMs);
  return {
    progress(fraction: number | null): boolean {
      if (sent) return false;
      sent = fraction === 1;
      expireIn(sent || fraction === null ? answerMs : stallMs);
      return true;
    },
    stop() {
      clearTimeout(timer);
    },
  };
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
  options: RequestBookingOptions = {},
): Promise<BookingRecord> {
  const { text, memo } = bookingRequestParts(fields);
  const form = new FormData();
  for (const [name, value] of text) form.append(name, value);
  if (memo) await appendFilePart(form, 'memo', memo);

  const controller = new AbortController();
  let timedOut = false;
  const clock = uploadClock(
    options.stallTimeoutMs ?? STALL_TIMEOUT_MS,
    options.answerTimeoutMs ?? ANSWER_TIMEOUT_MS,
    () => {
      timedOut = true;
      controller.abort();
    },
  );
  const onUploadProgress = (e: AxiosProgressEvent) => {
    const fraction = e.total && e.total > 0 ? Math.min(1, e.loaded / e.total) : null;
    if (clock.progress(fraction)) options.onUploadProgress?.({ loaded: e.loaded, fraction });
  };

  let status: number;
  let raw: string;
  try {
    const res = await axios.post<string>(requestBookingUrl(), form, {
      // The token only. No Content-Type: the body's boundary comes with the one the platform
      // sets. And not axios's default "Accept: application/json, text/plain, */*" either.
      headers: { Authorization: `Bearer ${token ?? ''}`, Accept: false },
      signal: controller.signal,
      onUploadProgress,
      timeout: 0,
      responseType: 'text',
      transformResponse: (data: unknown) => data,
      validateStatus: () => true,
      maxBodyLength: Infinity,
    });
    status = res.status;
    raw = typeof res.data === 'string' ? res.data : '';
  } catch (e) {
    throw new BookingRequestError(timedOut ? REQUEST_TIMED_OUT : transportMessage(e), undefined, {
      noAnswer: true,
    });
  } finally {
    clock.stop();
  }

  const parsed = parseJson(raw);
  if (!parsed) throw new BookingRequestError('', `The answer (status ${status}) is not JSON`);
  if (status < 200 || status > 299) {
    const message = serverMessage(parsed.value) ?? BOOKING_REFUSED_FALLBACK;
    throw new BookingRequestError(message, `${status} ${message}`);
  }
  // Without a whole-number id there is no channel to follow and no status to ask for.
  const booking = decodeNewBooking(parsed.value);
  if (!booking) throw new BookingRequestError('', `The answer (status ${status}) carries no booking`);
  return booking;
}
