/*
 * Checks the label that the main landmark gets from a route: the nested states are followed to the
 * innermost focused route, whose name is then looked up in the table of screen names. The routes
 * are plain objects, so no navigator is mounted.
 */
import { focusedRouteName, screenName } from '../screenLandmark';

describe('the main landmark names the screen in front', () => {
  it.each([
    ['a plain root screen', { name: 'RideType' }, 'Select Ride Type'],
    ['a nested stack before it reports a state', { name: 'Auth' }, 'Sign in'],
    ['the drawer before it reports a state', { name: 'MainDrawer' }, 'Book a Ride'],
    [
      'the arrival screen two navigators down',
      {
        name: 'MainDrawer',
        state: {
          index: 0,
          routes: [
            {
              name: 'Booking',
              state: {
                index: 1,
                routes: [{ name: 'LandWaitingScreen' }, { name: 'AmbulanceArrivalScreen' }],
              },
            },
            { name: 'Bookings' },
          ],
        },
      },
      'Ambulance on the way',
    ],
    [
      'a drawer screen whose stack has no state yet',
      { name: 'MainDrawer', state: { index: 1, routes: [{ name: 'Booking' }, { name: 'Bookings' }] } },
      'Booking History',
    ],
    [
      'sign-up over sign-in',
      { name: 'Auth', state: { index: 1, routes: [{ name: 'Login' }, { name: 'Signup' }] } },
      'Sign up',
    ],
    ['a route without a name of its own', { name: 'Somewhere' }, 'Somewhere'],
  ])('%s', (_case, route, name) => {
    // Two navigators down, index 0 picks Booking and index 1 picks AmbulanceArrivalScreen, read as
    // "Ambulance on the way". Auth has no state, so its first route, Login, stands in.
    expect(screenName(route)).toBe(name);
  });

  it('takes the last route when a state has no index', () => {
    expect(
      focusedRouteName({ name: 'Auth', state: { routes: [{ name: 'Login' }, { name: 'Signup' }] } }),
    ).toBe('Signup');
  });
});
