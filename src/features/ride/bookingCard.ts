/*
 * Turns a booking record into the finished texts and icon names of the arrival card. Each member
 * is checked on its own and replaced by a placeholder when unusable, so a partly filled record
 * still gives a complete card.
 */
import type { ComponentProps } from 'react';

import type { BookingRecord } from '../../api/types';
import { capitalizeWords, truncateString } from '../../lib/text';
import type MaterialCommunityIcons from '../../theme/icons';

/**
 * Length limit handed to truncateString for both places.
 */
const PLACE_MAX = 40;

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What the arrival sheet's card shows, with the placeholders for members the server has not sent. */
export interface BookingCardTexts {
  title: string;
  bookingTypeIcon: IconName;
  bookingType: string;
  rideTypeIcon: IconName;
  rideType: string;
  cost: string;
  driverName: string;
  plate: string;
  vehicle: string;
  pickup: string;
  destination: string;
}

/**
 * Zero passes, so a cost of 0 reads "K 0" rather than blank; null, undefined, '' and NaN take the
 * placeholder.
 */
function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && !Number.isNaN(value));
}

export function bookingCardTexts(booking: BookingRecord): BookingCardTexts {
  const bookingType = present(booking.booking_type) ? String(booking.booking_type) : 'N/A';
  const rideType = present(booking.ride_type) ? String(booking.ride_type) : 'N/A';
  const name = booking.driver?.name;
  const plateNumber = booking.fleet?.fleet_plate_number;
  const description = booking.fleet?.fleet_description;
  const driverName = present(name) ? String(name) : 'Driver Name';
  const plate = present(plateNumber) ? String(plateNumber) : '0000';
  const vehicle = present(description) ? String(description) : 'land';
  // Icons compare the raw values exactly: 'air' gives the helicopter, anything else, a missing
  // type included, the ambulance. The title puts "00" before the id without padding to a width: 57
  // becomes "0057", 1234 becomes "001234".
  return {
    title: `Booking • 00${present(booking.booking_id) ? booking.booking_id : 'N/A'}`,
    bookingTypeIcon: booking.booking_type === 'moh' ? 'hospital-building' : 'account-outline',
    bookingType: capitalizeWords(bookingType),
    rideTypeIcon: booking.ride_type === 'air' ? 'helicopter' : 'ambulance',
    rideType: capitalizeWords(rideType),
    cost: `K ${present(booking.cost) ? booking.cost : ' '}`,
    driverName: capitalizeWords(driverName),
    plate: `Plate No • ${plate}`.toUpperCase(),
    vehicle: capitalizeWords(vehicle),
    pickup: truncateString(booking.pickup_location, PLACE_MAX),
    destination: truncateString(booking.destination_location, PLACE_MAX),
  };
}
