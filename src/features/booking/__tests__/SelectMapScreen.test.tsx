/*
 * Drives the pickup map from opening to confirmation and checks what reaches the booking slice.
 * The map is replaced by a stub that records its props, so tests read the region and markers from
 * there and tap by calling onPress. Geocoding and alerts are stubs too, and a test answers a
 * question by pressing a button of the last recorded alert. A pin the app placed is asked about
 * before it is set, while one the customer placed is not.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { RouteMapProps } from '../../../ui/map/types';
import { navigationRef } from '../../../navigation/navigationRef';
import type { BookingStackParamList } from '../../../navigation/types';
import { showAlert, type AlertButton } from '../../../platform/alert';
import { addressToCoordinates, reverseGeocode, searchLocations } from '../../../api/tomtom';
import type { Coordinate } from '../../../api/types';
import { setPickupCoord, setPickupName } from '../bookingSlice';
import { setLocation } from '../../session/userSlice';
import type { AppStore } from '../../../store/store';
import { renderWithApp } from '../../../test/renderWithApp';
import { LUSAKA_CENTRE, ZAMBIA_REGION } from '../pickupChoice';
import SelectMapScreen, { PICKUP_QUESTION } from '../screens/SelectMapScreen';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
// The factory replaces the whole module, so the two texts must be given along with the functions.
// "Unknown Location" is also the answer that leads to a name made from coordinates.
jest.mock('../../../api/tomtom', () => ({
  UNKNOWN_LOCATION: 'Unknown Location',
  ADDRESS_NOT_FOUND: 'Address not found',
  reverseGeocode: jest.fn(),
  searchLocations: jest.fn(),
  addressToCoordinates: jest.fn(),
}));
/**
 * Jest lets a lifted mock factory use an outer variable only if its name starts with "mock", so
 * the prefix must stay.
 */
const mockMap = { props: null as RouteMapProps | null };
jest.mock('../../../ui/map/RouteMap', () => ({
  RouteMap: (props: RouteMapProps & { children?: ReactNode }) => {
    // Each render overwrites the last props, so a test must read them after the update it waits
    // for, not keep an older copy.
    mockMap.props = props;
    return props.children ?? null;
  },
}));
const reverseMock = reverseGeocode as jest.Mock;
const searchMock = searchLocations as jest.Mock;
const lookupMock = addressToCoordinates as jest.Mock;

const Stack = createNativeStackNavigator<BookingStackParamList>();
const STORED: Coordinate = { latitude: -12.81, longitude: 28.21 };
const TAPPED: Coordinate = { latitude: -15.401, longitude: 28.312 };

/**
 * The screen is opened on top of the form, so that going back has somewhere to land. What prepare
 * puts in the store is there before the map opens, which matters because the opening region is
 * chosen from it.
 */
function openPickupMap(prepare: (store: AppStore) => void = () => undefined) {
  const utils = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="LandBooking">{() => <Text>Form</Text>}</Stack.Screen>
      <Stack.Screen name="SelectMapScreen" component={SelectMapScreen} />
    </Stack.Navigator>,
    prepare,
  );
  // The cast gives the ref a plain signature, as this small stack has the screen at its root. The
  // act makes sure the screen is mounted before the helper returns.
  act(() =>
    (navigationRef.navigate as (n: string, p: object) => void)('SelectMapScreen', { mode: 'pickup' }),
  );
  return utils;
}

/**
 * The async act also waits for promises that have already been answered, so a name lookup and the
 * return to the form can finish within it.
 */
const confirm = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: /Confirm pickup/ })));

const alertSpy = showAlert as jest.Mock;
/**
 * Reads the newest alert only, so it must be called again after each confirm. Pressing a text that
 * no button has does nothing; the expectation after it has to catch that.
 */
const lastAlert = () => {
  const call = alertSpy.mock.calls.at(-1) as [string, string, AlertButton[]] | undefined;
  if (!call) throw new Error('no alert');
  return { title: call[0], press: (text: string) => call[2].find((b) => b.text === text)?.onPress?.() };
};
const KITWE = { latitude: -12.8024, longitude: 28.2132 };

beforeEach(() => {
  mockMap.props = null;
  // By default a pin gets a name and a search finds no places. The lookup by name has no default,
  // so a test that reaches it sets its own answer.
  reverseMock.mockReset().mockResolvedValue('Kabulonga, Lusaka');
  searchMock.mockReset().mockResolvedValue([]);
  lookupMock.mockReset();
  alertSpy.mockReset();
});

describe('SelectMapScreen in its pickup mode', () => {
  it.each<[string, (s: AppStore) => void, Coordinate]>([
    ['the last stored position', (s) => s.dispatch(setLocation(STORED)), STORED],
    ['else the stored pickup', (s) => s.dispatch(setPickupCoord(TAPPED)), TAPPED],
  ])('opens on %s, with the pin there', (_, prepare, centre) => {
    openPickupMap(prepare);
    // A region also carries its span, hence the loose match; the pin must be exactly the stored
    // coordinate.
    expect(mockMap.props?.initialRegion).toMatchObject(centre);
    expect(mockMap.props?.markers.find((m) => m.id === 'pin')?.coordinate).toEqual(centre);
    expect(screen.queryByTestId('town-list')).toBeNull();
  });

  it('knowing nothing, shows the whole country and its towns, with no pin to confirm', async () => {
    openPickupMap();
    expect(mockMap.props?.initialRegion).toEqual(ZAMBIA_REGION);
    expect(mockMap.props?.markers).toEqual([]);
    expect(screen.getByRole('button', { name: /Confirm pickup/ })).toBeDisabled();
    // The press is tried although the button is disabled: without a pin there must be no question
    // either.
    await confirm();
    expect(alertSpy).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Kitwe' }));
    // Later moves arrive through region; initialRegion is checked only for the opening view.
    expect(mockMap.props?.region).toMatchObject(KITWE);
    expect(mockMap.props?.markers.find((m) => m.id === 'pin')?.coordinate).toEqual(KITWE);
    expect(screen.queryByTestId('town-list')).toBeNull();
  });

  // Neither row has the customer choosing an exact spot: the pin stands where the map opened or at
  // the middle of a town, so the screen has to ask.
  it.each<[string, (s: AppStore) => void, () => void]>([
    ['where it opened', (s) => s.dispatch(setLocation(STORED)), () => undefined],
    [
      "a town's centre",
      () => undefined,
      () => fireEvent.press(screen.getByRole('button', { name: 'Kitwe' })),
    ],
  ])('a pin left %s is asked about; "Move the pin" stays, "Yes" sets it', async (_, prepare, place) => {
    const { store } = openPickupMap(prepare);
    place();
    await confirm();
    expect(lastAlert().title).toBe(PICKUP_QUESTION);
    await act(async () => lastAlert().press('Move the pin'));
    // The name is looked up only after a "Yes", so moving the pin costs no request and leaves the
    // pickup unset.
    expect(reverseMock).not.toHaveBeenCalled();
    expect(store.getState().booking.pickupSource).toBeNull();

    await confirm();
    await act(async () => lastAlert().press('Yes, pick up here'));
    expect(store.getState().booking.pickupSource).toBe('hand');
    expect(await screen.findByText('Form')).toBeTruthy();
  });

  it('a place found by name moves the map and the pin there, and keeps its name', async () => {
    searchMock.mockResolvedValue([
      { id: 'p1', address: 'Freedom Avenue, Kitwe', coordinate: { lat: -12.81, lon: 28.22 } },
    ]);
    const { store } = openPickupMap();
    fireEvent.changeText(screen.getByLabelText('Search for the pickup'), 'Kitw');
    // The town shows at once; the places when they come.
    expect(screen.getByTestId('place-town-Kitwe')).toBeTruthy();
    const place = await screen.findByRole('button', { name: 'Freedom Avenue, Kitwe' });
    expect(searchMock).toHaveBeenCalledWith('Kitw');
    fireEvent.press(place);
    const chosen = { latitude: -12.81, longitude: 28.22 };
    // Lets the work started by the press finish before the recorded map props are read.
    await act(async () => {});
    expect(mockMap.props?.region).toMatchObject(chosen);
    await confirm();
    // Choosing a found place counts as the customer's own choice, so no question comes. Its
    // address is already the name, so no reverse lookup is made either.
    expect(alertSpy).not.toHaveBeenCalled();
    expect(reverseMock).not.toHaveBeenCalled();
    expect(store.getState().booking).toMatchObject({
      pickupName: 'Freedom Avenue, Kitwe',
      pickupCoord: chosen,
      pickupSource: 'hand',
    });
  });

  it('a facility without a position is looked up by name; one not found says so and moves nothing', async () => {
    lookupMock.mockRejectedValue(new Error('Address not found'));
    openPickupMap();
    fireEvent.changeText(screen.getByLabelText('Search for the pickup'), 'Mwembeshi');
    // More than one facility may match the text; the first is enough, as the lookup fails for
    // whichever is pressed.
    const facility = (await screen.findAllByRole('button', { name: /Mwembeshi Health/ }))[0];
    await act(async () => fireEvent.press(facility));
    expect(lookupMock).toHaveBeenCalled();
    expect(await screen.findByText(/Could not find this place on the map/)).toBeTruthy();
    expect(mockMap.props?.markers).toEqual([]);
  });

  // Without a usable name the coordinates are written with five decimals, so -15.401 and 28.312
  // become "-15.40100, 28.31200".
  it.each([
    ['a named place', 'Kabulonga, Lusaka', 'Kabulonga, Lusaka'],
    ['a place TomTom cannot name', 'Unknown Location', 'Pinned location -15.40100, 28.31200'],
  ])('confirming %s sets the pickup by hand and goes back to the form', async (_, found, name) => {
    reverseMock.mockResolvedValue(found);
    const { store } = openPickupMap();
    act(() => mockMap.props?.onPress?.(TAPPED));
    await confirm();
    // Put there by the customer: no question.
    expect(alertSpy).not.toHaveBeenCalled();
    expect(reverseMock).toHaveBeenCalledWith(TAPPED);
    expect(store.getState().booking).toMatchObject({
      pickupName: name,
      pickupCoord: TAPPED,
      pickupSource: 'hand',
    });
    expect(await screen.findByText('Form')).toBeTruthy();
  });

  it('a name that answers after the screen was left changes nothing', async () => {
    let answer: (name: string) => void = () => {};
    // The promise is held open and its resolver kept, so the test decides when the name arrives:
    // here, after the screen is gone.
    reverseMock.mockReturnValue(new Promise<string>((r) => (answer = r)));
    const { store } = openPickupMap((s) => {
      s.dispatch(setPickupName('Cairo Road, Lusaka'));
      s.dispatch(setPickupCoord(LUSAKA_CENTRE));
    });
    await confirm();
    await act(async () => lastAlert().press('Yes, pick up here'));
    act(() => navigationRef.goBack());
    await act(async () => answer('Kabulonga, Lusaka'));
    // The pin stood on the stored pickup, so its coordinate would look the same either way. The
    // old name and the null source are what prove that the late answer was dropped.
    expect(store.getState().booking).toMatchObject({
      pickupName: 'Cairo Road, Lusaka',
      pickupCoord: LUSAKA_CENTRE,
      pickupSource: null,
    });
  });
});
