/** The booking server's API under "/api": sessions, the profile and the customer's bookings. */
import { bearerToken, hashPassword, newToken, tokenHash, verifyPassword } from './auth';
import {
  bookingsOf,
  deleteToken,
  findBooking,
  findUserByEmail,
  insertBooking,
  insertToken,
  insertUser,
  isUniqueViolation,
  nowText,
  updateBooking,
  updateUser,
  userByTokenHash,
  type BookingRow,
  type Db,
  type UserRow,
} from './db';
import type { RequestHead, ServiceHandler, ServiceRequest } from './front';
import { HttpError, type JsonAnswer } from './http';
import { MAX_MEMO_BYTES, isFilePart, type FilePart } from './multipart';
import { isPdf, type MemoStore } from './memos';
import { FINAL_STATUSES, bookingCost, type Operator } from './operator';
import { bookingRecord, coordinateText, userRecord } from './records';
import { Validator, bodyRecord, validationFailure } from './validation';

/**
 * With the default limits, ten failures recorded in the last 60 seconds make the next sign-in from
 * that address end in a 429.
 */
export interface LoginThrottle {
  /** Failed sign-ins from one address within the window before further ones are refused. */
  maxFailures: number;
  /**
   * Length of the sliding window in milliseconds. A failure exactly this old no longer counts,
   * because recent() keeps only times strictly after the cutoff.
   */
  windowMs: number;
}

/**
 * 30 days, or 2,592,000,000 ms. It applies when the options leave tokenLifetimeMs out.
 */
export const TOKEN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;
export const LOGIN_THROTTLE: LoginThrottle = { maxFailures: 10, windowMs: 60_000 };

export interface BookingApiOptions {
  db: Db;
  operator: Operator;
  memos: MemoStore;
  /** How long a bearer token is good for after it was issued. */
  tokenLifetimeMs?: number;
  loginThrottle?: LoginThrottle;
  /** Milliseconds since the epoch; tests move it to see tokens expire and throttles end. */
  clock?: () => number;
}

/**
 * The request plus what the handler adds: params holds the decoded capture groups of the route's
 * path in order, and user and token are set only on routes with auth: true.
 */
interface Context extends ServiceRequest {
  params: string[];
  user?: UserRow;
  token?: string;
}

/**
 * The path is matched against the pathname with "/api" removed. The type of handle promises a user
 * on every route, but one is filled in only when auth is true, so a handler with auth: false must
 * not read c.user.
 */
interface Route {
  method: string;
  path: RegExp;
  auth: boolean;
  handle: (c: Context & { user: UserRow }) => Promise<JsonAnswer> | JsonAnswer;
}

const ok = (body: unknown, status = 200): JsonAnswer => ({ status, body });
/**
 * A function rather than a shared object, so each throw gets its own error with a stack trace from
 * that place.
 */
const UNAUTHENTICATED = () => new HttpError(401, { message: 'Unauthenticated.' });
const FORBIDDEN = () => new HttpError(403, { message: 'This action is unauthorized.' });
const EMAIL_TAKEN_TEXT = 'The email has already been taken.';
const EMAIL_TAKEN = () => validationFailure({ email: [EMAIL_TAKEN_TEXT] });
/**
 * An optional plus, a digit, then 6 to 19 digits or spaces: "+12 345 678" passes and "12345" is
 * too short. With the plus that could reach 21 characters, so the handlers also pass max: 20.
 */
const PHONE = /^\+?[0-9][0-9 ]{6,19}$/;
/**
 * No sign, no leading zero and at most 12 digits, which stays far below 2^53, so Number() converts
 * the text exactly.
 */
const ID = /^[1-9]\d{0,11}$/;

/** An id as it travels in paths and bodies: a number or its decimal text. */
function idOf(value: unknown): number | null {
  // Zero, negatives, fractions and NaN fall through to null. For text, " 42 " gives 42, while
  // "042" and "4e2" give null.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && ID.test(value.trim())) return Number(value.trim());
  return null;
}

/**
 * The booking with that id, if it is the signed-in customer's. An unknown id is answered as
 * someone else's booking is: ids are sequential, and a 404 would tell which ones exist.
 */
function ownBookingById(db: Db, id: number | null, user: UserRow): BookingRow {
  // An unreadable id skips the lookup and ends in the same 403 as an unknown or foreign one.
  const booking = id === null ? undefined : findBooking(db, id);
  if (!booking || booking.customer_id !== user.id) throw FORBIDDEN();
  return booking;
}

function ownBooking(db: Db, c: { params: string[]; user: UserRow }): BookingRow {
  return ownBookingById(db, idOf(c.params[0]), c.user);
}

/** Failed sign-ins per address in a sliding window; a success clears the address. */
class SignInThrottle {
  /**
   * Times of failures by address, oldest first because failed() appends. check() relies on that
   * order when it reads the first entry.
   */
  private failures = new Map<string, number[]>();

  constructor(
    private readonly limits: LoginThrottle,
    private readonly clock: () => number,
  ) {}

  /**
   * Drops expired times on every read and writes the shortened list back. With a 60,000 ms window
   * at time 100,000 the cutoff is 40,000: a failure at 40,000 goes, one at 40,001 stays.
   */
  private recent(address: string): number[] {
    const since = this.clock() - this.limits.windowMs;
    const kept = (this.failures.get(address) ?? []).filter((at) => at > since);
    if (kept.length > 0) this.failures.set(address, kept);
    else this.failures.delete(address);
    return kept;
  }

  /** Refuses with 429 while the address has used up its failures. */
  check(address: string): void {
    const recent = this.recent(address);
    if (recent.length < this.limits.maxFailures) return;
    // The count first drops when the oldest failure leaves the window. If that one was at 45,500,
    // the window is 60,000 ms and it is now 100,000, 5,500 ms remain, which rounds up to 6
    // seconds. The clock is read again here and may have moved past that moment since recent()
    // ran, so the minimum of 1 keeps the answer from saying 0.
    const seconds = Math.max(1, Math.ceil((recent[0] + this.limits.windowMs - this.clock()) / 1000));
    throw new HttpError(
      429,
      { message: `Too many login attempts. Please try again in ${seconds} seconds.` },
      { 'Retry-After': String(seconds) },
    );
  }

  failed(address: string): void {
    this.failures.set(address, [...this.recent(address), this.clock()]);
  }

  succeeded(address: string): void {
    this.failures.delete(address);
  }
}

/**
 * Builds the handler together with the throttle it keeps between requests, so two calls count
 * failures separately. A request is matched by routeOf(), authenticated if its route asks for it,
 * and then passed to the route's handle().
 */
export function bookingApi(opts: BookingApiOptions): ServiceHandler {
  const { db, operator, memos } = opts;
  const clock = opts.clock ?? Date.now;
  const tokenLifetimeMs = opts.tokenLifetimeMs ?? TOKEN_LIFETIME_MS;
  const throttle = new SignInThrottle(opts.loginThrottle ?? LOGIN_THROTTLE, clock);

  // The database gets only the hash, so the returned string is the one chance to hand the plain
  // token to the client.
  const issueToken = (user: UserRow, deviceName: string): string => {
    const token = newToken();
    insertToken(db, user.id, tokenHash(token), deviceName);
    return token;
  };

  // Paths are anchored at both ends, and one path may appear several times with different methods,
  // as /user does. routeOf() depends on seeing all of those entries to name the supported methods.
  const routes: Route[] = [
    {
      method: 'POST',
      path: /^\/register$/,
      auth: false,
      // Problems are gathered field by field and reported together by v.check(). The ! marks after
      // it rest on v.check() not returning while a field has failed.
      async handle(c) {
        const v = new Validator(bodyRecord(c.json));
        const firstname = v.text('firstname');
        const lastname = v.text('lastname');
        const email = v.email('email');
        const phone = v.pattern('phone', PHONE, { max: 20 });
        // Spaces around a password are kept as typed. The login route reads it the same way, and
        // trimming in only one of them would make such passwords fail to match.
        const password = v.text('password', { min: 8, trim: false });
        v.confirmed('password', password);
        const deviceName = v.text('device_name');
        // This early lookup lets a taken e-mail be reported along with the other field errors. It
        // can't replace the catch around the insert, since other requests run during the hashing.
        if (email !== undefined && findUserByEmail(db, email)) v.fail('email', EMAIL_TAKEN_TEXT);
        v.check();
        // Hashing comes after the check because scrypt is deliberately expensive and rejected
        // forms should not pay for it.
        const passwordHash = await hashPassword(password!);
        let user: UserRow;
        try {
          user = insertUser(db, {
            firstname: firstname!,
            lastname: lastname!,
            email: email!,
            phone: phone!,
            password_hash: passwordHash,
          });
        } catch (e) {
          // Another sign-up with this e-mail got in while the password was being hashed.
          if (isUniqueViolation(e)) throw EMAIL_TAKEN();
          throw e;
        }
        return ok({ token: issueToken(user, deviceName!) }, 201);
      },
    },
    {
      method: 'POST',
      path: /^\/login$/,
      auth: false,
      async handle(c) {
        const v = new Validator(bodyRecord(c.json));
        const email = v.text('email');
        const password = v.text('password', { trim: false });
        const deviceName = v.text('device_name');
        // Checked first, so a throttled address learns nothing about the password it tried.
        throttle.check(c.remoteAddress);
        // An incomplete form ends here, before failed() is reached, so it doesn't use up one of
        // the address's attempts.
        v.check();
        const user = findUserByEmail(db, email!);
        // verifyPassword() runs even when no user was found: given undefined it does the work
        // against a dummy hash and returns false. Testing !user first would skip that work and let
        // the response time show which e-mails are registered.
        if (!(await verifyPassword(password!, user?.password_hash)) || !user) {
          throttle.failed(c.remoteAddress);
          throw new HttpError(401, { message: 'These credentials do not match our records.' });
        }
        throttle.succeeded(c.remoteAddress);
        return ok({ token: issueToken(user, deviceName!), user: userRecord(user) });
      },
    },
    {
      method: 'GET',
      path: /^\/user$/,
      auth: true,
      handle: (c) => ok(userRecord(c.user)),
    },
    {
      method: 'PUT',
      path: /^\/user$/,
      auth: true,
      handle(c) {
        const v = new Validator(bodyRecord(c.json));
        const firstname = v.text('firstname');
        const lastname = v.text('lastname');
        const email = v.email('email');
        const phone = v.pattern('phone', PHONE, { max: 20 });
        const other = email === undefined ? undefined : findUserByEmail(db, email);
        // Finding the customer's own row is fine, so a profile can be saved with its e-mail
        // unchanged.
        if (other && other.id !== c.user.id) v.fail('email', EMAIL_TAKEN_TEXT);
        v.check();
        let user: UserRow;
        try {
          user = updateUser(db, c.user.id, {
            firstname: firstname!,
            lastname: lastname!,
            email: email!,
            phone: phone!,
          });
        } catch (e) {
          // A uniqueness conflict raised by the update itself gets the same answer as the lookup
          // above; other errors pass through.
          if (isUniqueViolation(e)) throw EMAIL_TAKEN();
          throw e;
        }
        return ok({ user: userRecord(user) });
      },
    },
    {
      method: 'POST',
      path: /^\/logout$/,
      auth: true,
      handle(c) {
        // The token is present because the route requires authentication. Only the hash of the
        // token sent with this request is passed on, not the user's id, so sessions on other
        // devices are not addressed.
        deleteToken(db, tokenHash(c.token as string));
        return ok({ message: 'Logged out.' });
      },
    },
    {
      method: 'GET',
      path: /^\/my-bookings\/([^/]+)$/,
      auth: true,
      handle(c) {
        // The id in this path is the customer's, not a booking's. Text that is no valid id gives
        // null, which never equals the user's id, and so is also answered with 403.
        if (idOf(c.params[0]) !== c.user.id) throw FORBIDDEN();
        return ok({ data: bookingsOf(db, c.user.id).map(bookingRecord) });
      },
    },
    {
      method: 'GET',
      path: /^\/get-booking\/([^/]+)$/,
      auth: true,
      handle: (c) => ok({ data: bookingRecord(ownBooking(db, c)) }),
    },
    {
      method: 'POST',
      path: /^\/bookings\/([^/]+)\/cancel$/,
      auth: true,
      async handle(c) {
        // Ownership is settled before the body is validated, so a foreign booking gives 403
        // whatever the body holds.
        const booking = ownBooking(db, c);
        const v = new Validator(bodyRecord(c.json));
        const reason = v.text('reason', { max: 500 });
        v.oneOf('status', ['cancelled'] as const);
        v.check();
        // Repeating a cancellation succeeds without calling the operator again, so a client may
        // safely retry after a lost answer. The body must still be valid.
        if (booking.status === 'cancelled') {
          return ok({ message: 'Booking cancelled.', data: bookingRecord(booking) });
        }
        if (booking.status === 'completed' || booking.status === 'rejected') {
          throw new HttpError(422, { message: `A ${booking.status} booking can no longer be cancelled.` });
        }
        // The answer is built from the row the operator returns, because the booking read above
        // still holds the status from before the cancellation.
        const updated = await operator.act(booking.booking_id, 'cancel', reason);
        return ok({ message: 'Booking cancelled.', data: bookingRecord(updated) });
      },
    },
    {
      method: 'POST',
      path: /^\/sync-location$/,
      auth: true,
      handle(c) {
        const body = bodyRecord(c.json);
        const v = new Validator(body);
        // Absent values and unreadable ones get different messages: null counts as missing, while
        // "abc" is reported as not an integer.
        if (body.user === undefined || body.user === null || body.user === '') {
          v.fail('user', 'The user field is required.');
        } else if (idOf(body.user) === null) v.fail('user', 'The user field must be an integer.');
        if (body.booking_id === undefined || body.booking_id === null || body.booking_id === '') {
          v.fail('booking_id', 'The booking id field is required.');
        } else if (idOf(body.booking_id) === null)
          v.fail('booking_id', 'The booking id field must be an integer.');
        v.oneOf('role', ['customer'] as const);
        const latitude = v.number('latitude', { min: -90, max: 90 });
        const longitude = v.number('longitude', { min: -180, max: 180 });
        v.check();
        // Comes after v.check(), so a malformed id is a validation error and 403 is left for
        // well-formed ids of somebody else.
        if (idOf(body.user) !== c.user.id) throw FORBIDDEN();
        const booking = ownBookingById(db, idOf(body.booking_id), c.user);
        if (FINAL_STATUSES.includes(booking.status)) {
          throw new HttpError(422, {
            message: `The booking is ${booking.status}: its location is no longer reported.`,
          });
        }
        // Taken once, so the stored time and the one in the answer are identical.
        const at = nowText();
        updateBooking(db, booking.booking_id, {
          customer_latitude: latitude,
          customer_longitude: longitude,
          customer_location_at: at,
        });
        return ok({
          message: 'Location updated.',
          data: { booking_id: booking.booking_id, latitude, longitude, updated_at: at },
        });
      },
    },
    {
      method: 'GET',
      path: /^\/active-booking-status\/([^/]+)$/,
      auth: true,
      handle(c) {
        const booking = ownBooking(db, c);
        // A GET carries its role in the query string, so the validator reads that instead of a
        // JSON body.
        const v = new Validator(c.query);
        v.oneOf('role', ['customer'] as const);
        v.check();
        return ok({ data: booking.status });
      },
    },
    {
      method: 'POST',
      path: /^\/bookings\/([^/]+)\/feedback$/,
      auth: true,
      handle(c) {
        const booking = ownBooking(db, c);
        const v = new Validator(bodyRecord(c.json));
        // Zero is a valid rating, which is why the test for an earlier rating below compares with
        // null instead of checking for a truthy value.
        const rating = v.number('rating', { integer: true, min: 0, max: 5 });
        const review = v.text('review', { required: false, max: 1000 }) ?? '';
        v.check();
        if (booking.status !== 'completed') {
          throw new HttpError(422, { message: 'Only a completed ride can be rated.' });
        }
        // The stored rating doubles as the mark that feedback was given, so a ride can be rated
        // once and a later request can't overwrite it.
        if (booking.rating !== null) {
          throw new HttpError(422, { message: 'This ride has already been rated.' });
        }
        updateBooking(db, booking.booking_id, { rating, review });
        return ok({
          message: 'Thank you for your feedback.',
          data: { booking_id: booking.booking_id, rating, review },
        });
      },
    },
    {
      method: 'POST',
      path: /^\/request-booking$/,
      auth: true,
      // The arrow function delays the lookup of requestBooking, a const initialised only after
      // this array. Naming it here directly would throw a ReferenceError while the routes are
      // being built.
      handle: (c) => requestBooking(c),
    },
  ];

  const requestBooking = (c: Context & { user: UserRow }): JsonAnswer => {
    if (!c.parts) throw new HttpError(415, { message: 'The request must be sent as multipart/form-data.' });
    const fields: Record<string, unknown> = {};
    let memo: FilePart | undefined;
    for (const p of c.parts) {
      if (isFilePart(p)) {
        // The first file called memo wins; later ones and files under other names are ignored.
        if (p.name === 'memo' && !memo) memo = p;
      } else if (!(p.name in fields)) {
        // A truncated value is stored as undefined rather than shortened. The name is then taken,
        // so a later duplicate can't fill it, and customer_id, for example, is reported as
        // missing.
        fields[p.name] = p.truncated ? undefined : p.value;
      }
    }
    const v = new Validator(fields);
    // A readable id of another customer is refused with 403 at once, before the remaining fields
    // are looked at, while a missing or malformed one is collected with the other errors.
    const customerId = fields.customer_id;
    if (customerId === undefined || customerId === '')
      v.fail('customer_id', 'The customer id field is required.');
    else if (idOf(customerId) === null) v.fail('customer_id', 'The customer id field must be an integer.');
    else if (idOf(customerId) !== c.user.id) throw FORBIDDEN();

    const pickupLocation = v.text('pickup_location', { required: false }) ?? '';
    const pickup = v.coordinate('pickup_coordinates');
    const destinationLocation = v.text('destination_location', { required: false }) ?? '';
    const destination = v.coordinate('destination_coordinates');
    const condition = v.text('patient_condition', { max: 100 });
    const patient = v.text('patient_name');
    const bookingType = v.oneOf('booking_type', ['standard', 'moh'] as const);
    const rideType = v.oneOf('ride_type', ['land', 'air'] as const);
    const distance = v.number('distance', { gt: 0 });
    // The upper bound is inclusive: 5,000,000 passes and 5,000,001 is refused.
    if (distance !== undefined && distance > 5_000_000) {
      v.fail('distance', 'The distance field must not be greater than 5000000.');
    }
    // The memo matters only for moh bookings; one sent with a standard booking is neither checked
    // nor saved. The tests exclude each other, so the field gets at most one message, and the
    // content is examined only once the size is acceptable.
    if (bookingType === 'moh') {
      if (!memo || memo.size === 0) {
        v.fail('memo', 'The memo field is required when booking type is moh.');
      } else if (memo.size > MAX_MEMO_BYTES) {
        v.fail('memo', `The memo field must not be greater than ${MAX_MEMO_BYTES / 1024} kilobytes.`);
      } else if (!isPdf(memo.data)) {
        v.fail('memo', 'The memo field must be a file of type: pdf.');
      }
    }
    v.check();

    // The insert must come first because the memo is saved under the new booking's id. Sharing one
    // transaction means that a failure while saving the memo also undoes the insert, so no moh
    // booking is left without its memo. db.transaction() only wraps the function; the trailing ()
    // runs it.
    const row = db.transaction(() => {
      const created = insertBooking(db, {
        customer_id: c.user.id,
        status: 'requested',
        patient_name: patient!,
        patient_condition: condition!,
        pickup_location: pickupLocation,
        pickup_coordinates: coordinateText(pickup!),
        destination_location: destinationLocation,
        destination_coordinates: coordinateText(destination!),
        booking_type: bookingType!,
        ride_type: rideType!,
        distance: distance!,
        cost: bookingCost(rideType!, distance!),
      });
      if (bookingType !== 'moh' || !memo) return created;
      // The name the client gave is kept as a label only.
      return updateBooking(db, created.booking_id, {
        memo_file: memos.save(created.booking_id, memo.data),
        memo_name: memo.filename.slice(0, 255),
        memo_size: memo.size,
      });
    })();
    // Started after the transaction has finished, so the operator is never given the id of a
    // booking that was rolled back. The answer uses the row as it was before this call.
    operator.start(row.booking_id);
    return ok({ message: 'Booking requested.', data: bookingRecord(row) }, 201);
  };

  // For "/api/bookings/7/cancel" the sub path is "/bookings/7/cancel": slice(4) keeps the slash
  // the route patterns begin with.
  const routeOf = (method: string, pathname: string): { route: Route; sub: string } => {
    if (!pathname.startsWith('/api/')) {
      throw new HttpError(404, { message: `The route ${pathname.slice(1)} could not be found.` });
    }
    const sub = pathname.slice(4);
    // Paths are matched before methods, to tell an unknown path (404) from a known one with the
    // wrong method (405). A DELETE on /api/user gets 405 with "GET, PUT" as the supported methods.
    const matching = routes.filter((route) => route.path.test(sub));
    if (matching.length === 0) {
      throw new HttpError(404, { message: `The route ${pathname.slice(1)} could not be found.` });
    }
    const route = matching.find((m) => m.method === method);
    if (!route) {
      const allowed = matching.map((m) => m.method).join(', ');
      throw new HttpError(405, {
        message: `The ${method} method is not supported for route ${pathname.slice(1)}. Supported methods: ${allowed}.`,
      });
    }
    return { route, sub };
  };

  /** The token's owner, or 401 for a missing, unknown or expired token. */
  const authenticate = (head: RequestHead): { user: UserRow; token: string } => {
    const token = bearerToken(head.headers.authorization);
    // Expiry is worked out at each request by moving the clock back by the lifetime: with 30 days,
    // a token issued 31 days ago lies before the cutoff. Changing the lifetime therefore also
    // affects tokens already issued.
    const issuedAfter = new Date(clock() - tokenLifetimeMs).toISOString();
    const user = token ? userByTokenHash(db, tokenHash(token), issuedAfter) : undefined;
    if (!token || !user) throw UNAUTHENTICATED();
    return { user, token };
  };

  const handler: ServiceHandler = async (r) => {
    const { route, sub } = routeOf(r.method, r.pathname);
    // The cast holds because routeOf() chose this route by testing the same pattern on the same
    // text. Decoding happens after matching, so an escaped slash (%2F) stays inside its parameter
    // and can't change which route is chosen.
    const params = (route.path.exec(sub) as RegExpExecArray).slice(1).map((p) => {
      try {
        // A malformed escape such as "%zz" makes decodeURIComponent throw a URIError, which would
        // otherwise leave the handler as an unexpected exception.
        return decodeURIComponent(p);
      } catch {
        return '';
      }
    });
    const c: Context = { ...r, params };
    // beforeBody discards what authenticate() returns, so the lookup is repeated here to put user
    // and token on the context. It also catches a token that expired or was deleted while the body
    // was arriving.
    if (route.auth) Object.assign(c, authenticate(r));
    return route.handle(c as Context & { user: UserRow });
  };
  // The body of a request without a valid token is never read.
  handler.beforeBody = (head) => {
    // routeOf() throws here as well, so an unknown path or wrong method is refused at this early
    // stage too.
    if (routeOf(head.method, head.pathname).route.auth) authenticate(head);
  };
  return handler;
}
