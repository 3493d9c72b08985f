/*
 * Keeps the token on the phone in expo-secure-store under `TOKEN_KEY`; a failed call rejects to
 * the caller.
 */
import * as SecureStore from 'expo-secure-store';

import { TOKEN_KEY, type TokenStorage } from './types';

export const tokenStorage: TokenStorage = {
  read: () => SecureStore.getItemAsync(TOKEN_KEY),
  write: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
  remove: () => SecureStore.deleteItemAsync(TOKEN_KEY),
};
