/** @jest-environment node */
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';

import { initialBookingState } from '../../features/booking/bookingSlice';
import { decodeBookingDetails } from '../../features/ride/api';
import { decodeBookingList } from '../../features/history/api';
import { decodeBookingRecord, decodeUser } from '../records';
import { decodeChannelPayload, readAmbulancePosition } from '../channelPayloads';
import { decodeGeocode, decodeReverseGeocode, decodeRoute, decodeSearch } from '../tomtom';
import { decodeLoginAnswer } from '../../features/session/api';
import { EXTRA_MEMBERS_MAX, EXTRA_TEXT_MAX, fieldErrors, serverMessage, SHOWN_TEXT_MAX } from '../schemas';
import {
  parseStoredJson,
  restoreSlice,
  STORED_FIELD_CHARS_MAX,
  STORED_FIELD_DEPTH_MAX,
  withinBounds,
} from '../../store/storedRecord';

/** Cases per property; the whole file runs in a few seconds. */
const RUNS = 1500;
/**
 * Hands back what fc.assert gives: nothing for a plain property, a promise for an async one. The
 * tests below ignore the result because their properties are plain; an async one would have to be
 * returned or awaited by its test, or its failure would come after the test had passed.
 */
const run = (property: fc.IProperty<any> | fc.IAsyncProperty<any>) => fc.assert(property, { numRuns: RUNS });

/** Anything a JSON answer can hold, and a few things it cannot (undefined, -0, sparse lists). */
const anyValue = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.anything({ maxDepth: 3, withNullPrototype: true, withSparseArray: true }),
  fc.constantFrom('NaN', '-5', '0x10', '1e3', 'Infinity', '', ' ', 'null', '{}', '[]', '{"latitude":1}'),
);

/**
 * The padding keeps the cents two digits wide: 7 and 5 make "7.05", where plain joining would make
 * "7.5", another amount.
 */
const decimalText = fc
  .tuple(fc.nat({ max: 99_999 }), fc.nat({ max: 99 }))
  .map(([whole, cents]) => `${whole}.${String(cents).padStart(2, '0')}`);
const coordinateText = fc
  .tuple(fc.double({ min: -90, max: 90, noNaN: true }), fc.double({ min: -180, max: 180, noNaN: true }))
  .map(([latitude, longitude]) => JSON.stringify({ latitude, longitude }));

/** A well-formed booking record, as the booking server sends it. */
const goodRecord = fc.record({
  booking_id: fc.nat({ max: 1_000_000 }),
  customer_id: fc.nat({ max: 1_000_000 }),
  status: fc.constantFrom('requested', 'approved', 'booked', 'dispatched', 'completed'),
  patient_name: fc.string({ maxLength: 40 }),
  patient_condition: fc.constant('stable'),
  pickup_location: fc.string({ maxLength: 80 }),
  destination_location: fc.string({ maxLength: 80 }),
  pickup_coordinates: coordinateText,
  destination_coordinates: coordinateText,
  booking_type: fc.constantFrom('standard', 'moh'),
  ride_type: fc.constantFrom('land', 'air'),
  distance: fc.double({ min: 0, max: 1e6, noNaN: true }),
  created_at: fc.constant('2026-12-25T10:00:00.000Z'),
  cost: decimalText,
  driver: fc.record({ name: fc.string({ maxLength: 30 }) }),
  fleet: fc.record({ fleet_plate_number: fc.string({ maxLength: 10 }), fleet_description: fc.string() }),
});
/**
 * The same names as the keys of goodRecord, and the two must stay in step. formFault counts a name
 * missing here as an extra member, so a nested one such as driver would then be reported as a
 * fault.
 */
const KNOWN = [
  'booking_id',
  'customer_id',
  'status',
  'patient_name',
  'patient_condition',
  'pickup_location',
  'destination_location',
  'pickup_coordinates',
  'destination_coordinates',
  'booking_type',
  'ride_type',
  'distance',
  'created_at',
  'cost',
  'driver',
  'fleet',
];

/** A record of which any member may be anything, with members of its own besides. */
const hostileRecord = fc
  .tuple(
    goodRecord,
    fc.dictionary(fc.constantFrom(...KNOWN), anyValue, { maxKeys: 6 }),
    fc.dictionary(fc.string({ maxLength: 80 }), anyValue, { maxKeys: 40 }),
  )
  .map(([good, bad, extra]) => ({ ...extra, ...good, ...bad }));

/**
 * NaN and the infinities are left out because JSON.stringify writes them as null, so they would
 * not come back as they went in.
 */
const isShortPrimitive = (value: unknown) =>
  value === null ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  (typeof value === 'string' && value.length <= EXTRA_TEXT_MAX);
/**
 * A missing member passes, since a decoder may drop what it cannot read; null does not pass.
 */
const optionalText = (value: unknown, max: number) =>
  value === undefined || (typeof value === 'string' && value.length <= max);
/**
 * Text must be plain digits with an optional fraction: "850.00" passes, while "-5", "1e3" and ".5"
 * do not.
 */
const amount = (value: unknown) =>
  value === undefined ||
  (typeof value === 'number' && Number.isFinite(value) && value >= 0) ||
  (typeof value === 'string' && /^\d+(\.\d+)?$/.test(value));

/** Every member the record keeps has its form, and the whole can be stored; the first fault found. */
function formFault(record: Record<string, unknown>): string | null {
  // The id is the one member that may not be missing: String(undefined) is "undefined", which
  // fails the digit pattern.
  if (!(typeof record.booking_id === 'number' || /^\d+$/.test(String(record.booking_id))))
    return 'booking_id';
  for (const key of ['patient_name', 'patient_condition', 'pickup_location', 'destination_location'])
    if (!optionalText(record[key], SHOWN_TEXT_MAX)) return key;
  for (const key of ['status', 'booking_type', 'ride_type', 'created_at'])
    if (!optionalText(record[key], 64)) return key;
  if (!amount(record.cost)) return 'cost';
  if (!amount(record.distance)) return 'distance';
  // Looks at the outer type alone, so a list passes as well; what lies inside is held only by the
  // size check further down.
  for (const key of ['driver', 'fleet']) {
    const member = record[key];
    if (!(member === undefined || member === null || typeof member === 'object')) return key;
  }
  // customer_id and the two coordinates are known names without a check of their own, so just the
  // size and storage checks below cover them.
  const extras = Object.keys(record).filter((k) => !KNOWN.includes(k));
  if (extras.length > EXTRA_MEMBERS_MAX) return 'too many members';
  for (const key of extras) if (!isShortPrimitive(record[key])) return key;
  // Comes before JSON.stringify, which calls itself for each level and would run out of stack on a
  // very deep value.
  if (!withinBounds(record, 3, 12_000)) return 'too large';
  // JSON.stringify can return undefined, for example when a toJSON method does, hence the type
  // check. A BigInt or a cycle makes it throw, which fails the property just as a returned name
  // would.
  const text = JSON.stringify(record);
  if (typeof text !== 'string' || JSON.stringify(JSON.parse(text)) !== text) return 'not storable';
  return null;
}

describe('decoders of answers from outside', () => {
  it(`never throw on anything (${RUNS} cases each)`, () => {
    // Results are thrown away, so returning null or a refusal is fine and an exception is the one
    // way to fail. decodeSearch is wrapped for its second argument. readAmbulancePosition is fed
    // from decodeChannelPayload, with an empty object standing in when that yields nothing.
    const decoders: ((value: unknown) => unknown)[] = [
      decodeBookingRecord,
      decodeBookingDetails,
      decodeBookingList,
      decodeUser,
      decodeLoginAnswer,
      decodeRoute,
      (v) => decodeSearch(v, 5),
      decodeGeocode,
      decodeReverseGeocode,
      decodeChannelPayload,
      serverMessage,
      fieldErrors,
      (v) => readAmbulancePosition((decodeChannelPayload(v) ?? {}) as Record<string, unknown>),
    ];
    run(
      fc.property(anyValue, (value) => {
        for (const decode of decoders) decode(value);
        // The same value again, one level down: a decoder that turns the bare value away at its
        // outer shape can still meet it inside data, routes or results.
        for (const decode of decoders) decode({ data: value, routes: [value], results: [value] });
      }),
    );
  });

  it(`keep a booking record well formed and small (${RUNS} cases)`, () => {
    run(
      fc.property(hostileRecord, (value) => {
        // The id may be among the spoiled members, and then null is a proper answer, which the &&
        // lets through. Otherwise formFault's result is compared, so a failure names the faulty
        // member.
        const record = decodeBookingRecord(value);
        expect(record && formFault(record)).toBeNull();
      }),
    );
  });

  it(`let a bad member of the details cost only itself (${RUNS} cases)`, () => {
    run(
      fc.property(
        goodRecord,
        fc.constantFrom(...KNOWN.filter((k) => k !== 'booking_id')),
        anyValue,
        (good, key, bad) => {
          // The reference is a decoded record and not the raw one, because decoding changes forms
          // by itself: the coordinates go in as text and come out as objects.
          const clean = decodeBookingDetails({ data: good });
          const hit = decodeBookingDetails({ data: { ...good, [key]: bad } });
          expect(clean.ok && hit.ok).toBe(true);
          // Only narrows the types for the compiler; the expectation above has already thrown if
          // either side was refused.
          if (!clean.ok || !hit.ok) return;
          // Lists the members that differ between the two results. With key "cost", ["cost"] is
          // emptied by the filter below and passes, while ["cost", "driver"] leaves ["driver"] and
          // fails.
          const changed = KNOWN.filter(
            (other) =>
              !isDeepStrictEqual(
                (hit.value as Record<string, unknown>)[other],
                (clean.value as Record<string, unknown>)[other],
              ),
          );
          // Only the member hit may differ: the driver and the vehicle the customer looks for stay.
          expect(changed.filter((other) => other !== key)).toEqual([]);
          // typeof null is "object" too, so an unreadable coordinate may become null, but it may
          // not go missing or stay text.
          expect(typeof hit.value.pickup_coordinates).toBe('object');
          expect(formFault(hit.value as Record<string, unknown>)).toBeNull();
        },
      ),
    );
  });
});

describe('the stored record', () => {
  const INITIAL = { ...initialBookingState } as Record<string, unknown>;
  // Taken from the initial state, so a field added to the slice there is spoiled and compared
  // without a change here.
  const FIELDS = Object.keys(INITIAL);
  // Starts from INITIAL so that each field is present, then fills several with real values: a
  // field left at its initial value could not show that it had been lost. activeBooking holds the
  // decoded record, not the server's raw one.
  const goodSlice = goodRecord.map((record) => ({
    ...INITIAL,
    rideType: 'air',
    destinationName: 'University Teaching Hospital',
    pickupName: 'Cairo Road',
    pickupCoord: { latitude: -15.4, longitude: 28.3 },
    distance: 3500.5,
    status: 'approved',
    activeBooking: decodeBookingRecord(record),
  }));
  /** A field nested past any bound, written as text since JSON.stringify cannot. */
  const tooDeep = fc.integer({ min: 9, max: 3000 }).map((n) => `${'['.repeat(n)}${']'.repeat(n)}`);

  it(`is read as JSON.parse reads it, within depth (${RUNS} cases)`, () => {
    run(
      fc.property(fc.oneof(fc.json({ maxDepth: 6 }), fc.string({ maxLength: 40 })), (text) => {
        // The wrapper keeps two outcomes apart: the text "null" gives { value: null }, while text
        // that is no JSON gives undefined.
        let expected: { value: unknown } | undefined;
        try {
          expected = { value: JSON.parse(text) };
        } catch {
          expected = undefined;
        }
        expect(parseStoredJson(text)).toEqual(expected);
      }),
    );
  });

  it(`restores field by field: a bad field costs only itself, the rest stays bounded (${RUNS} cases)`, () => {
    run(
      fc.property(
        goodSlice,
        fc.constantFrom(...FIELDS),
        fc.oneof(
          anyValue.map((bad) => JSON.stringify(bad) ?? 'null'),
          tooDeep,
          fc.constant(JSON.stringify('x'.repeat(STORED_FIELD_CHARS_MAX + 1))),
        ),
        (slice, field, badText) => {
          // The object is put together as text because badText is JSON already; passing it through
          // JSON.stringify would turn it into a quoted string, and the deep nesting exists only as
          // text.
          const parts = FIELDS.map(
            (f) =>
              `${JSON.stringify(f)}:${f === field ? badText : JSON.stringify(slice[f as keyof typeof slice])}`,
          );
          // One deep field must not make the parser refuse the whole text: stored would then be
          // undefined, and the good fields would have nothing to be restored from.
          const stored = parseStoredJson(`{${parts.join(',')}}`)?.value;
          const resets: string[] = [];
          const out = restoreSlice('booking', stored, INITIAL, resets);
          // The untouched slice goes through the same restore, so anything the restore itself
          // alters is equal on both sides. Its list of resets is not looked at.
          const clean = restoreSlice('booking', slice, INITIAL, []);
          const changed = FIELDS.filter((f) => f !== field && !isDeepStrictEqual(out[f], clean[f]));
          expect(changed).toEqual([]);
          // Covers the spoiled field too: whatever it was restored to must fit the bounds.
          const unbounded = FIELDS.filter(
            (f) => !withinBounds(out[f], STORED_FIELD_DEPTH_MAX, STORED_FIELD_CHARS_MAX),
          );
          expect(unbounded).toEqual([]);
          // A prefix is compared, so an entry may carry more after the field name. No entry is
          // required, because a random value can happen to suit the field.
          expect(resets.filter((r) => !r.startsWith(`booking.${field}`))).toEqual([]);
          // Needs no expectation: if the restored state could not be written out again, this call
          // would throw and fail the property.
          JSON.stringify(out);
        },
      ),
    );
  });
});
