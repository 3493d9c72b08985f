/*
 * Checks the text message that carries a booking request when it is sent by SMS. smsRequestBody
 * turns the fields into one line, replaces characters the GSM alphabet lacks and shortens free
 * text until the line fits SMS_MAX_UNITS. The length is measured with gsmUnits and gsmParts, since
 * characters and SMS units are not the same count. The base request is complete and fits uncut, so
 * most cases change a field or two and look at the part affected.
 */
import { gsmParts, gsmUnits } from '../../../lib/gsm7';
import {
  SMS_MAX_UNITS,
  smsLink,
  smsPreparedNote,
  smsRequestBody,
  smsSafe,
  type SmsRequestFields,
} from '../smsRequest';

const base: SmsRequestFields = {
  rideType: 'air',
  bookingType: 'standard',
  patientName: 'Jane Doe',
  pickupName: 'Cairo Road, Lusaka',
  pickupCoord: { latitude: -15.4167, longitude: 28.2833 },
  destinationName: 'University Teaching Hospital',
  destination: { latitude: -15.4321, longitude: 28.3117 },
  bookedBy: { firstname: 'Mwila', lastname: 'Banda', phone: '0977123456' },
};

/**
 * Twelve copies joined by spaces: long('Chainama') is 12 × 8 + 11 = 107 characters.
 */
const long = (word: string) => Array.from({ length: 12 }, () => word).join(' ');

describe('smsRequestBody', () => {
  it('writes the whole request in one line', () => {
    expect(smsRequestBody(base)).toBe(
      'AMBULANCE REQUEST (air, Standard). Patient: Jane Doe. Pickup: Cairo Road, Lusaka, ' +
        '-15.41670,28.28330 (5GPCH7MM+88). To: University Teaching Hospital. ' +
        'Booked by: Mwila Banda 0977123456.',
    );
  });

  // Each row looks only for its own fragment of the body. A pickup named "Unknown Location" is
  // treated as unnamed, leaving just the position. Coordinates are rounded, not cut: 28.123456789
  // becomes 28.12346.
  it.each<[string, Partial<SmsRequestFields>, string]>([
    ['road, Standard', { rideType: 'land' }, 'AMBULANCE REQUEST (road, Standard).'],
    ['air, MOH', { bookingType: 'moh' }, 'AMBULANCE REQUEST (air, MOH, memo to follow).'],
    ['road, MOH', { rideType: 'land', bookingType: 'moh' }, 'AMBULANCE REQUEST (road, MOH, memo to follow).'],
    [
      'the condition after the ride type',
      { condition: 'not-breathing' },
      'AMBULANCE REQUEST (air, Standard, Not breathing).',
    ],
    ['no condition chosen', { condition: null }, 'AMBULANCE REQUEST (air, Standard).'],
    ['no patient name', { patientName: '   ' }, 'Patient: not given.'],
    [
      'coordinates to 5 decimals',
      { pickupCoord: { latitude: -15.4, longitude: 28.123456789 } },
      '-15.40000,28.12346',
    ],
    ['an unnamed pickup', { pickupName: 'Unknown Location' }, 'Pickup: -15.41670,28.28330 (5GPCH7MM+88).'],
    [
      'a pickup far from a town',
      { pickupName: null, pickupCoord: { latitude: -13.5, longitude: 25 } },
      'Pickup: -13.50000,25.00000 (5GR7G222+22).',
    ],
    ['a destination without a name', { destinationName: null }, 'To: -15.43210,28.31170.'],
    // Offline with the form half filled: what is missing is said, not left out.
    ['no destination chosen', { destinationName: null, destination: null }, 'To: destination not chosen.'],
    ['no pickup position yet', { pickupName: null, pickupCoord: null }, 'Pickup: position not known.'],
    ['no profile', { bookedBy: null }, 'Booked by: not given.'],
    ['accents and line breaks', { patientName: 'Chólá\nMwansa' }, 'Patient: Chola Mwansa.'],
    ['a backtick, which is no GSM character', { patientName: 'Mwila`s son' }, "Patient: Mwila's son."],
    ['letters the GSM alphabet has', { patientName: 'Zoé Müller' }, 'Patient: Zoé Müller.'],
  ])('%s', (_, change, expected) => {
    expect(smsRequestBody({ ...base, ...change })).toContain(expected);
  });

  it.each<[string, Partial<SmsRequestFields>]>([
    ['a long patient name', { patientName: long('Mwansakombe') }],
    [
      'every free text long',
      {
        patientName: long('Mwansakombe'),
        pickupName: long('Kalingalinga'),
        destinationName: long('Chainama'),
        bookedBy: { firstname: long('Chilufya'), lastname: 'Banda', phone: '0977123456' },
      },
    ],
  ])('cuts %s to fit two SMS parts, keeping the position whole', (_, change) => {
    // The condition makes the fixed opening longer, which leaves less room for the free text.
    const body = smsRequestBody({ ...base, ...change, condition: 'bleeding' });
    expect(gsmUnits(body)).toBeLessThanOrEqual(SMS_MAX_UNITS);
    // Exactly two parts: the body is cut to the limit and not further down to a single SMS.
    expect(gsmParts(body)).toBe(2);
    expect(body).toContain('AMBULANCE REQUEST (air, Standard, Severe bleeding).');
    expect(body).toContain('-15.41670,28.28330 (5GPCH7MM+88)');
    // The phone number stays whole even when the caller's name before it is cut, as it is needed
    // to call back.
    expect(body).toContain('0977123456.');
    expect(body).toContain('...');
    // The cut mark is three dots, never run together with a stop or comma left over from the
    // shortened text.
    expect(body).not.toMatch(/\.\.\.\./);
    expect(body).not.toMatch(/[,.]\.\.\./);
  });

  it('cuts the place names first and the patient last', () => {
    const body = smsRequestBody({
      ...base,
      patientName: 'Mwansa Kombe Chilufya Bwalya',
      pickupName: long('Kalingalinga'),
      destinationName: 'Plot 5, ' + long('Chainama'),
    });
    expect(gsmParts(body)).toBeLessThanOrEqual(2);
    expect(body).toContain('Patient: Mwansa Kombe Chilufya Bwalya.');
    expect(body).toContain('Booked by: Mwila Banda 0977123456.');
    // The dots stand directly before the coordinates, so the shortening took the end of the pickup
    // name and left the position alone.
    expect(body).toMatch(/Pickup: Kalingalinga[^.]*\.\.\., -15/);
  });

  it('never leaves a second stop after a cut name ("Rhodes Pa...")', () => {
    // Shifted a character at a time, so that the cut falls on every place of the words once.
    for (let shift = 0; shift < 20; shift++) {
      const body = smsRequestBody({
        ...base,
        destinationName: 'x'.repeat(shift) + ' Rhodes Park Ward.'.repeat(12),
      });
      // The last character kept before the dots may not be a stop, a comma or a space.
      expect(body).toMatch(/To: .*[^.,\s]\.\.\. Booked by/);
      expect(body).not.toMatch(/[.,]\.\.\./);
    }
  });

  it('counts an extended character as two units at the 306 boundary', () => {
    // 150 characters of destination bring the body to 306 units exactly.
    const plain = smsRequestBody({ ...base, destinationName: '(' + 'x'.repeat(148) + ')' });
    // Same number of characters as the plain body, but [ and ] take two units each. That makes 306
    // + 2 = 308, two over the limit, so this body has to be cut.
    const brackets = smsRequestBody({ ...base, destinationName: '[' + 'x'.repeat(148) + ']' });
    expect(gsmUnits(plain)).toBe(306);
    expect(plain).not.toContain('...');
    expect(brackets).toContain('...');
    expect(gsmUnits(brackets)).toBeLessThanOrEqual(306);
    expect(gsmParts(brackets)).toBe(2);
  });

  it('leaves a body that fits untouched', () => {
    expect(smsRequestBody(base)).not.toContain('...');
  });
});

describe('SMS helpers', () => {
  // The emoji is two UTF-16 units in JavaScript but must become one question mark. The euro sign
  // and braces stay, since the extended GSM table has them, although they cost two units each.
  it.each([
    ['“Quoted” – dash', '"Quoted" - dash'],
    ['emoji 🚑 here', 'emoji ? here'],
    ['Price 10€ {x}', 'Price 10€ {x}'],
    ['\u00abChoma\u00bb \u2026 `km`', '"Choma" ... \'km\''],
    ['Mwila’s', "Mwila's"],
  ])('smsSafe(%j) is %j', (input, expected) => {
    expect(smsSafe(input)).toBe(expected);
  });

  it('puts the body into the sms: address, encoded', () => {
    // Encoding matters here: a bare & would end the body early, and a bare + may be read as a
    // space.
    expect(smsLink('9090', 'A & B, 5GQ4+HX')).toBe('sms:9090?body=A%20%26%20B%2C%205GQ4%2BHX');
    // With 'ios' the body is joined to the number by & in place of the question mark.
    expect(smsLink('9090', 'A & B', 'ios')).toBe('sms:9090&body=A%20%26%20B');
  });

  it.each([
    [new Date(2026, 11, 24, 14, 2), 'SMS request prepared 14:02'],
    [new Date(2026, 11, 24, 9, 45), 'SMS request prepared 09:45'],
  ])('notes the time %s', (at, expected) => {
    expect(smsPreparedNote(at)).toBe(expected);
  });
});
