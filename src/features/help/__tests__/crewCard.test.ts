/*
 * Pins down the texts of the crew card: a complete booking first, then one changed field at a time
 * with its fallback, then the time format and the wording for the link state. The fixtures are
 * shared and not modified; each case spreads its change over a new object.
 */
import type { BookingRecord, User } from '../../../api/types';
import { crewCardTexts, linkStateText, requestTime } from '../crewCard';

const booking: BookingRecord = {
  booking_id: 7,
  patient_name: 'Jane Doe',
  patient_condition: 'Not breathing / unconscious',
  booking_type: 'standard',
  pickup_location: 'Cairo Road, Lusaka',
  destination_location: 'University Teaching Hospital',
  created_at: '2026-12-24T12:02:00Z',
};
const customer: User = { id: 3, firstname: 'Mwila', lastname: 'Banda', phone: '0977123456' };

describe('crewCardTexts', () => {
  // toEqual checks the whole result, so a field added to the card's texts has to be added here as
  // well.
  it('gives the crew the whole booking', () => {
    expect(crewCardTexts(booking, customer)).toEqual({
      patient: 'Jane Doe',
      condition: 'Not breathing / unconscious',
      bookingNumber: 'Booking #7',
      bookingType: 'Standard',
      pickup: 'Cairo Road, Lusaka',
      destination: 'University Teaching Hospital',
      customer: 'Mwila Banda',
      phone: '0977123456',
      requestedAt: requestTime('2026-12-24T12:02:00Z'),
    });
  });

  // Each row holds a title, the fields to change, the customer, and just the texts that should
  // differ. Spaces alone count as no patient name, and a date that cannot be parsed gives a dash.
  it.each<[string, Partial<BookingRecord>, User | null, Partial<ReturnType<typeof crewCardTexts>>]>([
    ['an MOH booking', { booking_type: 'moh' }, customer, { bookingType: 'MOH — MOH memo sent' }],
    ['no patient name', { patient_name: '  ' }, customer, { patient: 'Patient name not given' }],
    ['no profile', {}, null, { customer: '—', phone: '—' }],
    ['no condition on record', { patient_condition: undefined }, customer, { condition: 'not stated' }],
    ['an unreadable time', { created_at: 'soon' }, customer, { requestedAt: '—' }],
  ])('%s', (_, change, who, expected) => {
    // The change is spread last, so an explicit undefined replaces the fixture's value.
    // toMatchObject ignores the texts a row does not name.
    expect(crewCardTexts({ ...booking, ...change }, who)).toMatchObject(expected);
  });
});

describe('requestTime', () => {
  it('reads as hours, minutes and the date in the device clock', () => {
    const d = new Date('2026-12-24T12:02:00Z');
    // The hour and day are taken from the device clock because the same instant reads differently
    // by zone: 12:02 UTC is 14:02 at UTC+2.
    const hh = String(d.getHours()).padStart(2, '0');
    expect(requestTime('2026-12-24T12:02:00Z')).toBe(`${hh}:02, ${d.getDate()} Dec 2026`);
  });
});

describe('linkStateText', () => {
  // The const assertion keeps the states as literal types, which linkStateText needs in place of
  // plain strings.
  it.each([
    ['connected', 'Live updates on'],
    ['connecting', 'Reconnecting live updates...'],
    ['unavailable', 'Live updates lost: status may be late'],
  ] as const)('%s → %s', (state, expected) => {
    expect(linkStateText(state)).toBe(expected);
  });
});
