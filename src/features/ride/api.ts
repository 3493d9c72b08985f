/**
 * The booking's requests once it is sent: its details, its status, the customer's position, the
 * cancellation and the rating. Each completes with a result record and never fails, except the
 * position report, whose failure the next position makes good.
 */
import { pipe, transform, unknown } from 'valibot';

import { sendBookingRequest } from '../../api/bookingServer';
import { ApiProblem, NOT_JSON } from '../../api/client';
import { logError, pathOnly } from '../../api/log';
import { decodeBookingRecord, type BookingDetails, type Decoded } from '../../api/records';
import { dataOrWhole, decodeCoordinateMember, isObject, readWith } from '../../api/schemas';

export type { BookingDetails } from '../../api/records';

/** What most booking operations complete with: never a thrown failure. */
export interface OperationResult<T = unknown> {
  success: boolean;
  data?: T;
  error?: string;
}

export interface ActiveStatusResult {
  success: boolean;
  /** The booking's current status text; absent when the request failed. */
  status?: string;
  error?: string;
}

export interface LocationReport {
  user: number | string | undefined;
  booking_id: number | string;
  role: string;
  latitude: number;
  longitude: number;
  accessToken: string | null;
}

export interface FeedbackRecord {
  bookingId: number | string;
  rating: number;
  review?: string | null;
  accessToken: string | null;
}

/** "/get-booking/{booking id}": the record in `data`, each coordinate read or empty on its own. */
export function decodeBookingDetails(body: unknown): Decoded<BookingDetails> {
  const record = isObject(body) ? decodeBookingRecord(body.data) : null;
  if (!record) return { ok: false, problem: 'The answer holds no booking' };
  const raw = (body as { data: Record<string, unknown> }).data;
  // A position that cannot be read costs only itself: driver, plate and cost still show.
  return {
    ok: true,
    value: {
      ...record,
      pickup_coordinates: decodeCoordinateMember(raw.pickup_coordinates) ?? {},
      destination_coordinates: decodeCoordinateMember(raw.destination_coordinates) ?? {},
    },
  };
}

/** "/active-booking-status/{booking id}": the status text, when there is one. */
export const ActiveStatusAnswerSchema = pipe(
  unknown(),
  transform((body) => decodeActiveStatus(body)),
);
/** The cancel and feedback answers: their `data`, or the whole answer. */
export const DataOrWholeSchema = pipe(unknown(), transform(dataOrWhole));

/** "/active-booking-status/{booking id}": the status text in `data`, when it is one. */
export function decodeActiveStatus(body: unknown): string | undefined {
  return isObject(body) && typeof body.data === 'string' && body.data !== '' ? body.data : undefined;
}

/** "/get-booking/{booking id}". */
export const BookingDetailsAnswerSchema = readWith((body) => {
  const r = decodeBookingDetails(body);
  return r.ok ? r.value : null;
}, 'The answer holds no booking');

export async function getBookingDetails(
  bookingId: number | string,
  token: string | null,
): Promise<OperationResult<BookingDetails>> {
  try {
    const data = await sendBookingRequest({
      endpoint: 'GET /get-booking/{booking id}',
      placeholders: [bookingId],
      token,
      schema: BookingDetailsAnswerSchema,
    });
    return { success: true, data };
  } catch (failure) {
    logError('Error fetching booking details:', failure);
    return { success: false, error: failure instanceof Error ? failure.message : String(failure) };
  }
}

export const CANCEL_ERRORS = {
  401: 'Session expired. Please log in again.',
  403: 'You do not have permission to cancel this booking.',
  422: 'Invalid booking data. Please check your details.',
  500: 'Server error. Please try again later.',
  other: 'Booking cancellation failed. Please try again.',
  network: 'Network error. Please check your internet connection.',
} as const;

function cancelErrorFor(status: number): string {
  return status === 401 || status === 403 || status === 422 || status === 500
    ? CANCEL_ERRORS[status]
    : CANCEL_ERRORS.other;
}

export async function cancelBooking(
  bookingId: number | string,
  token: string | null,
  reason: string,
): Promise<OperationResult> {
  try {
    const data = await sendBookingRequest({
      endpoint: 'POST /bookings/{booking id}/cancel',
      placeholders: [bookingId],
      token,
      body: { reason, status: 'cancelled' },
      schema: DataOrWholeSchema,
    });
    return { success: true, data };
  } catch (failure) {
    logError('Booking cancellation error:', failure);
    if (!(failure instanceof ApiProblem)) return { success: false, error: CANCEL_ERRORS.other };
    if (!failure.answered) return { success: false, error: CANCEL_ERRORS.network };
    // A captive portal's page answers 200 too; only the server's JSON says the booking is cancelled.
    if (failure.kind === 'bad-answer') return { success: false, error: CANCEL_ERRORS.other };
    return { success: false, error: cancelErrorFor(failure.status ?? 0) };
  }
}

export async function sendLocationUpdate(report: LocationReport): Promise<unknown> {
  const { accessToken, user, booking_id, role, latitude, longitude } = report;
  try {
    return await sendBookingRequest({
      endpoint: 'POST /sync-location',
      token: accessToken,
      body: { user, booking_id, role, latitude, longitude },
      schema: unknown(),
    });
  } catch (failure) {
    logError('Error updating location:', failure);
    throw failure;
  }
}

/** An answer whose body is JSON: a refusal the server explained, not a lost or garbled one. */
const refusedInJson = (failure: unknown): failure is ApiProblem =>
  failure instanceof ApiProblem &&
  (failure.kind === 'refused' || failure.kind === 'unauthorized') &&
  failure.bodyIsJson;

/** The failure's text, where an answer that is no JSON is said as such whatever its status. */
function failureText(failure: unknown): string | undefined {
  if (failure instanceof ApiProblem && failure.answered && !failure.bodyIsJson) return NOT_JSON;
  return failure instanceof Error ? failure.message : undefined;
}

export async function getActiveBookingStatus(
  bookingId: number | string,
  role: string,
  token: string | null,
): Promise<ActiveStatusResult> {
  try {
    const status = await sendBookingRequest({
      endpoint: 'GET /active-booking-status/{booking id}',
      placeholders: [bookingId],
      query: { role },
      token,
      schema: ActiveStatusAnswerSchema,
    });
    return { success: true, status };
  } catch (failure) {
    if (refusedInJson(failure)) {
      logError('Error fetching status:', failure);
      return { success: false, error: failure.serverMessage };
    }
    logError('cant fetch status', failure);
    return { success: false, error: failureText(failure) };
  }
}

export const FEEDBACK_FALLBACK_ERROR = 'Failed to submit feedback. Please try again.';

/**
 * The whole-number part of a rating, as the server wants it. A half star below one would come
 * out as 0, which the server reads as no rating at all, so any given rating is at least 1.
 */
export function feedbackRating(rating: number): number {
  const whole = parseInt(String(rating), 10);
  return rating > 0 && whole < 1 ? 1 : whole;
}

export async function submitRideFeedback(feedback: FeedbackRecord): Promise<OperationResult> {
  const { bookingId, rating, review, accessToken } = feedback;
  try {
    const data = await sendBookingRequest({
      endpoint: 'POST /bookings/{booking id}/feedback',
      placeholders: [bookingId],
      token: accessToken,
      accept: true,
      body: { rating: feedbackRating(rating), review: review ? review : '' },
      schema: DataOrWholeSchema,
    });
    return { success: true, data };
  } catch (failure) {
    if (refusedInJson(failure)) {
      const line = ['POST', pathOnly(failure.url), failure.status, failure.statusText]
        .filter((p) => p !== undefined && p !== '')
        .join(' ');
      const message = failure.serverMessage;
      logError('Feedback submission error:', message ? `${line} "${message}"` : line);
      return { success: false, error: message ?? `HTTP error! Status: ${failure.status}` };
    }
    logError('Error submitting feedback:', failure);
    const text = failureText(failure) || FEEDBACK_FALLBACK_ERROR;
    return { success: false, error: text };
  }
}
