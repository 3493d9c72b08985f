/** @jest-environment node */
import {
  MISSING_VALUE,
  formatCardDate,
  formatKm,
  formatShortDate,
  parseServerDate,
  toOneDecimal,
} from './format';

describe('formatKm', () => {
  // 250 and 750 m are exact ties in binary (0.25 and 0.75) and go up. Text holding a number counts
  // as metres.
  it.each([
    [12345, '12.3 km'],
    [250, '0.3 km'],
    [750, '0.8 km'],
    [999, '1.0 km'],
    [0, '0.0 km'],
    [1050, '1.1 km'],
    [12.5, '0.0 km'],
    ['4200', '4.2 km'],
    [1234567.89, '1234.6 km'],
  ])('%p metres → %p', (metres, text) => {
    expect(formatKm(metres)).toBe(text);
  });

  // Number(null) and Number('') are both 0, so a bare conversion would show "0.0 km" for a missing
  // distance.
  it.each([[undefined], [null], [''], ['far'], [NaN], [Infinity], [{}]])('%p → the placeholder', (metres) => {
    expect(formatKm(metres)).toBe(MISSING_VALUE);
  });

  it('rounds the double quotient exactly as Number#toFixed(1) is defined, for every metre up to 200 km', () => {
    // Collecting the failing metres keeps this to one assertion for 200,001 values and lists every
    // mismatch at once.
    const mismatches: number[] = [];
    for (let m = 0; m <= 200_000; m++) {
      if (toOneDecimal(m / 1000) !== (m / 1000).toFixed(1)) mismatches.push(m);
    }
    expect(mismatches).toEqual([]);
  });
});

describe('dates', () => {
  // 22:30 UTC is already the next day in Lusaka (UTC+2) and still the same day in New York.
  const lateEvening = '2025-03-04T22:30:00.000000Z';

  it.each([
    ['Africa/Lusaka', 'Wed, Mar 5, 2025'],
    ['America/New_York', 'Tue, Mar 4, 2025'],
    ['UTC', 'Tue, Mar 4, 2025'],
  ])('the card date in %s is %p', (timeZone, text) => {
    expect(formatCardDate(lateEvening, { timeZone })).toBe(text);
  });

  it.each([
    ['en-US', 'Africa/Lusaka', '3/5/2025'],
    ['en-GB', 'Africa/Lusaka', '05/03/2025'],
    ['de-DE', 'America/New_York', '4.3.2025'],
  ])('the short date in %s, %s', (locale, timeZone, text) => {
    expect(formatShortDate(lateEvening, { locale, timeZone })).toBe(text);
  });

  // The offset decides the day: 23:30 at +02:00 is 21:30 UTC on the 4th, while 20:00 at -05:00 is
  // 01:00 UTC on the 5th.
  it.each([
    ['2025-03-04T23:30:00+02:00', 'Tue, Mar 4, 2025'],
    ['2025-03-04T20:00:00-05:00', 'Wed, Mar 5, 2025'],
    ['2025-03-04T10:20:30.123456Z', 'Tue, Mar 4, 2025'],
    ['2025-03-04', 'Tue, Mar 4, 2025'],
  ])('reads the server form %p', (text, shown) => {
    expect(formatCardDate(text, { timeZone: 'UTC' })).toBe(shown);
  });

  it('reads a date and time without an offset as local time', () => {
    // Months count from 0 here, so 2 is March. Both sides use the machine's zone, so the check
    // holds wherever it runs.
    expect(parseServerDate('2025-03-04 08:05:06')?.getTime()).toBe(new Date(2025, 2, 4, 8, 5, 6).getTime());
  });

  // Date arithmetic would roll 31 February over into March, and 12345 would pass as milliseconds
  // in 1970; both must count as unreadable.
  it.each([[undefined], [null], [''], ['not a date'], ['2025-02-31'], ['2025-13-01'], [12345], [{}]])(
    'an unreadable date %p shows the placeholder, never "Invalid Date"',
    (text) => {
      expect(formatCardDate(text)).toBe(MISSING_VALUE);
      expect(formatShortDate(text)).toBe(MISSING_VALUE);
    },
  );
});
