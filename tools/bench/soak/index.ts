/**
 * The app as it ships, with its store reachable from the page: the soak benchmark moves the
 * active booking between two ids to open and close the arrival screen's subscriptions.
 */
import { registerRootComponent } from 'expo';

import RootApp from '../../../src/app/RootApp';
import { setActiveBooking } from '../../../src/features/booking/bookingSlice';
import { store } from '../../../src/store/store';

(globalThis as unknown as { __soak: unknown }).__soak = { store, setActiveBooking };

registerRootComponent(RootApp);
