import type { BookingRecord, Coordinate } from '../services/types';
import { plusCodeText } from './plusCode';
import { capitalizeWords } from './text';

/** Statuses after which a driver and vehicle are on the way. */
const UNDER_WAY = new Set(['dispatched', 'start', 'in_progress']);

/** A coordinate member of a booking record, which may come as an object or as JSON text. */
export function recordCoordinate(value: unknown): Coordinate | null {
  let v = value;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return null;
    }
  }
  if (!v || typeof v !== 'object') return null;
  const { latitude, longitude } = v as { latitude?: unknown; longitude?: unknown };
  const lat = Number(latitude);
  const lon = Number(longitude);
  if (latitude === null || longitude === null || !Number.isFinite(lat) || !Number.isFinite(lon)) return null;
  return { latitude: lat, longitude: lon };
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/**
 * What "Share" hands to the system share sheet, for a relative or a clinic to follow: only what
 * the customer sees on the screen. Driver and plate only once the booking is under way.
 */
export function shareBookingText(booking: BookingRecord, status: string): string {
  const lines = [`Orvel Ambulance booking 00${text(booking.booking_id) || 'N/A'}`];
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
