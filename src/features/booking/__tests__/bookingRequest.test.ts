/*
 * Dispatches the booking thunks on a store from recordingStore while the booking request, the
 * history list, the alert and the navigation are Jest mocks. Results are read in three places: the
 * outcome a dispatch returns, activeBooking in the store, and the calls the mocks received. The
 * clock stands at NOW, so the age of each booking is exact. The list mock answers with no bookings
 * unless a test says otherwise, but send has no answer of its own, so a test that reaches the
 * request has to arrange one first. Deferred promises hold an answer back while a second submit or
 * a sign-out happens.
 */
import { openBookingScreen } from '../../../navigation/openBookingScreen';
import { showAlert } from '../../../platform/alert';
import { fetchMyBookings } from '../../history/api';
import { setLogSinks } from '../../../api/log';
import { BookingRequestError, requestBooking } from '../api/requestBooking';
import type { BookingRecord } from '../../../api/types';
import { recordingStore } from '../../../test/recordingStore';
import { FORM_MESSAGES } from '../bookingForm';
import { switchMessage, SWITCH_TITLE, underWayMessage, UNDER_WAY_TITLE } from '../openBookings';
import { initialAuthState, logoutUser, loginSuccess } from '../../session/authSlice';
import {
  followFromHistory,
  offerServerBooking,
  submitBooking,
  type SubmitBookingInput,
  type SubmitOutcome,
} from '../bookingRequest';
import { initialBookingState, type BookingState } from '../bookingSlice';
import { initialUserState } from '../../session/userSlice';

// Spreading the real module keeps BookingRequestError the genuine class, so errors built here are
// instances of the same class that other importers of this module see.
jest.mock('../api/requestBooking', () => ({
  ...jest.requireActual('../api/requestBooking'),
  requestBooking: jest.fn(),
}));
jest.mock('../../history/api', () => ({
  ...jest.requireActual('../../history/api'),
  fetchMyBookings: jest.fn(),
}));
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../../../navigation/openBookingScreen', () => ({ openBookingScreen: jest.fn() }));

/**
 * The jest.mock calls are hoisted above the imports, so these names already hold the mocks; the
 * casts only open up their mock methods.
 */
const send = requestBooking as jest.Mock;
const list = fetchMyBookings as jest.Mock;
const alert = showAlert as jest.Mock;
const open = openBookingScreen as jest.Mock;

const NOW = Date.parse('2026-12-25T12:00:00Z');
/**
 * Counts back from NOW: minutesAgo(120) is 2026-12-25T10:00:00.000Z.
 */
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();

/**
 * Together with the patient name from input() this passes the form checks, so a submit reaches
 * send unless the test changes something.
 */
const READY: Partial<BookingState> = {
  rideType: 'air',
  pickupCoord: { latitude: -15.4167, longitude: 28.2833 },
  pickupName: 'Cairo Road, Lusaka',
  destination: { latitude: -15.4321, longitude: 28.3117 },
  destinationName: 'UTH',
  distance: 3456.5,
  bookingType: 'standard',
};

/**
 * The argument replaces READY as a whole and is laid over the initial state, so a test that still
 * wants a filled form spreads READY itself. Profile id 42 and token T are what the list request is
 * later expected to carry.
 */
function makeStore(booking: Partial<BookingState> = READY) {
  return recordingStore({
    auth: { ...initialAuthState, isLoggedIn: true, token: 'T', sessionEpoch: 1 },
    booking: { ...initialBookingState, ...booking },
    user: { ...initialUserState, profile: { id: 42, firstname: 'Mwila' } },
  }).store;
}
type Store = ReturnType<typeof makeStore>;

/**
 * Overrides are spread last, so a test names only the field it is about.
 */
const input = (more: Partial<SubmitBookingInput> = {}): SubmitBookingInput => ({
  patientName: 'Jane',
  memo: null,
  offline: false,
  formOpen: () => true,
  ...more,
});

/**
 * A promise executor runs at once, so resolve and reject are set before the return; the
 * exclamation marks only tell TypeScript so. The test then decides when the answer arrives.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * By default an unfinished booking one minute old, which counts as recent. A case changes just the
 * field that should tip the decision, such as its age or status.
 */
const record = (id: number, fields: Partial<BookingRecord> = {}): BookingRecord => ({
  booking_id: id,
  customer_id: 42,
  status: 'requested',
  ride_type: 'air',
  created_at: minutesAgo(1),
  ...fields,
});

let restoreLog: () => void;
beforeEach(() => {
  jest.clearAllMocks();
  // Only Date.now is pinned. Building a date from a given value still works as usual, which
  // minutesAgo depends on.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  list.mockResolvedValue({ data: [] });
  // setLogSinks hands back the function that undoes it, and afterEach calls that so the silent
  // sink does not outlive the test.
  restoreLog = setLogSinks(() => undefined);
});
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

describe('submitBooking: one request at a time', () => {
  it('a second and third submit while one is on its way do nothing; afterwards one goes again', async () => {
    const store = makeStore();
    const answer = deferred<BookingRecord>();
    send.mockReturnValueOnce(answer.promise);
    // Not awaited on purpose: this request has to stay pending while the next two submits are
    // dispatched.
    const first = store.dispatch(submitBooking(input()));
    // The retry form with checkFirst is turned away as well, so asking the server first is no way
    // around the guard.
    const again = await Promise.all([
      store.dispatch(submitBooking(input())),
      store.dispatch(submitBooking(input({ checkFirst: true }))),
    ]);
    expect(again).toEqual([{ kind: 'busy' }, { kind: 'busy' }]);
    expect(send).toHaveBeenCalledTimes(1);

    answer.resolve(record(16));
    expect(await first).toEqual({ kind: 'applied', booking: record(16) });
    expect(store.getState().booking.activeBooking?.booking_id).toBe(16);

    // Booking 16 is active by now and the submit still goes out: the guard covers a request on its
    // way, not a booking already made. It must be released once the first answer has been handled.
    send.mockResolvedValueOnce(record(17));
    expect((await store.dispatch(submitBooking(input()))).kind).toBe('applied');
    expect(send).toHaveBeenCalledTimes(2);
  });

  it('a request left behind by a sign-out does not hold up the next session', async () => {
    const store = makeStore();
    const stale = deferred<BookingRecord>();
    send.mockReturnValueOnce(stale.promise);
    const first = store.dispatch(submitBooking(input()));
    // The first request is still pending across the sign-out and the new sign-in. A guard not tied
    // to the session would answer 'busy' to the next submit.
    store.dispatch(logoutUser());
    store.dispatch(loginSuccess({ user: { id: 42 }, token: 'T2' }));
    send.mockResolvedValueOnce(record(9));
    expect((await store.dispatch(submitBooking(input()))).kind).toBe('applied');
    // The old answer arrives after booking 9 was applied. It has to end as 'dropped', or booking 8
    // from the earlier session would replace 9.
    stale.resolve(record(8));
    expect(await first).toEqual({ kind: 'dropped' });
    expect(store.getState().booking.activeBooking?.booking_id).toBe(9);
  });
});

describe('submitBooking: what each ending leads to', () => {
  // Each row gives the changed input, the mock's answer, the expected ending and the number of
  // requests sent. A rejection marked noAnswer ends as 'no-answer', because the server may have
  // made the booking; one without the mark is a refusal. A count of 0 shows that the submit ended
  // before the request.
  it.each<[string, Partial<SubmitBookingInput>, (() => void) | null, SubmitOutcome['kind'], number]>([
    ['offline: nothing leaves the phone', { offline: true }, null, 'not-sent', 0],
    [
      'a connection reset or the time-out: the booking may exist',
      {},
      () => send.mockRejectedValueOnce(new BookingRequestError('reset', undefined, { noAnswer: true })),
      'no-answer',
      1,
    ],
    [
      'a refusal with the server message',
      {},
      () => send.mockRejectedValueOnce(new BookingRequestError('The desk is closed')),
      'refused',
      1,
    ],
    ['a form check first', { patientName: '' }, null, 'refused', 0],
  ])('%s', async (_name, more, arrange, kind, requests) => {
    arrange?.();
    const outcome = await makeStore().dispatch(submitBooking(input(more)));
    expect(outcome.kind).toBe(kind);
    expect(send).toHaveBeenCalledTimes(requests);
  });

  it('a refusal without a message gives the form fallback', async () => {
    // An empty message would leave nothing to show, so the outcome must carry the form's own text.
    send.mockRejectedValueOnce(new BookingRequestError(''));
    expect(await makeStore().dispatch(submitBooking(input()))).toEqual({
      kind: 'refused',
      message: FORM_MESSAGES.submissionFailed,
    });
  });
});

describe('submitBooking: the retry asks the server first', () => {
  // Two minutes is recent enough to be offered and twenty is too old, so the limit lies between
  // them. The cancelled booking is one minute old, so its status alone rules it out. A list that
  // fails must not keep a patient from booking.
  it.each<[string, BookingRecord[] | 'fails', 'open-booking' | 'applied']>([
    [
      'a requested booking made 2 minutes ago: offered, nothing sent',
      [record(16, { created_at: minutesAgo(2) })],
      'open-booking',
    ],
    ['only a booking made 20 minutes ago: sent', [record(16, { created_at: minutesAgo(20) })], 'applied'],
    ['only a cancelled one: sent', [record(16, { status: 'cancelled' })], 'applied'],
    ['the list cannot be had: sent', 'fails', 'applied'],
  ])('%s', async (_name, bookings, kind) => {
    if (bookings === 'fails') list.mockRejectedValueOnce(new Error('Network request failed'));
    else list.mockResolvedValueOnce({ data: bookings });
    // Queued for the 'open-booking' row too, where it must stay unused: a wrongly sent request
    // would then succeed and show up as 'applied'.
    send.mockResolvedValueOnce(record(17));
    const outcome = await makeStore().dispatch(submitBooking(input({ checkFirst: true })));
    expect(outcome.kind).toBe(kind);
    expect(send).toHaveBeenCalledTimes(kind === 'applied' ? 1 : 0);
    expect(list).toHaveBeenCalledWith(42, 'T');
  });
});

describe('offerServerBooking: at start and sign-in', () => {
  // Takes the buttons from the third argument of the latest alert and runs the handler of the
  // named one, as a tap would.
  const pressed = (name: string) => {
    const buttons = alert.mock.calls.at(-1)![2] as { text: string; onPress?: () => void }[];
    buttons.find((b) => b.text === name)!.onPress?.();
  };

  // The window is wider than for a retry: two hours is still offered here, while thirteen hours is
  // not. In the second row booking 8 is one minute old and booking 3 five hours old, so 8 wins
  // although it comes later in the list.
  it.each<[string, BookingRecord[], number | null]>([
    ['a requested booking of two hours ago', [record(8, { created_at: minutesAgo(120) })], 8],
    ['the newest of two unfinished ones', [record(3, { created_at: minutesAgo(300) }), record(8)], 8],
    ['one of 13 hours ago', [record(8, { created_at: minutesAgo(13 * 60) })], null],
    ['a completed one', [record(8, { status: 'completed' })], null],
    ['one without a readable time', [record(8, { created_at: 'soon' })], null],
  ])('%s', async (_name, bookings, offered) => {
    list.mockResolvedValueOnce({ data: bookings });
    const found = await makeStore().dispatch(offerServerBooking());
    expect(found?.booking_id ?? null).toBe(offered);
    if (offered === null) expect(alert).not.toHaveBeenCalled();
    else
      expect(alert).toHaveBeenCalledWith(UNDER_WAY_TITLE, underWayMessage(offered), [
        expect.objectContaining({ text: 'Not now' }),
        expect.objectContaining({ text: 'Follow' }),
      ]);
  });

  it('"Follow" makes it the active booking, with a ride type, and opens its screen', async () => {
    // Starts without a ride type, so the 'land' found afterwards can only have come from the
    // followed booking.
    const store = makeStore({ ...initialBookingState, rideType: null });
    list.mockResolvedValueOnce({ data: [record(8, { status: 'dispatched', ride_type: 'land' })] });
    await store.dispatch(offerServerBooking());
    pressed('Follow');
    expect(store.getState().booking).toMatchObject({
      activeBooking: { booking_id: 8, status: 'dispatched' },
      rideType: 'land',
    });
    expect(open).toHaveBeenCalledWith('AmbulanceArrivalScreen', false);
  });

  it('asks nothing with a booking under way stored, and drops the answer after a sign-out', async () => {
    // Booking 5 is already followed, so the server is not even asked for the list.
    await makeStore({ ...READY, activeBooking: record(5) }).dispatch(offerServerBooking());
    expect(list).not.toHaveBeenCalled();

    const store = makeStore();
    const answer = deferred<{ data: BookingRecord[] }>();
    list.mockReturnValueOnce(answer.promise);
    const offered = store.dispatch(offerServerBooking());
    // Signing out between the question and the answer must void the answer; otherwise booking 8
    // would be offered after its session ended.
    store.dispatch(logoutUser());
    answer.resolve({ data: [record(8)] });
    expect(await offered).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('followFromHistory', () => {
  const follow = (store: Store, booking: BookingRecord) => store.dispatch(followFromHistory(booking));

  it('follows at once when nothing else is followed; a finished booking is not followed', () => {
    const store = makeStore();
    follow(store, record(12, { status: 'approved' }));
    expect(store.getState().booking.activeBooking?.booking_id).toBe(12);
    expect(open).toHaveBeenCalledWith('LandWaitingScreen', false);
    // Booking 12 stays active, and no switch question appears, since a completed booking is never
    // a candidate.
    follow(store, record(13, { status: 'completed' }));
    expect(store.getState().booking.activeBooking?.booking_id).toBe(12);
    expect(alert).not.toHaveBeenCalled();
  });

  it('asks first while another unfinished booking is followed', () => {
    const store = makeStore({ ...READY, activeBooking: record(5) });
    follow(store, record(12));
    expect(alert).toHaveBeenCalledWith(SWITCH_TITLE, switchMessage(12, 5), expect.any(Array));
    // Asking alone changes nothing: booking 5 stays active until "Follow" is pressed.
    expect(store.getState().booking.activeBooking?.booking_id).toBe(5);
    const buttons = alert.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    buttons.find((b) => b.text === 'Follow')!.onPress!();
    expect(store.getState().booking.activeBooking?.booking_id).toBe(12);
    // The other booking's screens close first.
    expect(open).toHaveBeenCalledWith('LandWaitingScreen', true);
  });

  it('opens the screen of the booking already followed without asking', () => {
    const store = makeStore({ ...READY, activeBooking: record(5, { status: 'dispatched' }) });
    // The ids match, so there is nothing to switch from and no other screens to close, hence the
    // false.
    follow(store, record(5, { status: 'dispatched' }));
    expect(alert).not.toHaveBeenCalled();
    expect(open).toHaveBeenCalledWith('AmbulanceArrivalScreen', false);
  });
});
