import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** For resets that happen outside a screen (sign-out, cancellation, resume). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();
