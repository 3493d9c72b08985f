/** Decimal degrees. */
export interface Coordinate {
  latitude: number;
  longitude: number;
}

/** The booking server's customer record: the members below, and of any others only short primitives. */
export interface User {
  id: number | string;
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
  profile_photo_url?: string | null;
  avatar?: string | null;
  created_at?: string;
  [member: string]: unknown;
}

export type BookingStatus =
  | 'requested'
  | 'billed'
  | 'approved'
  | 'booked'
  | 'start'
  | 'dispatched'
  | 'completed'
  | 'cancelled'
  | 'rejected'
  | 'pending'
  | 'in_progress';

export type RideType = 'land' | 'air';
export type BookingType = 'standard' | 'moh';

/**
 * One booking as the server returns it, with only short primitives beside the members below.
 * Coordinates arrive as JSON text; getBookingDetails parses them.
 */
export interface BookingRecord {
  booking_id: number | string;
  customer_id?: number | string;
  /** Usually a BookingStatus; unknown texts count as still waiting. */
  status?: BookingStatus | (string & {});
  patient_name?: string;
  patient_condition?: string;
  pickup_location?: string;
  destination_location?: string;
  pickup_coordinates?: string | Coordinate | Partial<Coordinate> | null;
  destination_coordinates?: string | Coordinate | Partial<Coordinate> | null;
  booking_type?: BookingType | (string & {});
  ride_type?: RideType | (string & {});
  distance?: number | string;
  created_at?: string;
  cost?: number | string;
  driver?: { name?: string; [member: string]: unknown } | null;
  fleet?: { fleet_plate_number?: string; fleet_description?: string; [member: string]: unknown } | null;
  [member: string]: unknown;
}
