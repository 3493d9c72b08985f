/** @jest-environment node */
import * as SecureStore from 'expo-secure-store';

import { loginSuccess } from '../../features/session/authSlice';
import { getBookings } from '../../features/history/bookingsSlice';
import { createAppStore } from '../../store/store';
import { bookingUrl, requestBookingUrl, setBookingTimeoutForTests } from '../bookingServer';
import {
  cancelBooking,
  getActiveBookingStatus,
  getBookingDetails,
  sendLocationUpdate,
  submitRideFeedback,
} from '../../features/ride/api';
import { fetchMyBookings } from '../../features/history/api';
import { ApiProblem } from '../client';
import { setLogSinks } from '../log';
import type { User } from '../types';
import { startTestStandIn, type TestStandIn } from '../../test/standIn';

jest.mock('../../config', () =>
  jest.requireActual<typeof import('../../test/standIn')>('../../test/standIn').configWithStandIn(),
);

/**
 * Filled in by beforeAll, after the describe bodies have already run. Tables built in those bodies
 * must therefore read token, user and bookingId through functions, or they would capture
 * undefined.
 */
let s: TestStandIn;
let token: string;
let user: { id: number | string };
let bookingId: number | string;
/**
 * Lines the log sink received during the current test. beforeEach starts a new array, so a length
 * check counts one test's lines.
 */
let errors: string[];
let restoreLog: () => void;

/** Paths as the booking server sees them, under its "/api" prefix. */
const api = (path: string) => `/api${path}`;

beforeAll(async () => {
  s = await startTestStandIn();
  ({ token, user } = await s.login());
  const list = await fetchMyBookings(user.id, token);
  expect(list.data.length).toBeGreaterThan(0);
  bookingId = list.data[0].booking_id;
});
// The optional call matters when startTestStandIn rejects: s is then still undefined, and the
// start-up error should stay the one reported.
afterAll(() => s?.close());

// beforeAll has already requested the booking list. Without this clear, that request would still
// be on record and onlyRequest would find two for the same path.
beforeEach(async () => {
  await s.clear();
  errors = [];
  restoreLog = setLogSinks((line) => errors.push(line));
});
afterEach(() => restoreLog());

/**
 * Finds the single request recorded for a path. The length check also fails an operation that
 * sends twice or retries, which a look at the first record alone would let through.
 */
async function onlyRequest(path: string) {
  const recorded = await s.requests(path);
  expect(recorded).toHaveLength(1);
  return recorded[0];
}

describe('bookingUrl', () => {
  // Values are percent-encoded before they enter the template. The id "1/../../user" becomes
  // "1%2F..%2F..%2Fuser", so it stays one path segment, and "?" and "#" cannot start a query or a
  // fragment.
  it.each([
    ['/get-booking/{booking id}', [42], '/get-booking/42'],
    ['/bookings/{booking id}/cancel', ['17'], '/bookings/17/cancel'],
    ['/bookings/{booking id}/cancel', ['1/../../user'], '/bookings/1%2F..%2F..%2Fuser/cancel'],
    ['/get-booking/{booking id}', ['5?role=admin#x'], '/get-booking/5%3Frole%3Dadmin%23x'],
    ['/request-booking', [], '/request-booking'],
  ])('%s with %j', (path, values, expected) => {
    expect(bookingUrl(path, ...values)).toBe(s.server.bookingBaseUrl + expected);
  });

  // A placeholder left unfilled must throw, since otherwise the literal braces would go out as
  // part of the address.
  it('refuses a template with more placeholders than values', () => {
    expect(() => bookingUrl('/bookings/{booking id}/cancel')).toThrow();
  });

  it('gives the request form its address', () => {
    expect(requestBookingUrl()).toBe(`${s.server.bookingBaseUrl}/request-booking`);
  });
});

describe('requests as the server receives them', () => {
  // A function, because user, bookingId and token are not yet set while this describe body runs.
  // The accessToken member is the one part of the report that is expected to travel in a header
  // and not in the body.
  const report = () => ({
    user: user.id,
    booking_id: bookingId,
    role: 'customer',
    latitude: -15.4167,
    longitude: 28.2833,
    accessToken: token,
  });

  // One operation and the request it must produce. path and body are functions so that they read
  // the ids at test time, while the rows themselves are built earlier.
  interface Row {
    name: string;
    run: () => Promise<unknown>;
    method: 'GET' | 'POST';
    path: () => string;
    body?: () => unknown;
  }
  const rows: Row[] = [
    {
      name: 'fetchMyBookings',
      run: () => fetchMyBookings(user.id, token),
      method: 'GET',
      path: () => `/my-bookings/${user.id}`,
    },
    {
      name: 'getBookingDetails',
      run: () => getBookingDetails(bookingId, token),
      method: 'GET',
      path: () => `/get-booking/${bookingId}`,
    },
    {
      name: 'getActiveBookingStatus',
      run: () => getActiveBookingStatus(bookingId, 'customer', token),
      method: 'GET',
      path: () => `/active-booking-status/${bookingId}`,
    },
    {
      name: 'sendLocationUpdate',
      run: () => sendLocationUpdate(report()),
      method: 'POST',
      path: () => '/sync-location',
      // The report without accessToken. As the body is compared with toEqual, a token sent along
      // in it would fail the row.
      body: () => ({
        user: user.id,
        booking_id: bookingId,
        role: 'customer',
        latitude: -15.4167,
        longitude: 28.2833,
      }),
    },
    {
      name: 'submitRideFeedback',
      run: () => submitRideFeedback({ bookingId, rating: 4, review: 'Quick and kind', accessToken: token }),
      method: 'POST',
      path: () => `/bookings/${bookingId}/feedback`,
      // The booking id goes into the path and the token into the header, which leaves rating and
      // review as the whole body.
      body: () => ({ rating: 4, review: 'Quick and kind' }),
    },
    {
      name: 'cancelBooking',
      run: () => cancelBooking(bookingId, token, 'Found another ride'),
      method: 'POST',
      path: () => `/bookings/${bookingId}/cancel`,
      // The caller hands over just the reason; cancelBooking adds the status itself.
      body: () => ({ reason: 'Found another ride', status: 'cancelled' }),
    },
  ];

  // Each row is paired with its name because the title's %s prints the first element, while the
  // test body takes its functions from the second.
  it.each(rows.map((r) => [r.name, r] as const))('%s', async (name, { run, method, path, body }) => {
    await run();
    // Looks the request up by path without a query. The role of getActiveBookingStatus is
    // therefore compared separately, through rec.query.
    const rec = await onlyRequest(api(path()));
    expect(rec.method).toBe(method);
    expect(rec.headers.authorization).toBe(`Bearer ${token}`);
    expect(rec.headers['content-type']).toBe('application/json');
    if (name === 'submitRideFeedback') expect(rec.headers.accept).toBe('application/json');
    if (name === 'getActiveBookingStatus') expect(rec.query).toEqual({ role: 'customer' });
    // The GET rows declare no body and must send none. A recorded null is turned into undefined
    // first, so both ways of recording an absent body pass.
    if (body) expect(rec.body).toEqual(body());
    else expect(rec.body ?? undefined).toBeUndefined();
  });

  it('gives the list answer whole and logs a refusal without the token', async () => {
    const answer = await fetchMyBookings(user.id, token);
    expect(Array.isArray(answer.data)).toBe(true);

    await s.fault({
      path: api(`/my-bookings/${user.id}`),
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    // The catch turns the rejection into a value. Had the call succeeded, failure would hold the
    // answer and the instance check would fail, so a missing rejection cannot go unnoticed.
    const failure = await fetchMyBookings(user.id, token).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiProblem);
    expect(failure).toMatchObject({
      answered: true,
      kind: 'unauthorized',
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    // Comparing the whole array fixes both the count and the text: one line with method, path,
    // status and the quoted server message. That leaves no room for the token.
    expect(errors).toEqual([
      `Error fetching bookings: GET /api/my-bookings/${user.id} 401 "Unauthenticated."`,
    ]);
  });
});

describe('fetchMyBookings with a hostile list', () => {
  // Of seven elements two survive. Those that are not objects, the empty list and the object
  // without booking_id are dropped. Booking 6 stays but loses status and destination_location,
  // which arrived as objects where text is expected. The server's total of 7 is passed on, not
  // recounted to 2.
  it('drops the elements that are no booking record and keeps the rest in order', async () => {
    const data = [
      null,
      { booking_id: 5, status: 'requested', patient_name: 'Jane Phiri' },
      7,
      'text',
      [],
      { status: 'approved' },
      { booking_id: 6, status: { label: 'approved' }, destination_location: { name: 'UTH' } },
    ];
    await s.fault({ path: api(`/my-bookings/${user.id}`), status: 200, body: { data, total: 7 } });
    expect(await fetchMyBookings(user.id, token)).toEqual({
      data: [{ booking_id: 5, status: 'requested', patient_name: 'Jane Phiri' }, { booking_id: 6 }],
      total: 7,
    });
  });

  // A wrong element costs just itself, but a wrong container rejects the whole call. An empty list
  // in its place would look like a user without bookings.
  it.each([
    ['data that is no list', { data: { booking_id: 5 } }],
    ['no data', { message: 'ok' }],
  ])('fails on %s', async (_case, body) => {
    await s.fault({ path: api(`/my-bookings/${user.id}`), status: 200, body });
    await expect(fetchMyBookings(user.id, token)).rejects.toBeInstanceOf(ApiProblem);
    // The logged status is 200, as the server did answer and the failure lies in the shape of the
    // body. The pattern leaves the rest of the line open.
    expect(errors).toEqual([
      expect.stringMatching(/^Error fetching bookings: GET \/api\/my-bookings\/\d+ 200/),
    ]);
  });
});

describe('cancelBooking', () => {
  // Each row pairs a fault with the sentence the user gets. 401, 403, 422 and 500 have their own;
  // 404 stands for a status without one and falls back to the general sentence. A closed
  // connection carries no status and is reported as a network error.
  it.each([
    ['401', { status: 401, body: { message: 'Unauthenticated.' } }, 'Session expired. Please log in again.'],
    [
      '403',
      { status: 403, body: { message: 'Forbidden' } },
      'You do not have permission to cancel this booking.',
    ],
    [
      '422',
      { status: 422, body: { message: 'Invalid' } },
      'Invalid booking data. Please check your details.',
    ],
    ['500', { status: 500, body: { message: 'Boom' } }, 'Server error. Please try again later.'],
    [
      '404',
      { status: 404, body: { message: 'Not found' } },
      'Booking cancellation failed. Please try again.',
    ],
    ['no answer', { close: true }, 'Network error. Please check your internet connection.'],
  ])('%s', async (_case, fault, error) => {
    // The row's fault is spread over the path, so status rows and the close row can share one
    // body.
    await s.fault({ path: api(`/bookings/${bookingId}/cancel`), ...fault });
    expect(await cancelBooking(bookingId, token, 'Found another ride')).toEqual({ success: false, error });
    // The caller receives a result and not a rejection, so the log line is the remaining trace of
    // the cause. There must be exactly one, and it must not carry the token.
    expect(errors).toHaveLength(1);
    expect(errors[0]).not.toContain(token);
  });

  it('not sent: an id that cannot be put into a path', async () => {
    expect(await cancelBooking('\uD800', token, 'Found another ride')).toEqual({
      success: false,
      error: 'Booking cancellation failed. Please try again.',
    });
  });

  // The answer is held back for 2000 ms against a limit of 200 ms, so the limit runs out first. A
  // timeout gives the same sentence as a closed connection.
  it('gives up on a server that does not answer in time', async () => {
    const restore = setBookingTimeoutForTests(200);
    try {
      await s.fault({ path: api(`/bookings/${bookingId}/cancel`), delayMs: 2000 });
      expect(await cancelBooking(bookingId, token, 'Found another ride')).toEqual({
        success: false,
        error: 'Network error. Please check your internet connection.',
      });
    } finally {
      // Runs even when the expectation fails. Otherwise the 200 ms limit would stay in force for
      // the tests that follow.
      restore();
    }
  });

  // When the answer has a data member, that member becomes the result's data; when it has none,
  // the answer itself does. A server that replies with just a message is thus still a success.
  it.each([
    [
      'without data: the whole answer',
      { message: 'Booking cancelled', ok: true },
      { message: 'Booking cancelled', ok: true },
    ],
    [
      'with data: the data',
      { data: { booking_id: 3, status: 'cancelled' } },
      { booking_id: 3, status: 'cancelled' },
    ],
  ])('an answer %s', async (_case, body, data) => {
    await s.fault({ path: api(`/bookings/${bookingId}/cancel`), status: 200, body });
    expect(await cancelBooking(bookingId, token, 'Found another ride')).toEqual({ success: true, data });
  });

  // Such a page comes with status 200, so the status alone cannot prove the cancellation. The body
  // has to be JSON as well, or the user would be told a ride is cancelled that the server still
  // holds.
  it('a 200 that is not JSON (a captive portal) is no cancellation', async () => {
    await s.fault({ path: api(`/bookings/${bookingId}/cancel`), status: 200, nonJson: true });
    expect(await cancelBooking(bookingId, token, 'Found another ride')).toEqual({
      success: false,
      error: 'Booking cancellation failed. Please try again.',
    });
    // The expression is anchored at the start and ends after the status, so the wording of the
    // reason may change without breaking the test.
    expect(errors).toEqual([
      expect.stringMatching(
        new RegExp(`^Booking cancellation error: POST /api/bookings/${bookingId}/cancel 200`),
      ),
    ]);
  });
});

describe('getBookingDetails', () => {
  // A booking as the server writes it, with the coordinates as JSON text. pickup varies from test
  // to test while the destination stays valid, which shows that a bad pickup does not harm its
  // neighbour.
  const record = (pickup: unknown) => ({
    booking_id: 9,
    status: 'dispatched',
    driver: { name: 'Ann Phiri' },
    cost: '350.00',
    pickup_coordinates: pickup,
    destination_coordinates: '{"latitude":-15.39,"longitude":28.32}',
  });

  // A JSON null and the text "null" both give the empty coordinate {}. Callers therefore find an
  // object under pickup_coordinates in each of these cases.
  it.each([
    ['JSON text', '{"latitude":-15.4167,"longitude":28.2833}', { latitude: -15.4167, longitude: 28.2833 }],
    ['null', null, {}],
    ['the text "null"', 'null', {}],
  ])('parses %s', async (_case, pickup, parsed) => {
    await s.fault({ path: api('/get-booking/9'), status: 200, body: { data: record(pickup) } });
    const result = await getBookingDetails(9, token);
    // The record is spread first and the two coordinates are laid over it. All the other members
    // are thus expected to come back as sent.
    expect(result).toEqual({
      success: true,
      data: {
        ...record(pickup),
        pickup_coordinates: parsed,
        destination_coordinates: { latitude: -15.39, longitude: 28.32 },
      },
    });
  });

  // None of these is a coordinate object or the JSON text of one. The undefined row arrives as a
  // missing member, because JSON leaves such members out. Each gives {} while the rest of the
  // booking stays usable.
  it.each<[string, unknown]>([
    ['text that is not JSON', '-15.4,28.2'],
    ['missing', undefined],
    ['a number', 15.4],
    ['the empty text', ''],
    ['plain text', 'Cairo Road'],
    ['a list', [-15.4, 28.2]],
    ['JSON text of a list', '[-15.4,28.2]'],
  ])('a pickup that is %s costs that member only', async (_case, pickup) => {
    await s.fault({ path: api('/get-booking/9'), status: 200, body: { data: record(pickup) } });
    const result = await getBookingDetails(9, token);
    expect(result).toEqual({
      success: true,
      data: {
        booking_id: 9,
        status: 'dispatched',
        driver: { name: 'Ann Phiri' },
        cost: '350.00',
        pickup_coordinates: {},
        destination_coordinates: { latitude: -15.39, longitude: 28.32 },
      },
    });
    // An unusable coordinate is treated as absent and not as a failure, so it must leave no log
    // line.
    expect(errors).toEqual([]);
  });

  // Here the coordinate is an object already and must not go through JSON.parse. Its longitude is
  // text and still comes back as the number 28.2833.
  it('reads a pickup sent as an object, as the other answers may', async () => {
    const pickup = { latitude: -15.4167, longitude: '28.2833' };
    await s.fault({ path: api('/get-booking/9'), status: 200, body: { data: record(pickup) } });
    const result = await getBookingDetails(9, token);
    expect(result.data?.pickup_coordinates).toEqual({ latitude: -15.4167, longitude: 28.2833 });
    expect(result.data?.driver).toEqual({ name: 'Ann Phiri' });
  });

  // Latitude must lie within 90 degrees of zero and longitude within 180, so -95 and 181 are
  // refused. JSON.parse reads 1e999 as Infinity, which is refused too. One bad degree empties the
  // whole pair: with latitude -95, the valid longitude 28.3 is not kept on its own.
  it.each([
    ['out of range', '{"latitude":-95,"longitude":28.3}'],
    ['a longitude out of range', '{"latitude":-15.4,"longitude":181}'],
    ['as non-numeric text', '{"latitude":"north","longitude":"east"}'],
    ['without degrees', '{}'],
    ['with an infinite degree', '{"latitude":1e999,"longitude":28.3}'],
  ])('a pickup %s is the empty coordinate', async (_case, pickup) => {
    await s.fault({ path: api('/get-booking/9'), status: 200, body: { data: record(pickup) } });
    const result = await getBookingDetails(9, token);
    // A refused degree is no failed call. The booking still opens, with its destination intact.
    expect(result.success).toBe(true);
    expect(result.data?.pickup_coordinates).toEqual({});
    expect(result.data?.destination_coordinates).toEqual({ latitude: -15.39, longitude: 28.32 });
  });

  // Numeric text is accepted with blanks around it: " 28.2833 " becomes 28.2833. Text such as
  // "north" in the table above gives no number and empties the pair.
  it('reads degrees written as numeric text', async () => {
    const pickup = '{"latitude":"-15.4167","longitude":" 28.2833 "}';
    await s.fault({ path: api('/get-booking/9'), status: 200, body: { data: record(pickup) } });
    const result = await getBookingDetails(9, token);
    expect(result.data?.pickup_coordinates).toEqual({ latitude: -15.4167, longitude: 28.2833 });
  });

  // The leniency works member by member. A cost sent as an object is left out, and a fleet sent as
  // text likewise. The driver is an object as expected, so it stays, but its name is not text and
  // goes, which leaves {}.
  it('shows text members of another form as absent', async () => {
    const data = {
      ...record(null),
      pickup_location: { name: 'Cairo Road' },
      destination_location: 7,
      booking_type: ['moh'],
      ride_type: null,
      driver: { name: { first: 'Ann' } },
      fleet: 'LC 200',
      cost: { amount: 350 },
    };
    await s.fault({ path: api('/get-booking/9'), status: 200, body: { data } });
    const result = await getBookingDetails(9, token);
    // toEqual treats a member set to undefined like a missing one, so the result may do either for
    // what it leaves out.
    expect(result).toEqual({
      success: true,
      data: {
        booking_id: 9,
        status: 'dispatched',
        driver: {},
        pickup_coordinates: {},
        destination_coordinates: { latitude: -15.39, longitude: 28.32 },
      },
    });
  });

  // These are the limits of that leniency: without a data object holding a booking id there is no
  // booking to show, and the call fails. Setting booking_id to undefined removes it from the JSON
  // that is sent.
  it.each([
    ['no booking id', { data: { ...record(null), booking_id: undefined } }],
    ['data that is a list', { data: [record(null)] }],
    ['no data', { message: 'ok' }],
  ])('fails on an answer with %s', async (_case, body) => {
    await s.fault({ path: api('/get-booking/9'), status: 200, body });
    // The error must be some text, but its wording is left open. The exact cause belongs in the
    // log line.
    expect(await getBookingDetails(9, token)).toEqual({ success: false, error: expect.any(String) });
    expect(errors).toHaveLength(1);
  });

  it('fails on a refusal', async () => {
    await s.fault({ path: api('/get-booking/9'), status: 404, body: { message: 'Not found' } });
    expect(await getBookingDetails(9, token)).toEqual({ success: false, error: expect.any(String) });
    // The log keeps the status and the server's own words, which the result above does not promise
    // to the caller.
    expect(errors).toEqual(['Error fetching booking details: GET /api/get-booking/9 404 "Not found"']);
  });
});

describe('getActiveBookingStatus', () => {
  // Read at call time, since bookingId has no value yet when this describe body runs.
  const path = () => api(`/active-booking-status/${bookingId}`);

  // For this endpoint data is the status text itself, not an object around it.
  it('gives the status text of a 2xx answer', async () => {
    await s.fault({ path: path(), status: 200, body: { data: 'dispatched' } });
    expect(await getActiveBookingStatus(bookingId, 'customer', token)).toEqual({
      success: true,
      status: 'dispatched',
    });
  });

  // The server's message goes through unchanged to the caller, unlike in cancelBooking, where
  // fixed sentences replace it.
  it("gives the server's message for a non-2xx answer", async () => {
    await s.fault({ path: path(), status: 404, body: { message: 'No active booking' } });
    expect(await getActiveBookingStatus(bookingId, 'customer', token)).toEqual({
      success: false,
      error: 'No active booking',
    });
    expect(errors).toEqual([`Error fetching status: GET ${path()} 404 "No active booking"`]);
  });

  it.each([
    ['no answer', { close: true }],
    ['an answer that is not JSON', { status: 200, nonJson: true }],
  ])('gives no status for %s', async (_case, fault) => {
    await s.fault({ path: path(), ...fault });
    // toHaveProperty sees a member even when its value is undefined, so this is stricter than
    // toEqual: the result may not carry a status key at all.
    const result = await getActiveBookingStatus(bookingId, 'customer', token);
    expect(result.success).toBe(false);
    expect(result).not.toHaveProperty('status');
    expect(errors).toHaveLength(1);
    // These failures are logged under another prefix than a refusal, which begins with "Error
    // fetching status". The two can thus be told apart in the log.
    expect(errors[0]).toMatch(/^cant fetch status /);
  });
});

describe('submitRideFeedback', () => {
  const path = () => api(`/bookings/${bookingId}/feedback`);

  // The rating is cut down to a whole number and kept at 1 or more: 4.5 is sent as 4, while 0.5
  // would become 0 and is raised to 1. A review that is undefined or null is sent as empty text,
  // so the member is present in each request.
  it.each([
    [4.5, 'Good', 4, 'Good'],
    [0.5, '', 1, ''],
    [1, undefined, 1, ''],
    [5, null, 5, ''],
  ])('rating %p, review %p: sends %p and %p', async (rating, review, sentRating, sentReview) => {
    await s.fault({ path: path(), status: 200, body: { data: { id: 1 } } });
    expect(await submitRideFeedback({ bookingId, rating, review, accessToken: token })).toEqual({
      success: true,
      data: { id: 1 },
    });
    // A request answered by a fault is recorded like any other, so its body can be checked here.
    expect((await onlyRequest(path())).body).toEqual({ rating: sentRating, review: sentReview });
  });

  // A refusal gives the server's message, or "HTTP error! Status: 500" when the body has none.
  // Without an answer there is no status, so both the sentence and the log prefix differ.
  it.each([
    [
      'a refusal with a message',
      { status: 422, body: { message: 'Already rated' } },
      'Already rated',
      /^Feedback submission error: /,
    ],
    [
      'a refusal without one',
      { status: 500, body: {} },
      'HTTP error! Status: 500',
      /^Feedback submission error: .* 500 Internal Server Error$/,
    ],
    ['no answer', { close: true }, 'Network request failed', /^Error submitting feedback: /],
  ])('%s', async (_case, fault, error, logLine) => {
    await s.fault({ path: path(), ...fault });
    expect(await submitRideFeedback({ bookingId, rating: 3, review: 'ok', accessToken: token })).toEqual({
      success: false,
      error,
    });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(logLine);
  });
});

describe('a 401 to a booking operation', () => {
  // Runs a list request and a cancellation into a 401 with a real store, then checks that neither
  // ends the session: not the auth state, and not the token in secure storage.
  it('leaves the user signed in and the stored token in place', async () => {
    const { store, persistor } = createAppStore();
    // Let the restore finish first, or it would overwrite the sign-in below.
    await new Promise<void>((resolve) => {
      // The state is checked before subscribing. If the restore had already finished, no further
      // notice might come and the promise would stay open.
      if (persistor.getState().bootstrapped) resolve();
      else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
    });
    store.dispatch(loginSuccess({ user: user as User, token }));
    // Put there directly, so the last expectation can tell a token left alone from one that was
    // removed.
    await SecureStore.setItemAsync('token', token);

    await s.fault({
      path: api(`/my-bookings/${user.id}`),
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    await s.fault({
      path: api(`/bookings/${bookingId}/cancel`),
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    // The refusal ends up in the bookings state and is not thrown here, which lets the
    // cancellation run next.
    await store.dispatch(getBookings(user.id));
    // Takes the token from the store after the first 401, so a sign-out caused by the list request
    // would already show in this call.
    const cancelled = await cancelBooking(bookingId, store.getState().auth.token, 'Found another ride');

    expect(cancelled.error).toBe('Session expired. Please log in again.');
    expect(store.getState().bookings.error).toEqual({ message: 'Unauthenticated.' });
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, token });
    expect(await SecureStore.getItemAsync('token')).toBe(token);
  });
});
