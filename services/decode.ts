/**
 * The one door for answers from outside: the booking server's bodies, TomTom's answers, the live
 * channels' payloads and the stored record become typed values here, or a plain failure. A member
 * the screens only show and that has the wrong form becomes absent, so the screens' placeholders
 * show; what the app cannot work without (an id, a position, a length) refuses the whole answer.
 */
import * as v from 'valibot';

import type { BookingRecord, Coordinate, User } from './types';

/** The name of a place that TomTom could not name. */
export const UNKNOWN_LOCATION = 'Unknown Location';

/** A server's `message` as a banner shows it. */
export const SERVER_MESSAGE_MAX = 300;
/** A place name from TomTom as it is shown and stored. */
export const PLACE_NAME_MAX = 200;

/** Cuts a text to at most `max` characters, the last of them "…", never inside a surrogate pair. */
export function boundText(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max - 1);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut}…`;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A record without the members that reading left undefined, so "in" and key lists tell the truth. */
function withoutUndefined<T extends Record<string, unknown>>(record: T): T {
  for (const key of Object.keys(record)) if (record[key] === undefined) delete record[key];
  return record;
}

/** Parses JSON text; undefined when it is not JSON. */
export function parseJson(text: string): { value: unknown } | undefined {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

// ---------------------------------------------------------------------------------------------
// Members

/** A member that is shown only: any other form than text counts as absent. */
const ShownText = v.fallback(v.optional(v.string()), undefined);
const ShownNullableText = v.fallback(v.optional(v.nullable(v.string())), undefined);

const FiniteNumber = v.pipe(v.number(), v.finite());

/** A number, or a number written as text ("-15.4"); blanks around it are allowed. */
const NumberOrNumericText = v.union([
  FiniteNumber,
  v.pipe(
    v.string(),
    v.trim(),
    v.nonEmpty(),
    v.transform((t) => Number(t)),
    v.finite(),
  ),
]);

const Latitude = v.pipe(NumberOrNumericText, v.minValue(-90), v.maxValue(90));
const Longitude = v.pipe(NumberOrNumericText, v.minValue(-180), v.maxValue(180));

const CoordinateSchema = v.object({ latitude: Latitude, longitude: Longitude });
/** TomTom's search answers give a position as lat/lon numbers, never as text. */
const TomTomPositionSchema = v.object({
  lat: v.pipe(FiniteNumber, v.minValue(-90), v.maxValue(90)),
  lon: v.pipe(FiniteNumber, v.minValue(-180), v.maxValue(180)),
});
/** A coordinate of numbers only: TomTom's route points and what the app itself stored. */
const NumericCoordinateSchema = v.object({
  latitude: v.pipe(FiniteNumber, v.minValue(-90), v.maxValue(90)),
  longitude: v.pipe(FiniteNumber, v.minValue(-180), v.maxValue(180)),
});

/** A coordinate with finite degrees in range; null otherwise. Numeric texts are read as numbers. */
export function decodeCoordinate(value: unknown): Coordinate | null {
  const r = v.safeParse(CoordinateSchema, value);
  return r.success ? r.output : null;
}

/** A booking record's coordinate member, as JSON text or as an object already read; null otherwise. */
export function decodeCoordinateMember(value: unknown): Coordinate | null {
  if (typeof value !== 'string') return decodeCoordinate(value);
  const parsed = parseJson(value);
  return parsed ? decodeCoordinate(parsed.value) : null;
}

/** An id that goes into request paths and channel names: a whole number, or one written as digits. */
const WholeId = v.union([
  v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  v.pipe(v.string(), v.regex(/^\d{1,15}$/)),
]);

const AnyId = v.union([FiniteNumber, v.pipe(v.string(), v.nonEmpty())]);

// ---------------------------------------------------------------------------------------------
// The booking server's envelope

/** A refusal's `message`, when it is a text that says something, cut for a banner. */
export function serverMessage(body: unknown): string | undefined {
  if (!isObject(body) || typeof body.message !== 'string' || body.message.trim() === '') return undefined;
  return boundText(body.message, SERVER_MESSAGE_MAX);
}

/** A 422 answer's `errors`: field name → its texts; members of another form are left out. */
export function fieldErrors(body: unknown): Record<string, string[]> | undefined {
  if (!isObject(body) || !isObject(body.errors)) return undefined;
  const out: Record<string, string[]> = {};
  for (const [field, list] of Object.entries(body.errors)) {
    const texts = (Array.isArray(list) ? list : [list])
      .filter((t): t is string => typeof t === 'string' && t !== '')
      .map((t) => boundText(t, SERVER_MESSAGE_MAX));
    if (texts.length > 0) out[field] = texts;
  }
  return out;
}

/** The answer's `data`, or the whole answer when it has none (cancellation, feedback). */
export function dataOrWhole(body: unknown): unknown {
  return isObject(body) && 'data' in body ? body.data : body;
}

// ---------------------------------------------------------------------------------------------
// The user and the session answers

const UserSchema = v.looseObject({
  id: AnyId,
  firstname: ShownText,
  lastname: ShownText,
  email: ShownText,
  phone: ShownText,
  profile_photo_url: ShownNullableText,
  avatar: ShownNullableText,
  created_at: ShownText,
});

/** The customer record; null without an id. */
export function decodeUser(value: unknown): User | null {
  const r = v.safeParse(UserSchema, value);
  return r.success ? (withoutUndefined(r.output) as User) : null;
}

const Token = v.pipe(v.string(), v.nonEmpty());
const LoginAnswerSchema = v.looseObject({ token: Token, user: UserSchema });

/** "/login": a token and the user, or null. */
export function decodeLoginAnswer(body: unknown): { token: string; user: User } | null {
  const r = v.safeParse(LoginAnswerSchema, body);
  return r.success ? { token: r.output.token, user: withoutUndefined(r.output.user) as User } : null;
}

/** "/user" (PUT): the updated user, or null. */
export function decodeUserAnswer(body: unknown): User | null {
  return isObject(body) ? decodeUser(body.user) : null;
}

/** "/register": the new account's token, when it came. */
export function decodeRegisterToken(body: unknown): string | undefined {
  const r = v.safeParse(v.object({ token: Token }), body);
  return r.success ? r.output.token : undefined;
}

// ---------------------------------------------------------------------------------------------
// Booking records

const Amount = v.fallback(
  v.optional(v.union([FiniteNumber, v.pipe(v.string(), v.maxLength(40))])),
  undefined,
);
const Metres = v.fallback(
  v.optional(v.union([v.pipe(FiniteNumber, v.minValue(0)), v.pipe(v.string(), v.maxLength(40))])),
  undefined,
);
/** As stored: JSON text, a coordinate already read, or null; anything else is absent. */
const CoordinateMember = v.fallback(
  v.optional(v.nullable(v.union([v.string(), CoordinateSchema, v.strictObject({})]))),
  undefined,
);

const BookingRecordSchema = v.looseObject({
  booking_id: WholeId,
  customer_id: v.fallback(v.optional(AnyId), undefined),
  status: ShownText,
  patient_name: ShownText,
  patient_condition: ShownText,
  pickup_location: ShownText,
  destination_location: ShownText,
  pickup_coordinates: CoordinateMember,
  destination_coordinates: CoordinateMember,
  booking_type: ShownText,
  ride_type: ShownText,
  distance: Metres,
  created_at: ShownText,
  cost: Amount,
  driver: v.fallback(v.optional(v.nullable(v.looseObject({ name: ShownText }))), undefined),
  fleet: v.fallback(
    v.optional(v.nullable(v.looseObject({ fleet_plate_number: ShownText, fleet_description: ShownText }))),
    undefined,
  ),
});

/**
 * A booking record fit to show and to store, or null when it has no whole-number `booking_id`.
 * Members the screens read take their form or become absent; the others are kept as they came.
 */
export function decodeBookingRecord(value: unknown): BookingRecord | null {
  const r = v.safeParse(BookingRecordSchema, value);
  if (!r.success) return null;
  const record = withoutUndefined(r.output);
  if (isObject(record.driver)) withoutUndefined(record.driver);
  if (isObject(record.fleet)) withoutUndefined(record.fleet);
  return record as BookingRecord;
}

/** "/request-booking": the new booking in `data`, or null. */
export function decodeNewBooking(body: unknown): BookingRecord | null {
  return isObject(body) ? decodeBookingRecord(body.data) : null;
}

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

/** A booking whose coordinate members have been read; an empty object where there was none. */
export type BookingDetails = Omit<BookingRecord, 'pickup_coordinates' | 'destination_coordinates'> & {
  pickup_coordinates: Coordinate | Record<string, never>;
  destination_coordinates: Coordinate | Record<string, never>;
};

export type Decoded<T> = { ok: true; value: T } | { ok: false; problem: string };

function coordinateText(value: unknown, name: string): Decoded<Coordinate | Record<string, never>> {
  if (value === null || value === 'null') return { ok: true, value: {} };
  // The problem names the member only: its text is a patient's position.
  if (typeof value !== 'string') return { ok: false, problem: `${name} is not JSON text` };
  const parsed = parseJson(value);
  if (!parsed) return { ok: false, problem: `${name} is not JSON text` };
  if (parsed.value === null) return { ok: true, value: {} };
  if (!isObject(parsed.value)) return { ok: false, problem: `${name} is not a coordinate` };
  // Out of range or not a number: no position on record, as for null.
  return { ok: true, value: decodeCoordinate(parsed.value) ?? {} };
}

/** "/get-booking/{booking id}": the record in `data` with both coordinate members read. */
export function decodeBookingDetails(body: unknown): Decoded<BookingDetails> {
  const record = isObject(body) ? decodeBookingRecord(body.data) : null;
  if (!record) return { ok: false, problem: 'The answer holds no booking' };
  const raw = (body as { data: Record<string, unknown> }).data;
  const pickup = coordinateText(raw.pickup_coordinates, 'pickup_coordinates');
  if (!pickup.ok) return pickup;
  const destination = coordinateText(raw.destination_coordinates, 'destination_coordinates');
  if (!destination.ok) return destination;
  return {
    ok: true,
    value: { ...record, pickup_coordinates: pickup.value, destination_coordinates: destination.value },
  };
}

/** "/active-booking-status/{booking id}": the status text in `data`, when it is one. */
export function decodeActiveStatus(body: unknown): string | undefined {
  return isObject(body) && typeof body.data === 'string' && body.data !== '' ? body.data : undefined;
}

// ---------------------------------------------------------------------------------------------
// TomTom

/** A position as TomTom's search answers give it. */
export interface TomTomPosition {
  lat: number;
  lon: number;
}

export interface LocationSuggestion {
  id: string;
  address: string;
  coordinate: TomTomPosition;
}

export interface RouteResult {
  routeCoordinates: Coordinate[];
  /** Metres, as TomTom reports it. */
  distance: number;
  /** TomTom's travel time, when it sent a usable one. */
  travelTimeSeconds?: number;
}

function list(body: unknown, name: string): unknown[] {
  const value = isObject(body) ? body[name] : undefined;
  return Array.isArray(value) ? value : [];
}

const RouteSchema = v.object({
  summary: v.object({ lengthInMeters: v.pipe(FiniteNumber, v.minValue(0)) }),
  legs: v.pipe(v.array(v.object({ points: v.fallback(v.array(v.unknown()), []) })), v.minLength(1)),
});

/** The first route: its first leg's points that are positions, and its length; null without one. */
export function decodeRoute(body: unknown): RouteResult | null {
  const r = v.safeParse(RouteSchema, list(body, 'routes')[0]);
  if (!r.success) return null;
  const routeCoordinates: Coordinate[] = [];
  for (const p of r.output.legs[0].points) {
    const point = v.safeParse(NumericCoordinateSchema, p);
    if (point.success) routeCoordinates.push(point.output);
  }
  const summary = (list(body, 'routes')[0] as { summary: Record<string, unknown> }).summary;
  const time = summary.travelTimeInSeconds;
  return {
    routeCoordinates,
    distance: r.output.summary.lengthInMeters,
    ...(typeof time === 'number' && Number.isFinite(time) && time >= 0 ? { travelTimeSeconds: time } : {}),
  };
}

const PlaceName = v.pipe(
  v.string(),
  v.trim(),
  v.nonEmpty(),
  v.transform((t) => boundText(t, PLACE_NAME_MAX)),
);

/** The first address's one-line text, cut to what a screen shows; null without one. */
export function decodeReverseGeocode(body: unknown): string | null {
  const r = v.safeParse(
    v.object({ address: v.object({ freeformAddress: PlaceName }) }),
    list(body, 'addresses')[0],
  );
  return r.success ? r.output.address.freeformAddress : null;
}

/** The first result that has a position; null when none has. */
export function decodeGeocode(body: unknown): Coordinate | null {
  for (const entry of list(body, 'results')) {
    const r = v.safeParse(v.object({ position: TomTomPositionSchema }), entry);
    if (r.success) return { latitude: r.output.position.lat, longitude: r.output.position.lon };
  }
  return null;
}

const SuggestionSchema = v.object({
  id: v.union([v.pipe(v.string(), v.nonEmpty()), v.pipe(FiniteNumber, v.transform(String))]),
  address: v.object({ freeformAddress: PlaceName }),
  position: TomTomPositionSchema,
});

/** Up to `limit` places in TomTom's order; an entry without id, address or position is skipped. */
export function decodeSearch(body: unknown, limit: number): LocationSuggestion[] {
  const out: LocationSuggestion[] = [];
  for (const entry of list(body, 'results')) {
    if (out.length >= limit) break;
    const r = v.safeParse(SuggestionSchema, entry);
    if (r.success) {
      out.push({ id: r.output.id, address: r.output.address.freeformAddress, coordinate: r.output.position });
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Live channels

export type ChannelPayload = Record<string, unknown>;

/** The protocol's data is JSON text; pusher-js decodes it already when it can. */
export function decodeChannelPayload(data: unknown): ChannelPayload | null {
  let value = data;
  if (typeof value === 'string') {
    const parsed = parseJson(value);
    if (!parsed) return null;
    value = parsed.value;
  }
  return isObject(value) ? value : null;
}

/** The `status` member of a status or transit event, when it is a text. */
export function readStatus(payload: ChannelPayload): string | undefined {
  return typeof payload.status === 'string' && payload.status !== '' ? payload.status : undefined;
}

/** The ambulance position of a location event; null when either degree is missing, out of range or 0. */
export function readAmbulancePosition(payload: ChannelPayload): Coordinate | null {
  const c = decodeCoordinate({ latitude: payload.latitude, longitude: payload.longitude });
  return c && c.latitude !== 0 && c.longitude !== 0 ? c : null;
}

// ---------------------------------------------------------------------------------------------
// The stored record

const StoredCoordinate = v.nullable(NumericCoordinateSchema);

/** What each stored field must look like; a field not named here must keep its initial value's type. */
const STORED_FIELDS: Record<string, Record<string, v.GenericSchema>> = {
  auth: {
    token: v.nullable(v.string()),
    isLoggedIn: v.boolean(),
    user: v.nullable(UserSchema),
    loading: v.boolean(),
    error: v.nullable(v.string()),
    sessionEpoch: v.pipe(FiniteNumber, v.safeInteger(), v.minValue(0)),
    offline: v.boolean(),
  },
  user: {
    profile: v.nullable(UserSchema),
    loading: v.boolean(),
    error: v.nullable(v.string()),
    location: StoredCoordinate,
    profileTag: v.nullable(v.string()),
  },
  booking: {
    rideType: v.nullable(v.picklist(['land', 'air'])),
    destinationName: v.nullable(v.string()),
    pickupName: v.nullable(v.string()),
    pickupCoord: StoredCoordinate,
    pickupSource: v.nullable(v.picklist(['device', 'hand'])),
    distance: v.nullable(v.pipe(FiniteNumber, v.minValue(0))),
    destination: StoredCoordinate,
    bookingType: v.nullable(v.picklist(['standard', 'moh'])),
    status: v.pipe(v.string(), v.nonEmpty()),
    activeBooking: v.nullable(BookingRecordSchema),
  },
};

function sameKind(value: unknown, initial: unknown): boolean {
  // Fields that start empty (an id, a tag, details) may hold anything JSON can.
  if (initial === null) return true;
  return typeof value === typeof initial && Array.isArray(value) === Array.isArray(initial);
}

/** Members of a stored record that reading left out or changed. */
function changedMembers(raw: unknown, read: unknown): string[] {
  if (!isObject(raw) || !isObject(read)) return [];
  return Object.keys(raw).filter(
    (k) => raw[k] !== undefined && JSON.stringify(raw[k]) !== JSON.stringify(read[k]),
  );
}

/**
 * One stored slice, field by field: a field of the wrong form takes its initial value, a field
 * the slice does not know is left out, a missing field stays missing (as the slice was written).
 * A slice that is not a record is the initial state. The names of what was reset go to `resets`.
 */
export function restoreSlice(
  name: string,
  stored: unknown,
  initial: Record<string, unknown>,
  resets: string[],
): Record<string, unknown> {
  if (!isObject(stored)) {
    resets.push(name);
    return { ...initial };
  }
  const schemas = STORED_FIELDS[name] ?? {};
  const out: Record<string, unknown> = {};
  for (const field of Object.keys(initial)) {
    if (!(field in stored) || stored[field] === undefined) continue;
    const value = stored[field];
    const schema = schemas[field];
    if (!schema) {
      if (sameKind(value, initial[field])) out[field] = value;
      else {
        out[field] = initial[field];
        resets.push(`${name}.${field}`);
      }
      continue;
    }
    const r = v.safeParse(schema, value);
    if (r.success) {
      out[field] = isObject(r.output) ? withoutUndefined(r.output) : r.output;
      for (const member of changedMembers(value, r.output)) resets.push(`${name}.${field}.${member}`);
    } else {
      out[field] = initial[field];
      resets.push(`${name}.${field}`);
    }
  }
  return out;
}
