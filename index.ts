import { registerRootComponent } from 'expo';

import './navigation/fetchSignedInEarly';
import RootApp from './app/RootApp';

registerRootComponent(RootApp);
