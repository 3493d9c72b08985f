/*
 * Checks how a stored booking's status decides which screen to reopen, and that a slow, stale or
 * failed answer cannot open the wrong one. Two parts are tested as plain lookups, status to target
 * and place plus target to move; the rest drives a checker through time. There, setup parks each
 * status request in a list, the test answers it by hand in whatever order it needs, settle lets
 * that answer through, and only then is the fake clock advanced over the 2000 ms delay. Advancing
 * before settling would run the clock before the delay had begun.
 */
import type { ActiveStatusResult } from '../../api';
import {
  placeOf,
  ResumeChecker,
  resumeMove,
  resumeTarget,
  type BookingStackPlace,
  type ResumeTarget,
} from '../useResumeBooking';

interface Pending {
  /**
   * The promise's own settle functions, kept so that a test can answer requests late, out of order
   * or with an error.
   */
  resolve: (r: ActiveStatusResult) => void;
  reject: (e: unknown) => void;
  bookingId: unknown;
}

/**
 * Without `where` the checker is given no stack position, so those tests see the target itself
 * reach navigate.
 */
function setup(where?: () => { place: BookingStackPlace; dispatchedKnown: boolean }) {
  const calls: Pending[] = [];
  const navigate = jest.fn<void, [ResumeTarget]>();
  // The promise executor runs at once, so calls[0] exists as soon as the checker has asked, and
  // the indexes follow the order of asking.
  const getStatus = jest.fn(
    (bookingId: unknown) =>
      new Promise<ActiveStatusResult>((resolve, reject) => calls.push({ resolve, reject, bookingId })),
  );
  const checker = new ResumeChecker({ getStatus, navigate, where });
  return { calls, navigate, getStatus, checker };
}

const booking = (status = 'requested') => ({ booking_id: 7, status });

/**
 * Promise callbacks are not timers: advancing the fake clock does not run them, so they need real
 * microtask turns. Two turns let an answer pass through more than one chained step.
 */
async function settle() {
  // Let the awaited answer reach the checker.
  await Promise.resolve();
  await Promise.resolve();
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('resumeTarget', () => {
  // Only the three ended statuses give null. An unknown or absent status counts as still waiting,
  // so a live booking is not dropped.
  it.each([
    ['dispatched', 'AmbulanceArrivalScreen'],
    ['requested', 'LandWaitingScreen'],
    ['approved', 'LandWaitingScreen'],
    ['start', 'LandWaitingScreen'],
    ['something-new', 'LandWaitingScreen'],
    [undefined, 'LandWaitingScreen'],
    ['completed', null],
    ['cancelled', null],
    ['rejected', null],
  ])('%p → %p', (status, target) => {
    expect(resumeTarget(status)).toBe(target);
  });
});

describe('checkActiveBookingStatus', () => {
  it.each<[string, ActiveStatusResult | 'reject', ResumeTarget | null]>([
    ['dispatched', { success: true, status: 'dispatched' }, 'AmbulanceArrivalScreen'],
    ['requested', { success: true, status: 'requested' }, 'LandWaitingScreen'],
    ['an unknown status', { success: true, status: 'on_hold' }, 'LandWaitingScreen'],
    ['cancelled', { success: true, status: 'cancelled' }, null],
    ['a refusal without status', { success: false, error: 'Not found' }, 'LandWaitingScreen'],
    ['no answer at all', 'reject', 'LandWaitingScreen'],
  ])('%s: navigates 2000 ms after the answer', async (_name, answer, target) => {
    const { calls, navigate, getStatus, checker } = setup();
    // Not awaited, since the promise cannot finish before the test answers the request below. The
    // next line therefore also requires the request to go out synchronously.
    void checker.checkActiveBookingStatus(booking(), 'tok');
    expect(getStatus).toHaveBeenCalledWith(7, 'customer', 'tok');

    jest.advanceTimersByTime(5000); // the wait for the answer does not count
    if (answer === 'reject') calls[0].reject(new Error('offline'));
    else calls[0].resolve(answer);
    await settle();

    // The delay counts from the answer: 5000 ms have passed already, yet nothing may open at 1999
    // ms more, and the target must open at 2000.
    jest.advanceTimersByTime(1999);
    expect(navigate).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    if (target) expect(navigate).toHaveBeenCalledWith(target);
    // The long extra wait catches a second navigation, or a late one where the target is null.
    jest.advanceTimersByTime(10000);
    expect(navigate).toHaveBeenCalledTimes(target ? 1 : 0);
  });

  it('does nothing without an active booking', async () => {
    const { getStatus, navigate, checker } = setup();
    // Awaited here, because with no booking there is no request to hold the promise open.
    await checker.checkActiveBookingStatus(null, 'tok');
    jest.advanceTimersByTime(5000);
    expect(getStatus).not.toHaveBeenCalled();
    expect(navigate).not.toHaveBeenCalled();
  });

  it('two quick changes: one navigation, decided by the second answer', async () => {
    const { calls, navigate, checker } = setup();
    void checker.checkActiveBookingStatus(booking('requested'), 'tok');
    void checker.checkActiveBookingStatus(booking('dispatched'), 'tok');
    // The second answer arrives first, the stale one after it.
    calls[1].resolve({ success: true, status: 'dispatched' });
    await settle();
    // Were this overtaken answer accepted, the waiting screen would replace or follow the arrival
    // screen.
    calls[0].resolve({ success: true, status: 'requested' });
    await settle();
    jest.advanceTimersByTime(4000);
    expect(navigate.mock.calls).toEqual([['AmbulanceArrivalScreen']]);
  });

  it('a new check drops a pending navigation whose delay is running', async () => {
    const { calls, navigate, checker } = setup();
    void checker.checkActiveBookingStatus(booking('requested'), 'tok');
    calls[0].resolve({ success: true, status: 'requested' });
    await settle();
    // 1500 of the 2000 ms are gone, so the first navigation is 500 ms away. The second answer has
    // no target, hence any call to navigate would come from the first check.
    jest.advanceTimersByTime(1500);
    void checker.checkActiveBookingStatus(booking('cancelled'), 'tok');
    calls[1].resolve({ success: true, status: 'cancelled' });
    await settle();
    jest.advanceTimersByTime(5000);
    expect(navigate).not.toHaveBeenCalled();
  });

  // The two cases need different guards: one must stop a delay already running, the other must
  // keep a late answer from starting one.
  it.each([
    ['within the 2000 ms', true],
    ['while the answer is on its way', false],
  ])('the stack closing %s: no navigation', async (_name, answeredFirst) => {
    const { calls, navigate, checker } = setup();
    void checker.checkActiveBookingStatus(booking(), 'tok');
    if (answeredFirst) {
      calls[0].resolve({ success: true, status: 'dispatched' });
      await settle();
      jest.advanceTimersByTime(1000);
      checker.dispose();
    } else {
      checker.dispose();
      calls[0].resolve({ success: true, status: 'dispatched' });
      await settle();
    }
    jest.advanceTimersByTime(5000);
    expect(navigate).not.toHaveBeenCalled();
  });
});

const WAIT = 'LandWaitingScreen';
const ARRIVE = 'AmbulanceArrivalScreen';

describe('resumeMove: never backwards', () => {
  // Columns are the current place, whether dispatch is known, the target, and the expected move.
  // For example, waiting with dispatch known turns a waiting target into the arrival screen, while
  // without it the same target gives null.
  it.each<[BookingStackPlace, boolean, ResumeTarget | null, ResumeTarget | null]>([
    // From the booking screens every target is a step forward.
    ['booking', false, WAIT, WAIT],
    ['booking', false, ARRIVE, ARRIVE],
    ['booking', false, null, null],
    // Known dispatched: a failed or stale answer must not reopen the waiting screen.
    ['booking', true, WAIT, ARRIVE],
    ['waiting', false, WAIT, null],
    ['waiting', false, ARRIVE, ARRIVE],
    ['waiting', true, WAIT, ARRIVE],
    ['waiting', false, null, null],
    // On the arrival screen only an ended booking could act, and an ended booking stays put.
    ['arrival', false, WAIT, null],
    ['arrival', true, WAIT, null],
    ['arrival', false, ARRIVE, null],
    ['arrival', false, null, null],
  ])('from %s (dispatched known: %p), target %p → %p', (from, known, target, move) => {
    expect(resumeMove(from, known, target)).toBe(move);
  });

  // The furthest screen in the stack decides: arrival wins with the waiting screen still beneath
  // it, and an empty stack counts as booking.
  it.each<[string[], BookingStackPlace]>([
    [[], 'booking'],
    [['LandBooking'], 'booking'],
    [['LandBooking', 'SelectMapScreen'], 'booking'],
    [['LandBooking', 'LandWaitingScreen'], 'waiting'],
    [['LandBooking', 'LandWaitingScreen', 'AmbulanceArrivalScreen'], 'arrival'],
  ])('stack %p is %p', (routes, place) => {
    expect(placeOf(routes)).toBe(place);
  });
});

describe('a check that ends after the customer moved on', () => {
  it('reached the arrival screen during the delay: a failed answer opens nothing', async () => {
    let place: BookingStackPlace = 'waiting';
    // The closure reads `place` on every call, so asking after the reassignment below gives
    // 'arrival', where the table above allows no move.
    const { calls, navigate, checker } = setup(() => ({ place, dispatchedKnown: false }));
    void checker.checkActiveBookingStatus(booking('requested'), 'tok');
    calls[0].reject(new Error('offline'));
    await settle();
    place = 'arrival';
    jest.advanceTimersByTime(5000);
    expect(navigate).not.toHaveBeenCalled();
  });

  it('started for a dispatched booking, a late older status still leads forward', async () => {
    // `where` denies any known dispatch, so 'requested' alone would open the waiting screen.
    // Expecting arrival means the status of the booking passed in must count as well.
    const { calls, navigate, checker } = setup(() => ({ place: 'booking', dispatchedKnown: false }));
    void checker.checkActiveBookingStatus(booking('dispatched'), 'tok');
    calls[0].resolve({ success: true, status: 'requested' });
    await settle();
    jest.advanceTimersByTime(2000);
    expect(navigate.mock.calls).toEqual([[ARRIVE]]);
  });
});
