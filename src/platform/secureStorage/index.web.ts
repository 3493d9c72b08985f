import { TOKEN_KEY, type TokenStorage } from './types';

// expo-secure-store has no web backend. The browser build is a development and demo target only,
// so the token sits in localStorage there; the phone keeps it in the platform's secure storage.
export const tokenStorage: TokenStorage = {
  read: async () => globalThis.localStorage?.getItem(TOKEN_KEY) ?? null,
  write: async (token) => {
    globalThis.localStorage?.setItem(TOKEN_KEY, token);
  },
  remove: async () => {
    globalThis.localStorage?.removeItem(TOKEN_KEY);
  },
};
