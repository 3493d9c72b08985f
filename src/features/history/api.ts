/** The customer's bookings: the one request of the history and how its answer is read. */
import type * as v from 'valibot';

import { sendBookingRequest } from '../../api/bookingServer';
import { logError } from '../../api/log';
import { decodeBookingRecord } from '../../api/records';
import { isObject, readWith } from '../../api/schemas';
import type { BookingRecord } from '../../api/types';

/**
 * "/my-bookings/{customer id}": the answer with its `data` list of records, or null when there is
 * no list. Elements that are no booking record (null, a number, a record without an id) are
 * dropped; one bad element must not take the whole history down.
 */
export function decodeBookingList(body: unknown): { data: BookingRecord[] } | null {
  if (!isObject(body) || !Array.isArray(body.data)) return null;
  const data: BookingRecord[] = [];
  for (const element of body.data) {
    const record = decodeBookingRecord(element);
    if (record) data.push(record);
  }
  return { ...body, data };
}

/** "/my-bookings/{customer id}". */
export const BookingListAnswerSchema = readWith(decodeBookingList, 'The answer holds no booking list');
export type BookingListAnswer = v.InferOutput<typeof BookingListAnswerSchema>;

export async function fetchMyBookings(
  customerId: number | string,
  token: string | null,
): Promise<BookingListAnswer> {
  try {
    return await sendBookingRequest({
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
