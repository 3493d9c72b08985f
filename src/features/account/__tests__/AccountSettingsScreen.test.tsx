/*
 * Drives the account settings through the real navigator and store, from a signed-in user to the
 * rendered text. The booking stacks are stubbed, and the two session calls that save and sign out
 * are replaced by mocks. Each test that saves or signs out gives its mock a thunk, which either
 * throws or dispatches the actions the screen then reacts to. Log lines are collected per test, so
 * a failure's log entry can be checked too.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../../navigation/navigationRef';
import { setLogSinks } from '../../../api/log';
import { editUser, logout } from '../../session/sessionService';
import { editUserSuccess, loginSuccess, logoutUser } from '../../session/authSlice';
import { setRideType, signedOut } from '../../booking/bookingSlice';
import type { AppStore } from '../../../store/store';
import { setUserProfile } from '../../session/userSlice';
import { renderWithApp } from '../../../test/renderWithApp';
import AppNavigator from '../../../navigation/AppNavigator';

// What expo-constants reads from the built app's config (empty under Jest otherwise).
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { expoConfig: { version: '1.0.0', android: { versionCode: 3 } }, platform: {} },
}));

// Jest hoists these calls above the imports, so AppNavigator already receives the empty stacks
// although it is imported higher up.
jest.mock('../../../navigation/BookingStack', () => () => null);
jest.mock('../../../navigation/MyBookingsStack', () => () => null);
// The remaining exports stay real; only the two calls the tests steer are replaced.
jest.mock('../../session/sessionService', () => ({
  ...jest.requireActual('../../session/sessionService'),
  editUser: jest.fn(),
  logout: jest.fn(),
}));
const editUserMock = editUser as jest.Mock;
const logoutMock = logout as jest.Mock;

/**
 * The empty phone and the null photo are deliberate inputs: they lead to "Not provided" and to the
 * initials CM.
 */
const profile = {
  id: 7,
  firstname: 'Chanda',
  lastname: 'Mwila',
  email: 'chanda@orvel.test',
  phone: '',
  created_at: '2024-03-05T10:00:00Z',
  profile_photo_url: null,
};

let logged: string[];
let restoreLog: () => void;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, so a test that saves must set its own rather
  // than inherit the previous one's.
  jest.clearAllMocks();
  logged = [];
  // The returned function puts logging back and has to run after each test, or later output would
  // keep landing in this array.
  restoreLog = setLogSinks((line) => logged.push(line));
});
afterEach(() => restoreLog());

/**
 * Signs in, fills the profile and picks a ride type, then goes to the settings inside the drawer.
 * It resolves only once the heading is on screen, so callers can query straight away.
 */
async function openAccount() {
  const utils = renderWithApp(<AppNavigator />, (s: AppStore) => {
    s.dispatch(loginSuccess({ user: profile, token: 'T' }));
    s.dispatch(setUserProfile(profile));
    s.dispatch(setRideType('air'));
  });
  act(() => navigationRef.navigate('MainDrawer', { screen: 'Account Settings' }));
  await screen.findByText('Account Details');
  return utils;
}

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * The async act lets promises started by the press settle before a test goes on. getByRole throws
 * when two buttons share the name, which is why the sign-out test picks its second button
 * differently.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

describe('account settings', () => {
  it('shows the profile: initials, name, "Not provided" for an empty phone, zero rides', async () => {
    await openAccount();
    expect(screen.getByText('CM')).toBeTruthy();
    expect(screen.getByText('Chanda Mwila')).toBeTruthy();
    expect(screen.getByText('Not provided')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    // Formatted with the same options on the same machine, so the expected date holds in any
    // locale or time zone.
    expect(
      screen.getByText(
        new Date(profile.created_at).toLocaleDateString(undefined, {
          year: 'numeric',
          month: 'numeric',
          day: 'numeric',
        }),
      ),
    ).toBeTruthy();
    // The version and build this app is made as, not a number written by hand.
    expect(screen.getByText('App Version 1.0.0 (Build 3)')).toBeTruthy();
    // No terms or privacy page in this build's settings: no entries that would lead nowhere.
    expect(screen.queryByText('Terms of Service')).toBeNull();
    expect(screen.queryByText('Privacy Policy')).toBeNull();
  });

  it('refuses a bad form without sending, and keeps typed values over "Cancel" with errors cleared', async () => {
    await openAccount();
    await press('Edit');
    // Spaces alone must count as missing, and the address below has no dot after the @.
    type('First Name', '   ');
    type('Email', 'chanda@orvel');
    await press('Save');
    expect(screen.getByText('First name is required')).toBeTruthy();
    expect(screen.getByText('Invalid email format')).toBeTruthy();
    expect(editUserMock).not.toHaveBeenCalled();

    await press('Cancel');
    await press('Edit');
    expect(screen.queryByText('First name is required')).toBeNull();
    // The bad address is still there after reopening: closing the dialog drops the errors, not the
    // input.
    expect(screen.getByLabelText('Email').props.value).toBe('chanda@orvel');
  });

  it('a refused save keeps the dialog open with its values and says why', async () => {
    // The outer function stands for the action creator and the inner one for the thunk, so the
    // error surfaces as a rejected promise from dispatch.
    editUserMock.mockImplementation(() => async () => {
      throw new Error('The email has already been taken.');
    });
    await openAccount();
    await press('Edit');
    type('Email', 'taken@orvel.test');
    await press('Save');
    expect(screen.getByText('Edit User Information')).toBeTruthy();
    expect(screen.getByText('The email has already been taken.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('taken@orvel.test');
    expect(logged).toEqual(['Error updating user: Error: The email has already been taken.']);
  });

  it('a successful save sends the fields as typed, closes the dialog and shows the banner', async () => {
    // The trailing space in the first name is kept on purpose, to show that saving doesn't trim.
    const updated = { ...profile, firstname: 'Mutale ', phone: '+260 977 000 000' };
    editUserMock.mockImplementation(() => async (dispatch: AppStore['dispatch']) => {
      dispatch(editUserSuccess());
      dispatch(setUserProfile(updated));
    });
    await openAccount();
    await press('Edit');
    type('First Name', 'Mutale ');
    type('Phone Number', '+260 977 000 000');
    await press('Save');
    // The call carries all four fields, including the last name and e-mail that nobody touched.
    expect(editUserMock).toHaveBeenCalledWith({
      firstname: 'Mutale ',
      lastname: 'Mwila',
      phone: '+260 977 000 000',
      email: 'chanda@orvel.test',
    });
    expect(screen.getByText('Profile updated successfully!')).toBeTruthy();
    // The dialog leaves with Paper's closing animation.
    await waitFor(() => expect(screen.queryByText('Edit User Information')).toBeNull());
    expect(screen.getByText('+260 977 000 000')).toBeTruthy();
  });

  it('signs out after confirmation and resets the root to "Auth" at once', async () => {
    logoutMock.mockImplementation(() => async (dispatch: AppStore['dispatch']) => {
      dispatch(logoutUser());
      dispatch(signedOut());
    });
    const { store } = await openAccount();
    // Spied on only after the screen is open, so it records resets from the sign-out onwards; the
    // real reset still runs.
    const reset = jest.spyOn(navigationRef, 'reset');
    await press('Log Out');
    expect(screen.getByText('Are you sure you want to log out?')).toBeTruthy();
    // With the dialog open two buttons are called "Log Out"; the last one is the dialog's
    // confirmation.
    await act(async () => fireEvent.press(screen.getAllByRole('button', { name: 'Log Out' }).at(-1)!));
    expect(logoutMock).toHaveBeenCalledTimes(1);
    expect(store.getState().auth.isLoggedIn).toBe(false);
    // openAccount set this to 'air', so null shows that signing out also emptied the booking
    // state.
    expect(store.getState().booking.rideType).toBeNull();
    expect(await screen.findByText('Welcome, Please login to continue')).toBeTruthy();
    await waitFor(() => expect(reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Auth' }] }));
  });
});
