/** @jest-environment node */
import { bookingCardTexts } from '../../features/ride/components/TransitSheet';
import {
  boundText,
  decodeCoordinate,
  decodeCoordinateMember,
  EXTRA_MEMBERS_MAX,
  SHOWN_TEXT_MAX,
} from '../schemas';
import { decodeBookingRecord, decodeUser } from '../records';

// Lengths count UTF-16 units, and each emoji takes two. With a limit of 4, three units remain
// beside the "…"; "ab" and half an emoji would fill them, so the half goes too and "ab…" is only 3
// long. That is why the length is checked as at most the limit.
describe('boundText', () => {
  it.each([
    ['a text that fits stays', 'abc', 3, 'abc'],
    ['a longer one ends in "…" within the limit', 'abcdef', 4, 'abc…'],
    ['a cut never splits a surrogate pair', `ab${'😀'.repeat(3)}`, 4, 'ab…'],
    ['an empty text', '', 5, ''],
  ])('%s', (_name, text, max, bounded) => {
    expect(boundText(text, max)).toBe(bounded);
    expect(boundText(text, max).length).toBeLessThanOrEqual(max);
  });
});

describe('coordinates', () => {
  // One bad half makes the whole pair null. The ends of the ranges count as valid. Number() would
  // read '' as 0 and true as 1, both within range, so a bare conversion would invent a place.
  it.each<[unknown, unknown]>([
    [
      { latitude: -15.4, longitude: 28.3 },
      { latitude: -15.4, longitude: 28.3 },
    ],
    [
      { latitude: ' -15.4 ', longitude: '28.3' },
      { latitude: -15.4, longitude: 28.3 },
    ],
    [
      { latitude: 90, longitude: -180 },
      { latitude: 90, longitude: -180 },
    ],
    [{ latitude: 90.0001, longitude: 0 }, null],
    [{ latitude: 0, longitude: 180.5 }, null],
    [{ latitude: '', longitude: 28 }, null],
    [{ latitude: '1e999', longitude: 28 }, null],
    [{ latitude: NaN, longitude: 28 }, null],
    [{ latitude: true, longitude: 28 }, null],
    [{ latitude: -15.4 }, null],
    [[-15.4, 28.3], null],
    [null, null],
  ])('%j → %j', (value, coordinate) => {
    expect(decodeCoordinate(value)).toEqual(coordinate);
  });

  // The member may come as JSON text or as an object already. Broken text gives null instead of an
  // exception, and so does the text "null", which parses but holds no coordinate.
  it.each<[unknown, unknown]>([
    ['{"latitude":-15.4,"longitude":28.3}', { latitude: -15.4, longitude: 28.3 }],
    ['{"latitude":-15.4,"longitude":28.3', null],
    ['null', null],
    [
      { latitude: -15.4, longitude: 28.3 },
      { latitude: -15.4, longitude: 28.3 },
    ],
  ])('the record member %j → %j', (value, coordinate) => {
    expect(decodeCoordinateMember(value)).toEqual(coordinate);
  });
});

/**
 * Built from the inside out in a loop, so thousands of levels need no recursion: deep(2) is {
 * next: { next: 'bottom' } }.
 */
const deep = (levels: number): unknown => {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i += 1) value = { next: value };
  return value;
};

describe('numbers from outside', () => {
  // Accepted text stays text, trimmed, so "850.00" keeps its cents. Number() would turn "0x10"
  // into 16, "1e3" into 1000 and '' into 0, so the refusals rest on how the text is written.
  it.each<[string, unknown, unknown]>([
    ['a number', 1250, 1250],
    ['decimal text', '850.00', '850.00'],
    ['decimal text with blanks', ' 850.5 ', '850.5'],
    ['zero', 0, 0],
    ['"NaN"', 'NaN', undefined],
    ['NaN', NaN, undefined],
    ['a negative number', -5, undefined],
    ['negative text', '-5', undefined],
    ['hex text', '0x10', undefined],
    ['an exponent', '1e3', undefined],
    ['"Infinity"', 'Infinity', undefined],
    ['letters', 'abc', undefined],
    ['the empty text', '', undefined],
    ['thousands separators', '1,250.00', undefined],
    ['an object', { amount: 350 }, undefined],
  ])('cost and distance as %s', (_name, value, read) => {
    const record = decodeBookingRecord({ booking_id: 3, cost: value, distance: value });
    expect(record?.cost).toEqual(read);
    expect(record?.distance).toEqual(read);
    // Follows the value on to the card. The pattern bars a plain hyphen as well, so the text for a
    // missing cost cannot use one.
    expect(bookingCardTexts(record!).cost).not.toMatch(/NaN|Infinity|-/);
  });

  // Number() would read each of these but "NaN" as a latitude within range, such as -15 for
  // "-1.5e1"; they are refused for their spelling.
  it.each<[string, unknown]>([
    ['hex', { latitude: '0x10', longitude: '28.3' }],
    ['an exponent', { latitude: '-1.5e1', longitude: '28.3' }],
    ['"NaN"', { latitude: 'NaN', longitude: '28.3' }],
    ['a sign before the number', { latitude: '+15.4', longitude: '28.3' }],
  ])('a coordinate in %s is none', (_name, value) => {
    expect(decodeCoordinate(value)).toBeNull();
  });
});

describe('records keep what the app reads, bounded', () => {
  it('keeps known members and a few short primitives, nothing nested or long', () => {
    const record = decodeBookingRecord({
      booking_id: 3,
      status: 'requested',
      memo_name: 'memo.pdf',
      rating: 4,
      paid: false,
      note: null,
      deep: deep(5000),
      long: 'x'.repeat(5_500_000),
      list: [1, 2],
      driver: { name: 'Ann Phiri', phone: '0977000000', badge: { id: 1 }, bio: 'y'.repeat(500) },
      fleet: { fleet_plate_number: 'ALB 2541', extra: deep(3) },
      ...Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`extra_${i}`, i])),
    });
    // A partial match, because some of the hundred extra_ members may be kept as well; how many
    // depends on the limit checked below.
    expect(record).toMatchObject({
      booking_id: 3,
      status: 'requested',
      memo_name: 'memo.pdf',
      rating: 4,
      paid: false,
      note: null,
    });
    // Inside driver and fleet the same rule holds: short primitives such as phone stay, while the
    // nested badge and the bio of 500 characters go.
    expect(record?.driver).toEqual({ name: 'Ann Phiri', phone: '0977000000' });
    expect(record?.fleet).toEqual({ fleet_plate_number: 'ALB 2541' });
    for (const key of ['deep', 'long', 'list']) expect(record).not.toHaveProperty(key);
    // The first 2 are booking_id and status, the last 2 are driver and fleet; everything else has
    // to fit into the extras.
    expect(Object.keys(record!).length).toBeLessThanOrEqual(2 + EXTRA_MEMBERS_MAX + 2);
    // What came in can always be written back out, and stays small.
    expect(JSON.stringify(record).length).toBeLessThan(2000);
  });

  it('cuts a long shown text and drops a long code', () => {
    const record = decodeBookingRecord({
      booking_id: 3,
      patient_name: 'P'.repeat(10_000),
      status: 's'.repeat(1000),
      created_at: `2025-01-01${' '.repeat(100)}`,
    });
    // The cut text uses the whole limit, with the "…" counted in it.
    expect(record?.patient_name).toHaveLength(SHOWN_TEXT_MAX);
    expect(record?.patient_name?.endsWith('…')).toBe(true);
    // A code is dropped, not shortened, since a shortened one would be a different value.
    // created_at goes the same way at 110 characters, although it begins with a date.
    expect(record).not.toHaveProperty('status');
    expect(record).not.toHaveProperty('created_at');
  });

  it('keeps a user record as small', () => {
    const user = decodeUser({
      id: 7,
      firstname: 'Chanda',
      avatar: `data:image/png;base64,${'A'.repeat(100_000)}`,
      settings: deep(5000),
      role: 'customer',
    });
    expect(user).toEqual({ id: 7, firstname: 'Chanda', role: 'customer' });
  });

  it('keeps profile texts whole up to the length the server takes, never cut', () => {
    // 240 letters and the 11 characters of the domain make 251, which is kept whole. The second
    // address has 311 and is left out, because a cut address would be a different one.
    const email = `${'a'.repeat(240)}@orvel.test`;
    expect(decodeUser({ id: 7, email })?.email).toBe(email);
    expect(decodeUser({ id: 7, email: `${'a'.repeat(300)}@orvel.test` })).toEqual({ id: 7 });
  });

  it('never takes "__proto__" as a member', () => {
    // Written as text because JSON.parse makes "__proto__" an ordinary own member, whereas in an
    // object literal that name is the syntax for setting the prototype.
    const record = decodeBookingRecord(JSON.parse('{"booking_id":3,"__proto__":"x","status":"booked"}'));
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
    expect(Object.keys(record!)).toEqual(['booking_id', 'status']);
  });
});
