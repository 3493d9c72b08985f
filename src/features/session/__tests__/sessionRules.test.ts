/*
 * These tables pin down the pure session rules: how a failed start-up check ends, how long to wait
 * before the next retry, whose booking a record is, and what becomes of a late booking answer. The
 * rows pass plain values straight to the rules, with no store, server or timer, so a changed
 * decision shows up as one named row.
 */
import {
  bookingAnswerFate,
  bookingBelongsTo,
  sessionRetryDelay,
  startOutcome,
  tokenTag,
  type AnswerReceiver,
  type StartFailure,
} from '../sessionRules';

describe('which start-up outcome', () => {
  // Offline needs both a matching profile and a failure that says nothing about the token: no
  // answer, or a 500 or 503. With the profile present, 401, 403, 404 and an unreadable answer
  // still sign out.
  it.each<[StartFailure, boolean, 'offline' | 'signed-out']>([
    ['no-answer', true, 'offline'],
    [{ status: 500 }, true, 'offline'],
    [{ status: 503 }, true, 'offline'],
    ['no-answer', false, 'signed-out'],
    [{ status: 502 }, false, 'signed-out'],
    [{ status: 401 }, true, 'signed-out'],
    [{ status: 403 }, true, 'signed-out'],
    [{ status: 404 }, true, 'signed-out'],
    ['unreadable', true, 'signed-out'],
  ])('%j with a profile for the token: %s → %s', (failure, fits, outcome) => {
    expect(startOutcome(failure, fits)).toBe(outcome);
  });

  it('retries after 5 s, 15 s, 30 s, then every minute', () => {
    // `map` also passes the index and the array, so the rule must not give a second parameter a
    // meaning that changes these results. Attempts count from 0, and attempt 20 shows the delay
    // staying at 60000 ms.
    expect([0, 1, 2, 3, 4, 20].map(sessionRetryDelay)).toEqual([5000, 15000, 30000, 60000, 60000, 60000]);
  });

  it('tells tokens apart by their tag and never carries the token itself', () => {
    // The two samples differ only in the digits before the bar, so a tag built from the rest alone
    // would fail the inequality below.
    const a = '41|Xq9vP0aLr2Zc7Tn8Kd3Wm5Yb1Hs6Fe4Gj0Uo2Ri';
    const b = '42|Xq9vP0aLr2Zc7Tn8Kd3Wm5Yb1Hs6Fe4Gj0Uo2Ri';
    expect(tokenTag(a)).toBe(tokenTag(a));
    expect(tokenTag(a)).not.toBe(tokenTag(b));
    expect(a).not.toContain(tokenTag(a));
    expect(tokenTag(a).length).toBeLessThan(12);
  });
});

describe('whose booking', () => {
  it.each<[string, Parameters<typeof bookingBelongsTo>[0], number | string | null, boolean]>([
    ['no booking', null, 7, true],
    ['the same id', { booking_id: 1, customer_id: 7 }, 7, true],
    ['the same id as text', { booking_id: 1, customer_id: '7' }, 7, true],
    ['another customer', { booking_id: 1, customer_id: 8 }, 7, false],
    ['another customer, named as text', { booking_id: 1, customer_id: '8' }, 7, false],
    // Only two known, different ids make it someone else's.
    ['no customer named', { booking_id: 1 }, 7, true],
    ['an empty customer id', { booking_id: 1, customer_id: '' }, 7, true],
    ['no signed-in id', { booking_id: 1, customer_id: 8 }, null, true],
  ])('%s', (_, booking, userId, belongs) => {
    expect(bookingBelongsTo(booking, userId)).toBe(belongs);
  });
});

describe('which session a "Book Now" answer belongs to', () => {
  const asker = { sessionEpoch: 3, customerId: 7 };
  const here: AnswerReceiver = { isLoggedIn: true, sessionEpoch: 3, customerId: 7, formOpen: true };
  it.each<[string, Partial<AnswerReceiver>, 'apply' | 'offer' | 'drop']>([
    ['the form that sent it is still open', {}, 'apply'],
    ['the customer left the form (closed, another ambulance chosen)', { formOpen: false }, 'offer'],
    ['signed out', { isLoggedIn: false, customerId: null, sessionEpoch: 4, formOpen: false }, 'drop'],
    ['signed out and in again as the same customer', { sessionEpoch: 5 }, 'drop'],
    ['another customer signed in', { sessionEpoch: 5, customerId: 8 }, 'drop'],
    ['another customer in the same session (profile replaced)', { customerId: 8 }, 'drop'],
    ['the profile is gone', { customerId: null }, 'drop'],
  ])('%s → %s', (_, change, fate) => {
    // Each row overrides only what changed since the request. `{ sessionEpoch: 5 }` keeps customer
    // 7 and the open form, yet 5 against the asker's 3 gives 'drop'; `{ formOpen: false }` alone
    // gives 'offer'.
    expect(bookingAnswerFate(asker, { ...here, ...change })).toBe(fate);
  });
});
