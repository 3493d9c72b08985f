/*
 * Checks what happens to a booking offered through offerLateBooking once LateBookingHost is
 * mounted: the customer is asked through showAlert whether to follow, keep or cancel it.
 * renderHost prepares the session and any booking under way, then makes the offer, so the first
 * question is alert call 0. press answers a question by running the button handler recorded in the
 * mock, and the tests then read the store, the cancel call and any further question.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { showAlert } from '../../../platform/alert';
import { cancelBooking } from '../../ride/api';
import { setLogSinks } from '../../../api/log';
import { initialAuthState } from '../../session/authSlice';
import { initialBookingState, setActiveBooking } from '../bookingSlice';
import { initialUserState } from '../../session/userSlice';
import { recordingStore } from '../../../test/recordingStore';
import { theme } from '../../../theme/theme';
import LateBookingHost, {
  LATE_BOOKING_TITLE,
  lateBookingBesideMessage,
  lateBookingMessage,
  offerLateBooking,
} from '../components/LateBookingHost';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The real module is spread in, so cancelBooking alone is replaced and other exports keep working.
jest.mock('../../ride/api', () => ({
  ...jest.requireActual('../../ride/api'),
  cancelBooking: jest.fn(),
}));

const alertMock = showAlert as jest.Mock;
const cancelMock = cancelBooking as jest.Mock;
const LATE = { booking_id: 77, customer_id: 42, status: 'requested', ride_type: 'air' };
// The customer went on with another booking before the late one came back.
const CURRENT = { booking_id: 5, customer_id: 42, status: 'approved' };

/**
 * The default has booking 5 under way; passing null means no active booking.
 */
function renderHost(activeBooking: Record<string, unknown> | null = CURRENT) {
  const { store } = recordingStore({
    auth: { ...initialAuthState, isLoggedIn: true, token: 'T', sessionEpoch: 2 },
    user: { ...initialUserState, profile: { id: 42 } },
    booking: { ...initialBookingState, rideType: 'air', activeBooking: activeBooking as never },
  });
  render(
    <Provider store={store}>
      <PaperProvider theme={theme}>
        <LateBookingHost />
      </PaperProvider>
    </Provider>,
  );
  // Offered after the render, with the host mounted. The asker carries the same epoch 2 and
  // customer 42 as the store above.
  act(() => offerLateBooking({ booking: LATE, asker: { sessionEpoch: 2, customerId: 42 }, rideType: 'air' }));
  return store;
}

const press = (call: number, text: string) =>
  act(async () => {
    // The third argument of showAlert is the button list. The alert is mocked, so nothing is on
    // screen to press and the handler is called directly.
    const buttons = alertMock.mock.calls[call][2] as { text: string; onPress: () => void }[];
    // A label that is not offered makes find return undefined, and the test stops with an error
    // here.
    buttons.find((b) => b.text === text)!.onPress();
  });

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  alertMock.mockReset();
  cancelMock.mockReset().mockResolvedValue({ success: true });
  logLines = [];
  restoreLog = setLogSinks((l) => logLines.push(l));
});
afterEach(() => restoreLog());

describe('a booking that came back after its form was left', () => {
  it('"Cancel booking" cancels that booking, not the one under way, and asks no more', async () => {
    const store = renderHost();
    await press(0, 'Cancel booking');
    expect(await screen.findByText('- Tell Us Why -')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Received help elsewhere'));
    await act(async () => fireEvent.press(screen.getByLabelText('Submit')));
    // The late booking's id 77 goes out with the session token and the chosen reason, although
    // booking 5 is the active one.
    expect(cancelMock).toHaveBeenCalledWith(77, 'T', 'Received help elsewhere');
    expect(store.getState().booking.activeBooking).toEqual(CURRENT);
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('leaving the cancel dialog without a reason asks again: the booking still stands', async () => {
    renderHost();
    await press(0, 'Cancel booking');
    await screen.findByText('- Tell Us Why -');
    // Pressing the backdrop closes the dialog with no reason sent, so the late booking is still
    // undecided and a second alert has to follow.
    await act(async () => fireEvent.press(screen.getByTestId('modal-backdrop')));
    expect(cancelMock).not.toHaveBeenCalled();
    expect(alertMock).toHaveBeenCalledTimes(2);
    expect(alertMock.mock.calls[1][0]).toBe(LATE_BOOKING_TITLE);
  });

  const buttonsOf = (call: number) =>
    (alertMock.mock.calls[call][2] as { text: string }[]).map((b) => b.text);

  // Three states in which nothing stands in the way of following: no active booking, one whose
  // status is completed, and the late booking itself, where the same id 77 is not a rival.
  it.each([
    ['no booking followed', null],
    ['a finished one followed', { ...CURRENT, status: 'completed' }],
    ['the same booking already followed', LATE],
  ])('with %s, "Follow" makes it the booking followed', async (_what, active) => {
    const store = renderHost(active);
    expect(alertMock.mock.calls[0][1]).toBe(lateBookingMessage(77));
    expect(buttonsOf(0)).toEqual(['Follow', 'Cancel booking']);
    await press(0, 'Follow');
    expect(store.getState().booking.activeBooking?.booking_id).toBe(77);
  });

  it('with another booking under way, it is kept or cancelled, never followed in its place', async () => {
    const store = renderHost();
    // Booking 5 is approved and has another id, so the message names both bookings and "Keep it"
    // takes the place of "Follow".
    expect(alertMock.mock.calls[0][1]).toBe(lateBookingBesideMessage(77, 5));
    expect(buttonsOf(0)).toEqual(['Keep it', 'Cancel booking']);
    await press(0, 'Keep it');
    expect(store.getState().booking.activeBooking).toEqual(CURRENT);
    expect(alertMock).toHaveBeenCalledTimes(1);
  });

  it('"Follow" pressed after another booking got under way asks again rather than replacing it', async () => {
    const store = renderHost(null);
    // The alert already on show was built with no active booking, so it still has "Follow".
    // Booking 5 gets under way before the press, which means the handler has to look at the store
    // when pressed.
    act(() => store.dispatch(setActiveBooking(CURRENT as never)));
    await press(0, 'Follow');
    expect(store.getState().booking.activeBooking).toEqual(CURRENT);
    expect(alertMock).toHaveBeenCalledTimes(2);
    // The second question is built from the new state and no longer offers "Follow".
    expect(buttonsOf(1)).toEqual(['Keep it', 'Cancel booking']);
  });
});
