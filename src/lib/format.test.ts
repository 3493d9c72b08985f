/** @jest-environment node */
import { execFileSync } from 'node:child_process';
import path from 'node:path';

import {
  MISSING_VALUE,
  formatCardDate,
  formatKm,
  formatShortDate,
  parseServerDate,
  toOneDecimal,
} from './format';

describe('formatKm', () => {
  // Metres are divided by 1000 and rounded to one decimal: 250 gives 0.25 and shows 0.3, while
  // 12.5 gives 0.0125 and shows 0.0. Numeric text counts as a number.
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

  // Number('') and Number(null) are both 0, so a plain conversion would show a missing distance as
  // "0.0 km".
  it.each([[undefined], [null], [''], ['far'], [NaN], [Infinity], [{}]])('%p → the placeholder', (metres) => {
    expect(formatKm(metres)).toBe(MISSING_VALUE);
  });

  // Number#toFixed switches to exponent notation from 1e21, so the largest case takes its expected
  // digits from BigInt.
  it.each([
    [1e18, '1000000000000000.0 km'],
    [Number.MAX_SAFE_INTEGER, '9007199254741.0 km'],
    [Number.MAX_VALUE, `${BigInt(Number.MAX_VALUE / 1000)}.0 km`],
    [9e14 + 0.25, '900000000000.0 km'],
  ])('a huge distance %p ends as %p', (metres, text) => {
    expect(formatKm(metres)).toBe(text);
  });

  // The fractions here are exact in a double, so the ties are real: .25 rounds up to .3, and .5
  // must survive just below 2^52.
  it.each([
    [9e14 + 0.25, '900000000000000.3'],
    [4503599627370495.5, '4503599627370495.5'],
    [-2.5e15 - 0.5, '-2500000000000000.5'],
    [1e300, `${BigInt(1e300)}.0`],
  ])('toOneDecimal(%p) is %p', (x, text) => {
    expect(toOneDecimal(x)).toBe(text);
  });

  it('rounds the double quotient exactly as Number#toFixed(1) is defined, for every metre up to 200 km', () => {
    const mismatches: number[] = [];
    // Mismatches are collected instead of asserted one by one, so a failure lists every metre
    // value that differs.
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

  // The zone decides the day and the locale the order, separators and padding.
  it.each([
    ['en-US', 'Africa/Lusaka', '3/5/2025'],
    ['en-GB', 'Africa/Lusaka', '05/03/2025'],
    ['de-DE', 'America/New_York', '4.3.2025'],
  ])('the short date in %s, %s', (locale, timeZone, text) => {
    expect(formatShortDate(lateEvening, { locale, timeZone })).toBe(text);
  });

  // Offsets are applied before the day is taken: 23:30+02:00 is 21:30 UTC on the same day, but
  // 20:00-05:00 is 01:00 UTC on the next.
  it.each([
    ['2025-03-04T23:30:00+02:00', 'Tue, Mar 4, 2025'],
    ['2025-03-04T20:00:00-05:00', 'Wed, Mar 5, 2025'],
    ['2025-03-04T10:20:30.123456Z', 'Tue, Mar 4, 2025'],
    ['2025-03-04', 'Tue, Mar 4, 2025'],
  ])('reads the server form %p', (text, shown) => {
    expect(formatCardDate(text, { timeZone: 'UTC' })).toBe(shown);
  });

  it('follows a change of the device time zone', () => {
    // Jest hands tests a copy of process.env, so the zone is changed in a Node process of its own.
    const script = `
      import { formatCardDate, formatShortDate } from ${JSON.stringify(path.join(__dirname, 'format.ts'))};
      const shown = [];
      for (const zone of ['Africa/Lusaka', 'America/New_York', 'Africa/Lusaka']) {
        process.env.TZ = zone;
        shown.push(formatCardDate(${JSON.stringify(lateEvening)}), formatShortDate(${JSON.stringify(lateEvening)}, { locale: 'en-US' }));
      }
      console.log(JSON.stringify(shown));
    `;
    // tsx runs the TypeScript module directly, without a build step.
    const tsx = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
    // Throws if the script exits with an error or runs past 60 seconds, which fails the test.
    const out = execFileSync(tsx, ['--eval', script], { encoding: 'utf8', timeout: 60_000 });
    // Two texts per zone, in loop order. Lusaka comes again at the end, so a formatter kept from
    // New York would show.
    expect(JSON.parse(out)).toEqual([
      'Wed, Mar 5, 2025',
      '3/5/2025',
      'Tue, Mar 4, 2025',
      '3/4/2025',
      'Wed, Mar 5, 2025',
      '3/5/2025',
    ]);
  });

  it('reads a date and time without an offset as local time', () => {
    // Months count from 0 here, so 2 is March. Building the expected value in local time keeps the
    // test independent of the machine's zone.
    expect(parseServerDate('2025-03-04 08:05:06')?.getTime()).toBe(new Date(2025, 2, 4, 8, 5, 6).getTime());
  });

  // 2025-02-31 must not roll over into March, and the number 12345 must not be taken for a
  // timestamp.
  it.each([[undefined], [null], [''], ['not a date'], ['2025-02-31'], ['2025-13-01'], [12345], [{}]])(
    'an unreadable date %p shows the placeholder, never "Invalid Date"',
    (text) => {
      expect(formatCardDate(text)).toBe(MISSING_VALUE);
      expect(formatShortDate(text)).toBe(MISSING_VALUE);
    },
  );
});
