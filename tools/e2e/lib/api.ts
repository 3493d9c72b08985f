/** Talks to the stand-in's booking API directly, for set-ups that are not what a scenario tests. */
import { initialAuthState } from '../../../src/features/session/authSlice';
import { initialBookingState, type BookingState } from '../../../src/features/booking/bookingSlice';
import { initialUserState } from '../../../src/features/session/userSlice';
import { tokenTag } from '../../../src/features/session/sessionRules';

export interface Account {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  password: string;
}

export interface ApiUser {
  /**
   * May be a number or a string, which is why requestBookingByApi passes it through String()
   * before it goes into the form.
   */
  id: number | string;
  firstname: string;
  lastname: string;
  email: string;
  phone?: string;
  [key: string]: unknown;
}

export interface ApiSession {
  account: Account;
  token: string;
  user: ApiUser;
}

/**
 * Shared by every account made in this process, so two made in the same millisecond still differ.
 */
let counter = 0;

/**
 * The time, the process id and the counter together keep emails apart between parallel processes
 * too. The phone number depends on the counter alone: the first account gets 0971000001. The last
 * letter of the surname repeats after 26 accounts.
 */
export function newAccount(prefix = 'e2e'): Account {
  counter++;
  const stamp = `${Date.now().toString(36)}${process.pid.toString(36)}${counter}`;
  return {
    firstname: 'Chanda',
    lastname: `Mwila${String.fromCharCode(65 + (counter % 26))}`,
    email: `${prefix}.${stamp}@orvel.test`,
    phone: `097${String(1000000 + counter).slice(-7)}`,
    password: `Pw-${stamp}-Secret!`,
  };
}

/**
 * Reads the body as text first, because it can be consumed only once and a refusal should quote
 * what the server said. An answer with a good status that is not JSON still throws, from
 * JSON.parse.
 */
async function json<T>(res: Response, what: string): Promise<T> {
  const text = await res.text();
  if (!res.ok) throw new Error(`${what} answered ${res.status}: ${text.slice(0, 200)}`);
  return JSON.parse(text) as T;
}

const JSON_HEADERS = { 'content-type': 'application/json', accept: 'application/json' };

export async function registerByApi(
  bookingBaseUrl: string,
  account: Account = newAccount(),
): Promise<Account> {
  // Only the status matters here and the answer is dropped. The caller gets the account back with
  // its plain password, which loginByApi needs next.
  await json(
    await fetch(`${bookingBaseUrl}/register`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({
        ...account,
        password_confirmation: account.password,
        device_name: 'android 34',
      }),
    }),
    `POST /register ${account.email}`,
  );
  return account;
}

export async function loginByApi(bookingBaseUrl: string, email: string, password: string) {
  return json<{ token: string; user: ApiUser }>(
    await fetch(`${bookingBaseUrl}/login`, {
      method: 'POST',
      headers: JSON_HEADERS,
      body: JSON.stringify({ email, password, device_name: 'android 34' }),
    }),
    `POST /login ${email}`,
  );
}

/** A fresh account, registered and signed in through the API. */
export async function apiSession(bookingBaseUrl: string, account?: Account): Promise<ApiSession> {
  // An account passed in is registered here as well, not just signed in, and a refused
  // registration throws before the login is tried.
  const registered = await registerByApi(bookingBaseUrl, account);
  const { token, user } = await loginByApi(bookingBaseUrl, registered.email, registered.password);
  return { account: registered, token, user };
}

export const PICKUP = { latitude: -15.4167, longitude: 28.2833 };
export const DESTINATION = { latitude: -15.4313, longitude: 28.3147 };

/** Creates a booking as the app's form would, and returns the record the stand-in answers with. */
export async function requestBookingByApi(
  bookingBaseUrl: string,
  session: ApiSession,
  fields: Partial<Record<string, string>> = {},
): Promise<Record<string, unknown> & { booking_id: number | string; customer_id: number | string }> {
  const form = new FormData();
  // Form values are text, so the coordinates travel as JSON strings. The caller's fields are
  // spread last and win: { ride_type: 'road' } changes that one part and keeps the other defaults.
  const parts: Record<string, string> = {
    customer_id: String(session.user.id),
    pickup_location: 'Cairo Road, Lusaka',
    pickup_coordinates: JSON.stringify(PICKUP),
    destination_location: 'University Teaching Hospital',
    destination_coordinates: JSON.stringify(DESTINATION),
    patient_condition: 'not stated',
    patient_name: 'Mutale Banda',
    booking_type: 'standard',
    ride_type: 'air',
    distance: '3728.5',
    ...fields,
  } as Record<string, string>;
  for (const [k, v] of Object.entries(parts)) form.append(k, v);
  // No content-type is set on purpose: fetch writes the multipart header itself, with the boundary
  // that matches this body. JSON_HEADERS would break that.
  const body = await json<{ data: never }>(
    await fetch(`${bookingBaseUrl}/request-booking`, {
      method: 'POST',
      headers: { authorization: `Bearer ${session.token}`, accept: 'application/json' },
      body: form,
    }),
    'POST /request-booking',
  );
  return body.data;
}

export interface StoredSessionOptions {
  webUrl: string;
  session: ApiSession;
  booking?: Partial<BookingState>;
  /** Leave the token out of storage: a session restored without one. */
  withoutToken?: boolean;
  /** Store the profile as one received for another token (an older build's record). */
  profileOfAnotherToken?: boolean;
}

/**
 * Browser storage as the app leaves it after a sign-in: the token under "token" and the
 * persisted record "root" (each slice as JSON text, the token stripped).
 */
export function storedSession(opts: StoredSessionOptions) {
  const { session } = opts;
  // The token is null here even though the user counts as logged in; it is stored under its own
  // key further down.
  const auth = { ...initialAuthState, isLoggedIn: true, user: session.user, token: null };
  // The tag ties the profile to the token it was received with. With profileOfAnotherToken it is
  // null, so it does not match the session's token.
  const user = {
    ...initialUserState,
    profile: session.user,
    profileTag: opts.profileOfAnotherToken ? null : tokenTag(session.token),
  };
  const booking = { ...initialBookingState, ...opts.booking };
  // Encoded twice: each slice is a JSON string inside an object that is itself turned into JSON
  // below. This is the layout redux-persist reads back, and a slice left as a plain object would
  // not parse.
  const root = {
    auth: JSON.stringify(auth),
    user: JSON.stringify(user),
    booking: JSON.stringify(booking),
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  };
  const localStorage = [{ name: 'root', value: JSON.stringify(root) }];
  if (!opts.withoutToken) localStorage.push({ name: 'token', value: session.token });
  // The shape Playwright takes as storageState. Local storage belongs to one origin, so webUrl
  // must be exactly the scheme, host and port the page is opened on, with no path.
  return { cookies: [], origins: [{ origin: opts.webUrl, localStorage }] };
}
