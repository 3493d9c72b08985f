/*
 * Runs the resume hook inside a real nested navigator and a real store, with the status request
 * alone replaced by a mock. Each test seeds an active booking, or none, sets the mock's answer and
 * moves fake time forward. It then reads the result from the visible screen text, the store and
 * the number of requests. The mock is shared by all tests, so its answer has to be set before the
 * render or dispatch that triggers a check.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { recordingStore } from '../../../../test/recordingStore';
import { getActiveBookingStatus } from '../../api';
import { initialBookingState, resetBooking, setActiveBookingStatus } from '../../../booking/bookingSlice';
import { useResumeBooking } from '../useResumeBooking';

jest.mock('../../api', () => ({ getActiveBookingStatus: jest.fn() }));
const statusMock = getActiveBookingStatus as jest.Mock;

const Root = createNativeStackNavigator();
const Drawer = createNativeStackNavigator();
const Booking = createNativeStackNavigator();

// The same route names as the app: "MainDrawer" › "Booking" › the stack's screens.
function BookingStackUnderTest() {
  // Called beside the navigator, not in one of its screens: here the hook's navigation object
  // belongs to the parent, whose state holds the "Booking" route the hook looks up to learn which
  // screens are open.
  useResumeBooking();
  return (
    <Booking.Navigator screenOptions={{ headerShown: false }}>
      <Booking.Screen name="LandBooking">{() => <Text>Booking screen</Text>}</Booking.Screen>
      <Booking.Screen name="LandWaitingScreen">{() => <Text>Waiting screen</Text>}</Booking.Screen>
      <Booking.Screen name="AmbulanceArrivalScreen">{() => <Text>Arrival screen</Text>}</Booking.Screen>
    </Booking.Navigator>
  );
}

function renderApp(activeBooking: { booking_id: number; status: string } | null) {
  const { store } = recordingStore({ booking: { ...initialBookingState, activeBooking } });
  const navigation = createNavigationContainerRef();
  const utils = render(
    <Provider store={store}>
      <NavigationContainer ref={navigation}>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="MainDrawer">
            {() => (
              <Drawer.Navigator screenOptions={{ headerShown: false }}>
                <Drawer.Screen name="Booking" component={BookingStackUnderTest} />
                <Drawer.Screen name="Account Settings">{() => <Text>Account screen</Text>}</Drawer.Screen>
              </Drawer.Navigator>
            )}
          </Root.Screen>
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return { store, navigation, ...utils };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Clears answers and call counts alike; the exact counts below would otherwise include calls
  // from earlier tests.
  statusMock.mockReset();
});
afterEach(() => jest.useRealTimers());

/**
 * The async act also lets promise callbacks and the renders they cause finish, so later(0) is
 * enough to bring in a mocked answer without using up the delay.
 */
const later = (ms: number) => act(async () => jest.advanceTimersByTime(ms));

describe('useResumeBooking in the booking stack', () => {
  it('without an active booking stays on the booking screen and asks nothing', async () => {
    renderApp(null);
    // Well past the 2000 ms delay, so a move wrongly scheduled would have shown by now.
    await later(5000);
    expect(statusMock).not.toHaveBeenCalled();
    expect(screen.getByText('Booking screen')).toBeTruthy();
  });

  it('reopens the arrival screen 2000 ms after the server says "dispatched"', async () => {
    statusMock.mockResolvedValue({ success: true, status: 'dispatched' });
    renderApp({ booking_id: 12, status: 'requested' });
    await later(0);
    expect(statusMock).toHaveBeenCalledWith(12, 'customer', null);
    await later(1999);
    expect(screen.queryByText('Arrival screen')).toBeNull();
    await later(1);
    expect(screen.getByText('Arrival screen')).toBeTruthy();
  });

  it('checks again when the status changes, and a reset drops the pending move', async () => {
    statusMock.mockResolvedValue({ success: true, status: 'cancelled' });
    const { store } = renderApp({ booking_id: 12, status: 'requested' });
    await later(3000);
    expect(screen.getByText('Booking screen')).toBeTruthy();
    // The server's answer is taken (the operator's end is said from it), which checks once more.
    expect(store.getState().booking.activeBooking?.status).toBe('cancelled');
    // One request for "requested", one for "cancelled". The second answer repeats the stored
    // status, so no third follows.
    expect(statusMock).toHaveBeenCalledTimes(2);

    statusMock.mockResolvedValue({ success: true, status: 'approved' });
    await act(async () => {
      store.dispatch(setActiveBookingStatus('approved'));
    });
    expect(statusMock).toHaveBeenCalledTimes(3);
    // Halfway through the delay: the move to the waiting screen is scheduled but not yet due when
    // the reset comes.
    await later(1000);
    await act(async () => {
      store.dispatch(resetBooking());
    });
    await later(5000);
    expect(screen.getByText('Booking screen')).toBeTruthy();
    // The reset does run the check again, but without a booking it only clears the timer and sends
    // nothing.
    expect(statusMock).toHaveBeenCalledTimes(3);
  });

  it('a failed check that ends while the arrival screen shows leaves the customer there', async () => {
    // The promise executor runs at once and fills this in, which the compiler cannot see; hence
    // the "!".
    let answer!: (r: unknown) => void;
    statusMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { navigation } = renderApp({ booking_id: 12, status: 'requested' });
    await later(0);
    await act(async () => {
      navigation.navigate('MainDrawer', { screen: 'Booking', params: { screen: 'LandWaitingScreen' } });
    });
    await act(async () => {
      navigation.navigate('MainDrawer', { screen: 'Booking', params: { screen: 'AmbulanceArrivalScreen' } });
    });
    // An answer without a status counts as waiting, so a move to the waiting screen is still
    // scheduled. It is dropped when due, because the arrival screen is already open.
    await act(async () => answer({ success: false }));
    await later(5000);
    expect(screen.getByText('Arrival screen')).toBeTruthy();
    expect(screen.queryByText('Waiting screen')).toBeNull();
  });
});
