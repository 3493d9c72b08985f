import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

/** Where the record "root" is kept: one app, one booking under way. */
export const persistStorage: Storage = AsyncStorage;
