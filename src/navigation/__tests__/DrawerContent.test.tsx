/*
 * Tests the drawer's menu through the whole `AppNavigator`, so a press is judged by the screen it
 * leads to as well as by the store. The booking and history stacks, the alert, `logout` and the
 * cancel dialog are mocked; the slices and the root choice are real. Each test signs in through
 * `signedIn` and presses entries by their labels. As the mocked alert shows nothing, the test
 * takes the buttons from its recorded call and runs their callbacks itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import AppNavigator from '../AppNavigator';
import { navigationRef } from '../navigationRef';
import { showAlert } from '../../platform/alert';
import { setLogSinks } from '../../api/log';
import { logout } from '../../features/session/sessionService';
import { loginSuccess, logoutUser } from '../../features/session/authSlice';
import {
  setActiveBooking,
  setDestinationName,
  setRideType,
  signedOut,
} from '../../features/booking/bookingSlice';
import type { AppStore } from '../../store/store';
import { setUserProfile } from '../../features/session/userSlice';
import { renderWithApp } from '../../test/renderWithApp';
import { SIGN_OUT_RESET_MS } from '../DrawerContent';

// Jest hoists this call above the imports, so the factory fetches `Text` by `requireActual` and
// does not use the file's own import.
jest.mock('../BookingStack', () => {
  const { Text: T } = jest.requireActual('react-native');
  return function BookingScreens() {
    return <T>Booking screens</T>;
  };
});
jest.mock('../MyBookingsStack', () => () => null);
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Only `logout` is replaced; each test that signs out gives it a thunk of its own through
// `logoutMock`.
jest.mock('../../features/session/sessionService', () => ({
  ...jest.requireActual('../../features/session/sessionService'),
  logout: jest.fn(),
}));
// The dialog is tested on its own; here only whether the drawer shows it and what confirm does.
jest.mock('../../features/ride/components/CancelBookingModal', () => {
  const { Pressable, Text: T } = jest.requireActual('react-native');
  const { useDispatch, useSelector } = jest.requireActual('react-redux');
  const { cancelConfirmed } = jest.requireActual('../../features/booking/bookingSlice');
  return function CancelDialog(props: {
    visible: boolean;
    onClose: () => void;
    onConfirm: (r: string) => void;
  }) {
    const dispatch = useDispatch();
    const bookingId = useSelector(
      (s: { booking: { activeBooking: { booking_id: number } | null } }) =>
        s.booking.activeBooking?.booking_id,
    );
    // Placed after the hooks, which must run in the same order whether the dialog is visible or
    // not.
    if (!props.visible) return null;
    // As the real dialog does once the server has confirmed the cancellation.
    const confirmed = () => {
      dispatch(cancelConfirmed({ bookingId }));
      // `DrawerContent` only hides the dialog on confirm, so without the dispatch above the
      // booking would stay active.
      props.onConfirm('Received help elsewhere');
    };
    return (
      <>
        <T>Cancel dialog open</T>
        <Pressable accessibilityRole="button" onPress={confirmed}>
          <T>Submit reason</T>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={props.onClose}>
          <T>Close dialog</T>
        </Pressable>
      </>
    );
  };
});

const showAlertMock = showAlert as jest.Mock;
const logoutMock = logout as jest.Mock;
/**
 * No test opens the drawer first; with this option the queries also find elements hidden from
 * accessibility.
 */
const hidden = { includeHiddenElements: true };
const profile = { id: 7, firstname: 'Chanda', lastname: 'Mwila', email: 'chanda@orvel.test' };

function signedIn(store: AppStore, withProfile = true) {
  store.dispatch(loginSuccess({ user: profile, token: 'T' }));
  if (withProfile) store.dispatch(setUserProfile(profile));
  // A signed-in record restored without a profile, as an older build could leave it.
  else store.dispatch({ type: setUserProfile.type, payload: null });
  // The drawer needs a ride type as well as a session: without one the root is the ride type
  // choice, and no menu entry could be found.
  store.dispatch(setRideType('air'));
}

/**
 * The async `act` lets promise callbacks and state updates started by the press run before the
 * test goes on.
 */
const pressEntry = (label: string) => act(async () => fireEvent.press(screen.getByLabelText(label, hidden)));

let logged: string[];
let restoreLog: () => void;
beforeEach(() => {
  // Clears the recorded calls, on which `mock.calls[0]` and the call counts below rely, but keeps
  // implementations: a `logout` set by one test lasts until another replaces it.
  jest.clearAllMocks();
  logged = [];
  restoreLog = setLogSinks((line) => logged.push(line));
});
afterEach(() => {
  restoreLog();
  // Done here so that real timers return even when the fake-timer test fails halfway.
  jest.useRealTimers();
});

describe('drawer menu', () => {
  it('greets the user with name and e-mail; without a profile shows the avatar alone', () => {
    const first = renderWithApp(<AppNavigator />, (s) => signedIn(s));
    // The drawer's heading, as the screen's own is hidden behind it.
    const heading = screen.getByRole('header', hidden);
    expect(heading).toHaveTextContent('Hi Chanda Mwila');
    // The web counts an h1 as level one only with its level set out.
    expect(heading.props['aria-level']).toBe(1);
    expect(screen.getByText('chanda@orvel.test', hidden)).toBeTruthy();
    first.unmount();
    renderWithApp(<AppNavigator />, (s) => signedIn(s, false));
    expect(screen.queryByText(/^Hi /, hidden)).toBeNull();
    // Proves that the menu was drawn, so the missing greeting is not just an empty panel.
    expect(screen.getByText('Different Ambulance ?', hidden)).toBeTruthy();
  });

  it('without an active booking, "Different Ambulance ?" resets the booking and shows the ride type choice', async () => {
    const { store } = renderWithApp(<AppNavigator />, (s) => {
      signedIn(s);
      // Gives the reset something to clear; otherwise the null destination expected below would
      // prove nothing.
      s.dispatch(setDestinationName('UTH'));
    });
    await pressEntry('Different Ambulance ?');
    expect(showAlertMock).not.toHaveBeenCalled();
    expect(store.getState().booking).toMatchObject({
      rideType: null,
      destinationName: null,
      bookingType: null,
    });
    expect(await screen.findByText('Select Ride Type')).toBeTruthy();
  });

  it('with an active booking asks first; "No" and closing the dialog change nothing; a reason resets', async () => {
    const booking = { booking_id: 5, status: 'requested' };
    const { store } = renderWithApp(<AppNavigator />, (s) => {
      signedIn(s);
      s.dispatch(setActiveBooking(booking));
    });
    await pressEntry('Different Ambulance ?');
    expect(showAlertMock).toHaveBeenCalledWith(
      'Cancel Current Booking',
      'Changing your ride type will cancel your current booking. Are you sure you want to proceed?',
      [{ text: 'No', style: 'cancel' }, expect.objectContaining({ text: 'Yes' })],
    );
    // The third argument of the alert call is the button list: index 0 is "No", index 1 is "Yes".
    const buttons = showAlertMock.mock.calls[0][2] as { text: string; onPress?: () => void }[];
    // "No" has no `onPress`, so the optional call does nothing.
    act(() => buttons[0].onPress?.());
    expect(screen.queryByText('Cancel dialog open', hidden)).toBeNull();

    act(() => buttons[1].onPress?.());
    expect(screen.getByText('Cancel dialog open', hidden)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Close dialog', hidden)));
    expect(screen.queryByText('Cancel dialog open', hidden)).toBeNull();
    expect(store.getState().booking).toMatchObject({ rideType: 'air', activeBooking: booking });

    // The same callback serves again, as it only sets the dialog visible.
    act(() => buttons[1].onPress?.());
    await act(async () => fireEvent.press(screen.getByText('Submit reason', hidden)));
    expect(store.getState().booking).toMatchObject({ rideType: null, activeBooking: null });
    expect(await screen.findByText('Select Ride Type')).toBeTruthy();
  });

  it('signs out once however often "Log Out" is pressed, then rebuilds the sign-in stack 1200 ms later', async () => {
    // Filled in when the mocked thunk runs. Until the test calls it the sign-out stays pending,
    // which leaves time for a second press.
    let finish: () => void = () => undefined;
    logoutMock.mockImplementation(
      () => (dispatch: AppStore['dispatch']) =>
        new Promise<void>((resolve) => {
          finish = () => {
            // The mock clears the session and the booking itself, before it resolves, so the
            // sign-in stack is already the root when the reset is scheduled.
            dispatch(logoutUser());
            dispatch(signedOut());
            resolve();
          };
        }),
    );
    jest.useFakeTimers();
    const reset = jest.spyOn(navigationRef, 'reset');
    const { store } = renderWithApp(<AppNavigator />, (s) => {
      signedIn(s);
      s.dispatch(setActiveBooking({ booking_id: 5, status: 'requested' }));
    });
    // Looked up afresh on each use, so the checks see the button as last drawn.
    const logOut = () => screen.getByLabelText('Log Out', hidden);
    // The press handler waits for the sign-out, so the test must not wait for it here.
    await act(async () => {
      fireEvent.press(logOut());
    });
    expect(logOut()).toBeDisabled();
    await act(async () => {
      fireEvent.press(logOut());
    });
    expect(logoutMock).toHaveBeenCalledTimes(1);

    await act(async () => finish());
    expect(store.getState().auth.isLoggedIn).toBe(false);
    expect(store.getState().booking).toMatchObject({ rideType: null, activeBooking: null });
    // The next customer on this phone must not be greeted as this one.
    expect(store.getState().user).toMatchObject({ profile: null, location: null });
    expect(screen.getByText('Welcome, Please login to continue')).toBeTruthy();

    // After 1199 ms nothing has been reset; one more millisecond reaches 1200 and fires the timer.
    // The root then has an "Auth" route, so the check in `resetToAuthLater` lets the reset
    // through.
    act(() => jest.advanceTimersByTime(SIGN_OUT_RESET_MS - 1));
    expect(reset).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] });
    expect(SIGN_OUT_RESET_MS).toBe(1200);
    expect(logged).toEqual([]);
  });

  it('a step after the sign-out that fails shows "Logout Failed" and leaves the button usable', async () => {
    // Rejects without dispatching anything, so the session stays, the drawer remains mounted and
    // its button can still be examined.
    logoutMock.mockImplementation(() => async () => {
      throw new Error('storage broke');
    });
    renderWithApp(<AppNavigator />, (s) => signedIn(s));
    await act(async () => fireEvent.press(screen.getByLabelText('Log Out', hidden)));
    expect(showAlertMock).toHaveBeenCalledWith(
      'Logout Failed',
      'An error occurred while logging out. Please try again.',
    );
    expect(logged).toEqual(['Logout failed: Error: storage broke']);
    // Enabled again because the `finally` block also runs after a failure.
    expect(screen.getByLabelText('Log Out', hidden)).toBeEnabled();
  });
});

// Silences an unused-import complaint when the mock factory above is hoisted.
void Text;
