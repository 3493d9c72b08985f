/*
 * Tests what the app shows at its root: the pure choice between the roots, the App component on a
 * store, and the two guards for wrong settings and render errors. The session check is replaced by
 * one that dispatches loginStart and then waits until a test calls mockEndCheck with an outcome.
 * renderApp builds a fresh store, lets the test prepare it and renders App inside the providers. A
 * test therefore renders first, ends the check inside act, and only then looks for the root.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';
import type { Storage } from 'redux-persist';

import ErrorBoundary from '../ErrorBoundary';
import { setLogSinks } from '../../api/log';
import { loginStart, loginSuccess, logoutUser } from '../../features/session/authSlice';
import { setRideType } from '../../features/booking/bookingSlice';
import type { Settings } from '../../config';
import { createAppStore, type AppStore } from '../../store/store';
import { theme } from '../../theme/theme';
import App from '../App';
import { chooseRoot } from '../rootChoice';
import SettingsErrorScreen from '../SettingsErrorScreen';

// The session check is driven by each test, so the moment it ends is known.
let mockEndCheck: (outcome: 'signed in' | 'failed' | 'no token') => void = () => undefined;
// Jest lifts this call above the imports and lets the factory use only outer variables whose names
// begin with "mock", so mockEndCheck must keep that prefix. For the same reason the slice is
// loaded inside the factory.
jest.mock('../../features/session/sessionService', () => {
  const actual = jest.requireActual('../../features/session/sessionService');
  return {
    ...actual,
    checkAuthState: jest.fn(() => async (dispatch: AppStore['dispatch']) => {
      const auth = jest.requireActual('../../features/session/authSlice');
      dispatch(auth.loginStart());
      // Hands the promise's resolve to the test. mockEndCheck belongs to the current check only
      // once App has started it, so calling it before the render would not end this check.
      const outcome = await new Promise<string>((resolve) => {
        mockEndCheck = resolve;
      });
      // 'no token' has no branch of its own and falls through to logoutUser.
      if (outcome === 'signed in')
        dispatch(auth.loginSuccess({ user: { id: 1, firstname: 'A' }, token: 'T' }));
      else if (outcome === 'failed') dispatch(auth.loginFailure('Failed to fetch user'));
      else dispatch(auth.logoutUser());
    }),
  };
});

// The booking screens are tested on their own; here the drawer only needs to show.
jest.mock('../../navigation/BookingStack', () => {
  const { Text } = jest.requireActual('react-native');
  return function BookingScreens() {
    return <Text>Booking screens</Text>;
  };
});
jest.mock('../../navigation/MyBookingsStack', () => () => null);

/**
 * requireMock returns the same mocked module that App imports, so its calls can be counted here.
 */
const { checkAuthState } = jest.requireMock('../../features/session/sessionService') as {
  checkAuthState: jest.Mock;
};

/**
 * Answers null to every read and drops every write, so nothing is restored and no test leaves
 * state for the next.
 */
const noStorage: Storage = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

function renderApp(prepare: (store: AppStore) => void) {
  const { store } = createAppStore(noStorage);
  // Runs before the render, so the first frame of App already sees the prepared state.
  prepare(store);
  render(
    <Provider store={store}>
      <PaperProvider theme={theme}>
        <App />
      </PaperProvider>
    </Provider>,
  );
  return store;
}

describe('root choice', () => {
  it.each([
    [false, null, 'Auth'],
    [false, 'air', 'Auth'],
    [true, null, 'RideType'],
    [true, 'air', 'MainDrawer'],
    [true, 'land', 'MainDrawer'],
  ] as const)('signed in %s with ride type %s shows %s', (isLoggedIn, rideType, root) => {
    // The row with false and 'air' shows the order of the checks: a chosen ride type does not
    // matter while signed out.
    expect(chooseRoot(isLoggedIn, rideType)).toBe(root);
  });
});

describe('App', () => {
  // The tests expect exactly one call, so counts from earlier tests must go. mockClear keeps the
  // implementation, which mockReset would drop.
  beforeEach(() => checkAuthState.mockClear());

  it.each([
    ['no token', 'Welcome, Please login to continue'],
    ['failed', 'Welcome, Please login to continue'],
    ['signed in', 'Select Ride Type'],
  ] as const)(
    'keeps the loading view until the check ends (%s), then shows its root',
    async (outcome, seen) => {
      // A restored signed-in state must not show its root before the check has ended.
      renderApp((store) => store.dispatch(loginSuccess({ user: { id: 1 }, token: 'old' })));
      expect(screen.getByTestId('loading-view')).toBeTruthy();
      // Lets pending effects and promises settle. The second look then proves that the view stays
      // because the check is still open, not because nothing has run yet.
      await act(async () => undefined);
      expect(screen.getByTestId('loading-view')).toBeTruthy();
      expect(screen.queryByText('Select Ride Type')).toBeNull();

      // Ending the check inside act lets the dispatches that follow reach the screen before the
      // next line looks.
      await act(async () => mockEndCheck(outcome));
      expect(screen.queryByTestId('loading-view')).toBeNull();
      expect(await screen.findByText(seen)).toBeTruthy();
      expect(checkAuthState).toHaveBeenCalledTimes(1);
    },
  );

  it('follows the state: a chosen ride type shows the drawer, a sign-out the sign-in stack', async () => {
    const store = renderApp(() => undefined);
    await act(async () => mockEndCheck('signed in'));
    expect(await screen.findByText('Select Ride Type')).toBeTruthy();

    await act(async () => {
      store.dispatch(setRideType('air'));
    });
    expect(await screen.findByText('Book a Ride')).toBeTruthy();

    // A sign-in later sets loading again; the navigation stays where it is.
    await act(async () => {
      store.dispatch(loginStart());
    });
    expect(screen.queryByTestId('loading-view')).toBeNull();

    await act(async () => {
      store.dispatch(logoutUser());
    });
    expect(await screen.findByText('Welcome, Please login to continue')).toBeTruthy();
    // Sign-in, ride type and sign-out all happened after the one check at the start; none of them
    // may start another.
    expect(checkAuthState).toHaveBeenCalledTimes(1);
  });
});

describe('start-up guards', () => {
  it('a setting of the wrong form is named on a start-up screen, never with its value', () => {
    // Plain http towards a host that is not loopback, which validateSettings refuses; the path
    // ends in /api, so the scheme is the only thing wrong.
    const value = 'http://book.example.zm/api';
    const saved = process.env.EXPO_PUBLIC_BRANTEL_URL;
    process.env.EXPO_PUBLIC_BRANTEL_URL = value;
    let invalid: (keyof Settings)[] = [];
    try {
      // The config module reads the environment while it loads, so the variable has to be set
      // first and the module loaded afresh. isolateModules gives it a registry of its own and
      // leaves the copy used by the other imports alone.
      jest.isolateModules(() => {
        invalid = jest.requireActual('../../config').invalidSettings;
      });
    } finally {
      // Assigning undefined to a process.env entry would store the text "undefined", so a variable
      // that was not set has to be deleted.
      if (saved === undefined) delete process.env.EXPO_PUBLIC_BRANTEL_URL;
      else process.env.EXPO_PUBLIC_BRANTEL_URL = saved;
    }
    expect(invalid).toEqual(['BRANTEL_URL']);
    render(<SettingsErrorScreen names={invalid} />);
    expect(screen.getByText('BRANTEL_URL (EXPO_PUBLIC_BRANTEL_URL)')).toBeTruthy();
    expect(screen.queryByText(/book\.example\.zm/)).toBeNull();
  });

  it('an unexpected render error shows "Try again" instead of a blank screen', () => {
    const logged: string[] = [];
    const restore = setLogSinks((line) => logged.push(line));
    // Lives outside the component, so the test can mend the child between the failed render and
    // the press on "Try again".
    let broken = true;
    const Fragile = () => {
      if (broken) throw new Error('render failed');
      return <Text>Recovered</Text>;
    };
    // React reports errors caught by a boundary through console.error; silencing it keeps the test
    // output readable.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <PaperProvider theme={theme}>
        <ErrorBoundary>
          <Fragile />
        </ErrorBoundary>
      </PaperProvider>,
    );
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Recovered')).toBeTruthy();
    // One line for one failure: the successful second render adds nothing.
    expect(logged).toEqual(['Unexpected error: Error: render failed']);
    restore();
  });
});
