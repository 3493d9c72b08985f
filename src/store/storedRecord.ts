/**
 * The stored record read back at start: JSON read with a bound on nesting, then each persisted
 * slice field by field, so one broken or oversized field costs that field, not the session.
 */
import {
  boolean,
  minValue,
  nullable,
  picklist,
  pipe,
  safeInteger,
  safeParse,
  string,
  type GenericSchema,
} from 'valibot';

import { BookingRecordSchema, BookingTypeSchema, RideTypeSchema, UserRecordSchema } from '../api/records';
import { FiniteNumber, isObject, NumericCoordinateSchema, withoutUndefined } from '../api/schemas';

const StoredCoordinate = nullable(NumericCoordinateSchema);

/** What each stored field must look like; a field not named here must keep its initial value's type. */
const STORED_FIELDS: Record<string, Record<string, GenericSchema>> = {
  auth: {
    token: nullable(string()),
    isLoggedIn: boolean(),
    loading: boolean(),
    error: nullable(string()),
    sessionEpoch: pipe(FiniteNumber, safeInteger(), minValue(0)),
    offline: boolean(),
  },
  user: {
    profile: nullable(UserRecordSchema),
    location: StoredCoordinate,
    profileTag: nullable(string()),
  },
  booking: {
    rideType: nullable(RideTypeSchema),
    destinationName: nullable(string()),
    pickupName: nullable(string()),
    pickupCoord: StoredCoordinate,
    pickupSource: nullable(picklist(['device', 'hand'])),
    distance: nullable(pipe(FiniteNumber, minValue(0))),
    destination: StoredCoordinate,
    bookingType: nullable(BookingTypeSchema),
    activeBooking: nullable(BookingRecordSchema),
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
    const r = safeParse(schema, value);
    if (r.success && withinBounds(r.output, STORED_FIELD_DEPTH_MAX, STORED_FIELD_CHARS_MAX)) {
      out[field] = isObject(r.output) ? withoutUndefined(r.output) : r.output;
      for (const member of changedMembers(value, r.output)) resets.push(`${name}.${field}.${member}`);
    } else reset(field);
  }
  return out;
}
