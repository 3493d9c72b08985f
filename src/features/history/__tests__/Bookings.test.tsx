/*
 * Renders the bookings list with a mocked fetch and a store from the test kit, then checks what
 * the user sees while loading, after success, after failure and when the session is incomplete.
 * Presses on the chips and cards drive filtering and navigation, and the fetch count shows that
 * neither asks the server again. The date formatter is wrapped in a mock that still formats, so
 * its recorded calls double as a log of which cards were drawn. Both mocks are shared by the tests
 * and cleaned before each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fetchMyBookings } from '../api';
import { ApiProblem } from '../../../api/client';
import type { BookingRecord } from '../../../api/types';
import { authActions } from '../../session/authSlice';
import { setUserProfile } from '../../session/userSlice';
import { BOOKINGS_ERROR_FALLBACK } from '../bookingHistory';
import { formatCardDate } from '../../../lib/format';
import { booking, makeStore, renderHistory, testTheme } from '../historyTestKit';

jest.mock('../api');

// Every card that really draws formats its date once; the dates below name their booking.
jest.mock('../../../lib/format', () => {
  // The real module is spread back in, so other formatters stay untouched and the wrapped one
  // still returns real dates.
  const actual = jest.requireActual<typeof import('../../../lib/format')>('../../../lib/format');
  return { ...actual, formatCardDate: jest.fn(actual.formatCardDate) };
});
/**
 * Characters 8 and 9 of the date are the day: "2025-03-04T10:20:30.000000Z" gives "04", hence
 * booking 4. This holds for dates built by onDay, where the day equals the booking id.
 */
const cardRenders = () =>
  jest.mocked(formatCardDate).mock.calls.map(([text]) => Number(String(text).slice(8, 10)));

const fetchMock = jest.mocked(fetchMyBookings);

/**
 * The id must be a valid day of March, since it is padded to two digits and used as one.
 */
const onDay = (id: number) => `2025-03-${String(id).padStart(2, '0')}T10:20:30.000000Z`;
const list: BookingRecord[] = [
  booking(1, { status: 'approved', created_at: onDay(1) }),
  booking(2, { status: 'requested', created_at: onDay(2) }),
  booking(3, { status: 'completed', created_at: onDay(3) }),
  booking(4, { status: 'approved', created_at: onDay(4) }),
  booking(5, { status: 'cancelled', created_at: onDay(5) }),
];

/**
 * The query variant returns an empty array when no card is shown, so an empty list can be compared
 * instead of throwing.
 */
const shownIds = () => screen.queryAllByText(/^Booking # /).map((n) => String(n.props.children));

beforeEach(() => {
  fetchMock.mockReset();
  // Clearing forgets the calls but keeps the pass-through implementation; a reset would drop it
  // and the cards would lose their dates.
  jest.mocked(formatCardDate).mockClear();
});

describe('Bookings list', () => {
  it('filters by chip in the server order, shows the empty view, and goes back to all without a fetch', async () => {
    fetchMock.mockResolvedValue({ data: list });
    renderHistory(makeStore());
    await waitFor(() => expect(shownIds()).toHaveLength(5));
    expect(fetchMock).toHaveBeenCalledWith(7, 'tok-7');

    // The steps run in this order on one rendered screen, so the last one also proves that the
    // full list comes back after a filter that matched nothing.
    const steps: [string, string[]][] = [
      ['approved', ['Booking # 1', 'Booking # 4']],
      ['requested', ['Booking # 2']],
      ['cancelled', ['Booking # 5']],
      ['rejected', []],
      ['all', ['Booking # 1', 'Booking # 2', 'Booking # 3', 'Booking # 4', 'Booking # 5']],
    ];
    for (const [chip, ids] of steps) {
      fireEvent.press(screen.getByRole('button', { name: chip }));
      expect(shownIds()).toEqual(ids);
      expect(screen.getByRole('button', { name: chip })).toBeSelected();
      if (ids.length === 0) {
        expect(screen.getByText('No bookings assigned found.')).toBeOnTheScreen();
        expect(screen.getByText("You'll be notified once a booking has been assigned.")).toBeOnTheScreen();
      }
    }
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('draws the card: badge text and colour from its own table, date, patient and destination', async () => {
    fetchMock.mockResolvedValue({
      data: [
        booking(11, { status: 'in_progress' }),
        booking(12, { status: 'rejected', patient_name: undefined }),
        booking(13, { status: 'completed', created_at: 'yesterday-ish', destination_location: undefined }),
        booking(14, { status: undefined }),
      ],
    });
    renderHistory(makeStore());
    await screen.findByText('Booking # 11');

    expect(screen.getByText('IN PROGRESS')).toHaveStyle({ color: testTheme.colors.primary, fontSize: 12 });
    // These statuses have no theme role on a card. In the details view rejected is drawn in the
    // error colour and completed in the tertiary one, so ruling those out here keeps the two
    // tables apart.
    for (const text of ['REJECTED', 'COMPLETED', 'UNKNOWN']) {
      expect(screen.getByText(text)).not.toHaveStyle({ color: testTheme.colors.primary });
      expect(screen.getByText(text)).not.toHaveStyle({ color: testTheme.colors.error });
      expect(screen.getByText(text)).not.toHaveStyle({ color: testTheme.colors.tertiary });
    }
    // Three of the four cards carry the helper's default date; booking 13 has one that cannot be
    // read. The expected text comes from the real formatter, so it adds no call to the mock.
    expect(
      screen.getAllByText(jest.requireActual('../../../lib/format').formatCardDate(booking(1).created_at)),
    ).toHaveLength(3);
    expect(screen.getByText('—')).toBeOnTheScreen();
    expect(screen.queryByText(/Invalid Date/)).toBeNull();
    expect(screen.getAllByText('University Teaching Hospital')).toHaveLength(3);
  });

  it.each([
    ['no user id', { userId: null }],
    ['no token', { token: null }],
  ])(
    'fetches nothing with %s, shows the chips and the empty view, and fetches once both are there',
    async (_, state) => {
      fetchMock.mockResolvedValue({ data: list });
      const store = makeStore(state);
      renderHistory(store);
      expect(screen.getByRole('button', { name: 'all' })).toBeOnTheScreen();
      expect(screen.getByText('No bookings assigned found.')).toBeOnTheScreen();
      expect(fetchMock).not.toHaveBeenCalled();

      // Both halves of the session are dispatched for either row, which fills in whichever was
      // missing. The act call lets the fetch that follows settle before the list is checked.
      await act(async () => {
        store.dispatch(setUserProfile({ id: 7 }));
        store.dispatch(authActions.loginSuccess({ user: { id: 7 }, token: 'tok-7' }));
      });
      await waitFor(() => expect(shownIds()).toHaveLength(5));
      expect(fetchMock).toHaveBeenCalledTimes(1);
    },
  );

  it.each([
    ['a text body', 'Customer has no access', 'Customer has no access'],
    ['an object body', { message: 'Unauthenticated.' }, 'Unauthenticated.'],
    ['an object without a message', { errors: ['x'] }, BOOKINGS_ERROR_FALLBACK],
    ['no answer', undefined, BOOKINGS_ERROR_FALLBACK],
  ])(
    'a failed fetch with %s shows the error view without the chips and keeps the list',
    async (_, body, text) => {
      // A row without a body stands for a request that got no answer, so it has no status either;
      // the other rows are refusals with a 403.
      fetchMock.mockRejectedValue(
        new ApiProblem({
          kind: body ? 'refused' : 'no-answer',
          method: 'GET',
          url: '/my-bookings/7',
          status: body ? 403 : undefined,
          body,
        }),
      );
      const store = makeStore({ bookings: list });
      renderHistory(store);
      expect(await screen.findByText(text)).toHaveStyle({ color: testTheme.colors.error });
      expect(screen.queryByRole('button', { name: 'all' })).toBeNull();
      expect(screen.queryByText(/object Object/)).toBeNull();
      // The identity check proves that the failure left the seeded array in the store, not an
      // equal copy or an empty list.
      expect(store.getState().bookings.bookings).toBe(list);
    },
  );

  it('shows a spinner and nothing else while loading', async () => {
    // The promise executor runs at once, so resolve is assigned before the screen renders, and the
    // test decides when loading ends.
    let resolve!: (v: { data: BookingRecord[] }) => void;
    fetchMock.mockReturnValue(new Promise((r) => (resolve = r)));
    // The store already holds five bookings, so finding no cards below shows that loading hides
    // even a list that is at hand.
    renderHistory(makeStore({ bookings: list }));
    expect(screen.getByLabelText('Loading bookings')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'all' })).toBeNull();
    expect(shownIds()).toEqual([]);
    await act(async () => resolve({ data: list }));
    expect(shownIds()).toHaveLength(5);
  });

  it('redraws no card that stays on screen when the filter changes', async () => {
    fetchMock.mockResolvedValue({ data: list });
    renderHistory(makeStore());

    await waitFor(() => expect(shownIds()).toHaveLength(5));
    // Five entries without a repeat mean one draw per card. The default sort compares as text,
    // which is fine for single digits.
    expect(cardRenders().sort()).toEqual([1, 2, 3, 4, 5]);

    // Cards that stay on screen through a filter change do not draw again; only those coming back do.
    jest.mocked(formatCardDate).mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'approved' }));
    // Bookings 1 and 4 stay through the approved filter and must not format their dates again.
    expect(cardRenders()).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'all' }));
    // Bookings 2, 3 and 5 were removed by the filter, so they are drawn anew, while 1 and 4 still
    // add no call.
    expect(cardRenders().sort()).toEqual([2, 3, 5]);
  });

  it('opens the details of a card and comes back to the list as it was, without a fetch', async () => {
    fetchMock.mockResolvedValue({ data: list });
    const { navigation } = renderHistory(makeStore());
    await waitFor(() => expect(shownIds()).toHaveLength(5));
    fireEvent.press(screen.getByRole('button', { name: 'approved' }));

    fireEvent.press(screen.getByRole('button', { name: /^Booking # 4\b/ }));
    expect(await screen.findByText('Booking Details')).toBeOnTheScreen();
    expect(screen.getByText('ID: 4')).toBeOnTheScreen();
    // The route carries the whole record, not just its id; index 3 of the list is booking 4.
    expect(navigation.getCurrentRoute()?.params).toEqual({ booking: list[3] });

    await act(async () => navigation.goBack());
    // The details may leave the tree a little after the navigation call, so their absence is
    // waited for before the list is read.
    await waitFor(() => expect(screen.queryByText('Booking Details')).toBeNull());
    expect(shownIds()).toEqual(['Booking # 1', 'Booking # 4']);
    expect(screen.getByRole('button', { name: 'approved' })).toBeSelected();
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
