/** @jest-environment node */
import type { PickedDocument } from '../../../../platform/filePart/types';
import {
  BookingRequestError,
  REQUEST_TIMED_OUT,
  requestBooking,
  type BookingRequestFields,
  type UploadProgress,
} from '../requestBooking';
import { startTestStandIn, type TestStandIn } from '../../../../test/standIn';
import { withNodeXhr } from '../../../../test/nodeXhr';

// Jest hoists this call above the imports, so the factory fetches the helper through requireActual
// instead of using an imported binding that is not ready yet.
jest.mock('../../../../config', () =>
  jest
    .requireActual<typeof import('../../../../test/standIn')>('../../../../test/standIn')
    .configWithStandIn(),
);
// Node's fetch takes Blob parts, as the browser does; the web twin reads the file's bytes.
jest.mock('../../../../platform/filePart', () =>
  jest.requireActual('../../../../platform/filePart/index.web'),
);

// The booking is sent as the phone sends it: over XMLHttpRequest.
withNodeXhr();

/**
 * Filled once in beforeAll. The it.each tables are built earlier, while the file is being
 * collected, so fields() has to be called inside a test body; in a table it would capture an
 * undefined customerId.
 */
let s: TestStandIn;
let token: string;
let customerId: number | string;

beforeAll(async () => {
  s = await startTestStandIn();
  const login = await s.login();
  token = login.token;
  customerId = login.user.id;
});
// The optional call covers a failed start: s is then still undefined, and a TypeError here would
// only add noise to the real error.
afterAll(() => s?.close());
// recordedParts takes the first recorded request, so each test relies on the list starting empty.
beforeEach(() => s.clear());

/**
 * Plain ASCII, so the string's length is also its byte count (48). That is what lets
 * PDF_BYTES.length serve as the memo's size here and in the assertion on the recorded part.
 */
const PDF_BYTES = '%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n';
/**
 * With no extra, the name and mimeType keys are absent altogether, which is how the memo test
 * reaches the default file name.
 */
const pdfMemo = (extra: Partial<PickedDocument> = {}): PickedDocument => ({
  uri: `data:application/pdf;base64,${Buffer.from(PDF_BYTES).toString('base64')}`,
  size: PDF_BYTES.length,
  ...extra,
});

/**
 * The change is spread last, so it wins over the defaults. The patient name has stray spaces on
 * purpose, to show that it travels untrimmed, and the distance is one degree of longitude along
 * the equator, a value with many digits to preserve.
 */
function fields(change: Partial<BookingRequestFields> = {}): BookingRequestFields {
  return {
    customerId,
    pickupName: 'Cairo Road, Lusaka',
    pickupCoord: { latitude: 0, longitude: 0 },
    destinationName:
      'University Teaching Hospital (Adult Hospital), Lusaka Central Constituency, Rhodes Park Ward',
    destination: { latitude: 0, longitude: 1 },
    patientName: '  Jane  Phiri ',
    bookingType: 'standard',
    rideType: 'air',
    distance: 111194.92664455874,
    memo: null,
    ...change,
  };
}

interface RecordedPart {
  name: string;
  value?: string;
  filename?: string;
  contentType?: string;
  size?: number;
  [k: string]: unknown;
}

async function recordedParts(): Promise<{ parts: RecordedPart[]; headers: Record<string, string> }> {
  const [req] = await s.requests('/api/request-booking');
  expect(req).toBeDefined();
  const body = req.body as { parts?: RecordedPart[] } | RecordedPart[];
  // The parts may be the body itself, its parts member, or a parts member on the request, tried in
  // that order. If none is there the list is empty, so a test fails on a readable comparison of
  // names.
  const parts = (Array.isArray(body) ? body : (body.parts ?? (req.parts as RecordedPart[]))) ?? [];
  return { parts, headers: req.headers };
}

/**
 * Written out by hand rather than taken from bookingRequestParts, so that reordering, renaming or
 * dropping a part there fails here. The memo is not listed because it goes only with an moh
 * booking.
 */
const TEXT_ORDER = [
  'customer_id',
  'pickup_location',
  'pickup_coordinates',
  'destination_location',
  'destination_coordinates',
  'patient_condition',
  'patient_name',
  'booking_type',
  'ride_type',
  'distance',
];

describe('POST /request-booking', () => {
  it('sends every text part in order, bearer token only, and stores nothing else', async () => {
    const booking = await requestBooking(fields(), token);
    expect(booking.booking_id).toBeDefined();

    const { parts, headers } = await recordedParts();
    expect(headers.authorization).toBe(`Bearer ${token}`);
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers).not.toHaveProperty('accept');
    expect(parts.map((p) => p.name)).toEqual(TEXT_ORDER);
    // Building an object from pairs would hide a repeated name, the last value winning. The
    // ordered comparison of names just above rules that out.
    expect(Object.fromEntries(parts.map((p) => [p.name, p.value]))).toEqual({
      customer_id: String(customerId),
      pickup_location: 'Cairo Road, Lusaka',
      pickup_coordinates: '{"latitude":0,"longitude":0}',
      destination_location:
        'University Teaching Hospital (Adult Hospital), Lusaka Central Constituency, Rhodes Park Ward',
      destination_coordinates: '{"latitude":0,"longitude":1}',
      patient_condition: 'not stated',
      patient_name: '  Jane  Phiri ',
      booking_type: 'standard',
      ride_type: 'air',
      distance: '111194.92664455874',
    });
    // A filename would turn a text field into a file upload in multipart form data.
    for (const p of parts) expect(p.filename).toBeUndefined();
  });

  // The const assertion keeps each id a literal type, so that it fits the condition field; a plain
  // string would not compile. The null row covers a customer who made no choice, which is still
  // sent as words rather than left out.
  it.each([
    ['no choice', null, 'not stated'],
    ['Not breathing / unconscious', 'not-breathing', 'Not breathing / unconscious'],
    ['Severe bleeding', 'bleeding', 'Severe bleeding'],
    ['In labour', 'labour', 'In labour'],
    ['Snakebite', 'snakebite', 'Snakebite'],
    ['Other', 'other', 'Other'],
  ] as const)('sends the condition for %s as its words', async (_name, condition, text) => {
    await requestBooking(fields({ condition }), token);
    const { parts } = await recordedParts();
    expect(parts.find((p) => p.name === 'patient_condition')?.value).toBe(text);
  });

  // Distances go through shortestDecimal: 5210 must not gain a decimal part, and
  // 111194.92664455874 must not lose a digit to rounding.
  it.each([
    ['a whole road distance', { rideType: 'land' as const, distance: 5210 }, '5210'],
    ['a great-circle distance', { distance: 111194.92664455874 }, '111194.92664455874'],
  ])('writes %s in its shortest form', async (_name, change, text) => {
    await requestBooking(fields(change), token);
    const { parts } = await recordedParts();
    expect(parts.find((p) => p.name === 'distance')?.value).toBe(text);
  });

  it('writes coordinates as compact JSON with their exact digits', async () => {
    await requestBooking(
      fields({
        pickupCoord: { latitude: -15.4167, longitude: 28.2833 },
        destination: { latitude: -15.43210987654321, longitude: 28.3 },
      }),
      token,
    );
    const { parts } = await recordedParts();
    const byName = Object.fromEntries(parts.map((p) => [p.name, p.value]));
    // Comparing the raw string pins the key order and the lack of spaces, which a comparison of
    // parsed objects would let through.
    expect(byName.pickup_coordinates).toBe('{"latitude":-15.4167,"longitude":28.2833}');
    expect(byName.destination_coordinates).toBe('{"latitude":-15.43210987654321,"longitude":28.3}');
    expect(JSON.parse(byName.destination_coordinates!)).toEqual({
      latitude: -15.43210987654321,
      longitude: 28.3,
    });
  });

  // The form can still hold a file after the type is switched back from moh. bookingRequestParts
  // passes the memo on only when bookingType is 'moh', so the file has to be left out here.
  it('a standard booking carries no memo, even with a file still held', async () => {
    await requestBooking(
      fields({ memo: pdfMemo({ name: 'letter.pdf', mimeType: 'application/pdf' }) }),
      token,
    );
    const { parts } = await recordedParts();
    expect(parts.map((p) => p.name)).toEqual(TEXT_ORDER);
  });

  // The last row matters because an empty string is not null: a fallback written with ?? would let
  // '' through as the file name, so blank and missing values must both end as memo.pdf.
  it.each([
    [
      'named, with its media type',
      { name: 'moh-letter.pdf', mimeType: 'application/pdf' },
      'moh-letter.pdf',
      'application/pdf',
    ],
    ['without name or media type', {}, 'memo.pdf', 'application/pdf'],
    ['with empty name and media type', { name: '', mimeType: '' }, 'memo.pdf', 'application/pdf'],
  ])('an MOH memo %s goes last as a file part', async (_name, extra, filename, contentType) => {
    await requestBooking(fields({ bookingType: 'moh', memo: pdfMemo(extra) }), token);
    const { parts } = await recordedParts();
    expect(parts.map((p) => p.name)).toEqual([...TEXT_ORDER, 'memo']);
    const memo = parts[parts.length - 1];
    expect(memo.filename).toBe(filename);
    expect(memo.contentType).toBe(contentType);
    // The 48 bytes take 64 characters as base64, so a size of 48 shows that the decoded file was
    // sent and not the text of the data URI.
    expect(memo.size).toBe(PDF_BYTES.length);
    expect(parts.find((p) => p.name === 'booking_type')?.value).toBe('moh');
  });

  // The last column is the banner text. It is empty when the answer is not JSON or holds no usable
  // booking, leaving the form to use its own fallback; "Booking failed" stands in only for a JSON
  // refusal without a message. A long message is cut to 300 characters: 299 of the original and
  // the ellipsis.
  it.each([
    [
      'a refusal with a message',
      { status: 422, body: { message: 'Patient name is required' } },
      'Patient name is required',
    ],
    ['a refusal without a message', { status: 500, body: { error: 'boom' } }, 'Booking failed'],
    ['a 401, like any refusal', { status: 401, body: { message: 'Unauthenticated.' } }, 'Unauthenticated.'],
    ['an answer that is not JSON', { status: 200, nonJson: true }, ''],
    ['a success without data', { status: 200, body: { message: 'ok' } }, ''],
    ['a 201 whose booking has no id', { status: 201, body: { data: { status: 'requested' } } }, ''],
    [
      'a 201 whose booking id is not a whole number',
      { status: 201, body: { data: { booking_id: 4.5, status: 'requested' } } },
      '',
    ],
    ['a 201 whose booking id is an object', { status: 201, body: { data: { booking_id: { id: 4 } } } }, ''],
    ['a 201 whose data is a list', { status: 201, body: { data: [{ booking_id: 4 }] } }, ''],
    [
      'a refusal with a very long message, cut for the banner',
      { status: 422, body: { message: 'x'.repeat(5000) } },
      `${'x'.repeat(299)}…`,
    ],
  ])('%s fails with the message for the banner', async (_name, fault, message) => {
    await s.fault({ path: '/api/request-booking', method: 'POST', count: 1, ...fault });
    // The catch turns the rejection into a value. Should the request succeed, failure would be a
    // booking record and the instance check below would fail, so a missing error cannot pass
    // unnoticed.
    const failure = await requestBooking(fields(), token).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BookingRequestError);
    expect((failure as Error).message).toBe(message);
    // An answer came: the form shows it rather than offering the SMS request.
    expect((failure as BookingRequestError).noAnswer).toBe(false);
  });

  it('a 201 keeps the booking, its shown members only in their own form, others only when short', async () => {
    // Most members have the wrong shape deliberately: an object or a list for a place, a number
    // for a name, a string for the driver. Each must be dropped alone without costing the booking,
    // and inside fleet the numeric plate goes while the description stays.
    const data = {
      booking_id: 77,
      customer_id: customerId,
      status: 'requested',
      pickup_location: { name: 'Cairo Road' },
      destination_location: ['UTH'],
      patient_name: 12,
      driver: 'nobody',
      fleet: { fleet_plate_number: 5, fleet_description: 'Land Cruiser' },
      pickup_coordinates: '{"latitude":-15.4,"longitude":28.3}',
      extra_member: { kept: false },
      extra_note: 'kept',
    };
    await s.fault({ path: '/api/request-booking', method: 'POST', count: 1, status: 201, body: { data } });
    const booking = await requestBooking(fields(), token);
    // toEqual treats an undefined member as absent, so a dropped member may be either.
    expect(booking).toEqual({
      booking_id: 77,
      customer_id: customerId,
      status: 'requested',
      fleet: { fleet_description: 'Land Cruiser' },
      pickup_coordinates: '{"latitude":-15.4,"longitude":28.3}',
      extra_note: 'kept',
    });
  });

  it('a dropped connection fails with the transport message', async () => {
    await s.fault({ path: '/api/request-booking', method: 'POST', count: 1, close: true });
    const failure = await requestBooking(fields(), token).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BookingRequestError);
    // The exact wording is left open here; noAnswer is what tells this failure apart from a
    // refusal, whose message also comes from outside the form.
    expect((failure as Error).message).not.toBe('');
    expect((failure as BookingRequestError).noAnswer).toBe(true);
  });
});

describe('memo upload', () => {
  /** A PDF of `size` bytes, padded inside a comment. */
  const bigMemo = (size: number): PickedDocument => {
    // The ten header bytes overwrite the start of the padding, so the buffer keeps its exact size.
    // The final % opens a PDF comment, and with no line break after it the padding stays inside.
    const body = Buffer.alloc(size, 'x');
    body.write('%PDF-1.4\n%', 0);
    return { uri: `data:application/pdf;base64,${body.toString('base64')}`, size, name: 'memo.pdf' };
  };
  // The type must be moh, or bookingRequestParts would drop the memo and there would be no large
  // upload to measure.
  const moh = (size: number) => fields({ bookingType: 'moh', memo: bigMemo(size) });

  it('reports the upload of a 2 MB memo up to its end, and the memo arrives whole', async () => {
    const seen: UploadProgress[] = [];
    const booking = await requestBooking(moh(2_000_000), token, { onUploadProgress: (p) => seen.push(p) });
    expect(booking.booking_id).toBeDefined();
    expect(seen.at(-1)?.fraction).toBe(1);
    // The end must be reported once, so a listener that acts on completion does not act twice.
    expect(seen.filter((p) => p.fraction === 1)).toHaveLength(1);
    const loaded = seen.map((p) => p.loaded);
    // Sorting a copy and comparing shows that loaded never goes backwards; equal neighbours are
    // allowed. The numeric comparator is needed because sort otherwise compares numbers as text.
    expect([...loaded].sort((a, b) => a - b)).toEqual(loaded);
    const { parts } = await recordedParts();
    expect(parts.at(-1)).toMatchObject({ name: 'memo', size: 2_000_000 });
  });

  it('an answer slower than its limit after the upload times out', async () => {
    // The answer is held for 1500 ms against a limit of 300 ms. The stall limit keeps its default
    // of 30000 ms, so the time-out seen here comes from the answer limit.
    await s.fault({ path: '/api/request-booking', method: 'POST', delayMs: 1500 });
    const failure = await requestBooking(moh(50_000), token, { answerTimeoutMs: 300 }).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(BookingRequestError);
    expect((failure as Error).message).toBe(REQUEST_TIMED_OUT);
  });
});
