import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { getActiveBookingStatus } from '../../features/ride/api';
import {
  initialBookingState,
  setActiveBooking,
  setActiveBookingStatus,
} from '../../features/booking/bookingSlice';
import type { BookingRecord } from '../../api/types';
import { recordingStore } from '../../test/recordingStore';
import BookingStack from '../BookingStack';

jest.mock('../../features/ride/api', () => ({
  ...jest.requireActual('../../features/ride/api'),
  getActiveBookingStatus: jest.fn(),
}));
const statusMock = getActiveBookingStatus as jest.Mock;

function mockScreen(label: string) {
  const { Text: Label } = jest.requireActual<typeof import('react-native')>('react-native');
  const React = jest.requireActual<typeof import('react')>('react');
  const StandIn = () => React.createElement(Label, null, label);
  return { __esModule: true, default: StandIn };
}
jest.mock('../../features/booking/screens/LandBookingScreen', () => mockScreen('Booking screen'));
jest.mock('../../features/ride/screens/WaitingScreen', () => mockScreen('Waiting screen'));
jest.mock('../../features/ride/screens/AmbulanceArrivalScreen', () => mockScreen('Arrival screen'));
jest.mock('../../features/booking/screens/SelectMapScreen', () => mockScreen('Map screen'));

// Every stack navigator made through the library counts its renders by the screens it holds.
const mockRenders = new Map<string, number>();
jest.mock('@react-navigation/native-stack', () => {
  const actual = jest.requireActual<typeof import('@react-navigation/native-stack')>(
    '@react-navigation/native-stack',
  );
  const React = jest.requireActual<typeof import('react')>('react');
  return {
    ...actual,
    createNativeStackNavigator: () => {
      const made = actual.createNativeStackNavigator();
      const Navigator = (props: React.ComponentProps<typeof made.Navigator>) => {
        const names = React.Children.toArray(props.children)
          .map((c) => (React.isValidElement<{ name?: string }>(c) ? c.props.name : ''))
          .join(',');
        mockRenders.set(names, (mockRenders.get(names) ?? 0) + 1);
        return React.createElement(made.Navigator, props);
      };
      return { ...made, Navigator };
    },
  };
});

const Root = createNativeStackNavigator();
const Drawer = createNativeStackNavigator();
const BOOKING_STACK = 'LandBooking,LandWaitingScreen,AmbulanceArrivalScreen,SelectMapScreen';

const record = (id: number, status: string) => ({ booking_id: id, status }) as unknown as BookingRecord;

function renderStack() {
  const { store } = recordingStore({
    booking: { ...initialBookingState, activeBooking: record(12, 'requested') },
  });
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Root.Navigator screenOptions={{ headerShown: false }}>
          <Root.Screen name="MainDrawer">
            {() => (
              <Drawer.Navigator screenOptions={{ headerShown: false }}>
                <Drawer.Screen name="Booking" component={BookingStack} />
                <Drawer.Screen name="Account Settings">{() => <Text>Account screen</Text>}</Drawer.Screen>
              </Drawer.Navigator>
            )}
          </Root.Screen>
        </Root.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return store;
}

beforeEach(() => {
  jest.useFakeTimers();
  statusMock.mockReset();
  statusMock.mockResolvedValue({ success: true, status: 'requested' });
  mockRenders.clear();
});
afterEach(() => jest.useRealTimers());

describe('the booking stack over a long ride', () => {
  // Each redraw of the stack leaves a no-op update queued in the navigator above it, which is not
  // redrawn meanwhile; over many booking and status changes those pile up.
  it.each([
    ['status changes', () => [setActiveBookingStatus('approved'), setActiveBookingStatus('dispatched')]],
    ['the active booking changes', () => [setActiveBooking(record(13, 'dispatched'))]],
  ])('is not redrawn when %s, and the resume check still hears of it', async (_what, actions) => {
    const store = renderStack();
    await act(async () => jest.advanceTimersByTime(0));
    expect(screen.getByText('Booking screen')).toBeTruthy();
    const drawn = mockRenders.get(BOOKING_STACK);
    expect(drawn).toBeGreaterThan(0);
    const asked = statusMock.mock.calls.length;

    for (const action of actions()) {
      await act(async () => {
        store.dispatch(action);
      });
    }

    expect(mockRenders.get(BOOKING_STACK)).toBe(drawn);
    expect(statusMock.mock.calls.length).toBeGreaterThan(asked);
  });
});
