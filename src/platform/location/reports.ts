import { afterPaint } from '../afterPaint';
import { sendLocationUpdate } from '../../features/ride/api';
import type { BookingRecord, Coordinate } from '../../api/types';

/**
 * Reports the customer's position for the booking under way, without waiting: a failed report is
 * already logged and is left for the next position change to make good. Sent once the screen has
 * drawn what changed: a report follows every status the screen shows.
 */
export function reportCustomerPosition(
  booking: Pick<BookingRecord, 'booking_id' | 'customer_id'>,
  position: Coordinate,
  token: string,
): void {
  const report = {
    user: booking.customer_id,
    booking_id: booking.booking_id,
    role: 'customer',
    latitude: position.latitude,
    longitude: position.longitude,
    accessToken: token,
  };
  afterPaint(() => void sendLocationUpdate(report).catch(() => {}));
}
