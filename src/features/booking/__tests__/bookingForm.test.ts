/*
 * Checks the pure functions behind the booking form: the search for a destination, the check
 * before sending and the text shown during an upload. The search tests compare ids, so both the
 * matches and their order are fixed. The validation tests start from one complete booking and
 * change it row by row, expecting the first failing message or null.
 */
import type { LocationSuggestion } from '../../../api/tomtom';
import {
  destinationSuggestions,
  FORM_MESSAGES,
  uploadProgressText,
  validateBookingForm,
  type FormCheckInput,
} from '../bookingForm';
import { matchFacilities } from '../facilitySearch';

/**
 * All places share one coordinate, because the search tests compare nothing but ids.
 */
const place = (id: string, address: string): LocationSuggestion => ({
  id,
  address,
  coordinate: { lat: -15, lon: 28 },
});

const facilities = [
  place('healthFacility-1', 'Chilenje First Level Hospital, Kabwata Constituency, Chilenje Ward'),
  place('healthFacility-2', 'Kabwata Health Centre, Kabwata Constituency, Kabwata Ward'),
  place('healthFacility-3', 'Matero Main Health Centre, Matero Constituency, Matero Ward'),
  place('healthFacility-4', 'CHAWAMA HEALTH CENTRE, Chawama Constituency, Chawama Ward'),
];

describe('destination search', () => {
  // Matching covers the whole address, constituency and ward included. "health c" needs its inner
  // blank to hit "Health Centre" in facilities 2, 3 and 4, which keep their list order.
  it.each([
    ['lower case finds capitals', 'chawama', ['healthFacility-4']],
    // The facility named so comes before the one only in that constituency.
    ['upper case finds lower case', 'KABWATA', ['healthFacility-2', 'healthFacility-1']],
    ['blanks inside count', 'health c', ['healthFacility-2', 'healthFacility-3', 'healthFacility-4']],
    ['blanks around are ignored', ' matero ', ['healthFacility-3']],
    ['no match', 'ndola', []],
  ])('%s', (_name, text, ids) => {
    expect(matchFacilities(text, facilities).map((f) => f.id)).toEqual(ids);
  });

  // The cap applies to the places alone: 30 facilities and 5 of the 7 places make 35, and tt-5 and
  // tt-6 are dropped.
  it('lists every matching facility first, then at most five places in their order', () => {
    const many = Array.from({ length: 30 }, (_, i) => place(`healthFacility-${i + 1}`, `Clinic ${i + 1}`));
    const places = Array.from({ length: 7 }, (_, i) => place(`tt-${i}`, `Clinic Road ${i}`));
    const ids = destinationSuggestions('clinic', many, places).map((s) => s.id);
    expect(ids).toHaveLength(35);
    expect(ids.slice(0, 30)).toEqual(many.map((m) => m.id));
    expect(ids.slice(30)).toEqual(['tt-0', 'tt-1', 'tt-2', 'tt-3', 'tt-4']);
  });
});

describe('validateBookingForm', () => {
  // This booking passes every check, so a message in a row below can come only from what that row
  // changes.
  const ok: FormCheckInput = {
    destination: { latitude: -15.43, longitude: 28.31 },
    pickupCoord: { latitude: -15.41, longitude: 28.28 },
    bookingType: 'standard',
    patientName: 'Jane Phiri',
    distance: 3456.7,
    memo: null,
  };
  const memo = { uri: 'file:///cache/memo.pdf', name: 'memo.pdf', size: 1000, mimeType: 'application/pdf' };

  // The rows with two faults fix the order of the checks: destination and pickup, patient name,
  // booking type, distance, then the memo. A name is not trimmed before its check, and a distance
  // must be a finite number above 0.
  it.each<[string, Partial<FormCheckInput>, string | null]>([
    ['a complete standard booking', {}, null],
    ['no destination', { destination: null }, FORM_MESSAGES.missingFields],
    ['no pickup', { pickupCoord: null }, FORM_MESSAGES.missingFields],
    ['no booking type', { bookingType: null }, FORM_MESSAGES.missingType],
    ['an empty patient name', { patientName: '' }, FORM_MESSAGES.missingPatient],
    [
      'no destination and no patient name',
      { destination: null, patientName: '' },
      FORM_MESSAGES.missingFields,
    ],
    ['no patient name and no type', { patientName: '', bookingType: null }, FORM_MESSAGES.missingPatient],
    ['a name of blanks only passes', { patientName: '   ' }, null],
    ['no distance', { distance: null }, FORM_MESSAGES.invalidDistance],
    ['a distance of 0', { distance: 0 }, FORM_MESSAGES.invalidDistance],
    ['a distance that is not a number', { distance: NaN }, FORM_MESSAGES.invalidDistance],
    ['an infinite distance', { distance: Infinity }, FORM_MESSAGES.invalidDistance],
    ['MOH without memo', { bookingType: 'moh' }, FORM_MESSAGES.missingMemo],
    ['MOH with memo', { bookingType: 'moh', memo }, null],
    // The checks run in order: the first failure is the one shown.
    ['no type and no distance', { bookingType: null, distance: 0 }, FORM_MESSAGES.missingType],
    ['MOH without memo and no distance', { bookingType: 'moh', distance: 0 }, FORM_MESSAGES.invalidDistance],
  ])('%s', (_name, change, message) => {
    expect(validateBookingForm({ ...ok, ...change })).toBe(message);
  });
});

// The percentage is cut, not rounded: 0.4299 gives 42.99 and shows 42. With a null fraction the
// text carries no number.
describe('uploadProgressText', () => {
  it.each<[number | null, string]>([
    [0, 'Uploading memo… 0 %'],
    [0.4299, 'Uploading memo… 42 %'],
    // Not rounded up: 100 % only once the whole body is sent.
    [0.999, 'Uploading memo… 99 %'],
    [1, 'Uploading memo… 100 %'],
    [null, 'Uploading memo…'],
  ])('%s → %s', (fraction, text) => {
    expect(uploadProgressText(fraction)).toBe(text);
  });
});
