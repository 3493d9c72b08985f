/**
 * The two records the booking server sends and the app keeps: the customer and the booking.
 * Whatever a server sends, each stays small and flat enough to store.
 */
import {
  fallback,
  maxLength,
  minValue,
  nullable,
  optional,
  picklist,
  pipe,
  regex,
  safeParse,
  strictObject,
  string,
  transform,
  trim,
  union,
  type InferOutput,
} from 'valibot';

import {
  AddressText,
  AnyId,
  boundedRecord,
  CodeText,
  COORDINATE_TEXT_MAX,
  CoordinateSchema,
  FiniteNumber,
  ProfileText,
  ShownText,
  UNSIGNED_DECIMAL_TEXT,
  WholeId,
  withoutUndefined,
} from './schemas';
import type { Coordinate } from './types';

/** The booking status vocabulary; any other text counts as a booking that still waits. */
export const BookingStatusSchema = picklist([
  'requested',
  'billed',
  'approved',
  'booked',
  'start',
  'dispatched',
  'completed',
  'cancelled',
  'rejected',
  'pending',
  'in_progress',
]);
export const RideTypeSchema = picklist(['land', 'air']);
export const BookingTypeSchema = picklist(['standard', 'moh']);

export const UserRecordSchema = boundedRecord({
  id: AnyId,
  firstname: ProfileText,
  lastname: ProfileText,
  email: ProfileText,
  phone: ProfileText,
  profile_photo_url: AddressText,
  avatar: AddressText,
  created_at: CodeText,
});

/** The customer record, absent members left out; refused without an id. */
export const UserSchema = pipe(
  UserRecordSchema,
  transform((user) => withoutUndefined(user)),
);

/** The booking server's customer record: the members below, and of any others only short primitives. */
export type User = InferOutput<typeof UserSchema>;

/** The customer record; null without an id. */
export function decodeUser(value: unknown): User | null {
  const r = safeParse(UserSchema, value);
  return r.success ? r.output : null;
}

/** An amount or a length: a number not below 0, or plain decimal text of one; anything else is absent. */
const NonNegativeAmount = fallback(
  optional(
    union([
      pipe(FiniteNumber, minValue(0)),
      pipe(string(), maxLength(40), trim(), regex(UNSIGNED_DECIMAL_TEXT)),
    ]),
  ),
  undefined,
);
/** As stored: JSON text, a coordinate already read, or null; anything else is absent. */
const CoordinateMember = fallback(
  optional(
    nullable(union([pipe(string(), maxLength(COORDINATE_TEXT_MAX)), CoordinateSchema, strictObject({})])),
  ),
  undefined,
);

export const BookingRecordSchema = boundedRecord({
  booking_id: WholeId,
  customer_id: fallback(optional(AnyId), undefined),
  status: CodeText,
  patient_name: ShownText,
  patient_condition: ShownText,
  pickup_location: ShownText,
  destination_location: ShownText,
  pickup_coordinates: CoordinateMember,
  destination_coordinates: CoordinateMember,
  booking_type: CodeText,
  ride_type: CodeText,
  distance: NonNegativeAmount,
  created_at: CodeText,
  cost: NonNegativeAmount,
  driver: fallback(optional(nullable(boundedRecord({ name: ShownText }))), undefined),
  fleet: fallback(
    optional(nullable(boundedRecord({ fleet_plate_number: ShownText, fleet_description: ShownText }))),
    undefined,
  ),
});

/**
 * One booking as the server returns it, with only short primitives beside the members the app
 * reads. Coordinates arrive as JSON text; the details request parses them.
 */
export type BookingRecord = InferOutput<typeof BookingRecordSchema>;

/**
 * A booking record fit to show and to store, or null when it has no whole-number `booking_id`.
 * Members the screens read take their form or become absent; of the others only short
 * primitives are kept.
 */
export function decodeBookingRecord(value: unknown): BookingRecord | null {
  const r = safeParse(BookingRecordSchema, value);
  return r.success ? r.output : null;
}

/** A booking whose coordinate members have been read; an empty object where there was none. */
export type BookingDetails = Omit<BookingRecord, 'pickup_coordinates' | 'destination_coordinates'> & {
  pickup_coordinates: Coordinate | Record<string, never>;
  destination_coordinates: Coordinate | Record<string, never>;
};

export type Decoded<T> = { ok: true; value: T } | { ok: false; problem: string };
