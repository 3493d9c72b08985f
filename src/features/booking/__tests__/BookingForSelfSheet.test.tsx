/*
 * Tests the ambulance booking form from the outside: text is typed and buttons pressed on the
 * rendered screen, and the results are read from the screen, the store, the recorded actions, the
 * mocks and the log lines. Place search, geocoding, the booking request, the booking list, alerts
 * and SMS are mocked, while facility matching and navigation are real. renderForm builds a
 * signed-in app around the form, and deferred holds an answer back so that a test can change
 * something before it comes. Mocks must get their answers before the step that uses them.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { hardcodedLocations } from '../../../data/healthFacilities';
import { addressToCoordinates, searchLocations, type LocationSuggestion } from '../../../api/tomtom';
import NetInfo from '@react-native-community/netinfo';
import * as SMS from 'expo-sms';

import { showAlert } from '../../../platform/alert';
import { fetchMyBookings } from '../../history/api';
import { setLogSinks } from '../../../api/log';
import { BookingRequestError, requestBooking } from '../api/requestBooking';
import type { Coordinate } from '../../../api/types';
import { initialAuthState, loginSuccess, logoutUser } from '../../session/authSlice';
import { initialBookingState, resetBooking, setDestination, type BookingState } from '../bookingSlice';
import { initialUserState } from '../../session/userSlice';
import { CALL_CARE_LABEL } from '../../../platform/dialer';
import { FORM_MESSAGES } from '../bookingForm';
import { NO_ANSWER_TEXT, NO_ANSWER_TITLE } from '../openBookings';
import { matchFacilities } from '../facilitySearch';
import BookingBannerHost from '../components/BookingBannerHost';
import BookingForSelfSheet, { LOCATING_TEXT } from '../components/BookingForSelfSheet';
import LateBookingHost, { LATE_BOOKING_TITLE, lateBookingMessage } from '../components/LateBookingHost';
import { recordingStore } from '../../../test/recordingStore';

jest.mock('../../../api/tomtom', () => ({
  searchLocations: jest.fn(),
  addressToCoordinates: jest.fn(),
}));
// Alerts are caught, not drawn, so a test reads the title, text and buttons from the call and
// presses a button by running its onPress.
jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// Only the request function is replaced. BookingRequestError stays the real class, so the failures
// the tests reject with treat message and detail as they do in the app.
jest.mock('../api/requestBooking', () => ({
  ...jest.requireActual('../api/requestBooking'),
  requestBooking: jest.fn(),
}));

// The list asked for after a lost answer; empty unless a test puts a booking in it.
jest.mock('../../history/api', () => ({
  ...jest.requireActual('../../history/api'),
  fetchMyBookings: jest.fn(async () => ({ data: [] })),
}));

jest.mock('expo-sms', () => ({
  isAvailableAsync: jest.fn(async () => true),
  sendSMSAsync: jest.fn(async () => ({ result: 'unknown' })),
}));

const searchMock = searchLocations as jest.Mock;
const geocodeMock = addressToCoordinates as jest.Mock;
const requestMock = requestBooking as jest.Mock;
const alertMock = showAlert as jest.Mock;

/** A promise the test settles when it chooses, to hold an answer back. */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

const PICKUP: Coordinate = { latitude: -15.4167, longitude: 28.2833 };
const UTH: Coordinate = { latitude: -15.4321, longitude: 28.3117 };
/**
 * The id comes back as customerId in the request and as the first argument of the list call.
 */
const PROFILE = { id: 42, firstname: 'Mwila' };

/**
 * Ids count from 0, so tomtom(2) gives tt-0 and tt-1. All share one position; the tests tell
 * places apart by id.
 */
const tomtom = (n: number): LocationSuggestion[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `tt-${i}`,
    address: `Chilenje Road ${i}, Lusaka`,
    coordinate: { lat: -15.45, lon: 28.32 },
  }));

const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef<Record<string, undefined>>();

/**
 * Renders with customer 42 signed in under token T and an air ride; the argument overrides single
 * fields of the draft. LateBookingHost sits outside the navigator, so it is still mounted when the
 * form's screen is gone, which the late-answer tests depend on.
 */
function renderForm(booking: Partial<BookingState> = {}) {
  const { store, actions } = recordingStore({
    auth: { ...initialAuthState, isLoggedIn: true, token: 'T', sessionEpoch: 1 },
    booking: { ...initialBookingState, rideType: 'air', ...booking },
    user: { ...initialUserState, profile: PROFILE },
  });
  render(
    <Provider store={store}>
      <PaperProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="LandBooking">
              {() => (
                <BookingBannerHost>
                  <BookingForSelfSheet />
                </BookingBannerHost>
              )}
            </Stack.Screen>
            <Stack.Screen name="LandWaitingScreen">{() => <Text>Waiting screen</Text>}</Stack.Screen>
            <Stack.Screen name="Elsewhere">{() => <Text>Elsewhere</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <LateBookingHost />
      </PaperProvider>
    </Provider>,
  );
  // The destinations the form handed to the booking draft, in order.
  const chosen = () => actions.filter((a) => a.type === setDestination.type).map((a) => a.payload);
  return { store, actions, chosen };
}

/**
 * A draft that lacks only the patient name, which is typed into the form. The refusal tests spread
 * it and change one field to reach one message.
 */
const ready: Partial<BookingState> = {
  pickupCoord: PICKUP,
  pickupName: 'Cairo Road, Lusaka',
  destination: UTH,
  destinationName: 'UTH',
  distance: 3456.5,
  bookingType: 'standard',
};

/**
 * The awaited act lets an already settled search deliver its answer and redraw the list before the
 * test's next line reads it.
 */
const typeDestination = (text: string) =>
  act(async () => fireEvent.changeText(screen.getByLabelText('Destination Address'), text));
const typePatient = (text: string) => fireEvent.changeText(screen.getByLabelText('Patient Name'), text);
const pressBookNow = () => act(async () => fireEvent.press(screen.getByText('Book Now')));
/**
 * The prefix "suggestion-" is 11 characters long, so "suggestion-tt-0" becomes "tt-0". The query
 * variant returns an empty array when no list is shown.
 */
const shownSuggestions = () => screen.queryAllByTestId(/^suggestion-/).map((el) => el.props.testID.slice(11));

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  // mockReset drops answers as well as recorded calls, so nothing set on these mocks in one test
  // reaches the next. Search gets an empty list as its default because typing a destination asks
  // for it; the other mocks return undefined until a test sets them.
  searchMock.mockReset().mockResolvedValue([]);
  alertMock.mockReset();
  geocodeMock.mockReset();
  requestMock.mockReset();
  logLines = [];
  restoreLog = setLogSinks((l) => logLines.push(l));
});
afterEach(() => restoreLog());

describe('destination search', () => {
  it('searches from the third character: facilities first, best match first, then at most five places', async () => {
    const { store } = renderForm();
    await typeDestination('ch');
    expect(searchMock).not.toHaveBeenCalled();
    expect(shownSuggestions()).toEqual([]);

    searchMock.mockResolvedValue(tomtom(5));
    await typeDestination('CHI');
    expect(searchMock).toHaveBeenCalledWith('CHI');
    // The expected order comes from the same matcher, text and pickup, so this checks how the form
    // joins facilities and places, not the ranking itself.
    const facilities = matchFacilities('CHI', hardcodedLocations, store.getState().booking.pickupCoord).map(
      (f) => f.id,
    );
    // Guards the comparison below: with no or few matches, "facilities first" would prove little.
    expect(facilities.length).toBeGreaterThan(3);
    expect(shownSuggestions()).toEqual([...facilities, 'tt-0', 'tt-1', 'tt-2', 'tt-3', 'tt-4']);

    await typeDestination('ch');
    expect(shownSuggestions()).toEqual([]);
  });

  it('a failing place search still lists the matching facilities', async () => {
    searchMock.mockResolvedValue([]);
    renderForm();
    await typeDestination('teaching hospital');
    expect(shownSuggestions().length).toBeGreaterThan(0);
    // "every" is true for an empty list, so the length check above is needed beside it.
    expect(shownSuggestions().every((id) => id.startsWith('healthFacility-'))).toBe(true);
  });

  it('picking a suggestion hands its position over, names the destination and closes the list', async () => {
    const { store, chosen } = renderForm();
    const uth = hardcodedLocations[0];
    await typeDestination('university teaching');
    await act(async () => fireEvent.press(screen.getByTestId(`suggestion-${uth.id}`)));
    // The facility data keeps lat and lon, the draft latitude and longitude; the pick has to
    // translate.
    expect(chosen()).toEqual([{ latitude: uth.coordinate.lat, longitude: uth.coordinate.lon }]);
    expect(store.getState().booking.destination).toEqual({
      latitude: uth.coordinate.lat,
      longitude: uth.coordinate.lon,
    });
    expect(store.getState().booking.destinationName).toBe(uth.address);
    expect(screen.getByLabelText('Destination Address').props.value).toBe(uth.address);
    expect(shownSuggestions()).toEqual([]);
  });
});

describe('only the latest text and the latest pick count', () => {
  it('an older text’s slower answer never replaces the current list, nor reopens it after a pick', async () => {
    const older = deferred<LocationSuggestion[]>();
    const pending = deferred<LocationSuggestion[]>();
    // Three texts, three timings: "Chi" waits on older, "Chil" answers at once with two places,
    // and the later "Chile" waits on pending.
    searchMock.mockImplementation((text: string) =>
      text === 'Chi' ? older.promise : text === 'Chil' ? Promise.resolve(tomtom(2)) : pending.promise,
    );
    renderForm();
    await typeDestination('Chi');
    await typeDestination('Chil');
    const current = shownSuggestions();
    expect(current).toContain('tt-1');
    // The late five would add tt-2 to tt-4; the list has to stay at what "Chil" gave.
    await act(async () => older.resolve(tomtom(5)));
    expect(shownSuggestions()).toEqual(current);

    // The facilities for the new text show before its places come; one is picked meanwhile.
    await typeDestination('Chile');
    expect(shownSuggestions().length).toBeGreaterThan(0);
    expect(shownSuggestions().every((id) => id.startsWith('healthFacility-'))).toBe(true);
    await act(async () => fireEvent.press(screen.getAllByTestId(/^suggestion-/)[0]));
    // The places for "Chile" come after the pick: they must neither reopen the list nor leave the
    // searching text on screen.
    await act(async () => pending.resolve(tomtom(5)));
    expect(shownSuggestions()).toEqual([]);
    expect(screen.queryByText('Searching locations...')).toBeNull();
  });
});

describe('a facility whose position is not on record', () => {
  // A stored 0, 0 means that no position is known. The "!" rests on the data holding at least one
  // such facility; without one, the next line throws while the tests are still being collected.
  const unrecorded = hardcodedLocations.find((f) => f.coordinate.lat === 0 && f.coordinate.lon === 0)!;
  const word = unrecorded.address.split(',')[0];

  it('is located by its address, never at 0, 0', async () => {
    geocodeMock.mockResolvedValue({ latitude: -15.36, longitude: 28.05 });
    const { store, chosen } = renderForm();
    await typeDestination(word);
    await act(async () => fireEvent.press(screen.getByTestId(`suggestion-${unrecorded.id}`)));
    expect(geocodeMock).toHaveBeenCalledWith(unrecorded.address);
    expect(chosen()).toEqual([{ latitude: -15.36, longitude: 28.05 }]);
    expect(store.getState().booking.destination).toEqual({ latitude: -15.36, longitude: 28.05 });
    expect(store.getState().booking.destinationName).toBe(unrecorded.address);
  });

  // Each row is a second choice made while the first lookup is open: one through the list, one
  // dispatched straight to the store in place of a map drag.
  it.each<[string, (store: ReturnType<typeof renderForm>['store']) => Promise<void>]>([
    [
      'a later pick',
      async () => {
        await typeDestination('university teaching');
        await act(async () => fireEvent.press(screen.getByTestId(`suggestion-${hardcodedLocations[0].id}`)));
      },
    ],
    [
      'a destination dragged on the map',
      async (store) => {
        act(() => {
          store.dispatch(setDestination({ latitude: -15.3978, longitude: 28.3463 }));
        });
      },
    ],
  ])('a lookup that answers after %s changes nothing', async (_name, chooseAgain) => {
    const lookup = deferred<Coordinate>();
    geocodeMock.mockReturnValue(lookup.promise);
    const { store, chosen } = renderForm();
    await typeDestination(word);
    await act(async () => fireEvent.press(screen.getByTestId(`suggestion-${unrecorded.id}`)));
    // Shows that the lookup is really open; otherwise the second choice would not overlap it.
    expect(screen.getByText(LOCATING_TEXT)).toBeTruthy();
    await chooseAgain(store);
    // Taken after the second choice and before the answer, so these hold what must survive. The
    // number of destination actions is compared as well, since a wrong write followed by a
    // correction would leave the same end state.
    const chosenName = store.getState().booking.destinationName;
    const calls = chosen().length;
    const destination = store.getState().booking.destination;
    await act(async () => lookup.resolve({ latitude: -13.1, longitude: 25.9 }));
    expect(chosen()).toHaveLength(calls);
    expect(store.getState().booking.destination).toEqual(destination);
    expect(store.getState().booking.destinationName).toBe(chosenName);
    expect(screen.queryByText(LOCATING_TEXT)).toBeNull();
  });

  // A rejected lookup and one that answers 0, 0 count alike as not found. Starting from a full
  // draft shows that neither the destination nor its name is touched.
  it.each([
    ['the lookup fails', () => geocodeMock.mockRejectedValue(new Error('Address not found'))],
    ['the lookup gives 0, 0 again', () => geocodeMock.mockResolvedValue({ latitude: 0, longitude: 0 })],
  ])('when %s: the banner, and the destination stays as it was', async (_name, arrange) => {
    arrange();
    const { store, chosen } = renderForm(ready);
    await typeDestination(word);
    await act(async () => fireEvent.press(screen.getByTestId(`suggestion-${unrecorded.id}`)));
    expect(chosen()).toEqual([]);
    expect(screen.getByText(FORM_MESSAGES.locationNotFound)).toBeTruthy();
    expect(store.getState().booking.destinationName).toBe('UTH');
    expect(store.getState().booking.destination).toEqual(UTH);
  });
});

describe('Book Now', () => {
  // Rows are title, draft, patient and expected message, with one thing wrong in each, for example
  // distance 0 when both points are the same. An empty patient means that the field is not typed
  // in at all.
  it.each<[string, Partial<BookingState>, string, string]>([
    ['without a destination', { ...ready, destination: null }, 'Jane', FORM_MESSAGES.missingFields],
    ['without a patient name', ready, '', FORM_MESSAGES.missingPatient],
    [
      'with pickup and destination at one point',
      { ...ready, distance: 0 },
      'Jane',
      FORM_MESSAGES.invalidDistance,
    ],
    ['MOH without a memo', { ...ready, bookingType: 'moh' }, 'Jane', FORM_MESSAGES.missingMemo],
  ])('%s: refused with its message, nothing sent', async (_name, booking, patient, message) => {
    renderForm(booking);
    if (patient) typePatient(patient);
    await pressBookNow();
    expect(screen.getByText(message)).toBeTruthy();
    expect(requestMock).not.toHaveBeenCalled();
  });

  it('sends the form, stores the booking as the active one and opens the waiting screen', async () => {
    requestMock.mockResolvedValue({
      booking_id: 9,
      status: 'requested',
      pickup_coordinates: '{"latitude":1}',
    });
    const { store } = renderForm(ready);
    typePatient('  Jane ');
    await pressBookNow();
    // The patient name goes out as typed, "  Jane " with its blanks, and choices not made go as
    // null, not left out. Id 42 and token T come from the signed-in session.
    expect(requestMock).toHaveBeenCalledWith(
      {
        customerId: 42,
        pickupName: 'Cairo Road, Lusaka',
        pickupCoord: PICKUP,
        destinationName: 'UTH',
        destination: UTH,
        patientName: '  Jane ',
        condition: null,
        bookingType: 'standard',
        rideType: 'air',
        distance: 3456.5,
        memo: null,
      },
      'T',
      // A standard booking has no memo to show the upload of.
      { onUploadProgress: undefined },
    );
    // The answer is stored as it came: pickup_coordinates stays a JSON string.
    expect(store.getState().booking.activeBooking).toEqual({
      booking_id: 9,
      status: 'requested',
      pickup_coordinates: '{"latitude":1}',
    });
    expect(await screen.findByText('Waiting screen')).toBeTruthy();
  });

  it('after a finished booking (no type held) shows "Standard" and books a standard ride', async () => {
    requestMock.mockResolvedValue({ booking_id: 10, status: 'requested' });
    // With no type held, the button's label and the request must agree on the same default.
    renderForm({ ...ready, bookingType: null });
    expect(screen.getByRole('button', { name: 'Booking type, Standard' })).toBeTruthy();
    typePatient('Jane');
    await pressBookNow();
    expect(requestMock).toHaveBeenCalledWith(
      expect.objectContaining({ bookingType: 'standard' }),
      'T',
      expect.anything(),
    );
  });

  it.each([
    ['one tap', ['Chest pain'], 'chest-pain'],
    ['a change of mind', ['Chest pain', 'Seizure'], 'seizure'],
    ['a choice taken back', ['Burns', 'Burns'], null],
  ])('"What is happening?" after %s sends its choice', async (_name, taps, condition) => {
    requestMock.mockResolvedValue({ booking_id: 9, status: 'requested' });
    renderForm(ready);
    typePatient('Jane');
    // Taps run in order: another label moves the choice, the same label again clears it. So Burns
    // twice ends with no radio checked and a condition of null.
    for (const label of taps) fireEvent.press(screen.getByRole('radio', { name: label }));
    const checked = screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.checked);
    expect(checked).toHaveLength(condition ? 1 : 0);
    await pressBookNow();
    expect(requestMock.mock.calls[0][0].condition).toBe(condition);
  });

  it.each([
    [
      'a refusal',
      new BookingRequestError('Patient name is required', '422 Patient name is required'),
      'Patient name is required',
    ],
    [
      'an answer without a booking',
      new BookingRequestError('', 'The answer carries no booking'),
      FORM_MESSAGES.submissionFailed,
    ],
  ])('%s: banner, log line, no active booking, button free again', async (_name, failure, shown) => {
    // The message goes to the banner and detail to the log: the first row shows "Patient name is
    // required" but logs it with 422 in front. An empty message falls back to the form's general
    // text.
    requestMock.mockRejectedValue(failure);
    const { store } = renderForm(ready);
    typePatient('Jane');
    await pressBookNow();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(logLines).toEqual([`Booking error: ${failure.detail}`]);
    expect(store.getState().booking.activeBooking).toBeNull();
    expect(screen.getByText('Book Now')).toBeTruthy();
  });
});

describe('Book Now without data', () => {
  const netInfo = NetInfo.useNetInfo as jest.Mock;
  // Read while the block is being set up, before offline() can replace it. afterEach needs it
  // because mockReturnValue lasts beyond the test that set it.
  const online = netInfo.getMockImplementation();
  afterEach(() => netInfo.mockImplementation(online));
  const offline = () => netInfo.mockReturnValue({ isConnected: false, isInternetReachable: false });
  const dialogTitle = "Couldn't reach the booking server";

  it('offline: the dialog comes whatever the form still lacks, and the SMS says what is missing', async () => {
    offline();
    // Online, a null destination is refused with missingFields. Offline the dialog must come
    // instead, and the gap is spelled out in the SMS text.
    renderForm({ ...ready, destination: null, destinationName: null, distance: null });
    typePatient('Jane');
    await pressBookNow();
    expect(screen.queryByText(FORM_MESSAGES.missingFields)).toBeNull();
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send SMS request' })));
    expect(SMS.sendSMSAsync).toHaveBeenCalledWith(
      ['9090'],
      expect.stringContaining('To: destination not chosen.'),
    );
  });

  it('offline: nothing is sent; the dialog offers the SMS, a call and Try again', async () => {
    offline();
    renderForm(ready);
    typePatient('Jane Doe');
    await pressBookNow();
    expect(requestMock).not.toHaveBeenCalled();
    expect(screen.getByText(dialogTitle)).toBeTruthy();
    for (const name of ['Send SMS request', CALL_CARE_LABEL, 'Try again'])
      expect(screen.getByRole('button', { name })).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send SMS request' })));
    // Coordinates are written with five decimals and no blank between them: -15.4167 and 28.2833
    // become -15.41670,28.28330. The pattern stops there and leaves the rest of the text open.
    expect(SMS.sendSMSAsync).toHaveBeenCalledWith(
      ['9090'],
      expect.stringMatching(
        /^AMBULANCE REQUEST \(air, Standard\)\. Patient: Jane Doe\. Pickup: Cairo Road, Lusaka, -15\.41670,28\.28330 /,
      ),
    );
    // The time depends on the clock, so only its form is checked. Preparing an SMS must not count
    // as a booking request, as the next check shows.
    expect(screen.getByText(/^SMS request prepared \d\d:\d\d$/)).toBeTruthy();
    expect(requestMock).not.toHaveBeenCalled();
  });

  it('no answer: the dialog instead of the transport message; Try again sends again', async () => {
    // The first request fails with noAnswer and the second succeeds; the Once variants are used up
    // in that order.
    requestMock.mockRejectedValueOnce(
      new BookingRequestError('Network request failed', undefined, { noAnswer: true }),
    );
    requestMock.mockResolvedValueOnce({ booking_id: 9, status: 'requested' });
    renderForm(ready);
    typePatient('Jane');
    await pressBookNow();
    expect(screen.getByText(NO_ANSWER_TITLE)).toBeTruthy();
    expect(screen.getByText(NO_ANSWER_TEXT)).toBeTruthy();
    // Without an answer it is unknown whether the booking was made, so the dialog must not claim
    // that it was not sent.
    expect(screen.queryByText(/not sent/)).toBeNull();
    expect(screen.queryByText('Network request failed')).toBeNull();
    // No detail was given here, so the log line carries the message.
    expect(logLines).toEqual(['Booking error: Network request failed']);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(requestMock).toHaveBeenCalledTimes(2);
    expect(await screen.findByText('Waiting screen')).toBeTruthy();
  });
});

describe('a lost answer with the booking on the server', () => {
  const listMock = fetchMyBookings as jest.Mock;
  // Belongs to customer 42, the one signed in, and is dated at the moment the block is set up, so
  // it can pass for the request just sent.
  const made = { booking_id: 16, customer_id: 42, status: 'requested', created_at: new Date().toISOString() };
  beforeEach(() => listMock.mockClear());

  it('offers "Follow booking #16" beside "Book another ambulance"; "Try again" is not offered', async () => {
    requestMock.mockRejectedValueOnce(new BookingRequestError('reset', undefined, { noAnswer: true }));
    listMock.mockResolvedValueOnce({ data: [made] });
    const { store } = renderForm(ready);
    typePatient('Jane');
    await pressBookNow();
    expect(screen.getByText(NO_ANSWER_TEXT)).toBeTruthy();
    expect(await screen.findByRole('button', { name: 'Follow booking #16' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Book another ambulance' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(listMock).toHaveBeenCalledWith(42, 'T');

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Follow booking #16' })));
    expect(store.getState().booking.activeBooking?.booking_id).toBe(16);
    // Following takes up the booking found on the server; it must not send a second one.
    expect(requestMock).toHaveBeenCalledTimes(1);
  });

  it('"Book another ambulance" sends a second request without asking again', async () => {
    requestMock.mockRejectedValueOnce(new BookingRequestError('reset', undefined, { noAnswer: true }));
    requestMock.mockResolvedValueOnce({ booking_id: 17, status: 'requested' });
    listMock.mockResolvedValueOnce({ data: [made] });
    renderForm(ready);
    typePatient('Jane');
    await pressBookNow();
    await act(async () =>
      fireEvent.press(await screen.findByRole('button', { name: 'Book another ambulance' })),
    );
    expect(requestMock).toHaveBeenCalledTimes(2);
    // One call, for the first lost answer; choosing to book another goes straight to the request.
    expect(listMock).toHaveBeenCalledTimes(1);
    expect(await screen.findByText('Waiting screen')).toBeTruthy();
  });
});

describe('a "Book Now" answer that arrives late', () => {
  const BOOKING = { booking_id: 77, customer_id: 42, status: 'requested', ride_type: 'air' };
  type Store = ReturnType<typeof renderForm>['store'];

  // The last column is what becomes of the answer: "offer" when the same customer is still signed
  // in but the form is gone, "drop" when the session that sent the request has ended.
  it.each<[string, (store: Store) => void, 'offer' | 'drop']>([
    ['after the form was left for another screen', () => nav.navigate('Elsewhere'), 'offer'],
    [
      'after "Different Ambulance ?" closed the form',
      (store) => {
        store.dispatch(resetBooking());
        nav.reset({ index: 0, routes: [{ name: 'Elsewhere' }] });
      },
      'offer',
    ],
    ['after sign-out', (store) => store.dispatch(logoutUser()), 'drop'],
    [
      'after another customer signed in',
      (store) => {
        // Somebody is signed in again when the answer comes, but it is customer 43 with token T2;
        // a test for "signed in" alone would hand over another customer's booking.
        store.dispatch(logoutUser());
        store.dispatch(loginSuccess({ user: { id: 43, firstname: 'Bwalya' }, token: 'T2' }));
      },
      'drop',
    ],
  ])('%s', async (_name, leave, fate) => {
    const answer = deferred<typeof BOOKING>();
    requestMock.mockReturnValue(answer.promise);
    const { store } = renderForm(ready);
    typePatient('Jane');
    await pressBookNow();
    // The order matters: press, leave, then the answer. Resolving earlier would test the ordinary
    // path to the waiting screen.
    await act(async () => leave(store));
    await act(async () => answer.resolve(BOOKING));

    // Holds for both fates: a late answer neither becomes the active booking nor opens a screen by
    // itself.
    expect(store.getState().booking.activeBooking).toBeNull();
    expect(screen.queryByText('Waiting screen')).toBeNull();
    if (fate === 'drop') {
      expect(alertMock).not.toHaveBeenCalled();
      expect(logLines).toEqual(['Booking answer for a closed session dropped: 77']);
      return;
    }
    expect(logLines).toEqual([]);
    expect(alertMock).toHaveBeenCalledWith(LATE_BOOKING_TITLE, lateBookingMessage(77), [
      expect.objectContaining({ text: 'Follow' }),
      expect.objectContaining({ text: 'Cancel booking' }),
    ]);
    expect(lateBookingMessage(77)).toBe('Your booking #77 was received. An ambulance may be on its way.');
    // "Follow" takes the booking up, with its ride type if the form's was cleared.
    const buttons = alertMock.mock.calls[0][2] as { text: string; onPress: () => void }[];
    await act(async () => buttons[0].onPress());
    expect(store.getState().booking).toMatchObject({ activeBooking: BOOKING, rideType: 'air' });
  });

  it('"Follow" pressed after a sign-out takes nothing up', async () => {
    const answer = deferred<typeof BOOKING>();
    requestMock.mockReturnValue(answer.promise);
    const { store } = renderForm(ready);
    typePatient('Jane');
    await pressBookNow();
    await act(async () => nav.navigate('Elsewhere'));
    await act(async () => answer.resolve(BOOKING));
    // The buttons are taken while the session is still open and pressed after it has closed, so
    // the session has to be checked at the press, not only when the alert is shown.
    const buttons = alertMock.mock.calls[0][2] as { text: string; onPress: () => void }[];
    await act(async () => store.dispatch(logoutUser()));
    await act(async () => buttons[0].onPress());
    expect(store.getState().booking.activeBooking).toBeNull();
    expect(logLines).toEqual(['Booking answer for a closed session dropped: 77']);
  });
});
