/** @jest-environment node */
import * as SecureStore from 'expo-secure-store';

import { loginSuccess, logoutUser } from '../authSlice';
import { resetBooking, setActiveBooking, setRideType } from '../../booking/bookingSlice';
import { store } from '../../../store/store';
import { ApiProblem } from '../../../api/client';
import { SESSION_TIMEOUT_MS, sessionRequest, sessionServer } from '../api';
import { setLogSinks } from '../../../api/log';
import {
  checkAuthState,
  editUser,
  EDIT_USER_FALLBACK,
  getUser,
  login,
  LOGIN_FALLBACK,
  LOGIN_INVALID,
  logout,
  retrySessionCheck,
  signup,
} from '../sessionService';
import { startLocalServer, type LocalServer } from '../../../test/localServer';
import { restoreNodeFetch } from '../../../test/standIn';
import { forgetTokenForTests, getToken, setToken } from '../tokenStore';

/**
 * The map behind the secure store's mock. Tests write and read it directly, to set up a stored
 * token or check it without going through tokenStore.
 */
const secureItems = (SecureStore as unknown as { __items: Map<string, string> }).__items;

/**
 * The token and the password are long and distinctive, so finding either in a log line can only
 * mean it was leaked there.
 */
const TOKEN = 'tok-7f3a9c2e41b8d6051a';
const PASSWORD = 'Sup3r-Secret-Pass!';
const user = {
  id: 7,
  firstname: 'Chanda',
  lastname: 'Mwila',
  email: 'chanda@orvel.test',
  phone: '0977000000',
};
const credentials = { email: user.email, password: PASSWORD, device_name: 'android 34' };

let server: LocalServer;
let logged: string[];
let restoreLog: () => void;

// The base URL comes from the started server, so the server has to be up before it is set.
beforeAll(async () => {
  restoreNodeFetch();
  server = await startLocalServer();
  sessionServer.baseUrl = server.baseUrl;
});
afterAll(() => server.close());

// The store and the token store are shared by all tests here, so each starts from nothing: no
// stored token, none remembered, signed out and without a booking. The log list is replaced last,
// so lines from these resets do not count.
beforeEach(() => {
  server.reset();
  secureItems.clear();
  forgetTokenForTests();
  store.dispatch(logoutUser());
  store.dispatch(resetBooking());
  logged = [];
  restoreLog = setLogSinks((line) => logged.push(line));
});
// Restoring the mocks also takes the spy off store.dispatch when a test fails before doing so
// itself.
afterEach(() => {
  restoreLog();
  jest.restoreAllMocks();
});

/**
 * The Authorization header of the i-th request since the last reset; undefined also when there was
 * no such request.
 */
const authHeader = (i = 0) => server.requests[i]?.headers.authorization;

describe('the shared client', () => {
  it('sends JSON and the stored token, replacing the caller’s own Authorization', async () => {
    secureItems.set('token', TOKEN);
    server.answer('GET', '/user', { status: 200, body: user });
    // The header name is in lower case here and capitalised in the next test, so replacing it must
    // not depend on case. Two headers sent together would arrive joined in one value, which the
    // exact comparison would catch.
    await sessionRequest('GET /user', { headers: { authorization: 'Bearer callers-own' } });
    expect(authHeader()).toBe(`Bearer ${TOKEN}`);
    expect(server.requests[0].headers.accept).toBe('application/json');
    expect(server.requests[0].headers['content-type']).toBe('application/json');
  });

  it('without a token adds nothing and lets the caller’s header through', async () => {
    // One answer serves both requests below: it stays set for its route until another replaces it.
    server.answer('GET', '/user', { status: 200, body: user });
    await sessionRequest('GET /user');
    await sessionRequest('GET /user', { headers: { Authorization: 'Bearer callers-own' } });
    expect(authHeader(0)).toBeUndefined();
    expect(authHeader(1)).toBe('Bearer callers-own');
  });

  it('on 401 deletes the token, signs out and resets the booking, then fails to the caller', async () => {
    // Stored through tokenStore and not straight into the map, so that a token it remembers has to
    // be dropped as well; getToken at the end checks this.
    await setToken(TOKEN);
    store.dispatch(loginSuccess({ user, token: TOKEN }));
    store.dispatch(setRideType('air'));
    store.dispatch(setActiveBooking({ booking_id: 3, status: 'requested' }));
    server.answer('GET', '/user', { status: 401, body: { message: 'Unauthenticated.' } });

    // Collects the steps from three places, the secure store, the Redux store and the caller's
    // catch, into one list whose order can be compared.
    const order: string[] = [];
    // Replaces a single deletion with one that still deletes but also notes when it did.
    (SecureStore.deleteItemAsync as jest.Mock).mockImplementationOnce(async (key: string) => {
      secureItems.delete(key);
      order.push(`delete ${key}`);
    });
    // Kept before the spy goes on: calling store.dispatch inside the spy would call the spy again
    // without end.
    const realDispatch = store.dispatch;
    const dispatch = jest.spyOn(store, 'dispatch').mockImplementation(((action: { type: string }) => {
      order.push(action.type);
      return realDispatch(action as never);
    }) as typeof store.dispatch);

    await sessionRequest('GET /user').catch((failure: unknown) => {
      order.push(`caller ${(failure as ApiProblem).status}`);
    });
    dispatch.mockRestore();

    // The caller comes last, so whatever it does about the 401 already finds the token deleted and
    // both slices reset.
    expect(order).toEqual(['delete token', 'auth/logoutUser', 'booking/signedOut', 'caller 401']);
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, token: null });
    expect(store.getState().booking).toMatchObject({ rideType: null, activeBooking: null });
    expect(secureItems.has('token')).toBe(false);
    expect(await getToken()).toBeNull();
  });

  // The server takes the request and never answers, so only the client's own limit can end it. The
  // test waits that limit out in real time, hence the 20 s given to Jest in place of its default
  // of 5 s.
  it('gives up after 10000 ms without an answer', async () => {
    expect(SESSION_TIMEOUT_MS).toBe(10000);
    server.answer('GET', '/user', 'hang');
    const started = Date.now();
    const failure = (await sessionRequest('GET /user').catch((e: unknown) => e)) as ApiProblem;
    const waited = Date.now() - started;
    expect(failure.answered).toBe(false);
    expect(failure.kind).toBe('timeout');
    // Timers are not exact: the lower bound leaves 100 ms for an early one, the upper 1500 ms for
    // a busy machine.
    expect(waited).toBeGreaterThanOrEqual(9900);
    expect(waited).toBeLessThan(11500);
  }, 20000);
});

describe('session operations', () => {
  // Having no token is an ordinary start and not a failure, so the error stays null.
  it('checkAuthState without a stored token sends nothing and ends signed out without error', async () => {
    await store.dispatch(checkAuthState());
    expect(server.requests).toHaveLength(0);
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, loading: false, error: null });
  });

  it('checkAuthState copies the stored token into the state', async () => {
    // The token is only in storage at this point; the state was signed out before the test, so its
    // token must come from the check.
    secureItems.set('token', TOKEN);
    server.answer('GET', '/user', { status: 200, body: user });
    await store.dispatch(checkAuthState());
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, token: TOKEN, loading: false });
    expect(store.getState().user.profile).toEqual(user);
    expect(authHeader()).toBe(`Bearer ${TOKEN}`);
  });

  it('checkAuthState answered 500 keeps the stored token for the next start and logs no secret', async () => {
    secureItems.set('token', TOKEN);
    server.answer('GET', '/user', { status: 500, body: { message: 'Server Error' } });
    await store.dispatch(checkAuthState());
    expect(store.getState().auth).toMatchObject({
      isLoggedIn: false,
      loading: false,
      error: 'Failed to fetch user',
    });
    // A 500 says nothing about whether the token is valid, so it stays for another attempt. With
    // no profile in the state to go on with, this start still ends signed out.
    expect(secureItems.get('token')).toBe(TOKEN);
    // The log gives the path with its /api prefix, while the local server's answers and recorded
    // requests are named without it.
    expect(logged).toEqual(['Error fetching user: GET /api/user 500 "Server Error"']);
  });

  it('login stores the token first, then signs in and sets the profile', async () => {
    server.answer('POST', '/login', { status: 200, body: { token: TOKEN, user } });
    const answer = await store.dispatch(login(credentials));
    // The dispatched login resolves with the server's answer, so a caller can use it without
    // reading the store.
    expect(answer).toEqual({ token: TOKEN, user });
    expect(server.requests[0].body).toEqual(credentials);
    expect(secureItems.get('token')).toBe(TOKEN);
    expect(store.getState().auth).toMatchObject({
      isLoggedIn: true,
      token: TOKEN,
      loading: false,
      error: null,
    });
    expect(store.getState().user.profile).toEqual(user);
  });

  it('a registration’s token goes out with the following sign-in', async () => {
    server.answer('POST', '/register', { status: 201, body: { token: 'registered-token' } });
    server.answer('POST', '/login', { status: 200, body: { token: TOKEN, user } });
    // signup is called directly and not dispatched: it stores the token it gets but leaves the
    // state signed out.
    await signup({ ...user, password: PASSWORD, password_confirmation: PASSWORD, device_name: 'android 34' });
    expect(store.getState().auth.isLoggedIn).toBe(false);
    await store.dispatch(login(credentials));
    // The registration went out with no token at all; the sign-in carries the one the registration
    // left in storage.
    expect(server.requests.map((r) => [r.path, r.headers.authorization])).toEqual([
      ['/register', undefined],
      ['/login', 'Bearer registered-token'],
    ]);
  });

  // Starts a server and closes it again, which leaves an address where nothing listens, so a
  // request fails at once instead of running into the time limit.
  const closedPort = async () => {
    const s = await startLocalServer();
    await s.close();
    return s.baseUrl;
  };

  // The message is chosen in steps. A 422 joins all texts from its errors with spaces, in field
  // order, passing over entries that are not text; an errors object wins over the message even
  // when empty, which gives the fallback. A 401 has its own fixed text. Otherwise the server's
  // message counts if it is not empty, cut to 300 characters: 299 of the 4000 and an ellipsis. A
  // 200 without a usable token or user is a failure too.
  it.each<[string, { status: number; body?: unknown } | 'no answer', string]>([
    [
      '422 with errors in two fields',
      {
        status: 422,
        body: {
          message: 'Invalid.',
          errors: { email: ['The email is wrong.'], password: ['Too short.', 'Weak.'] },
        },
      },
      'The email is wrong. Too short. Weak.',
    ],
    ['422 with empty errors', { status: 422, body: { message: 'Invalid.', errors: {} } }, LOGIN_FALLBACK],
    [
      '422 with a message only',
      { status: 422, body: { message: 'The given data was invalid.' } },
      'The given data was invalid.',
    ],
    ['422 with nothing', { status: 422, body: {} }, LOGIN_FALLBACK],
    ['401', { status: 401, body: { message: 'Unauthenticated.' } }, LOGIN_INVALID],
    ['500 with a message', { status: 500, body: { message: 'Database down' } }, 'Database down'],
    ['500 without a message', { status: 500, body: {} }, LOGIN_FALLBACK],
    ['500 with an empty message', { status: 500, body: { message: '' } }, LOGIN_FALLBACK],
    ['200 without a token', { status: 200, body: { user } }, LOGIN_FALLBACK],
    ['200 with a token that is no text', { status: 200, body: { token: { t: 1 }, user } }, LOGIN_FALLBACK],
    [
      '200 with a user without id',
      { status: 200, body: { token: TOKEN, user: { firstname: 'A' } } },
      LOGIN_FALLBACK,
    ],
    [
      '500 with a very long message',
      { status: 500, body: { message: 'y'.repeat(4000) } },
      `${'y'.repeat(299)}…`,
    ],
    [
      '422 with errors of other forms',
      { status: 422, body: { errors: { email: [{ text: 'x' }, 'Taken.'], password: 5, phone: null } } },
      'Taken.',
    ],
    ['no answer', 'no answer', LOGIN_FALLBACK],
  ])('login answered %s fails with the chosen message', async (_name, answer, message) => {
    // A token is stored beforehand so that the end of the test can tell whether the failure
    // deleted it.
    secureItems.set('token', TOKEN);
    if (answer === 'no answer') sessionServer.baseUrl = await closedPort();
    else server.answer('POST', '/login', answer);
    try {
      // Given an Error, toThrow compares the whole message, so a longer text that merely contains
      // it would fail.
      await expect(store.dispatch(login(credentials))).rejects.toThrow(new Error(message));
    } finally {
      // Put back even when the expectation fails, or every later test would talk to the closed
      // port.
      sessionServer.baseUrl = server.baseUrl;
    }
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, loading: false, error: message });
    // Only a 401 signs out through the client and deletes the stored token.
    expect(secureItems.has('token')).toBe(answer !== 'no answer' && answer.status === 401 ? false : true);
    for (const line of logged) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(PASSWORD);
    }
  });

  // Members of the wrong type are left out instead of failing the whole sign-in, while an unknown
  // member such as 'extra' is kept. An id may be text or a number and keeps its form.
  it.each<[string, unknown, unknown]>([
    [
      'members of other forms become absent',
      { ...user, firstname: { text: 'Chanda' }, lastname: ['Mwila'], avatar: 5, extra: 'kept' },
      { id: 7, email: user.email, phone: user.phone, extra: 'kept' },
    ],
    ['an id written as text is kept', { ...user, id: '7' }, { ...user, id: '7' }],
  ])('login with a user whose %s', async (_name, answered, stored) => {
    server.answer('POST', '/login', { status: 200, body: { token: TOKEN, user: answered } });
    await store.dispatch(login(credentials));
    // The customer's record lives in the user slice alone, so there is no second copy in auth that
    // could differ from it.
    expect(store.getState().auth).not.toHaveProperty('user');
    expect(store.getState().user.profile).toEqual(stored);
  });

  // The id is the one member that cannot be left out: without a usable one the answer counts as a
  // failure, even with status 200.
  it.each<[string, unknown]>([
    ['no id', { firstname: 'Chanda' }],
    ['an id that is an object', { ...user, id: { n: 7 } }],
    ['a list', [user]],
  ])('checkAuthState answered with a user with %s fails to the message', async (_name, body) => {
    secureItems.set('token', TOKEN);
    server.answer('GET', '/user', { status: 200, body });
    await store.dispatch(checkAuthState());
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, error: 'Failed to fetch user' });
    expect(logged).toEqual([expect.stringMatching(/^Error fetching user: /)]);
  });

  it('a failing sign-in and session check log nothing that holds the token or the password', async () => {
    secureItems.set('token', TOKEN);
    server.answer('GET', '/user', { status: 500, body: { message: 'Server Error' } });
    server.answer('POST', '/login', { status: 500, body: { message: 'Server Error' } });
    await store.dispatch(checkAuthState());
    // login rejects as well as setting the error, so the rejection is swallowed here;
    // checkAuthState resolves even when it fails.
    await store.dispatch(login(credentials)).catch(() => undefined);
    // The second half repeats the check for requests that get no answer, whose failures are made
    // by the client and not read from a response.
    sessionServer.baseUrl = await closedPort();
    try {
      await store.dispatch(checkAuthState());
      await store.dispatch(logout());
    } finally {
      sessionServer.baseUrl = server.baseUrl;
    }
    expect(logged.length).toBeGreaterThanOrEqual(3);
    for (const line of logged) {
      expect(line).not.toContain(TOKEN);
      expect(line).not.toContain(PASSWORD);
      // Catches a logged header even where its value has been removed.
      expect(line).not.toMatch(/authorization|bearer/i);
    }
  });

  // A 200 without a user counts as a failure, because there is no record to store in place of the
  // old one.
  it.each<[string, { status: number; body?: unknown }, string]>([
    [
      'a message',
      { status: 422, body: { message: 'The email has already been taken.' } },
      'The email has already been taken.',
    ],
    ['no message', { status: 500, body: {} }, EDIT_USER_FALLBACK],
    ['a success without a user', { status: 200, body: {} }, EDIT_USER_FALLBACK],
  ])('editUser failing with %s', async (_name, answer, message) => {
    secureItems.set('token', TOKEN);
    store.dispatch(loginSuccess({ user, token: TOKEN }));
    server.answer('PUT', '/user', answer);
    await expect(
      store.dispatch(editUser({ firstname: 'A', lastname: 'B', phone: '', email: 'a@b.c' })),
    ).rejects.toThrow(new Error(message));
    // A refused edit leaves the customer signed in; only the message changes.
    expect(store.getState().auth).toMatchObject({ isLoggedIn: true, loading: false, error: message });
  });

  it('editUser sends the four fields as typed and stores the answer as user and profile', async () => {
    secureItems.set('token', TOKEN);
    // The spaces around the first name and the empty phone number must reach the server unchanged,
    // so the body is compared with this same object.
    const fields = { firstname: ' Mutale ', lastname: 'Banda', phone: '', email: 'm@b.zm' };
    const updated = { ...user, ...fields };
    server.answer('PUT', '/user', { status: 200, body: { user: updated } });
    await store.dispatch(editUser(fields));
    expect(server.requests[0].body).toEqual(fields);
    expect(store.getState().auth).not.toHaveProperty('user');
    expect(store.getState().user.profile).toEqual(updated);
  });

  it('logout while the server cannot be reached still signs out and deletes the token', async () => {
    secureItems.set('token', TOKEN);
    store.dispatch(loginSuccess({ user, token: TOKEN }));
    // Signing out must not depend on the server: the local token and state go even though the
    // request fails, and the failure is only logged.
    sessionServer.baseUrl = await closedPort();
    try {
      await store.dispatch(logout());
    } finally {
      sessionServer.baseUrl = server.baseUrl;
    }
    expect(store.getState().auth).toMatchObject({ isLoggedIn: false, token: null });
    expect(secureItems.has('token')).toBe(false);
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^Logout error: POST \/api\/logout/);
  });

  it('logout tells the server with the bearer token and an empty body', async () => {
    secureItems.set('token', TOKEN);
    server.answer('POST', '/logout', { status: 200, body: { message: 'Logged out' } });
    await store.dispatch(logout());
    // The empty body is sent as a JSON object and not left out.
    expect(server.requests[0]).toMatchObject({ method: 'POST', path: '/logout', body: {} });
    expect(authHeader()).toBe(`Bearer ${TOKEN}`);
  });

  it('getUser reads the record with the stored token; failures reach the caller unchanged', async () => {
    secureItems.set('token', TOKEN);
    server.answer('GET', '/user', { status: 200, body: user });
    await expect(getUser()).resolves.toEqual(user);
    // A network's own sign-in page can answer 200 with text in place of the record. Such an answer
    // has to be rejected, not passed on as a user.
    server.answer('GET', '/user', { status: 200, body: 'Welcome to the hotel Wi-Fi' });
    await expect(getUser()).rejects.toThrow();
    server.answer('GET', '/user', { status: 503, body: { message: 'Maintenance' } });
    // The caller gets the client's own error object with its status, so it can tell a 503 from
    // other failures.
    const failure = (await getUser().catch((e: unknown) => e)) as ApiProblem;
    expect(failure).toBeInstanceOf(ApiProblem);
    expect(failure.status).toBe(503);
  });
});

describe('one customer’s data never reaches another', () => {
  const other = { id: 8, firstname: 'Bwalya', lastname: 'Phiri', email: 'bwalya@orvel.test' };
  const OTHER_TOKEN = 'tok-b-90c1d3e5f7a9b2c4';

  it('A signed out, B registered: the check stores B as the profile and drops A’s booking', async () => {
    // What the record holds after A's session on an older build: A's profile and A's booking.
    store.dispatch(loginSuccess({ user, token: TOKEN }));
    store.dispatch(setRideType('air'));
    store.dispatch(setActiveBooking({ booking_id: 31, customer_id: 7, status: 'requested' }));
    // Storage now holds B's token while the state still holds A's profile and booking, so the
    // check has to notice that the customer changed.
    secureItems.set('token', OTHER_TOKEN);
    server.answer('GET', '/user', { status: 200, body: other });
    await store.dispatch(checkAuthState());
    expect(store.getState().user.profile).toEqual(other);
    expect(store.getState().booking).toMatchObject({ activeBooking: null, rideType: null });
  });

  it('a sign-in keeps a booking of the same customer and drops another customer’s', async () => {
    server.answer('POST', '/login', { status: 200, body: { token: TOKEN, user } });
    // The booking gives its customer as the text '7' and the user has the number 7; they must
    // count as the same customer, or the booking would be lost at every sign-in.
    store.dispatch(setActiveBooking({ booking_id: 31, customer_id: '7', status: 'approved' }));
    await store.dispatch(login(credentials));
    expect(store.getState().booking.activeBooking?.booking_id).toBe(31);
    // The same user signs in again, but this booking belongs to customer 8, so it goes.
    store.dispatch(setActiveBooking({ booking_id: 32, customer_id: 8, status: 'approved' }));
    await store.dispatch(login(credentials));
    expect(store.getState().booking.activeBooking).toBeNull();
  });

  // Going on offline takes two things: a failure that does not refuse the customer (a dropped
  // connection or a 503) and a profile that was stored with the very token now in storage. A 403
  // is a refusal, so it ends the session even with a matching profile.
  it.each<[string, { status: number; body?: unknown } | 'drop', 'token' | 'other token', boolean]>([
    ['a dropped connection, profile for this token: offline', 'drop', 'token', true],
    [
      'a 503, profile for this token: offline',
      { status: 503, body: { message: 'Maintenance' } },
      'token',
      true,
    ],
    ['a dropped connection, profile of another token: signed out', 'drop', 'other token', false],
    ['a 403: signed out', { status: 403, body: { message: 'Forbidden' } }, 'token', false],
    [
      'a 401: signed out, profile gone',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'token',
      false,
    ],
  ])('a start answered with %s', async (_, answer, whose, offline) => {
    // The profile is tied to the token given here. With the other one, the state describes a
    // session that the stored token does not belong to.
    store.dispatch(loginSuccess({ user, token: whose === 'token' ? TOKEN : OTHER_TOKEN }));
    secureItems.set('token', TOKEN);
    // Makes the check read the token from storage, as a fresh start of the app would.
    forgetTokenForTests();
    server.answer('GET', '/user', answer);
    await store.dispatch(checkAuthState());
    const { auth } = store.getState();
    expect(auth).toMatchObject({ isLoggedIn: offline, offline, loading: false });
    if (offline) expect(auth).toMatchObject({ token: TOKEN, error: null });
    if (offline) expect(store.getState().user.profile).toEqual(user);
    else expect(auth.error).toBe('Failed to fetch user');
    // Only a 401 deletes the token and the profile.
    const unauthorized = answer !== 'drop' && answer.status === 401;
    expect(secureItems.has('token')).toBe(!unauthorized);
    if (unauthorized) expect(store.getState().user.profile).toBeNull();
  });

  // 'done' means the server has settled the matter either way, signed in or signed out; 'again'
  // means it still could not be reached and the session stays offline.
  it.each<[string, { status: number; body?: unknown } | 'drop', string, Record<string, unknown>]>([
    [
      'back: signed in on the fresh record',
      { status: 200, body: { ...user, firstname: 'C.' } },
      'done',
      { isLoggedIn: true, offline: false },
    ],
    ['still down', 'drop', 'again', { isLoggedIn: true, offline: true }],
    [
      'a 401 signs out',
      { status: 401, body: { message: 'Unauthenticated.' } },
      'done',
      { isLoggedIn: false, offline: false },
    ],
  ])('the retry of an offline start, %s', async (_, answer, result, auth) => {
    store.dispatch(loginSuccess({ user, token: TOKEN }));
    secureItems.set('token', TOKEN);
    forgetTokenForTests();
    // The first check has to fail without an answer, so that the session is offline before the
    // retry.
    server.answer('GET', '/user', 'drop');
    await store.dispatch(checkAuthState());
    // Read after the offline start and before the retry, so the comparison at the end shows
    // whether the retry began a new session.
    const epoch = store.getState().auth.sessionEpoch;
    server.answer('GET', '/user', answer);
    await expect(store.dispatch(retrySessionCheck())).resolves.toBe(result);
    expect(store.getState().auth).toMatchObject(auth);
    if (result === 'done' && auth.isLoggedIn) {
      // The same session goes on: a booking sent while offline is still its own.
      expect(store.getState().auth.sessionEpoch).toBe(epoch);
      // The changed first name proves that the profile came from the retry's answer and not from
      // the one kept while offline.
      expect(store.getState().user.profile?.firstname).toBe('C.');
    }
  });
});
