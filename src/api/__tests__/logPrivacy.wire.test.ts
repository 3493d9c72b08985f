/** @jest-environment node */
/**
 * Every failing call of every operation, refused, unanswered and answered with nonsense, as its
 * call site logs it: no line may hold a position, typed text, a patient's name, a token or a key.
 */
import * as SecureStore from 'expo-secure-store';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { logoutUser } from '../../features/session/authSlice';
import { store } from '../../store/store';
import {
  cancelBooking,
  getActiveBookingStatus,
  getBookingDetails,
  sendLocationUpdate,
  submitRideFeedback,
} from '../../features/ride/api';
import { fetchMyBookings } from '../../features/history/api';
import { sessionServer } from '../../features/session/api';
import { addressToCoordinates, calculateRoute, reverseGeocode, searchLocations } from '../tomtom';
import { logError, setLogSinks } from '../log';
import { BookingRequestError, requestBooking } from '../../features/booking/api/requestBooking';
import { checkAuthState, editUser, login, logout, signup } from '../../features/session/sessionService';
import { startTestStandIn, type TestStandIn } from '../../test/standIn';
import { withNodeXhr } from '../../test/nodeXhr';
import { forgetTokenForTests } from '../../features/session/tokenStore';

jest.mock('../../config', () =>
  jest.requireActual<typeof import('../../test/standIn')>('../../test/standIn').configWithStandIn(),
);

/**
 * The map behind the mocked secure storage. Writing to it puts a token in place without going
 * through the token store, whose own log calls could otherwise add lines.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/**
 * The values below are unusual enough that finding one in a log line means it leaked. Short or
 * common words would also match harmless text.
 */
const PATIENT = 'Mwansa Tembo';
const TYPED = 'Plot 12 Chilenje South';
const PASSWORD = 'Kalingalinga-Secret-77';
const pickup = { latitude: -15.41234, longitude: 28.29876 };
const destination = { latitude: -15.39876, longitude: 28.31234 };

// The booking is sent as the phone sends it: over XMLHttpRequest.
withNodeXhr();

let s: TestStandIn;
let token: string;
let customerId: number | string;
let logged: string[];
let restoreLog: () => void;

beforeAll(async () => {
  s = await startTestStandIn();
  sessionServer.baseUrl = s.server.bookingBaseUrl;
  ({
    token,
    user: { id: customerId },
  } = await s.login());
});
afterAll(() => s?.close());
// The store is shared by all tests in this file, so a sign-in left by one operation would reach
// the next. Storage, token store and session are reset first and the sink is set last, which keeps
// lines from the reset itself out of logged.
beforeEach(async () => {
  await s.clear();
  secureItems.clear();
  forgetTokenForTests();
  store.dispatch(logoutUser());
  logged = [];
  restoreLog = setLogSinks((line) => logged.push(line));
});
afterEach(() => restoreLog());

/** What no log line may hold, each in the forms it travels in. */
function secrets(): string[] {
  // Besides the full number, the digits after the point are searched on their own. "-15.41234"
  // also yields "41234", so a position is found even when the sign or the whole degrees were
  // changed or cut. The typed address is likewise listed in its URL-encoded form, since it travels
  // in search paths.
  const degrees = [pickup, destination].flatMap((c) => [String(c.latitude), String(c.longitude)]);
  return [
    ...degrees,
    ...degrees.map((d) => d.replace(/^-?\d+\./, '')),
    PATIENT,
    'Mwansa',
    'Tembo',
    TYPED,
    encodeURIComponent(TYPED),
    'Chilenje',
    PASSWORD,
    token,
    s.server.tomtomKey,
  ];
}

/**
 * Resolves to the error of a failed call and to undefined for a successful one. The operations can
 * therefore log under a plain "if (failure)", as a screen's catch block would, and never reject
 * themselves.
 */
const caught = (p: Promise<unknown>) =>
  p.then(
    () => undefined,
    (e: unknown) => e,
  );

/**
 * A call together with the logging its caller does. service and path choose the requests the fault
 * applies to, and run must resolve even when the request fails.
 */
interface Operation {
  name: string;
  service: 'booking' | 'tomtom';
  /** The fault's path pattern. */
  path: string;
  run: () => Promise<unknown>;
}

/**
 * Where a screen does the logging, the row repeats the screen's logError with the same prefix,
 * since the last test matches call sites by that prefix. A function used from two screens has a
 * row for each.
 */
const operations: Operation[] = [
  {
    name: 'checkAuthState',
    service: 'booking',
    path: '/api/user',
    run: async () => {
      // beforeEach emptied the storage, so the token is put back for the operation to find.
      secureItems.set('token', token);
      await store.dispatch(checkAuthState());
    },
  },
  {
    name: 'login (LoginScreen)',
    service: 'booking',
    path: '/api/login',
    run: async () => {
      // Both the password and a name inside the email are in the request body. An error logged
      // together with its request would show them.
      const failure = await caught(
        store.dispatch(login({ email: 'mwansa@orvel.test', password: PASSWORD, device_name: 'android 34' })),
      );
      if (failure) logError('Login error:', failure);
    },
  },
  {
    name: 'signup (SignupScreen)',
    service: 'booking',
    path: '/api/register',
    run: async () => {
      const failure = await caught(
        signup({
          firstname: 'Mwansa',
          lastname: 'Tembo',
          phone: '0977123456',
          email: 'mwansa@orvel.test',
          password: PASSWORD,
          password_confirmation: PASSWORD,
          device_name: 'android 34',
        }),
      );
      if (failure) logError('Registration error:', failure);
    },
  },
  {
    name: 'editUser (AccountSettingsScreen)',
    service: 'booking',
    path: '/api/user',
    run: async () => {
      secureItems.set('token', token);
      const failure = await caught(
        store.dispatch(editUser({ firstname: 'Mwansa', lastname: 'Tembo', phone: '', email: 'm@t.zm' })),
      );
      if (failure) logError('Error updating user:', failure);
    },
  },
  {
    name: 'logout',
    service: 'booking',
    path: '/api/logout',
    run: async () => {
      secureItems.set('token', token);
      await store.dispatch(logout());
    },
  },
  {
    name: 'fetchMyBookings',
    service: 'booking',
    path: '/api/my-bookings/*',
    // fetchMyBookings logs its own failure and then rejects, so the rejection is just absorbed
    // here and not logged a second time.
    run: () => caught(fetchMyBookings(customerId, token)),
  },
  {
    name: 'getBookingDetails',
    service: 'booking',
    path: '/api/get-booking/*',
    run: () => getBookingDetails(5, token),
  },
  {
    name: 'cancelBooking',
    service: 'booking',
    path: '/api/bookings/*',
    run: () => cancelBooking(5, token, 'Found another ride'),
  },
  {
    name: 'sendLocationUpdate',
    service: 'booking',
    path: '/api/sync-location',
    // The position is spread into the request body, which makes this the call where a logged body
    // would show the degrees.
    run: () =>
      caught(
        sendLocationUpdate({
          user: customerId,
          booking_id: 5,
          role: 'customer',
          ...pickup,
          accessToken: token,
        }),
      ),
  },
  {
    name: 'getActiveBookingStatus',
    service: 'booking',
    path: '/api/active-booking-status/*',
    run: () => getActiveBookingStatus(5, 'customer', token),
  },
  {
    name: 'submitRideFeedback',
    service: 'booking',
    path: '/api/bookings/*',
    // The review is built from the name and the address, so free text typed by the user is covered
    // too.
    run: () =>
      submitRideFeedback({ bookingId: 5, rating: 4, review: `${PATIENT} from ${TYPED}`, accessToken: token }),
  },
  {
    name: 'requestBooking (BookingForSelfSheet)',
    service: 'booking',
    path: '/api/request-booking',
    run: async () => {
      const failure = await caught(
        requestBooking(
          {
            customerId,
            pickupName: TYPED,
            pickupCoord: pickup,
            destinationName: TYPED,
            destination,
            patientName: PATIENT,
            bookingType: 'standard',
            rideType: 'air',
            distance: 3456.7,
            memo: null,
          },
          token,
        ),
      );
      // For a BookingRequestError the detail is logged in place of the error itself; other errors
      // are logged as they are.
      if (failure)
        logError('Booking error:', failure instanceof BookingRequestError ? failure.detail : failure);
    },
  },
  {
    name: 'calculateRoute (BookingMap, TransitMap)',
    service: 'tomtom',
    path: '/routing/1/calculateRoute/*',
    // Start and destination are passed as coordinates, so both positions are at stake when the
    // request's address is logged.
    run: async () => {
      const failure = await caught(calculateRoute(pickup, destination));
      if (failure) logError('Error fetching route:', failure);
    },
  },
  {
    name: 'reverseGeocode',
    service: 'tomtom',
    path: '/search/2/reverseGeocode/*',
    run: () => reverseGeocode(pickup),
  },
  {
    name: 'addressToCoordinates (BookingForSelfSheet)',
    service: 'tomtom',
    path: '/search/2/geocode/*',
    run: async () => {
      const failure = await caught(addressToCoordinates(TYPED));
      if (failure) logError('Error locating destination:', failure);
    },
  },
  {
    name: 'addressToCoordinates (PlaceSearchField)',
    service: 'tomtom',
    path: '/search/2/geocode/*',
    // The same call as in the row before, but logged under the prefix of the other screen.
    run: async () => {
      const failure = await caught(addressToCoordinates(TYPED));
      if (failure) logError('Error locating place:', failure);
    },
  },
  {
    name: 'searchLocations',
    service: 'tomtom',
    path: '/search/2/search/*',
    run: () => searchLocations(TYPED),
  },
];

/**
 * Four ways to fail: an error status, a closed connection, a 200 that is not JSON, and JSON of the
 * wrong shape. The last body serves both services at once: booking_id is an object where an id is
 * expected, and the search result has an empty position.
 */
const faults = {
  refused: { status: 500, body: { message: 'Server Error' } },
  'not answered': { close: true },
  'answered with a page': { status: 200, nonJson: true },
  'answered with nonsense': {
    status: 200,
    body: { data: { booking_id: { id: 5 } }, results: [{ position: {} }] },
  },
} as const;

describe.each(Object.entries(faults))('%s', (_mode, fault) => {
  it.each(operations.map((o) => [o.name, o] as const))('%s logs nothing private', async (_name, op) => {
    // A count of three keeps the fault in place should an operation send more than one request.
    await s.fault({ service: op.service, path: op.path, count: 3, ...fault });
    await op.run();
    // Checks the lines that were logged; whether a call site logged at all is left to the last
    // test.
    for (const line of logged) {
      for (const secret of secrets()) expect(line).not.toContain(secret);
    }
  });
});

// Log call sites that no request reaches (device and platform facilities, the stored record).
// A new call site that logs a request's failure belongs in the operations above instead.
const NOT_A_REQUEST = [
  'Could not open the share sheet',
  'Could not share',
  'Could not copy the booking text',
  'Could not keep the screen on',
  'Unexpected error',
  'Signed-in part not loaded',
  'Icon fonts not loaded',
  'Error processing booking status update',
  'Could not copy the SMS text',
  'Could not open the SMS composer',
  'Logout failed',
  'Error picking document',
  'Token storage error',
  'Token retrieval error',
  'Token clearing error',
  'Location tracking error',
  'Could not open the dialer',
  'Could not open the page',
  'Persisted state could not be read',
  'Persisted state was unreadable and was discarded',
  'Persisted state had fields of the wrong form, reset',
  'Persisted state could not be written',
];

/**
 * Collects the TypeScript sources below a directory, depth first. Test folders, test files and
 * test kits are left out, because a logError written there is no call site of the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory())
      return name === '__tests__' || name === 'testing' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$|TestKit\.tsx?$/.test(name) ? [full] : [];
  });
}

// Runs the operations under each fault, then compares the logged lines with the prefixes found in
// the source. A new logError prefix fails here until an operation reaches it or it is listed in
// NOT_A_REQUEST.
it('the failing calls reach every log call site of a request', async () => {
  for (const fault of Object.values(faults)) {
    for (const op of operations) {
      // Removes what is left of the previous fault, whose count of three may not be used up.
      // Otherwise it could answer for a later operation on the same path. The logged array is
      // kept, as the lines are needed together at the end.
      await s.clear();
      await s.fault({ service: op.service, path: op.path, count: 3, ...fault });
      await op.run();
    }
  }
  const allLines = [...logged];
  const root = path.join(__dirname, '..', '..', '..');
  const prefixes = new Set<string>();
  for (const dir of ['src']) {
    for (const file of sourceFiles(path.join(root, dir))) {
      // Picks the first argument of logError when it is a single-quoted literal, also across a
      // line break, and leaves off a closing colon: 'Booking error:' gives "Booking error". The
      // set keeps a prefix used in several places once.
      for (const m of readFileSync(file, 'utf8').matchAll(/logError\(\s*'([^']+?):?'/g)) prefixes.add(m[1]);
    }
  }
  // startsWith is enough because a logged line begins with its prefix, followed by the details of
  // the failure.
  const unreached = [...prefixes].filter(
    (p) => !NOT_A_REQUEST.includes(p) && !allLines.some((line) => line.startsWith(p)),
  );
  // Compared with an empty list and not by length, so a failure names the missing prefixes.
  expect(unreached).toEqual([]);
});
