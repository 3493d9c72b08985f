import { decodeCoordinateMember } from '../../api/schemas';
import type { BookingRecord } from '../../api/types';
import { plusCodeText } from '../../lib/plusCode';
import { capitalizeWords } from '../../lib/text';

/** Statuses after which a driver and vehicle are on the way. */
const UNDER_WAY = new Set(['dispatched', 'start', 'in_progress']);

/** A coordinate member of a booking record, which may come as an object or as JSON text. */
export const recordCoordinate = decodeCoordinateMember;

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/**
 * What "Share" hands to the system share sheet, for a relative or a clinic to follow: only what
 * the customer sees on the screen. Driver and plate only once the booking is under way.
 */
export function shareBookingText(booking: BookingRecord, status: string): string {
  const lines = [`Orvel Ambulance booking #${text(booking.booking_id) || 'N/A'}`];
  lines.push(`Status: ${capitalizeWords(status || 'requested')}`);

  const pickupName = text(booking.pickup_location);
  const code = plusCodeText(recordCoordinate(booking.pickup_coordinates));
  const pickup = [pickupName, code && (pickupName ? `(${code})` : code)].filter(Boolean).join(' ');
  if (pickup) lines.push(`Pickup: ${pickup}`);
  const destination = text(booking.destination_location);
  if (destination) lines.push(`To: ${destination}`);

  if (UNDER_WAY.has(status)) {
    const driver = text(booking.driver?.name);
    const plate = text(booking.fleet?.fleet_plate_number).toUpperCase();
    if (driver) lines.push(`Driver: ${capitalizeWords(driver)}`);
    if (plate) lines.push(`Plate: ${plate}`);
  }
  return lines.join('\n');
}
