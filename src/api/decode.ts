/**
 * The one door for answers from outside: the booking server's bodies, TomTom's answers, the live
 * channels' payloads and the stored record become typed values here, or a plain failure. A member
 * the screens only show and that has the wrong form becomes absent, so the screens' placeholders
 * show; what the app cannot work without (a booking's id, a place's position, a route's length)
 * refuses the whole answer. Nothing read here can grow the stored record past a few kilobytes.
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

/** A text a screen shows (a name, a place): cut to this many characters. */
export const SHOWN_TEXT_MAX = 200;
/** A code or a date (a status, a type, created_at): longer is no such value. */
const CODE_TEXT_MAX = 64;
/** A picture's address: longer (an inline picture) is left out. */
const ADDRESS_TEXT_MAX = 2048;
/** Members of a record the app does not read: kept only as short primitives, and only so many. */
export const EXTRA_TEXT_MAX = 120;
export const EXTRA_MEMBERS_MAX = 24;
const MEMBER_NAME_MAX = 64;

/** A member that is shown only: any other form than text counts as absent; a long one is cut. */
const ShownText = v.fallback(
  v.optional(
    v.pipe(
      v.string(),
      v.transform((t) => boundText(t, SHOWN_TEXT_MAX)),
    ),
  ),
  undefined,
);
/** A profile's texts go back to the server as they are, so they are kept whole up to its limit. */
const PROFILE_TEXT_MAX = 255;
const ProfileText = v.fallback(v.optional(v.pipe(v.string(), v.maxLength(PROFILE_TEXT_MAX))), undefined);
const CodeText = v.fallback(v.optional(v.pipe(v.string(), v.maxLength(CODE_TEXT_MAX))), undefined);
const AddressText = v.fallback(
  v.optional(v.nullable(v.pipe(v.string(), v.maxLength(ADDRESS_TEXT_MAX)))),
  undefined,
);

const FiniteNumber = v.pipe(v.number(), v.finite());

/** Plain decimal text: no exponent, no hex, no "NaN" or "Infinity", no sign but a leading minus. */
const DECIMAL_TEXT = /^-?\d{1,15}(?:\.\d{1,20})?$/;
const UNSIGNED_DECIMAL_TEXT = /^\d{1,15}(?:\.\d{1,20})?$/;

/** A number, or a number written as plain decimal text ("-15.4"); blanks around it are allowed. */
const NumberOrNumericText = v.union([
  FiniteNumber,
  v.pipe(
    v.string(),
    v.maxLength(40),
    v.trim(),
    v.regex(DECIMAL_TEXT),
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

/** A coordinate's JSON text is some 50 characters; far longer is no coordinate. */
const COORDINATE_TEXT_MAX = 200;

/** A booking record's coordinate member, as JSON text or as an object already read; null otherwise. */
export function decodeCoordinateMember(value: unknown): Coordinate | null {
  if (typeof value !== 'string') return decodeCoordinate(value);
  if (value.length > COORDINATE_TEXT_MAX) return null;
  const parsed = parseJson(value);
  return parsed ? decodeCoordinate(parsed.value) : null;
}

/** An id that goes into request paths and channel names: a whole number, or one written as digits. */
const WholeId = v.union([
  v.pipe(v.number(), v.safeInteger(), v.minValue(0)),
  v.pipe(v.string(), v.regex(/^\d{1,15}$/)),
]);

const AnyId = v.union([FiniteNumber, v.pipe(v.string(), v.nonEmpty(), v.maxLength(CODE_TEXT_MAX))]);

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

const isShortPrimitive = (value: unknown): boolean =>
  value === null ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.length <= EXTRA_TEXT_MAX);

/**
 * The members the app reads, as read (absent ones left out), and of the others only a few short
 * primitives: whatever a server sends, the record stays small and flat enough to store.
 */
function keepKnown(known: readonly string[]) {
  const names = new Set(known);
  return <T extends Record<string, unknown>>(record: T): T => {
    const out: Record<string, unknown> = {};
    let extras = 0;
    for (const key of Object.keys(record)) {
      const value = record[key];
      if (value === undefined) continue;
      if (names.has(key)) out[key] = value;
      else if (
        extras < EXTRA_MEMBERS_MAX &&
        key.length <= MEMBER_NAME_MAX &&
        key !== '__proto__' &&
        isShortPrimitive(value)
      ) {
        out[key] = value;
        extras += 1;
      }
    }
    return out as T;
  };
}

function boundedRecord<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(v.looseObject(entries), v.transform(keepKnown(Object.keys(entries))));
}

const UserSchema = boundedRecord({
  id: AnyId,
  firstname: ProfileText,
  lastname: ProfileText,
  email: ProfileText,
  phone: ProfileText,
  profile_photo_url: AddressText,
  avatar: AddressText,
  created_at: CodeText,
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

/** An amount or a length: a number not below 0, or plain decimal text of one; anything else is absent. */
const NonNegativeAmount = v.fallback(
  v.optional(
    v.union([
      v.pipe(FiniteNumber, v.minValue(0)),
      v.pipe(v.string(), v.maxLength(40), v.trim(), v.regex(UNSIGNED_DECIMAL_TEXT)),
    ]),
  ),
  undefined,
);
/** As stored: JSON text, a coordinate already read, or null; anything else is absent. */
const CoordinateMember = v.fallback(
  v.optional(
    v.nullable(
      v.union([v.pipe(v.string(), v.maxLength(COORDINATE_TEXT_MAX)), CoordinateSchema, v.strictObject({})]),
    ),
  ),
  undefined,
);

const BookingRecordSchema = boundedRecord({
  booking_id: WholeId,
  customer_id: v.fallback(v.optional(AnyId), undefined),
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
  driver: v.fallback(v.optional(v.nullable(boundedRecord({ name: ShownText }))), undefined),
  fleet: v.fallback(
    v.optional(v.nullable(boundedRecord({ fleet_plate_number: ShownText, fleet_description: ShownText }))),
    undefined,
  ),
});

/**
 * A booking record fit to show and to store, or null when it has no whole-number `booking_id`.
 * Members the screens read take their form or become absent; of the others only short
 * primitives are kept.
 */
export function decodeBookingRecord(value: unknown): BookingRecord | null {
  const r = v.safeParse(BookingRecordSchema, value);
  return r.success ? (r.output as BookingRecord) : null;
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

/** "/get-booking/{booking id}": the record in `data`, each coordinate read or empty on its own. */
export function decodeBookingDetails(body: unknown): Decoded<BookingDetails> {
  const record = isObject(body) ? decodeBookingRecord(body.data) : null;
  if (!record) return { ok: false, problem: 'The answer holds no booking' };
  const raw = (body as { data: Record<string, unknown> }).data;
  // A position that cannot be read costs only itself: driver, plate and cost still show.
  return {
    ok: true,
    value: {
      ...record,
      pickup_coordinates: decodeCoordinateMember(raw.pickup_coordinates) ?? {},
      destination_coordinates: decodeCoordinateMember(raw.destination_coordinates) ?? {},
    },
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
    loading: v.boolean(),
    error: v.nullable(v.string()),
    sessionEpoch: v.pipe(FiniteNumber, v.safeInteger(), v.minValue(0)),
    offline: v.boolean(),
  },
  user: {
    profile: v.nullable(UserSchema),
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
    activeBooking: v.nullable(BookingRecordSchema),
  },
};

/** How deep and how large one stored field may be; beyond it the field takes its initial value. */
export const STORED_FIELD_DEPTH_MAX = 8;
export const STORED_FIELD_CHARS_MAX = 64_000;
/** How deep the stored text is read at all; deeper parts are cut off as they are read. */
export const STORED_READ_DEPTH_MAX = 32;

/** Stands for a part of the stored text deeper than it is read; no field can take it. */
const CUT_OFF: readonly unknown[] = Object.freeze([]);

/**
 * Whether a value read from JSON nests at most `maxDepth` containers and holds at most `maxChars`
 * characters of texts and member names (numbers and literals count a few each). Walks with a
 * list of its own, never the call stack, and stops at the first bound passed.
 */
export function withinBounds(value: unknown, maxDepth: number, maxChars: number): boolean {
  let chars = 0;
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (item === CUT_OFF) return false;
    if (typeof item === 'string') chars += item.length + 2;
    else if (item !== null && typeof item === 'object') {
      if (depth + 1 > maxDepth) return false;
      chars += 2;
      if (Array.isArray(item)) for (const element of item) pending.push([element, depth + 1]);
      else
        for (const [key, member] of Object.entries(item)) {
          chars += key.length + 3;
          pending.push([member, depth + 1]);
        }
    } else chars += 5;
    if (chars > maxChars) return false;
  }
  return true;
}

class JsonSyntaxError extends Error {}

/**
 * JSON.parse for the stored record, with a bound on nesting: a container deeper than `maxDepth`
 * is skipped and read as a marker that no field accepts, so one field nested thousands deep
 * costs that field, not the slice, whatever the engine's own parser would do with it.
 * Undefined when the text is not JSON.
 */
export function parseStoredJson(
  text: string,
  maxDepth = STORED_READ_DEPTH_MAX,
): { value: unknown } | undefined {
  let i = 0;
  const n = text.length;
  const fail = (): never => {
    throw new JsonSyntaxError();
  };
  const space = () => {
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) i += 1;
      else break;
    }
  };
  /** Moves past a string token starting at i; whether it holds an escape. */
  const skipString = (): boolean => {
    let escaped = false;
    i += 1;
    for (;;) {
      if (i >= n) fail();
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        i += 1;
        return escaped;
      }
      if (c < 0x20) fail();
      if (c === 0x5c) {
        escaped = true;
        i += 2;
      } else i += 1;
    }
  };
  const readString = (): string => {
    const start = i;
    const escaped = skipString();
    const token = text.slice(start, i);
    // A flat token: the engine's parser reads its escapes and refuses wrong ones.
    return escaped ? (JSON.parse(token) as string) : token.slice(1, -1);
  };
  const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const skipContainer = () => {
    let depth = 0;
    while (i < n) {
      const c = text.charCodeAt(i);
      if (c === 0x22) {
        skipString();
        continue;
      }
      if (c === 0x5b || c === 0x7b) depth += 1;
      else if (c === 0x5d || c === 0x7d) {
        depth -= 1;
        if (depth === 0) {
          i += 1;
          return;
        }
      }
      i += 1;
    }
    fail();
  };
  const readValue = (depth: number): unknown => {
    space();
    const c = text.charCodeAt(i);
    if (c === 0x22) return readString();
    if (c === 0x7b || c === 0x5b) {
      if (depth >= maxDepth) {
        skipContainer();
        return CUT_OFF;
      }
      return c === 0x7b ? readObject(depth + 1) : readArray(depth + 1);
    }
    for (const [word, value] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (text.startsWith(word, i)) {
        i += word.length;
        return value;
      }
    }
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (!m) return fail();
    i += m[0].length;
    return Number(m[0]);
  };
  const readArray = (depth: number): unknown[] => {
    const out: unknown[] = [];
    i += 1;
    space();
    if (text.charCodeAt(i) === 0x5d) {
      i += 1;
      return out;
    }
    for (;;) {
      out.push(readValue(depth));
      space();
      const c = text.charCodeAt(i);
      i += 1;
      if (c === 0x5d) return out;
      if (c !== 0x2c) fail();
    }
  };
  const readObject = (depth: number): Record<string, unknown> => {
    const out: Record<string, unknown> = {};
    i += 1;
    space();
    if (text.charCodeAt(i) === 0x7d) {
      i += 1;
      return out;
    }
    for (;;) {
      space();
      if (text.charCodeAt(i) !== 0x22) fail();
      const key = readString();
      space();
      if (text.charCodeAt(i) !== 0x3a) fail();
      i += 1;
      const value = readValue(depth);
      // As JSON.parse does: an own member even when it is called "__proto__".
      Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      space();
      const c = text.charCodeAt(i);
      i += 1;
      if (c === 0x7d) return out;
      if (c !== 0x2c) fail();
    }
  };
  try {
    const value = readValue(0);
    space();
    return i === n ? { value } : undefined;
  } catch (e) {
    if (e instanceof JsonSyntaxError || e instanceof SyntaxError) return undefined;
    throw e;
  }
}

function sameKind(value: unknown, initial: unknown): boolean {
  // Fields that start empty (an id, a tag, details) may hold anything JSON can, within bounds.
  if (initial === null) return true;
  return typeof value === typeof initial && Array.isArray(value) === Array.isArray(initial);
}

/** Whether reading changed a member; a member too deep to write out counts as changed. */
function memberChanged(raw: unknown, read: unknown): boolean {
  if (raw === undefined) return false;
  if (read === undefined) return true;
  try {
    return JSON.stringify(raw) !== JSON.stringify(read);
  } catch {
    return true;
  }
}

/** How many changed members of one field are named in the log before they are only counted. */
const NAMED_MEMBERS_MAX = 5;

/** Members of a stored record that reading left out or changed. */
function changedMembers(raw: unknown, read: unknown): string[] {
  if (!isObject(raw) || !isObject(read)) return [];
  const changed = Object.keys(raw).filter((k) => memberChanged(raw[k], read[k]));
  if (changed.length <= NAMED_MEMBERS_MAX) return changed;
  return [...changed.slice(0, NAMED_MEMBERS_MAX), `… ${changed.length - NAMED_MEMBERS_MAX} more`];
}

/**
 * One stored slice, field by field: a field of the wrong form, or deeper or larger than a field
 * may be, takes its initial value; a field the slice does not know is left out; a missing field
 * stays missing (as the slice was written). A slice that is not a record is the initial state.
 * The names of what was reset go to `resets`.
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
  const reset = (field: string) => {
    out[field] = initial[field];
    resets.push(`${name}.${field}`);
  };
  for (const field of Object.keys(initial)) {
    if (!Object.prototype.hasOwnProperty.call(stored, field) || stored[field] === undefined) continue;
    const value = stored[field];
    const schema = schemas[field];
    if (!schema) {
      if (
        sameKind(value, initial[field]) &&
        withinBounds(value, STORED_FIELD_DEPTH_MAX, STORED_FIELD_CHARS_MAX)
      )
        out[field] = value;
      else reset(field);
      continue;
    }
    // Records drop what they do not keep before the bounds are measured, so one oversized member
    // of the booking under way costs that member only.
    const r = v.safeParse(schema, value);
    if (r.success && withinBounds(r.output, STORED_FIELD_DEPTH_MAX, STORED_FIELD_CHARS_MAX)) {
      out[field] = isObject(r.output) ? withoutUndefined(r.output) : r.output;
      for (const member of changedMembers(value, r.output)) resets.push(`${name}.${field}.${member}`);
    } else reset(field);
  }
  return out;
}
