/** The records the booking server answers with, built from its rows. */
import type { BookingRow, UserRow } from './db';

export function userRecord(u: UserRow) {
  return {
    id: u.id,
    firstname: u.firstname,
    lastname: u.lastname,
    email: u.email,
    phone: u.phone,
    // No pictures are kept; a picture address would send the app to another host.
    profile_photo_url: null,
    avatar: null,
    created_at: u.created_at,
  };
}

/** One booking; `driver` and `fleet` appear once an ambulance is assigned. */
export function bookingRecord(b: BookingRow) {
  return {
    booking_id: b.booking_id,
    customer_id: b.customer_id,
    status: b.status,
    patient_name: b.patient_name,
    patient_condition: b.patient_condition,
    pickup_location: b.pickup_location,
    destination_location: b.destination_location,
    pickup_coordinates: b.pickup_coordinates,
    destination_coordinates: b.destination_coordinates,
    booking_type: b.booking_type,
    ride_type: b.ride_type,
    distance: b.distance,
    created_at: b.created_at,
    cost: b.cost.toFixed(2),
    ...(b.driver_name ? { driver: { name: b.driver_name } } : {}),
    ...(b.fleet_plate_number
      ? {
          fleet: {
            fleet_plate_number: b.fleet_plate_number,
            fleet_description: b.fleet_description ?? '',
          },
        }
      : {}),
  };
}

/** Compact JSON text of a coordinate, latitude first. */
export const coordinateText = (c: { latitude: number; longitude: number }): string =>
  JSON.stringify({ latitude: c.latitude, longitude: c.longitude });
