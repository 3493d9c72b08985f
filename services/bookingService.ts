// Stubs with the final signatures; bodies follow.
import type { BookingRecord, Coordinate } from './types';

export type { BookingRecord, BookingStatus } from './types';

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

/** A booking whose coordinate members have been parsed; an empty object when the server had none. */
export type BookingDetails = Omit<BookingRecord, 'pickup_coordinates' | 'destination_coordinates'> & {
  pickup_coordinates: Coordinate | Record<string, never>;
  destination_coordinates: Coordinate | Record<string, never>;
};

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

/**
 * The booking server's address for a path template: each "{...}" placeholder is replaced, in
 * order, by the next value encoded as a URI component.
 */
export function bookingUrl(path: string, ...placeholders: (string | number)[]): string {
  void path;
  void placeholders;
  throw new Error('not implemented yet');
}

/** Where the request form posts a new booking. */
export function requestBookingUrl(): string {
  throw new Error('not implemented yet');
}

export async function fetchMyBookings(
  customerId: number | string,
  token: string | null,
): Promise<BookingListAnswer> {
  void customerId;
  void token;
  throw new Error('not implemented yet');
}

export async function getBookingDetails(
  bookingId: number | string,
  token: string | null,
): Promise<OperationResult<BookingDetails>> {
  void bookingId;
  void token;
  throw new Error('not implemented yet');
}

export async function cancelBooking(
  bookingId: number | string,
  token: string | null,
  reason: string,
): Promise<OperationResult> {
  void bookingId;
  void token;
  void reason;
  throw new Error('not implemented yet');
}

export async function sendLocationUpdate(report: LocationReport): Promise<unknown> {
  void report;
  throw new Error('not implemented yet');
}

export async function getActiveBookingStatus(
  bookingId: number | string,
  role: string,
  token: string | null,
): Promise<ActiveStatusResult> {
  void bookingId;
  void role;
  void token;
  throw new Error('not implemented yet');
}

export async function submitRideFeedback(feedback: FeedbackRecord): Promise<OperationResult> {
  void feedback;
  throw new Error('not implemented yet');
}
