/**
 * The booking server's booking operations. Each is one request with the caller's token; a 401
 * here is an ordinary failure and signs nobody out (the client's table says so).
 */
import * as v from 'valibot';

import { BRANTEL_URL } from '../config';
import { ApiProblem, NOT_JSON, request, splitEndpoint, type Endpoint } from './client';
import {
  ActiveStatusAnswerSchema,
  BookingDetailsAnswerSchema,
  BookingListAnswerSchema,
  DataOrWholeSchema,
  type BookingDetails,
} from './decode';
import { logError, pathOnly } from './log';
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

/** Thrown when the request never left: an address or body that could not be built. */
class NotSentFailure extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The request could not be built');
    this.name = 'NotSentFailure';
  }
}

interface RequestSpec<T> {
  endpoint: Endpoint;
  /** Values for the endpoint's placeholders, in order. */
  placeholders?: (string | number)[];
  query?: Record<string, string>;
  token: string | null;
  body?: unknown;
  accept?: boolean;
  schema: v.GenericSchema<unknown, T>;
}

/** Sends one request; fails with an ApiProblem, or a NotSentFailure before anything went out. */
async function send<T>(spec: RequestSpec<T>): Promise<T> {
  const [method, path] = splitEndpoint(spec.endpoint) as ['GET' | 'POST', string];
  let url: string;
  const headers: Record<string, string> = {
    Authorization: `Bearer ${spec.token ?? ''}`,
    'Content-Type': 'application/json',
  };
  if (spec.accept) headers.Accept = 'application/json';
  try {
    url = bookingUrl(path, ...(spec.placeholders ?? []));
    if (spec.query) {
      const q = Object.entries(spec.query)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
        .join('&');
      url += `?${q}`;
    }
    if (spec.body !== undefined) JSON.stringify(spec.body);
  } catch (e) {
    throw new NotSentFailure(e);
  }
  return request({
    endpoint: spec.endpoint,
    method,
    url,
    headers,
    json: spec.body,
    timeoutMs,
    schema: spec.schema,
  });
}

export async function fetchMyBookings(
  customerId: number | string,
  token: string | null,
): Promise<BookingListAnswer> {
  try {
    return await send({
      endpoint: 'GET /my-bookings/{customer id}',
      placeholders: [customerId],
      token,
      schema: BookingListAnswerSchema,
    });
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
    const data = await send({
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
    const data = await send({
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
    return await send({
      endpoint: 'POST /sync-location',
      token: accessToken,
      body: { user, booking_id, role, latitude, longitude },
      schema: v.unknown(),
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
    const status = await send({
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
    const data = await send({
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
