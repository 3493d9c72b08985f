// Test helpers for the history screens: the real stack in a real navigator with a real store.
import { configureStore } from '@reduxjs/toolkit';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import MyBookingsStack from '../../navigation/MyBookingsStack';
import type { MyBookingsStackParamList } from '../../navigation/types';
import type { BookingRecord } from '../../api/types';
import { rootReducer, type RootState } from '../../store/store';
import { theme } from '../../theme/theme';

export const testTheme = theme;

export interface HistoryState {
  userId?: number | string | null;
  token?: string | null;
  bookings?: BookingRecord[];
}

/**
 * Runs the root reducer once with an undefined state to get complete default slices, then
 * overrides only auth, user and bookings. The parameter defaults apply to undefined alone: a token
 * of null gives a logged-out store, and a userId of null gives a store without a profile.
 */
export function makeStore({ userId = 7, token = 'tok-7', bookings = [] }: HistoryState = {}) {
  const base = rootReducer(undefined, { type: '@@init' });
  const preloadedState: RootState = {
    ...base,
    auth: { ...base.auth, token, isLoggedIn: token !== null },
    user: { ...base.user, profile: userId === null ? null : { id: userId, firstname: 'Demo' } },
    bookings: { ...base.bookings, bookings },
  };
  return configureStore({ reducer: rootReducer, preloadedState });
}

export type TestStore = ReturnType<typeof makeStore>;

/**
 * Returns the render queries together with the navigation ref, so a test can read the screen and
 * also inspect or drive the route. The store comes from the caller, who can go on dispatching to
 * it after the render.
 */
export function renderHistory(store: TestStore) {
  const navigation = createNavigationContainerRef<MyBookingsStackParamList>();
  const utils = render(
    <Provider store={store}>
      <PaperProvider theme={testTheme}>
        <NavigationContainer ref={navigation}>
          <MyBookingsStack />
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
  return { ...utils, navigation };
}

/**
 * The fields are spread last, so they win over the defaults, and an explicit undefined blanks one
 * out: booking(3, { status: undefined }) is "Patient 3" without a status.
 */
export function booking(id: number, fields: Partial<BookingRecord> = {}): BookingRecord {
  return {
    booking_id: id,
    customer_id: 7,
    status: 'requested',
    patient_name: `Patient ${id}`,
    patient_condition: 'stable',
    pickup_location: 'Cairo Road, Lusaka',
    destination_location: 'University Teaching Hospital',
    booking_type: 'standard',
    ride_type: 'air',
    distance: 12345,
    created_at: '2025-03-04T10:20:30.000000Z',
    ...fields,
  };
}
