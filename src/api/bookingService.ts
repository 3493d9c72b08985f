/**
 * The booking server's booking operations. Each is one fetch request with the caller's token;
 * no shared client, so a 401 here is an ordinary failure and never signs anybody out.
 */
import { BRANTEL_URL } from '../config';
import {
  dataOrWhole,
  decodeActiveStatus,
  decodeBookingDetails,
  decodeBookingList,
  serverMessage,
  type BookingDetails,
} from './decode';
import { fetchAnswer } from './fetchAnswer';
import { logError, pathOnly, RequestFailure } from './log';
import type { BookingRecord } from './types';

export type { BookingRecord, BookingStatus } from './types';
export type { BookingDetails } from './decode';

export interface BookingListAnswer {
  data: BookingRecord[];
  [member: string]: unknown;
}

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

/** A phone on a slow network may take long, but no screen should wait forever. */
const DEFAULT_TIMEOUT_MS = 30000;
let timeoutMs = DEFAULT_TIMEOUT_MS;

/** Tests shorten the transport time-out. Returns a restore function. */
export function setBookingTimeoutForTests(ms: number): () => void {
  const prev = timeoutMs;
  timeoutMs = ms;
  return () => {
    timeoutMs = prev;
  };
}

/**
 * The booking server's address for a path template: each "{...}" placeholder is replaced, in
 * order, by the next value encoded as a URI component. Ids come from the server, so they are
 * not trusted to be digits; valid ids come out unchanged.
 */
export function bookingUrl(path: string, ...placeholders: (string | number)[]): string {
  let next = 0;
  const filled = path.replace(/\{[^}]*\}/g, () => {
    if (next >= placeholders.length) throw new Error(`No value for a placeholder of ${path}`);
    return encodeURIComponent(String(placeholders[next++]));
  });
  return BRANTEL_URL + filled;
}

/** Where the request form posts a new booking. */
export function requestBookingUrl(): string {
  return bookingUrl('/request-booking');
}

interface Answer {
  status: number;
  statusText: string;
  ok: boolean;
  /** Parsed JSON body; undefined when the body is not JSON. */
  body: unknown;
  isJson: boolean;
}

/** Thrown when the request never left: an address or body that could not be built. */
class NotSentFailure extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The request could not be built');
    this.name = 'NotSentFailure';
  }
}

interface RequestSpec {
  method: 'GET' | 'POST';
  /** Path template and values for bookingUrl. */
  path: string;
  placeholders?: (string | number)[];
  query?: Record<string, string>;
  token: string | null;
  body?: unknown;
  accept?: boolean;
}

/** Sends one request; resolves with any answer, rejects only without one. */
async function send(spec: RequestSpec): Promise<Answer & { url: string }> {
  let url: string;
  let headers: Record<string, string>;
  let body: string | undefined;
  try {
    url = bookingUrl(spec.path, ...(spec.placeholders ?? []));
    if (spec.query) {
      const q = Object.entries(spec.query)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join('&');
      url += `?${q}`;
    }
    headers = {
      Authorization: `Bearer ${spec.token ?? ''}`,
      'Content-Type': 'application/json',
    };
    if (spec.accept) headers.Accept = 'application/json';
    body = spec.body === undefined ? undefined : JSON.stringify(spec.body);
  } catch (e) {
    throw new NotSentFailure(e);
  }

  const { json, ...answer } = await fetchAnswer(spec.method, url, { headers, body, timeoutMs });
  return { url, ...answer, body: json?.value, isJson: json !== undefined };
}

function failureOf(method: string, answer: Answer & { url: string }, message?: string): RequestFailure {
  return new RequestFailure({
    method,
    url: answer.url,
    status: answer.status,
    body: answer.body,
    hasResponse: true,
    message,
  });
}

export async function fetchMyBookings(
  customerId: number | string,
  token: string | null,
): Promise<BookingListAnswer> {
  try {
    const answer = await send({
      method: 'GET',
      path: '/my-bookings/{customer id}',
      placeholders: [customerId],
      token,
    });
    if (!answer.ok || !answer.isJson) {
      throw failureOf('GET', answer, answer.ok ? 'The answer is not JSON' : undefined);
    }
    const list = decodeBookingList(answer.body);
    if (!list) throw failureOf('GET', answer, 'The answer holds no booking list');
    return list;
  } catch (failure) {
    logError('Error fetching bookings:', failure);
    throw failure;
  }
}

export async function getBookingDetails(
  bookingId: number | string,
  token: string | null,
): Promise<OperationResult<BookingDetails>> {
  try {
    const answer = await send({
      method: 'GET',
      path: '/get-booking/{booking id}',
      placeholders: [bookingId],
      token,
    });
    if (!answer.ok || !answer.isJson) {
      throw failureOf('GET', answer, answer.ok ? 'The answer is not JSON' : undefined);
    }
    const details = decodeBookingDetails(answer.body);
    if (!details.ok) throw new Error(details.problem);
    return { success: true, data: details.value };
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
    const answer = await send({
      method: 'POST',
      path: '/bookings/{booking id}/cancel',
      placeholders: [bookingId],
      token,
      body: { reason, status: 'cancelled' },
    });
    if (!answer.ok) {
      logError('Booking cancellation error:', failureOf('POST', answer));
      return { success: false, error: cancelErrorFor(answer.status) };
    }
    // A captive portal's page answers 200 too; only the server's JSON says the booking is cancelled.
    if (!answer.isJson) {
      logError('Booking cancellation error:', failureOf('POST', answer, 'The answer is not JSON'));
      return { success: false, error: CANCEL_ERRORS.other };
    }
    return { success: true, data: dataOrWhole(answer.body) };
  } catch (failure) {
    logError('Booking cancellation error:', failure);
    if (failure instanceof RequestFailure && !failure.hasResponse) {
      return { success: false, error: CANCEL_ERRORS.network };
    }
    return { success: false, error: CANCEL_ERRORS.other };
  }
}

export async function sendLocationUpdate(report: LocationReport): Promise<unknown> {
  const { accessToken, user, booking_id, role, latitude, longitude } = report;
  try {
    const answer = await send({
      method: 'POST',
      path: '/sync-location',
      token: accessToken,
      body: { user, booking_id, role, latitude, longitude },
    });
    if (!answer.ok || !answer.isJson) {
      throw failureOf('POST', answer, answer.ok ? 'The answer is not JSON' : undefined);
    }
    return answer.body;
  } catch (failure) {
    logError('Error updating location:', failure);
    throw failure;
  }
}

export async function getActiveBookingStatus(
  bookingId: number | string,
  role: string,
  token: string | null,
): Promise<ActiveStatusResult> {
  try {
    const answer = await send({
      method: 'GET',
      path: '/active-booking-status/{booking id}',
      placeholders: [bookingId],
      query: { role },
      token,
    });
    if (!answer.isJson) throw failureOf('GET', answer, 'The answer is not JSON');
    if (!answer.ok) {
      logError('Error fetching status:', failureOf('GET', answer));
      return { success: false, error: serverMessage(answer.body) };
    }
    return { success: true, status: decodeActiveStatus(answer.body) };
  } catch (failure) {
    logError('cant fetch status', failure);
    return { success: false, error: failure instanceof Error ? failure.message : undefined };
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
    const answer = await send({
      method: 'POST',
      path: '/bookings/{booking id}/feedback',
      placeholders: [bookingId],
      token: accessToken,
      accept: true,
      body: { rating: feedbackRating(rating), review: review ? review : '' },
    });
    if (!answer.isJson) throw failureOf('POST', answer, 'The answer is not JSON');
    if (!answer.ok) {
      const line = ['POST', pathOnly(answer.url), answer.status, answer.statusText]
        .filter((p) => p !== undefined && p !== '')
        .join(' ');
      const message = serverMessage(answer.body);
      logError('Feedback submission error:', message ? `${line} "${message}"` : line);
      return { success: false, error: message ?? `HTTP error! Status: ${answer.status}` };
    }
    return { success: true, data: dataOrWhole(answer.body) };
  } catch (failure) {
    logError('Error submitting feedback:', failure);
    const text = failure instanceof Error && failure.message ? failure.message : FEEDBACK_FALLBACK_ERROR;
    return { success: false, error: text };
  }
}
