/**
 * The pieces every answer from outside is read with: bounded texts, numbers and coordinates from
 * JSON, ids, the booking server's envelope and records that keep only what the app reads. A
 * member the screens only show and that has the wrong form becomes absent, so the screens'
 * placeholders show; what the app cannot work without refuses the whole answer.
 */
import {
  fallback,
  finite,
  looseObject,
  maxLength,
  maxValue,
  minValue,
  nonEmpty,
  nullable,
  number,
  object,
  optional,
  pipe,
  rawTransform,
  regex,
  safeInteger,
  safeParse,
  string,
  transform,
  trim,
  union,
  unknown,
  type ObjectEntries,
} from 'valibot';

import type { Coordinate } from './types';

/** A server's `message` as a banner shows it. */
export const SERVER_MESSAGE_MAX = 300;

/** Cuts a text to at most `max` characters, the last of them "…", never inside a surrogate pair. */
export function boundText(text: string, max: number): string {
  if (text.length <= max) return text;
  let cut = text.slice(0, max - 1);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  return `${cut}…`;
}

export const isObject = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value);

/** A record without the members that reading left undefined, so "in" and key lists tell the truth. */
export function withoutUndefined<T extends Record<string, unknown>>(record: T): T {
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
export const CODE_TEXT_MAX = 64;
/** A picture's address: longer (an inline picture) is left out. */
const ADDRESS_TEXT_MAX = 2048;
/** Members of a record the app does not read: kept only as short primitives, and only so many. */
export const EXTRA_TEXT_MAX = 120;
export const EXTRA_MEMBERS_MAX = 24;
const MEMBER_NAME_MAX = 64;

/** A member that is shown only: any other form than text counts as absent; a long one is cut. */
export const ShownText = fallback(
  optional(
    pipe(
      string(),
      transform((t) => boundText(t, SHOWN_TEXT_MAX)),
    ),
  ),
  undefined,
);
/** A profile's texts go back to the server as they are, so they are kept whole up to its limit. */
const PROFILE_TEXT_MAX = 255;
export const ProfileText = fallback(optional(pipe(string(), maxLength(PROFILE_TEXT_MAX))), undefined);
export const CodeText = fallback(optional(pipe(string(), maxLength(CODE_TEXT_MAX))), undefined);
export const AddressText = fallback(
  optional(nullable(pipe(string(), maxLength(ADDRESS_TEXT_MAX)))),
  undefined,
);

export const FiniteNumber = pipe(number(), finite());

/** Plain decimal text: no exponent, no hex, no "NaN" or "Infinity", no sign but a leading minus. */
const DECIMAL_TEXT = /^-?\d{1,15}(?:\.\d{1,20})?$/;
export const UNSIGNED_DECIMAL_TEXT = /^\d{1,15}(?:\.\d{1,20})?$/;

/** A number, or a number written as plain decimal text ("-15.4"); blanks around it are allowed. */
const NumberOrNumericText = union([
  FiniteNumber,
  pipe(
    string(),
    maxLength(40),
    trim(),
    regex(DECIMAL_TEXT),
    transform((t) => Number(t)),
    finite(),
  ),
]);

const Latitude = pipe(NumberOrNumericText, minValue(-90), maxValue(90));
const Longitude = pipe(NumberOrNumericText, minValue(-180), maxValue(180));

export const CoordinateSchema = object({ latitude: Latitude, longitude: Longitude });
/** A coordinate of numbers only: TomTom's route points and what the app itself stored. */
export const NumericCoordinateSchema = object({
  latitude: pipe(FiniteNumber, minValue(-90), maxValue(90)),
  longitude: pipe(FiniteNumber, minValue(-180), maxValue(180)),
});

/** A coordinate with finite degrees in range; null otherwise. Numeric texts are read as numbers. */
export function decodeCoordinate(value: unknown): Coordinate | null {
  const r = safeParse(CoordinateSchema, value);
  return r.success ? r.output : null;
}

/** A coordinate's JSON text is some 50 characters; far longer is no coordinate. */
export const COORDINATE_TEXT_MAX = 200;

/** A booking record's coordinate member, as JSON text or as an object already read; null otherwise. */
export function decodeCoordinateMember(value: unknown): Coordinate | null {
  if (typeof value !== 'string') return decodeCoordinate(value);
  if (value.length > COORDINATE_TEXT_MAX) return null;
  const parsed = parseJson(value);
  return parsed ? decodeCoordinate(parsed.value) : null;
}

/** An id that goes into request paths and channel names: a whole number, or one written as digits. */
export const WholeId = union([
  pipe(number(), safeInteger(), minValue(0)),
  pipe(string(), regex(/^\d{1,15}$/)),
]);

export const AnyId = union([FiniteNumber, pipe(string(), nonEmpty(), maxLength(CODE_TEXT_MAX))]);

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

export function boundedRecord<const E extends ObjectEntries>(entries: E) {
  return pipe(looseObject(entries), transform(keepKnown(Object.keys(entries))));
}

/** A schema from a reading function: its null is a refusal of the whole answer. */
export function readWith<T>(read: (value: unknown) => T | null, problem: string) {
  return pipe(
    unknown(),
    rawTransform<unknown, T>(({ dataset, addIssue, NEVER }) => {
      const out = read(dataset.value);
      if (out === null) {
        addIssue({ message: problem });
        return NEVER;
      }
      return out;
    }),
  );
}
