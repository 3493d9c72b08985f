/** @jest-environment node */
// The booking request as the phone and the browser send it, over XMLHttpRequest (jsdom's, same
// origin as the stand-in): the headers the booking server receives, the upload's progress, and
// each way the request can fail.
import { JSDOM, VirtualConsole } from 'jsdom';
import net from 'node:net';

import { ApiProblem, AnyAnswer, NETWORK_FAILED, request } from '../../../../api/client';
import type { PickedDocument } from '../../../../platform/filePart/types';
import { startTestStandIn, type TestStandIn } from '../../../../test/standIn';
import {
  BookingRequestError,
  REQUEST_TIMED_OUT,
  requestBooking,
  type BookingRequestFields,
  type UploadProgress,
} from '../requestBooking';

// The mock must be in place before the client reads its configuration. Jest hoists the call, and
// the factory therefore loads its helper itself.
jest.mock('../../../../config', () =>
  jest
    .requireActual<typeof import('../../../../test/standIn')>('../../../../test/standIn')
    .configWithStandIn(),
);
// The browser's twin: the memo goes as the picked File's bytes.
jest.mock('../../../../platform/filePart', () =>
  jest.requireActual('../../../../platform/filePart/index.web'),
);

let s: TestStandIn;
let token: string;
let customerId: number | string;
/**
 * Kept for the whole file because the memo test must build its File from the same window whose
 * FormData and XMLHttpRequest are installed as globals.
 */
let window: JSDOM['window'];

beforeAll(async () => {
  s = await startTestStandIn();
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment. The login also needs the server started above.
  ({
    token,
    user: { id: customerId },
  } = await s.login());
  // A console of its own: jsdom prints every failed request, and some tests fail them on purpose.
  ({ window } = new JSDOM('', { url: `${s.origin}/`, virtualConsole: new VirtualConsole() }));
  // The form and its files must be the ones this XMLHttpRequest knows how to send.
  Object.assign(globalThis, {
    XMLHttpRequest: window.XMLHttpRequest,
    FormData: window.FormData,
    Blob: window.Blob,
  });
});
afterAll(() => s?.close());
// The tests read the first recorded request, so what an earlier test sent must not still be at the
// front.
beforeEach(() => s.clear());

/** What the transport itself adds on every request, whoever makes it. */
const TRANSPORT = [
  'host',
  'connection',
  'content-length',
  'user-agent',
  'accept-language',
  'accept-encoding',
  'origin',
  'referer',
];

/**
 * Called inside the tests, since customerId has no value until beforeAll has logged in.
 */
function fields(change: Partial<BookingRequestFields> = {}): BookingRequestFields {
  return {
    customerId,
    pickupName: 'Cairo Road, Lusaka',
    pickupCoord: { latitude: -15.4167, longitude: 28.2833 },
    destinationName: 'University Teaching Hospital',
    destination: { latitude: -15.4316, longitude: 28.3139 },
    patientName: 'Jane Phiri',
    bookingType: 'standard',
    rideType: 'air',
    distance: 3587.25,
    memo: null,
    ...change,
  };
}

it('POST /request-booking carries the bearer token and the multipart type, nothing of our own besides', async () => {
  const booking = await requestBooking(fields(), token);
  expect(booking.booking_id).toEqual(expect.anything());
  // This local name hides the imported request function for the rest of the test.
  const [request] = await s.requests('/api/request-booking');
  // An XMLHttpRequest sent without an Accept header of ours gets the platform's "*/*".
  expect(request.headers.accept).toBe('*/*');
  // Whatever remains after the transport's headers was put there by the client or its form. An
  // added x-request-id, for example, would show up in own and fail the comparison. Sorting makes
  // the order of the headers irrelevant.
  const own = Object.keys(request.headers)
    .filter((h) => !TRANSPORT.includes(h) && h !== 'accept')
    .sort();
  expect(own).toEqual(['authorization', 'content-type']);
  expect(request.headers.authorization).toBe(`Bearer ${token}`);
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
});

interface RecordedPart {
  name: string;
  filename?: string;
  size?: number;
}

it('reports the upload of a 1 MB memo to its end once, in order, and the memo arrives whole', async () => {
  const size = 1_000_000;
  // 0x78 is the letter x. The PDF header then overwrites the first ten bytes, so the total stays
  // at 1,000,000.
  const bytes = new Uint8Array(size).fill(0x78);
  bytes.set(new TextEncoder().encode('%PDF-1.4\n%'));
  // The uri leads to no real blob, so the bytes can come only from file. That File has to be
  // jsdom's own, because jsdom's FormData does not accept a Blob from another realm as a file.
  const memo: PickedDocument = {
    uri: 'blob:memo',
    name: 'letter.pdf',
    size,
    file: new window.File([bytes], 'letter.pdf', { type: 'application/pdf' }),
  };
  const seen: UploadProgress[] = [];
  const booking = await requestBooking(fields({ bookingType: 'moh', memo }), token, {
    onUploadProgress: (p) => seen.push(p),
  });
  expect(booking.booking_id).toEqual(expect.anything());
  expect(seen.at(-1)?.fraction).toBe(1);
  expect(seen.filter((p) => p.fraction === 1)).toHaveLength(1);
  // Progress counts the whole multipart body, so the final figure exceeds the memo by the text
  // parts, the part headers and the boundaries.
  expect(seen.at(-1)?.loaded).toBeGreaterThan(size);
  const loaded = seen.map((p) => p.loaded);
  expect([...loaded].sort((a, b) => a - b)).toEqual(loaded);
  const [recorded] = await s.requests('/api/request-booking');
  const body = recorded.body as { parts?: RecordedPart[] } | RecordedPart[];
  // Accepts the parts as the body itself, under body.parts or on the request, and falls back to an
  // empty list.
  const parts = (Array.isArray(body) ? body : (body.parts ?? (recorded.parts as RecordedPart[]))) ?? [];
  expect(parts.at(-1)).toMatchObject({ name: 'memo', filename: 'letter.pdf', size });
});

// The last two columns are the banner message and a fragment of the log detail. For a refusal the
// detail also carries the status, as in "422 Patient name is required", hence toContain below. The
// 502 row shows that the JSON check comes before the refusal fallback: its message is empty, not
// "Booking failed".
it.each([
  [
    'a refusal with a message',
    { status: 422, body: { message: 'Patient name is required' } },
    'Patient name is required',
    'Patient name is required',
  ],
  ['a 401', { status: 401, body: { message: 'Unauthenticated.' } }, 'Unauthenticated.', 'Unauthenticated.'],
  ['a refusal that is not JSON', { status: 502, nonJson: true }, '', 'The answer (status 502) is not JSON'],
  ['a success that is not JSON', { status: 200, nonJson: true }, '', 'The answer (status 200) is not JSON'],
  [
    'a success without a booking',
    { status: 201, body: { data: { status: 'requested' } } },
    '',
    'The answer (status 201) carries no booking',
  ],
])(
  '%s is an answer: its message for the banner, its detail for the log',
  async (_name, fault, message, detail) => {
    await s.fault({ path: '/api/request-booking', method: 'POST', count: 1, ...fault });
    const failure = await requestBooking(fields(), token).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BookingRequestError);
    expect(failure).toMatchObject({ message, noAnswer: false });
    expect((failure as BookingRequestError).detail).toContain(detail);
  },
);

// jsdom reports the upload's end only with the answer: the stall limit is the one that runs out.
it('an answer slower than its limits times out, and says no answer came', async () => {
  await s.fault({ path: '/api/request-booking', method: 'POST', count: 1, delayMs: 1500 });
  const started = Date.now();
  // Both limits are lowered because either clock may be the one running when the answer is late;
  // leaving the stall limit at 30000 ms would let the answer arrive first.
  const failure = await requestBooking(fields(), token, { answerTimeoutMs: 300, stallTimeoutMs: 300 }).catch(
    (e: unknown) => e,
  );
  expect(failure).toBeInstanceOf(BookingRequestError);
  expect(failure).toMatchObject({ message: REQUEST_TIMED_OUT, noAnswer: true });
  // The answer is due after 1500 ms, so finishing within 1200 ms proves that the client gave up by
  // itself and did not wait for it.
  expect(Date.now() - started).toBeLessThan(1200);
});

// Each row holds a function, not an address, because s is still undefined when the table is built.
// Calling it in the test also sets up the failure.
it.each([
  [
    'a dropped connection',
    async () => {
      await s.fault({ path: '/api/request-booking', method: 'POST', count: 1, close: true });
      return `${s.origin}/api/request-booking`;
    },
  ],
  [
    'a port nobody listens on',
    async () => {
      const closed = net.createServer();
      // Port 0 asks the system for a free port. Closing the server again, and waiting for that,
      // leaves a port number with no listener behind it, so the connection is refused.
      await new Promise<void>((done) => closed.listen(0, '127.0.0.1', done));
      const { port } = closed.address() as net.AddressInfo;
      await new Promise((done) => closed.close(done));
      return `http://127.0.0.1:${port}/api/request-booking`;
    },
  ],
])('%s fails at once as no answer, not as a time-out', async (_name, address) => {
  const url = await address();
  const form = new FormData();
  form.append('customer_id', String(customerId));
  const started = Date.now();
  // The client is called directly because requestBooking takes its address from requestBookingUrl
  // and could not be pointed at the closed port. The failure is therefore a bare ApiProblem,
  // before requestBooking would turn it into a BookingRequestError.
  const failure = await request({
    endpoint: 'POST /request-booking',
    method: 'POST',
    url,
    headers: { Authorization: `Bearer ${token}` },
    form,
    upload: { stallMs: 5000, answerMs: 5000 },
    schema: AnyAnswer,
  }).catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(ApiProblem);
  expect(failure).toMatchObject({ kind: 'no-answer', answered: false, message: NETWORK_FAILED });
  // Both limits are 5000 ms, so a failure inside 4000 ms must come from the connection itself and
  // not from a clock running out.
  expect(Date.now() - started).toBeLessThan(4000);
});
