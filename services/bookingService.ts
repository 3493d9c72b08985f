// Placeholder: the booking operations land here next; only the list request's signature is fixed so far.
import type { BookingRecord } from './types';

export type { BookingRecord, BookingStatus } from './types';

export interface BookingListAnswer {
  data: BookingRecord[];
  [member: string]: unknown;
}

export async function fetchMyBookings(
  customerId: number | string,
  token: string | null,
): Promise<BookingListAnswer> {
  void customerId;
  void token;
  throw new Error('not implemented yet');
}
