/** @jest-environment node */
// The booking request as the phone and the browser send it, over XMLHttpRequest (jsdom's, same
// origin as the stand-in): the headers the booking server receives.
import { JSDOM } from 'jsdom';

import { startTestStandIn, type TestStandIn } from '../../../../test/standIn';

jest.mock('../../../../config', () =>
  jest
    .requireActual<typeof import('../../../../test/standIn')>('../../../../test/standIn')
    .configWithStandIn(),
);

let s: TestStandIn;
let requestBooking: typeof import('../requestBooking').requestBooking;
let token: string;
let customerId: number | string;

beforeAll(async () => {
  s = await startTestStandIn();
  ({
    token,
    user: { id: customerId },
  } = await s.login());
  const { window } = new JSDOM('', { url: `${s.origin}/` });
  // The form must be the one this XMLHttpRequest knows how to send; with a window and a document,
  // axios takes this for a browser and leaves the multipart type to the transport, as it does in
  // a real browser (on a phone it sees React Native's form and does the same).
  Object.assign(globalThis, {
    XMLHttpRequest: window.XMLHttpRequest,
    FormData: window.FormData,
    window,
    document: window.document,
  });
  // axios decides at load whether XHR exists, so the request (and axios) is loaded after it does.
  ({ requestBooking } = jest.requireActual<typeof import('../requestBooking')>('../requestBooking'));
});
afterAll(() => s?.close());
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

it('POST /request-booking carries the bearer token and the multipart type, nothing of our own besides', async () => {
  const booking = await requestBooking(
    {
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
    },
    token,
  );
  expect(booking.booking_id).toEqual(expect.anything());
  const [request] = await s.requests('/api/request-booking');
  // An XMLHttpRequest sent without an Accept header of ours gets the platform's "*/*".
  expect(request.headers.accept).toBe('*/*');
  const own = Object.keys(request.headers)
    .filter((h) => !TRANSPORT.includes(h) && h !== 'accept')
    .sort();
  expect(own).toEqual(['authorization', 'content-type']);
  expect(request.headers.authorization).toBe(`Bearer ${token}`);
  expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
});
