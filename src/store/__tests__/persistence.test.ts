/*
 * Runs the real store against an in-memory storage to pin down what the persisted record holds and
 * what comes back from it. A test puts a hand-made record under PERSIST_KEY, creates the store,
 * waits for the restore, and then compares the slices and the log lines; tests of writing dispatch
 * a change, flush, and read the stored text back. The migration step is also called directly,
 * without a store. The log lines are collected in a shared array that is renewed before each test,
 * so an expected list of lines also proves that nothing else was reported.
 */
import type { Storage } from 'redux-persist';

import { setLogSinks } from '../../api/log';
import type { User } from '../../api/types';
import { loginSuccess } from '../../features/session/authSlice';
import { setActiveBooking, setRideType } from '../../features/booking/bookingSlice';
import { flushWhenBackgrounded, migrateStored, PERSIST_KEY, PERSIST_VERSION } from '../persistence';
import { createAppStore } from '../store';
import { initialUserState, setLocation, setUserProfile } from '../../features/session/userSlice';

// Jest hoists this call above the imports, so the store's history slice is loaded with the stub
// and no test here can reach the network.
jest.mock('../../features/history/api', () => ({ fetchMyBookings: jest.fn() }));

/**
 * The Map is returned beside the storage so that a test can look at the written text directly. The
 * delay applies to reads; writes take effect at once.
 */
function memoryStorage(initial: Record<string, string> = {}, delayMs = 0) {
  const items = new Map(Object.entries(initial));
  // Without a delay no timer is involved, so an ordinary restore needs just the promise queue and
  // no clock to be moved.
  const later = <T>(v: T) =>
    delayMs ? new Promise<T>((resolve) => setTimeout(() => resolve(v), delayMs)) : Promise.resolve(v);
  const storage: Storage = {
    // A missing key answers null, which getStoredState takes for a first start: it returns
    // undefined and logs nothing.
    getItem: (key: string) => later(items.get(key) ?? null),
    setItem: async (key: string, value: string) => {
      items.set(key, value);
    },
    removeItem: async (key: string) => {
      items.delete(key);
    },
  };
  return { storage, items };
}

/**
 * The record as redux-persist writes it: each slice as JSON text inside a JSON object. Version -1
 * is a record written before the record had a version.
 */
function record(slices: Record<string, unknown>, version = PERSIST_VERSION): string {
  const outer: Record<string, string> = {};
  // The slice is encoded here and again with the whole record below, which is why reading one back
  // in these tests takes two JSON.parse calls.
  for (const [k, v] of Object.entries(slices)) outer[k] = JSON.stringify(v);
  // The version sits inside this inner JSON text. With -1 the migration loop starts at step 1;
  // with PERSIST_VERSION it has no step to run.
  outer._persist = JSON.stringify({ version, rehydrated: true });
  return JSON.stringify(outer);
}

/**
 * Resolves once the persistor reports `bootstrapped`. State read before that point is still the
 * initial one, so the tests wait here before they compare or dispatch anything.
 */
function restored(persistor: ReturnType<typeof createAppStore>['persistor']): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (persistor.getState().bootstrapped) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = persistor.subscribe(check);
    // Subscribing does not report the present state, so a store that is already bootstrapped would
    // leave the promise pending. The call has to come after the assignment, because `check` uses
    // `unsubscribe`.
    check();
  });
}

const user: User = { id: 7, firstname: 'Chanda', lastname: 'Mwila', email: 'c@m.zm', phone: '0977000000' };
/**
 * Has no character that JSON escapes, so it would appear unchanged in the raw text even after
 * being encoded twice.
 */
const TOKEN = 'secret-bearer-token-1234567890';

/**
 * Lacks `sessionEpoch` and `offline`, which the initial auth state has. The restored slice is
 * compared with this object as a whole, so keys missing from a record must stay missing rather
 * than be filled in.
 */
const storedAuth = { token: null, isLoggedIn: true, loading: false, error: null };
const storedUser = {
  profile: user,
  location: { latitude: -15.4, longitude: 28.3 },
};
// No bookingType key at all, and status of a booking under way: a merge would bring "standard" back.
const storedBooking = {
  rideType: 'air',
  destinationName: 'UTH',
  pickupName: 'Cairo Road',
  pickupCoord: { latitude: -15.4, longitude: 28.3 },
  distance: 1234.5,
  destination: { latitude: -15.43, longitude: 28.31 },
  activeBooking: { booking_id: 41, status: 'approved' },
};
// The same booking as the version before wrote it: the live status beside the booking's own, and
// fields that nothing read; the session kept a copy of the profile.
const oldAuth = { ...storedAuth, user };
/**
 * The two extra fields are the ones migration step 1 drops from the user slice, so the migrated
 * result has to equal storedUser again.
 */
const oldUser = { ...storedUser, loading: false, error: null };
/**
 * Here the slice's `status` agrees with the booking's own, so dropping it loses nothing and the
 * migrated slice equals storedBooking. The cases where the two differ are tested on migrateStored
 * directly.
 */
const oldBooking = {
  ...storedBooking,
  ambulanceType: null,
  status: 'approved',
  landDetails: null,
  airDetails: null,
  bookingId: null,
};

let logged: string[];
let restoreLog: () => void;
beforeEach(() => {
  logged = [];
  // The callback looks up `logged` when a line arrives, so it fills the array made for the current
  // test. The returned function puts the previous sinks back.
  restoreLog = setLogSinks((line) => logged.push(line));
});
afterEach(() => {
  restoreLog();
  // Done here rather than at the end of the test with the fake clock, so that a failure there does
  // not leave later tests waiting on timers that nobody advances.
  jest.useRealTimers();
});

describe('the persisted record "root"', () => {
  it('never holds the token, also after a sign-in', async () => {
    const { storage, items } = memoryStorage();
    const { store, persistor } = createAppStore(storage);
    await restored(persistor);
    store.dispatch(loginSuccess({ user, token: TOKEN }));
    store.dispatch(setUserProfile(user));
    store.dispatch(setRideType('air'));
    // redux-persist writes its pending keys bit by bit on a timer; flushing forces them out now,
    // so the Map holds the finished record when it is read.
    await persistor.flush();

    const raw = items.get(PERSIST_KEY);
    expect(raw).toBeDefined();
    // Searching the whole text rather than the auth slice also catches a token that was copied
    // into the user or booking slice.
    expect(raw).not.toContain(TOKEN);
    const auth = JSON.parse(JSON.parse(raw!).auth);
    expect(auth).toMatchObject({ isLoggedIn: true, token: null });
    // The running state also has a `bookings` slice, so this exact list shows that the history
    // stays out of the record.
    expect(Object.keys(JSON.parse(raw!)).sort()).toEqual(['_persist', 'auth', 'booking', 'user']);
    // The running state keeps it for the screens.
    expect(store.getState().auth.token).toBe(TOKEN);
  });

  it('restores auth, user and booking whole; the booking history and unknown slices start afresh', async () => {
    const { storage } = memoryStorage({
      [PERSIST_KEY]: record({
        auth: { ...storedAuth, token: TOKEN },
        user: storedUser,
        booking: storedBooking,
        bookings: { bookings: [{ booking_id: 1 }], loading: true, error: 'x', filter: 'completed' },
        payment: { method: 'card', amount: 5, transactionId: 'tx', loading: true, error: null },
      }),
    });
    const { store, persistor } = createAppStore(storage);
    await restored(persistor);
    const s = store.getState();
    // A token that somehow got into the record is not brought back.
    expect(s.auth).toEqual(storedAuth);
    expect(s.user).toEqual(storedUser);
    // Strict comparison matters here: toEqual would accept a key that is present but undefined.
    expect(s.booking).toStrictEqual(storedBooking);
    expect('bookingType' in s.booking).toBe(false);
    // The stored history claims to be loading with an error. None of that arrives, because
    // getStoredState copies only the names in PERSISTED_SLICES.
    expect(s.bookings).toEqual({ bookings: [], loading: false, error: null });
    expect(s).not.toHaveProperty('payment');
    // Skipping a slice that is not persisted does not count as a reset, so it leaves no log line.
    expect(logged).toEqual([]);
  });

  // The first text breaks off inside `true` and does not parse. The second parses, but isObj
  // refuses arrays. Both therefore end in the same branch, which drops the record and returns
  // undefined.
  it.each([
    ['bad JSON', '{"auth": "{\\"isLoggedIn\\": tr'],
    ['a record that is a list', '[1, 2]'],
  ])('with %s starts from the initial state and logs it once', async (_name, raw) => {
    const { storage } = memoryStorage({ [PERSIST_KEY]: raw });
    const { store, persistor } = createAppStore(storage);
    await restored(persistor);
    const s = store.getState();
    expect(s.auth.isLoggedIn).toBe(false);
    expect(s.user.profile).toBeNull();
    expect(s.booking.rideType).toBeNull();
    // Tells the initial state apart from a restored one: storedBooking has no `bookingType` at
    // all.
    expect(s.booking.bookingType).toBe('standard');
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Persisted state was unreadable/);
    // The app keeps working and writes a good record again.
    store.dispatch(setLocation({ latitude: 1, longitude: 2 }));
    await persistor.flush();
  });

  // The undamaged record the following tests start from. They spoil one part of it and expect the
  // rest back unchanged.
  const stored = { auth: storedAuth, user: storedUser, booking: storedBooking };
  type SliceName = keyof typeof stored;

  // The columns are the test name, the slice, the field, the bad value stored, the value after the
  // restore, and the name logged. A bad top-level field takes its initial value, while a bad field
  // inside `activeBooking` is left out: `{ booking_id: 41, status: 3 }` comes back as `{
  // booking_id: 41 }`. Without a `booking_id` the booking cannot be kept and becomes null.
  it.each<[string, SliceName, string, unknown, unknown, string]>([
    ['the user location as text', 'user', 'location', '-15.4,28.3', null, 'user.location'],
    ['a location without numbers', 'user', 'location', { latitude: 'x' }, null, 'user.location'],
    ['a location out of range', 'user', 'location', { latitude: -95, longitude: 28 }, null, 'user.location'],
    ['the distance as text', 'booking', 'distance', '3492.7', null, 'booking.distance'],
    [
      'a booking type in other letters',
      'booking',
      'bookingType',
      'Standard',
      'standard',
      'booking.bookingType',
    ],
    [
      'a booking status that is no text',
      'booking',
      'activeBooking',
      { booking_id: 41, status: 3 },
      { booking_id: 41 },
      'booking.activeBooking.status',
    ],
    ['a destination of {}', 'booking', 'destination', {}, null, 'booking.destination'],
    ['an unknown ride type', 'booking', 'rideType', 'boat', null, 'booking.rideType'],
    ['a signed-in flag as text', 'auth', 'isLoggedIn', 'yes', false, 'auth.isLoggedIn'],
    [
      'an active booking without id',
      'booking',
      'activeBooking',
      { status: 'approved' },
      null,
      'booking.activeBooking',
    ],
    [
      'an active booking whose place name is no text',
      'booking',
      'activeBooking',
      { booking_id: 41, status: 'approved', pickup_location: { name: 'Cairo Road' } },
      { booking_id: 41, status: 'approved' },
      'booking.activeBooking.pickup_location',
    ],
  ])(
    'with %s resets that field only and logs its name once',
    async (_name, slice, field, bad, value, reset) => {
      const { storage } = memoryStorage({
        [PERSIST_KEY]: record({ ...stored, [slice]: { ...stored[slice], [field]: bad } }),
      });
      const { store, persistor } = createAppStore(storage);
      await restored(persistor);
      const s = store.getState();
      // Everything else is kept: the session, and the booking under way with its status and ride type.
      expect({ auth: s.auth, user: s.user, booking: s.booking }).toStrictEqual({
        ...stored,
        [slice]: { ...stored[slice], [field]: value },
      });
      // Comparing the whole array checks the wording, the path and that there was a single line.
      expect(logged).toEqual([`Persisted state had fields of the wrong form, reset: ${reset}`]);
    },
  );

  // The first text parses to a string, not an object. The second does not parse, so the slice
  // becomes undefined; its key is still set, so restoreSlice runs and the reset is reported.
  it.each([
    ['no record', JSON.stringify('profile')],
    ['unreadable text', '{"location": {"lati'],
  ])('with a user slice that is %s resets that slice only', async (_name, userText) => {
    // The finished record is taken apart again because `record` would encode the user text once
    // more and so turn broken JSON into a valid string.
    const outer = JSON.parse(record(stored));
    const { storage } = memoryStorage({ [PERSIST_KEY]: JSON.stringify({ ...outer, user: userText }) });
    const { store, persistor } = createAppStore(storage);
    await restored(persistor);
    const s = store.getState();
    expect(s.user).toEqual(initialUserState);
    expect(s.auth).toStrictEqual(storedAuth);
    expect(s.booking).toStrictEqual(storedBooking);
    expect(logged).toEqual(['Persisted state had fields of the wrong form, reset: user']);
  });

  it('logs several resets in one line, by name only', async () => {
    const { storage } = memoryStorage({
      [PERSIST_KEY]: record({
        auth: storedAuth,
        user: { ...storedUser, location: 'Plot 12 Chilenje South' },
        booking: { ...storedBooking, distance: '3492.7', pickupCoord: { latitude: -15.4, longitude: 'x' } },
      }),
    });
    const { store, persistor } = createAppStore(storage);
    await restored(persistor);
    expect(store.getState().booking.activeBooking).toEqual(storedBooking.activeBooking);
    // The slices follow the order of PERSISTED_SLICES, so `user` comes before `booking`. The
    // stored address must not show up in the line, since log lines may carry field names but not
    // what the customer entered.
    expect(logged).toEqual([
      'Persisted state had fields of the wrong form, reset: user.location, booking.pickupCoord, booking.distance',
    ]);
  });

  it('refuses a field too deep or too large on its own, and writes again afterwards', async () => {
    // deepText(2) gives `{"n":{"n":1}}`.
    const deepText = (levels: number) => `${'{"n":'.repeat(levels)}1${'}'.repeat(levels)}`;
    // Written by hand: JSON.stringify itself cannot write a value this deep.
    const bookingText =
      `{"rideType":"air","pickupName":${JSON.stringify('x'.repeat(100_000))},` +
      `"destination":${deepText(20_000)},` +
      `"activeBooking":{"booking_id":41,"status":"approved","cost":"NaN","extra":${deepText(5000)},` +
      `"driver":{"name":"Ann Phiri","log":${deepText(20_000)}}}}`;
    // Written without a booking slice, which is then added as ready-made text. Encoding that text
    // is harmless: to JSON.stringify it is one flat string, however deep its content.
    const outer = JSON.parse(record({ auth: storedAuth, user: storedUser }));
    const { storage, items } = memoryStorage({
      [PERSIST_KEY]: JSON.stringify({ ...outer, booking: bookingText }),
    });
    const { store, persistor } = createAppStore(storage);
    await restored(persistor);
    const s = store.getState();
    expect(s.auth).toStrictEqual(storedAuth);
    expect(s.user).toStrictEqual(storedUser);
    // The 100,000-character name and the 20,000-level destination fall back to null, while the
    // good fields beside them stay. Inside `driver` the name survives and the deep `log` goes, yet
    // the report names `driver`, not the member below it. Fields absent from the stored text are
    // not added.
    expect(s.booking).toStrictEqual({
      rideType: 'air',
      pickupName: null,
      destination: null,
      activeBooking: { booking_id: 41, status: 'approved', driver: { name: 'Ann Phiri' } },
    });
    expect(logged).toEqual([
      'Persisted state had fields of the wrong form, reset: booking.pickupName, booking.destination, ' +
        'booking.activeBooking.cost, booking.activeBooking.extra, booking.activeBooking.driver',
    ]);
    // The change makes redux-persist encode the booking slice again, which would fail if one of
    // the deep values had reached the state.
    store.dispatch(setRideType('land'));
    await persistor.flush();
    expect(JSON.parse(JSON.parse(items.get(PERSIST_KEY)!).booking).rideType).toBe('land');
  });

  it('still restores when storage answers after 6 s', async () => {
    // Has to come before the store is created: the storage read starts then, and its 6 s timer
    // must run on the fake clock.
    jest.useFakeTimers();
    const { storage } = memoryStorage(
      { [PERSIST_KEY]: record({ auth: storedAuth, user: storedUser, booking: storedBooking }) },
      6000,
    );
    const { store, persistor } = createAppStore(storage);
    await jest.advanceTimersByTimeAsync(5999);
    // redux-persist's default timeout gives up on a read after 5 s and carries on with nothing
    // restored. Not being bootstrapped at 5,999 ms shows that this limit is not in force.
    expect(persistor.getState().bootstrapped).toBe(false);
    // Passes the 6,000 ms mark. The async form also lets promise callbacks run, which the restore
    // needs after storage has answered.
    await jest.advanceTimersByTimeAsync(2);
    expect(persistor.getState().bootstrapped).toBe(true);
    expect(store.getState().auth.isLoggedIn).toBe(true);
    expect(store.getState().booking.activeBooking).toEqual({ booking_id: 41, status: 'approved' });
  });

  it('keeps a change made right after the restore', async () => {
    // Empty storage means there is nothing to restore, so the booking found in the record later
    // can only come from the dispatch below.
    const { storage, items } = memoryStorage();
    const { store, persistor } = createAppStore(storage);
    await restored(persistor);
    store.dispatch(setActiveBooking({ booking_id: 9, status: 'requested' }));
    await persistor.flush();
    expect(JSON.parse(JSON.parse(items.get(PERSIST_KEY)!).booking).activeBooking).toEqual({
      booking_id: 9,
      status: 'requested',
    });
  });
});

describe('a record of the version before', () => {
  it('still loads: the session and the booking under way come back, the dropped fields do not', async () => {
    const { storage, items } = memoryStorage({
      [PERSIST_KEY]: record({ auth: oldAuth, user: oldUser, booking: oldBooking }, -1),
    });
    const { store, persistor } = createAppStore(storage);
    await restored(persistor);
    const s = store.getState();
    expect(s.auth).toEqual(storedAuth);
    expect(s.user).toStrictEqual(storedUser);
    expect(s.booking).toStrictEqual(storedBooking);
    // Dropped on purpose, so nothing is reported as reset.
    expect(logged).toEqual([]);

    store.dispatch(setRideType('land'));
    await persistor.flush();
    const written = JSON.parse(items.get(PERSIST_KEY)!);
    // The old -1 must not be carried along, or the migration would run again on a record already
    // in the new form.
    expect(JSON.parse(written._persist).version).toBe(PERSIST_VERSION);
    expect(Object.keys(JSON.parse(written.booking))).not.toEqual(
      expect.arrayContaining(['status', 'ambulanceType', 'landDetails', 'airDetails', 'bookingId']),
    );
    expect(JSON.parse(written.auth)).not.toHaveProperty('user');
    expect(Object.keys(JSON.parse(written.user)).sort()).toEqual(['location', 'profile']);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'a booking without a status of its own takes the one heard last',
      { booking_id: 41 },
      { booking_id: 41, status: 'dispatched' },
    ],
    [
      'a booking with its own status keeps it',
      { booking_id: 41, status: 'approved' },
      { booking_id: 41, status: 'approved' },
    ],
    ['no booking stays no booking', null as never, null],
  ])('%s', (_name, activeBooking, expected) => {
    // The slice-level status is set to "dispatched", so it differs from the "approved" in the
    // second row and shows which of the two wins.
    const out = migrateStored({ booking: { ...oldBooking, status: 'dispatched', activeBooking } }, -1);
    expect(out.booking).toStrictEqual({ ...storedBooking, activeBooking: expected });
  });

  it('leaves "idle" behind: it was never a booking\'s status', () => {
    const out = migrateStored(
      { booking: { ...oldBooking, status: 'idle', activeBooking: { booking_id: 41 } } },
      -1,
    );
    // The strict comparison also refuses `status: undefined`, so the key must be absent from the
    // booking.
    expect(out.booking).toStrictEqual({ ...storedBooking, activeBooking: { booking_id: 41 } });
  });

  it.each([
    ['a record of this version', PERSIST_VERSION],
    ['a record of a later version', PERSIST_VERSION + 1],
  ])('%s is left as it is', (_name, version) => {
    const slices = { auth: oldAuth, booking: oldBooking, user: 'unreadable' };
    // Compares identity, not content: the loop starts at version + 1, which is already past
    // PERSIST_VERSION, so the very object passed in is returned, dropped fields and unreadable
    // user included.
    expect(migrateStored(slices, version)).toBe(slices);
  });

  it('keeps a slice that cannot be read, so that it is reset and reported', () => {
    // The `user` key must survive with its undefined value, because getStoredState tests `name in
    // slices` before it restores a slice. If the key were lost, the slice would be skipped without
    // a report.
    expect(migrateStored({ user: undefined, booking: 'x' }, -1)).toStrictEqual({
      user: undefined,
      booking: 'x',
    });
  });
});

describe('flushWhenBackgrounded', () => {
  it('writes the pending state when the app leaves the foreground, and stops when removed', () => {
    const { AppState } = jest.requireActual<typeof import('react-native')>('react-native');
    let handler: (state: string) => void = () => undefined;
    const remove = jest.fn();
    // Catches the listener so that the test can play the app's state changes itself, and hands
    // back a subscription whose `remove` can be observed.
    jest.spyOn(AppState, 'addEventListener').mockImplementation(((_type: string, h: (s: string) => void) => {
      handler = h;
      return { remove };
    }) as never);
    const flush = jest.fn(async () => undefined);
    const stop = flushWhenBackgrounded(flush);
    handler('active');
    expect(flush).not.toHaveBeenCalled();
    handler('background');
    handler('inactive');
    // Two calls for two events: "background" and "inactive" each flush on their own, and "active"
    // added none.
    expect(flush).toHaveBeenCalledTimes(2);
    stop();
    expect(remove).toHaveBeenCalled();
  });
});
