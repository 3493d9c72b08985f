/*
 * Runs the pickup map screen inside a real native stack, with the map and the place lookup
 * replaced by mocks. The fake map keeps the props it was last rendered with, so a test reads the
 * opening region from them and taps the map by calling onPress itself. Confirming then drives the
 * mocked lookup, and the outcome is read from the store and from the form underneath. The map is
 * opened on top of that form, so there is a screen to return to.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import type { RouteMapProps } from '../../../components/map/types';
import { navigationRef } from '../../../navigation/navigationRef';
import type { BookingStackParamList } from '../../../navigation/types';
import { reverseGeocode } from '../../../services/locationService';
import type { Coordinate } from '../../../services/types';
import { setPickupCoord, setPickupName } from '../../../state/bookingSlice';
import { setLocation } from '../../../state/userSlice';
import type { AppStore } from '../../../state/store';
import { renderWithApp } from '../../../test/renderWithApp';
import { LUSAKA_CENTRE } from '../../../utils/pickupChoice';
import SelectMapScreen from '../SelectMapScreen';

jest.mock('../../../services/locationService', () => ({
  UNKNOWN_LOCATION: 'Unknown Location',
  reverseGeocode: jest.fn(),
}));
/**
 * Jest hoists the mock factory above the imports and lets it refer to an outer variable only when
 * the name begins with "mock", so this prefix must stay.
 */
const mockMap = { props: null as RouteMapProps | null };
jest.mock('../../../components/map/RouteMap', () => ({
  RouteMap: (props: RouteMapProps & { children?: ReactNode }) => {
    mockMap.props = props;
    return props.children ?? null;
  },
}));
const reverseMock = reverseGeocode as jest.Mock;

const Stack = createNativeStackNavigator<BookingStackParamList>();
const STORED: Coordinate = { latitude: -12.81, longitude: 28.21 };
const TAPPED: Coordinate = { latitude: -15.401, longitude: 28.312 };

function openPickupMap(prepare: (store: AppStore) => void = () => undefined) {
  const utils = renderWithApp(
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      <Stack.Screen name="LandBooking">{() => <Text>Form</Text>}</Stack.Screen>
      <Stack.Screen name="SelectMapScreen" component={SelectMapScreen} />
    </Stack.Navigator>,
    prepare,
  );
  // The push runs inside act so that the screen has rendered, and mockMap.props is filled, before
  // a test reads it.
  act(() =>
    (navigationRef.navigate as (n: string, p: object) => void)('SelectMapScreen', { mode: 'pickup' }),
  );
  return utils;
}

/**
 * The async act also lets an already resolved lookup, and the updates that follow it, finish
 * before the caller goes on.
 */
const confirm = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: /Confirm pickup/ })));

beforeEach(() => {
  mockMap.props = null;
  reverseMock.mockReset().mockResolvedValue('Kabulonga, Lusaka');
});

describe('SelectMapScreen in its pickup mode', () => {
  it.each<[string, (s: AppStore) => void, Coordinate]>([
    ['the last stored position', (s) => s.dispatch(setLocation(STORED)), STORED],
    ['else the stored pickup', (s) => s.dispatch(setPickupCoord(TAPPED)), TAPPED],
    ['else Lusaka', () => undefined, LUSAKA_CENTRE],
  ])('opens on %s', (_, prepare, centre) => {
    openPickupMap(prepare);
    expect(mockMap.props?.initialRegion).toMatchObject(centre);
  });

  // The second row checks the fallback name, where the tapped degrees are written with five
  // decimals: -15.401 becomes -15.40100.
  it.each([
    ['a named place', 'Kabulonga, Lusaka', 'Kabulonga, Lusaka'],
    ['a place TomTom cannot name', 'Unknown Location', 'Pinned location -15.40100, 28.31200'],
  ])('confirming %s sets the pickup by hand and goes back to the form', async (_, found, name) => {
    reverseMock.mockResolvedValue(found);
    const { store } = openPickupMap();
    act(() => mockMap.props?.onPress?.(TAPPED));
    await confirm();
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
    // The promise stays pending until the test calls answer, so confirm returns while the lookup
    // is still open.
    reverseMock.mockReturnValue(new Promise<string>((r) => (answer = r)));
    const { store } = openPickupMap((s) => {
      s.dispatch(setPickupName('Cairo Road, Lusaka'));
      s.dispatch(setPickupCoord(LUSAKA_CENTRE));
    });
    await confirm();
    act(() => navigationRef.goBack());
    // Answering inside an async act lets late continuations run before the state is read; a late
    // write would show as a changed name or source.
    await act(async () => answer('Kabulonga, Lusaka'));
    expect(store.getState().booking).toMatchObject({
      pickupName: 'Cairo Road, Lusaka',
      pickupCoord: LUSAKA_CENTRE,
      pickupSource: null,
    });
  });
});
