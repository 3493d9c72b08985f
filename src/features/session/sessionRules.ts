import type { BookingRecord, User } from '../../api/types';

/**
 * A short fingerprint of a bearer token, kept beside the profile so that a start without the
 * server can tell whether the stored profile was received for the stored token. Not a secret and
 * not reversible in any useful way; the token itself never leaves secure storage.
 */
export function tokenTag(token: string): string {
  // cyrb53: two 32-bit lanes, 53 bits of result.
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < token.length; i++) {
    const ch = token.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}

const sameId = (a: unknown, b: unknown) =>
  (typeof a === 'number' || typeof a === 'string') &&
  (typeof b === 'number' || typeof b === 'string') &&
  String(a) === String(b);

const known = (id: unknown) =>
  (typeof id === 'number' && !Number.isNaN(id)) || (typeof id === 'string' && id !== '');

/**
 * Whether a stored booking may stay for this customer. Only a booking known to be someone
 * else's goes: a record that does not name its customer may be theirs, and dropping it could
 * hide an ambulance that is on its way.
 */
export function bookingBelongsTo(
  booking: BookingRecord | null | undefined,
  userId: User['id'] | null | undefined,
): boolean {
  if (!booking || !known(booking.customer_id) || !known(userId)) return true;
  return sameId(booking.customer_id, userId);
}

/** How the start-up check ended when GET "/user" gave no user. */
export type StartFailure =
  /** No answer at all: no network, a dropped connection, the time-out. */
  | 'no-answer'
  | { status: number }
  /** An answer that is not a user record. */
  | 'unreadable';

export type StartOutcome = 'offline' | 'signed-out';

/**
 * A check that could not reach the server (or met a server fault) lets a customer whose
 * profile was received for this very token in, marked offline; anything else signs out.
 * A 401 always signs out.
 */
export function startOutcome(failure: StartFailure, profileFitsToken: boolean): StartOutcome {
  const unreachable =
    failure === 'no-answer' ||
    (typeof failure === 'object' && failure.status >= 500 && failure.status <= 599);
  return unreachable && profileFitsToken ? 'offline' : 'signed-out';
}

/** The retry of an offline start: 5 s, 15 s, 30 s, then every minute. */
export function sessionRetryDelay(attempt: number): number {
  const steps = [5000, 15000, 30000];
  return attempt < steps.length ? steps[Math.max(0, attempt)] : 60000;
}

/** Who asked for a booking: the session and the customer at the moment "Book Now" sent it. */
export interface BookingAsker {
  sessionEpoch: number;
  customerId: User['id'];
}

/** Who is there when the answer arrives. */
export interface AnswerReceiver {
  isLoggedIn: boolean;
  sessionEpoch: number;
  customerId: User['id'] | null | undefined;
  /** The form that sent it is still open and in front. */
  formOpen: boolean;
}

/**
 * What becomes of a booking the server accepted. The session that sent it gets it; if that
 * session is over it is dropped; if the same customer merely left the form the booking still
 * exists and an ambulance may come, so they are asked.
 */
export function bookingAnswerFate(asker: BookingAsker, now: AnswerReceiver): 'apply' | 'offer' | 'drop' {
  if (!now.isLoggedIn || now.sessionEpoch !== asker.sessionEpoch) return 'drop';
  if (!sameId(now.customerId, asker.customerId)) return 'drop';
  return now.formOpen ? 'apply' : 'offer';
}
