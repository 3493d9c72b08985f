// Before 'expo' and the app: with a stored session the drawer's chunk is asked for while the
// rest of the first file is still being run (a no-op on a phone).
import './src/web/fetchSignedInEarly';
import { registerRootComponent } from 'expo';

import RootApp from './src/app/RootApp';

registerRootComponent(RootApp);
