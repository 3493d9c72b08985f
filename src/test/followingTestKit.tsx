// Test plumbing for the waiting and arrival screens: a real store, a real navigator that swaps
// the booking stack for the ride type choice once the ride type is cleared (as the root gate
// does), and stand-ins for the live channels and alerts at the services' boundary.
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import BookingEndedDialog from '../features/ride/components/BookingEndedDialog';
import type { BookingStackParamList } from '../navigation/types';
import type { AlertButton } from '../platform/alert/types';
import type { BookingChannelOptions, ChannelPayload, CloseOptions, ConnectionState } from '../api/realtime';
import type { BookingRecord, Coordinate } from '../api/types';
import { useAppSelector } from '../store/hooks';
import { selectRideType } from '../store/selectors';
import { rootReducer, type RootState } from '../store/store';
import { theme } from '../theme/theme';

// ------------------------------------------------------------------ store

export interface FollowingState {
  token?: string | null;
  booking?: BookingRecord | null;
  rideType?: 'land' | 'air' | null;
  userLocation?: Coordinate | null;
}

export function makeStore({
  token = 'tok-7',
  booking = bookingRecord(41),
  rideType = 'air',
  userLocation = null,
}: FollowingState = {}) {
  const base = rootReducer(undefined, { type: '@@init' });
  const preloadedState: RootState = {
    ...base,
    auth: { ...base.auth, token, isLoggedIn: token !== null },
    user: { ...base.user, profile: { id: 7, firstname: 'Demo' }, location: userLocation },
    booking: { ...base.booking, rideType, activeBooking: booking },
  };
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type TestStore = ReturnType<typeof makeStore>;

export function bookingRecord(id: number, fields: Partial<BookingRecord> = {}): BookingRecord {
  return {
    booking_id: id,
    customer_id: 7,
    status: 'requested',
    patient_name: 'Mary Banda',
    pickup_location: 'Cairo Road, Lusaka',
    destination_location: 'University Teaching Hospital',
    booking_type: 'standard',
    ride_type: 'air',
    ...fields,
  };
}

// ------------------------------------------------------------------ navigation

const Root = createNativeStackNavigator();
const Booking = createNativeStackNavigator<BookingStackParamList>();

function RideTypeStub() {
  return <Text>Ride type choice</Text>;
}

export function ArrivalStub() {
  const logged = useRef(false);
  useEffect(() => {
    if (!logged.current) trace.push('arrival screen shown');
    logged.current = true;
  }, []);
  return <Text>Arrival screen</Text>;
}

interface Screens {
  // Each screen takes its own route's props; the stand-ins take none.
  LandWaitingScreen?: ComponentType<any>;
  AmbulanceArrivalScreen?: ComponentType<any>;
}

function TestRoot({ screens, initial }: { screens: Screens; initial: keyof BookingStackParamList }) {
  const rideType = useAppSelector(selectRideType);
  const BookingStack = () => (
    <Booking.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
      {screens.LandWaitingScreen && (
        <Booking.Screen name="LandWaitingScreen" component={screens.LandWaitingScreen} />
      )}
      {screens.AmbulanceArrivalScreen && (
        <Booking.Screen name="AmbulanceArrivalScreen" component={screens.AmbulanceArrivalScreen} />
      )}
    </Booking.Navigator>
  );
  return (
    <>
      <Root.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        {rideType ? (
          <Root.Screen name="MainDrawer" component={BookingStack} />
        ) : (
          <Root.Screen name="RideType" component={RideTypeStub} />
        )}
      </Root.Navigator>
      {/* As the drawer has it, over every screen of the signed-in part. */}
      {rideType && <BookingEndedDialog />}
    </>
  );
}

export function renderFlow(store: TestStore, screens: Screens, initial: keyof BookingStackParamList) {
  const navigation = createNavigationContainerRef();
  const utils = render(
    <Provider store={store}>
      <PaperProvider theme={theme}>
        <GestureHandlerRootView style={{ flex: 1 }}>
          <SafeAreaProvider
            initialMetrics={{
              frame: { x: 0, y: 0, width: 360, height: 640 },
              insets: { top: 0, left: 0, right: 0, bottom: 0 },
            }}
          >
            <NavigationContainer ref={navigation}>
              <TestRoot screens={screens} initial={initial} />
            </NavigationContainer>
          </SafeAreaProvider>
        </GestureHandlerRootView>
      </PaperProvider>
    </Provider>,
  );
  return { ...utils, navigation };
}

// ------------------------------------------------------------------ live channels

/** One ordered record of what the stand-ins saw, so tests can check orders across them. */
export const trace: string[] = [];

interface MockChannel {
  bookingId: number | string;
  prefix: string;
  open: boolean;
  onEvent: (payload: ChannelPayload) => void;
  onSubscribed: () => void;
}

export const liveChannels: MockChannel[] = [];

// Every stand-in connection shares one link state, as they share one network.
let linkState: ConnectionState = 'connected';
const linkListeners = new Set<() => void>();

/** The network's state as every stand-in connection reports it. */
export function setLinkState(state: ConnectionState): void {
  act(() => {
    linkState = state;
    linkListeners.forEach((l) => l());
  });
}

/** Stands in for useBookingChannel with the same close contract: unbind, afterUnbind, leave, disconnect. */
export function useStandInBookingChannel(
  bookingId: number | string | null | undefined,
  channelPrefix: string,
  _event: string,
  onEvent: (payload: ChannelPayload) => void,
  options: BookingChannelOptions = {},
) {
  const latest = useRef(onEvent);
  const latestSubscribed = useRef(options.onSubscribed);
  useEffect(() => {
    latest.current = onEvent;
    latestSubscribed.current = options.onSubscribed;
  });
  const state = useSyncExternalStore(
    (listener) => {
      linkListeners.add(listener);
      return () => linkListeners.delete(listener);
    },
    () => linkState,
  );
  const [closedHere, setClosedHere] = useState(false);
  const current = useRef<MockChannel | null>(null);
  useEffect(() => {
    if (bookingId === null || bookingId === undefined) return undefined;
    const channel: MockChannel = {
      bookingId,
      prefix: channelPrefix,
      open: true,
      onEvent: (p) => latest.current(p),
      onSubscribed: () => latestSubscribed.current?.(),
    };
    liveChannels.push(channel);
    current.current = channel;
    trace.push(`open ${channelPrefix}${bookingId}`);
    return () => {
      if (channel.open) trace.push(`close ${channelPrefix}${bookingId}`);
      channel.open = false;
    };
  }, [bookingId, channelPrefix]);
  return {
    connectionState: closedHere ? ('unavailable' as const) : state,
    close(options?: CloseOptions) {
      const channel = current.current;
      if (!channel?.open) return;
      channel.open = false;
      setClosedHere(true);
      trace.push(`unbind ${channel.prefix}`);
      if (options?.afterUnbind) {
        trace.push('after unbind');
        // Called from an effect or an event the test already runs inside act.
        options.afterUnbind();
      }
      trace.push(`leave ${channel.prefix}`);
      trace.push(`disconnect ${channel.prefix}`);
      if (options?.logStopped) trace.push('Listening Stopped');
    },
  };
}

export function openChannel(prefix: string): MockChannel | undefined {
  return liveChannels.filter((c) => c.prefix === prefix && c.open).at(-1);
}

/** The subscription (re)succeeded, as after a reconnect. */
export function subscribed(prefix: string): void {
  const channel = openChannel(prefix);
  if (!channel) throw new Error(`no open subscription on ${prefix}`);
  act(() => channel.onSubscribed());
}

/** Delivers one event, as the connection would, to the open subscription of that channel. */
export function emit(prefix: string, payload: ChannelPayload): void {
  const channel = openChannel(prefix);
  if (!channel) throw new Error(`no open subscription on ${prefix}`);
  act(() => channel.onEvent(payload));
}

// ------------------------------------------------------------------ alerts

export interface ShownAlert {
  title: string;
  message?: string;
  buttons?: AlertButton[];
}

export const alerts: ShownAlert[] = [];

export function mockShowAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  alerts.push({ title, message, buttons });
  trace.push(`alert ${title}`);
}

export function lastAlert(): ShownAlert {
  const a = alerts.at(-1);
  if (!a) throw new Error('no alert was shown');
  return a;
}

/** Presses a button of the last alert shown. */
export function pressAlertButton(text: string): void {
  const button = lastAlert().buttons?.find((b) => b.text === text);
  if (!button) throw new Error(`the alert "${lastAlert().title}" has no button "${text}"`);
  act(() => button.onPress?.());
}

// ------------------------------------------------------------------ hardware back button

/**
 * Android's back button: Jest runs as iOS, where BackHandler keeps no listeners, so they are
 * collected here and asked newest first, as Android does. Call before rendering.
 */
export function captureBackButton(): { pressBack: () => boolean } {
  const handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const i = handlers.indexOf(handler);
        if (i >= 0) handlers.splice(i, 1);
      },
    };
  });
  return {
    pressBack: () => {
      let handled = false;
      act(() => {
        const event = { type: 'hardwareBackPress', timeStamp: Date.now() };
        handled = [...handlers].reverse().some((h) => h(event) === true);
      });
      return handled;
    },
  };
}

// ------------------------------------------------------------------ device position

let devicePosition: Coordinate | null = null;
const positionListeners = new Set<() => void>();

/** Stands in for useCurrentLocation: every owner sees the same device position. */
export function useStandInCurrentLocation() {
  const location = useSyncExternalStore(
    (listener) => {
      positionListeners.add(listener);
      return () => positionListeners.delete(listener);
    },
    () => devicePosition,
  );
  return { location, errorMsg: null };
}

/** A new fix from the device (a new object each time, as the watch gives). */
export function moveDevice(position: Coordinate | null): void {
  act(() => {
    devicePosition = position && { ...position };
    positionListeners.forEach((l) => l());
  });
}

export function resetKit(position: Coordinate | null = null): void {
  trace.length = 0;
  liveChannels.length = 0;
  alerts.length = 0;
  devicePosition = position;
  linkState = 'connected';
}
