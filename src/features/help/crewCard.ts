import { CONDITION_NOT_STATED } from '../../data/patientConditions';
import type { ConnectionState } from '../../api/realtime';
import type { BookingRecord, User } from '../../api/types';
import { parseServerDate } from '../../lib/format';
import { capitalizeWords } from '../../lib/text';

export interface CrewCardTexts {
  patient: string;
  condition: string;
  bookingNumber: string;
  bookingType: string;
  pickup: string;
  destination: string;
  customer: string;
  phone: string;
  requestedAt: string;
}

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');

/** "14:02, 24 Dec 2026" in the device's clock, or "" for a time that cannot be read. */
export function requestTime(createdAt: unknown): string {
  const d = parseServerDate(createdAt);
  if (!d) return '';
  const hh = String(d.getHours()).padStart(2, '0');
  const mm = String(d.getMinutes()).padStart(2, '0');
  const month = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'][
    d.getMonth()
  ];
  return `${hh}:${mm}, ${d.getDate()} ${month} ${d.getFullYear()}`;
}

/** What the crew at the door reads off the customer's phone. */
export function crewCardTexts(booking: BookingRecord, customer: User | null): CrewCardTexts {
  const moh = booking.booking_type === 'moh';
  const type = text(booking.booking_type);
  return {
    patient: text(booking.patient_name) || 'Patient name not given',
    condition: text(booking.patient_condition) || CONDITION_NOT_STATED,
    bookingNumber: `Booking #${text(booking.booking_id) || 'N/A'}`,
    // An MOH booking cannot be sent without its memo, so one went with it.
    bookingType: moh ? 'MOH — MOH memo sent' : type ? capitalizeWords(type) : 'Standard',
    pickup: text(booking.pickup_location) || '—',
    destination: text(booking.destination_location) || '—',
    customer: [text(customer?.firstname), text(customer?.lastname)].filter(Boolean).join(' ') || '—',
    phone: text(customer?.phone) || '—',
    requestedAt: requestTime(booking.created_at) || '—',
  };
}

/** The live link in a few words, for a header that must stay short. */
export function linkStateText(state: ConnectionState): string {
  switch (state) {
    case 'connected':
      return 'Live updates on';
    case 'connecting':
      return 'Reconnecting live updates...';
    default:
      return 'Live updates lost: status may be late';
  }
}
