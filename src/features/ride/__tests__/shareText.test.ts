/*
 * Checks the text a customer can share about a booking and the reading of the coordinates behind
 * it. The full message is compared once, line by line; the other tests change the status or one
 * field and look at what appears or stays out.
 */
import type { BookingRecord } from '../../../api/types';
import { recordCoordinate, shareBookingText } from '../shareText';

/**
 * Name and plate are in lower case so that the formatting shows. Phone, patient and cost are
 * filled in so that their absence from the text proves something.
 */
const booking: BookingRecord = {
  booking_id: 41,
  pickup_location: 'Cairo Road, Lusaka',
  pickup_coordinates: '{"latitude":-15.4167,"longitude":28.2833}',
  destination_location: 'University Teaching Hospital',
  driver: { name: 'john phiri', phone: '0977000000' },
  fleet: { fleet_plate_number: 'abz 1234', fleet_description: 'air' },
  patient_name: 'Jane Doe',
  cost: '2500',
};

describe('shareBookingText', () => {
  it('a dispatched booking names driver and plate', () => {
    expect(shareBookingText(booking, 'dispatched')).toBe(
      [
        'Orvel Ambulance booking #41',
        'Status: Dispatched',
        'Pickup: Cairo Road, Lusaka (H7MM+88 Lusaka)',
        'To: University Teaching Hospital',
        'Driver: John Phiri',
        'Plate: ABZ 1234',
      ].join('\n'),
    );
  });

  it.each(['requested', 'approved'])('a %s booking leaves the driver out', (status) => {
    const text = shareBookingText(booking, status);
    expect(text).not.toMatch(/Driver|Plate|phiri/i);
  });

  it('never shares what the screen does not show', () => {
    const text = shareBookingText(booking, 'dispatched');
    expect(text).not.toMatch(/0977000000|Jane|2500/);
  });

  it.each([
    ['no coordinates', { pickup_coordinates: null }, 'Pickup: Cairo Road, Lusaka'],
    ['no pickup name', { pickup_location: '' }, 'Pickup: H7MM+88 Lusaka'],
    [
      'coordinates as an object',
      { pickup_coordinates: { latitude: -15.4167, longitude: 28.2833 } },
      '(H7MM+88 Lusaka)',
    ],
  ])('%s', (_, change, expected) => {
    const lines = shareBookingText({ ...booking, ...change } as BookingRecord, 'requested').split('\n');
    // An expectation starting with '(' is only the ending, so the pickup name is put in front.
    // toContain on the array needs a whole line to match, so nothing extra may follow.
    expect(lines).toContain(expected.startsWith('(') ? `Pickup: Cairo Road, Lusaka ${expected}` : expected);
  });
});

describe('recordCoordinate', () => {
  // Numeric strings are converted, but a null latitude is refused although Number(null) is 0.
  // 1e999 parses to Infinity, and 95 and 181 lie beyond the limits of 90 and 180, so these give
  // null too.
  it.each([
    ['{"latitude":1,"longitude":2}', { latitude: 1, longitude: 2 }],
    [
      { latitude: '1.5', longitude: 2 },
      { latitude: 1.5, longitude: 2 },
    ],
    ['not json', null],
    ['null', null],
    [{ latitude: null, longitude: 2 }, null],
    [{ latitude: 'x', longitude: 2 }, null],
    ['{"latitude":95,"longitude":2}', null],
    [{ latitude: -15, longitude: 181 }, null],
    ['{"latitude":1e999,"longitude":2}', null],
  ])('%j → %j', (value, expected) => {
    expect(recordCoordinate(value)).toEqual(expected);
  });
});
