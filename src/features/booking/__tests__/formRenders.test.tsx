/*
 * Renders the booking form inside its store, Paper and navigation, and measures what is drawn
 * again after a keystroke. Counting wrappers are put around parts of the form through jest.mock,
 * and the counters are cleared once "Book Now" is on screen so that the first drawing is left out.
 * The place search is a mock that is either left unanswered or answered by hand, which separates
 * local facilities from places found later. Label movement is watched through a spy on
 * Animated.timing.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Animated } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { searchLocations, type LocationSuggestion } from '../../../api/tomtom';
import { facilityLines } from '../facilitySearch';
import { initialAuthState } from '../../session/authSlice';
import { initialBookingState } from '../bookingSlice';
import { initialUserState } from '../../session/userSlice';
import { recordingStore } from '../../../test/recordingStore';
import BookingBannerHost from '../components/BookingBannerHost';
import BookingForSelfSheet from '../components/BookingForSelfSheet';

jest.mock('../../../api/tomtom', () => ({
  ...jest.requireActual('../../../api/tomtom'),
  searchLocations: jest.fn(),
  addressToCoordinates: jest.fn(),
}));

// Called for each suggestion row drawn: the rows' redraws are counted through it.
jest.mock('../facilitySearch', () => {
  const actual = jest.requireActual('../facilitySearch');
  // The real split still runs; the wrapper only records which address each row asked for.
  return { ...actual, facilityLines: jest.fn(actual.facilityLines) };
});

// Each part of the form below the fields counts its renders.
const mockRenders = { condition: 0, bookingType: 0, submit: 0 };
/**
 * The factories below are hoisted above the imports, and Jest lets them use outer names only when
 * these begin with "mock". mockRenders itself is read no earlier than the first render, when it
 * has its value.
 */
function mockCounted(path: string, key: keyof typeof mockRenders) {
  const actual = jest.requireActual(path);
  // The wrapper takes the place of the default export. __esModule is set again by hand in the
  // result, because a spread skips it when it is not enumerable, and a default import would then
  // receive the whole object.
  const Inner = actual.default;
  return {
    ...actual,
    __esModule: true,
    // Not memoised, so it counts whenever the parent draws it, even if the inner component would
    // have skipped the work. A count of 0 therefore means the parent itself did not render.
    default: (props: object) => {
      mockRenders[key] += 1;
      return <Inner {...props} />;
    },
  };
}
jest.mock('../components/ConditionChoice', () => mockCounted('../components/ConditionChoice', 'condition'));
jest.mock('../components/BookingTypeChoice', () =>
  mockCounted('../components/BookingTypeChoice', 'bookingType'),
);
// The suggestion list is memoised: counted inside the memo, where it is really drawn again.
const mockListRenders = { count: 0 };
jest.mock('../components/SuggestionList', () => {
  const actual = jest.requireActual('../components/SuggestionList');
  // This memo uses the default shallow comparison of props. A parent that passes a new array or
  // callback on each keystroke would get past it and raise the count.
  const { memo } = jest.requireActual('react');
  const Inner = actual.default;
  return {
    ...actual,
    __esModule: true,
    default: memo((props: object) => {
      mockListRenders.count += 1;
      return <Inner {...props} />;
    }),
  };
});
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual('react-native-paper');
  const Button = (props: { children?: unknown }) => {
    // Paper's Button serves the whole form, so the submit button is told apart by its label, which
    // has to be a plain string for this to match.
    if (props.children === 'Book Now') mockRenders.submit += 1;
    return <actual.Button {...props} />;
  };
  return { ...actual, Button };
});

const Stack = createNativeStackNavigator();

type PaperSettings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

function renderForm(settings?: PaperSettings) {
  const { store } = recordingStore({
    auth: { ...initialAuthState, isLoggedIn: true, token: 'T', sessionEpoch: 1 },
    booking: { ...initialBookingState, rideType: 'air', pickupCoord: { latitude: -15.41, longitude: 28.28 } },
    user: { ...initialUserState, profile: { id: 42 } as never },
  });
  render(
    <Provider store={store}>
      <PaperProvider settings={settings}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="LandBooking">
              {() => (
                <BookingBannerHost>
                  <BookingForSelfSheet />
                </BookingBannerHost>
              )}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </Provider>,
  );
}

describe('a keystroke redraws its own field', () => {
  it('typing the destination leaves the rest of the form as it was; facilities show before the places come', async () => {
    // The place search never answers here: what shows is the local data alone.
    (searchLocations as jest.Mock).mockReturnValue(new Promise(() => undefined));
    renderForm();
    await screen.findByText('Book Now');
    // Clears what the first drawing added, so only renders caused by typing are counted.
    mockRenders.condition = mockRenders.bookingType = mockRenders.submit = 0;
    for (const text of ['L', 'Le', 'Lev']) {
      await act(async () => fireEvent.changeText(screen.getByLabelText('Destination Address'), text));
    }
    expect(screen.queryAllByTestId(/^suggestion-healthFacility-/).length).toBeGreaterThan(0);
    // Shows that the place search is still pending, so the facility rows just found came without
    // waiting for it.
    expect(screen.getByText('Searching locations...')).toBeTruthy();
    expect(mockRenders).toEqual({ condition: 0, bookingType: 0, submit: 0 });
  });

  it('a keystroke in the destination field draws neither its icons nor its label again', async () => {
    (searchLocations as jest.Mock).mockReturnValue(new Promise(() => undefined));
    // Every icon Paper draws is named here: the field's own two are drawn only with the field.
    const drawn: string[] = [];
    renderForm({
      // Returning null keeps real icons out of the test while the name still gets recorded.
      icon: ({ name }) => {
        drawn.push(String(name));
        return null;
      },
    });
    await screen.findByText('Book Now');
    // Focus moves the label and redraws the field by itself, so it is done before anything is
    // measured.
    await act(async () => fireEvent(screen.getByLabelText('Destination Address'), 'focus'));
    // Paper shows the placeholder a moment after the focus, drawing the field once more.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Emptied in place, because the icon function above keeps adding to this same array.
    drawn.length = 0;
    const timing = jest.spyOn(Animated, 'timing');
    try {
      // Goes through an empty field and back to one letter. The field keeps its focus, so the
      // label has to stay where it is even then.
      for (const text of ['L', 'Le', 'Lev', 'Le', '', 'L']) {
        await act(async () => fireEvent.changeText(screen.getByLabelText('Destination Address'), text));
      }
      expect(screen.getByLabelText('Destination Address').props.value).toBe('L');
      expect(drawn.filter((name) => name === 'map-marker-outline' || name === 'map-outline')).toEqual([]);
      expect(timing).not.toHaveBeenCalled();
    } finally {
      // In the finally block so that a failed expectation does not leave the spy on Animated for
      // later tests.
      timing.mockRestore();
    }
  });

  it('the places that come after the facilities leave the facility rows as they were drawn', async () => {
    let answer: (places: LocationSuggestion[]) => void = () => undefined;
    // The promise is created right here, so answer is the real resolve before the form is drawn,
    // and the searches all share this one promise.
    (searchLocations as jest.Mock).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderForm();
    await screen.findByText('Book Now');
    for (const text of ['L', 'Le', 'Lev']) {
      await act(async () => fireEvent.changeText(screen.getByLabelText('Destination Address'), text));
    }
    const facilities = screen.queryAllByTestId(/^suggestion-healthFacility-/).length;
    expect(facilities).toBeGreaterThan(0);
    // Forgets the calls made while typing, so that only rows drawn after the places arrive are
    // counted.
    (facilityLines as jest.Mock).mockClear();
    const place = {
      id: 'place-1',
      address: 'Levy Junction, Church Road, Lusaka',
      coordinate: { lat: -15.4, lon: 28.3 },
    };
    await act(async () => answer([place]));
    expect(screen.getByTestId('suggestion-place-1')).toBeTruthy();
    expect(screen.queryAllByTestId(/^suggestion-healthFacility-/)).toHaveLength(facilities);
    // Exactly one call, for the new place. A facility row drawn again would add its own address to
    // this list.
    expect((facilityLines as jest.Mock).mock.calls).toEqual([[place.address]]);
  });

  it('the first two characters, too short to search, leave the empty suggestion list undrawn', async () => {
    renderForm();
    await screen.findByText('Book Now');
    // Cleared after the first drawing; from here even one render of the empty list fails the test.
    mockListRenders.count = 0;
    for (const text of ['L', 'Le', 'L', '']) {
      await act(async () => fireEvent.changeText(screen.getByLabelText('Destination Address'), text));
    }
    expect(screen.getByLabelText('Destination Address').props.value).toBe('');
    expect(mockListRenders.count).toBe(0);
  });

  it.each(['Destination Address', 'Patient Name'])(
    'keystrokes into "%s" while it holds text move no label',
    async (label) => {
      (searchLocations as jest.Mock).mockReturnValue(new Promise(() => undefined));
      renderForm();
      await screen.findByText('Book Now');
      // The first letter may move the label out of the field's way, so it is typed before the spy
      // is set. Only keystrokes into a field that already holds text are watched.
      await act(async () => fireEvent.changeText(screen.getByLabelText(label), 'L'));
      const timing = jest.spyOn(Animated, 'timing');
      try {
        for (const text of ['Le', 'Lev', 'Le']) {
          await act(async () => fireEvent.changeText(screen.getByLabelText(label), text));
        }
        // A move of no length is applied at once; anything longer is redrawn frame by frame on the web.
        expect(timing.mock.calls.filter(([, config]) => (config.duration ?? 0) > 0)).toEqual([]);
      } finally {
        timing.mockRestore();
      }
    },
  );

  it('typing the patient name redraws neither the booking type nor "Book Now"', async () => {
    renderForm();
    await screen.findByText('Book Now');
    mockRenders.condition = mockRenders.bookingType = mockRenders.submit = 0;
    for (const text of ['A', 'An', 'Ann']) {
      await act(async () => fireEvent.changeText(screen.getByLabelText('Patient Name'), text));
    }
    // Proves that the keystrokes arrived; without it the zero counts could also mean that nothing
    // was typed.
    expect(screen.getByLabelText('Patient Name').props.value).toBe('Ann');
    expect(mockRenders).toEqual({ condition: 0, bookingType: 0, submit: 0 });
  });
});
