/*
 * Renders the real navigator for a signed-in customer and follows a press on each ride type card
 * into the store and on to the next screen. The two stacks behind the drawer are stubbed, so only
 * the choice and the drawer's opening are tested.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import AppNavigator from '../../../navigation/AppNavigator';
import { loginSuccess } from '../../session/authSlice';
import { renderWithApp } from '../../../test/renderWithApp';

// The factory runs before the imports are ready, so it fetches Text itself.
jest.mock('../../../navigation/BookingStack', () => {
  const { Text } = jest.requireActual('react-native');
  return function BookingScreens() {
    return <Text>Booking screens</Text>;
  };
});
jest.mock('../../../navigation/MyBookingsStack', () => () => null);

describe('ride type choice', () => {
  it('the road card changes nothing; the air card sets "air" and the drawer opens on "Booking"', async () => {
    const { store } = renderWithApp(<AppNavigator />, (s) =>
      s.dispatch(loginSuccess({ user: { id: 1 }, token: 'T' })),
    );
    expect(screen.getByText('Select Ride Type')).toBeTruthy();
    expect(screen.getByText('coming soon')).toBeTruthy();

    fireEvent.press(screen.getByText('coming soon'));
    expect(store.getState().booking.rideType).toBeNull();
    expect(screen.getByText('Select Ride Type')).toBeTruthy();

    // The cards are named by their words; a press on a word reaches the card.
    const air = screen.getByText('Air');
    fireEvent.press(air);
    // A quick second press must do no harm: the type stays "air" and the drawer still opens.
    fireEvent.press(air);
    expect(store.getState().booking.rideType).toBe('air');
    expect(await screen.findByText('Book a Ride')).toBeTruthy();
    expect(screen.getByText('Booking screens')).toBeTruthy();
    expect(screen.queryByText('Select Ride Type')).toBeNull();
  });
});
