import type { RideType } from '../api/types';
import type { RootStackParamList } from '../navigation/types';

export type RootRoute = keyof RootStackParamList;

/** The one root screen the state selects; the roots change only through the state. */
export function chooseRoot(isLoggedIn: boolean, rideType: RideType | null | undefined): RootRoute {
  if (!isLoggedIn) return 'Auth';
  return rideType ? 'MainDrawer' : 'RideType';
}
