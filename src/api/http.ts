import { AxiosHeaders, create, isAxiosError, type AxiosInstance } from 'axios';

import { logoutUser } from '../features/session/authSlice';
import { signedOut } from '../features/booking/bookingSlice';
import { store } from '../store/store';
import { BRANTEL_URL } from '../config';
import { getToken, setToken } from '../features/session/tokenStore';

export const HTTP_TIMEOUT_MS = 10000;

interface ClientOptions {
  baseURL: string;
  /** Where a 401 answer's sign-out goes. */
  dispatch: (action: ReturnType<typeof logoutUser> | ReturnType<typeof signedOut>) => unknown;
}

/** The booking server's client for the session and profile operations. */
export function createHttpClient({ baseURL, dispatch }: ClientOptions): AxiosInstance {
  const client = create({
    baseURL,
    timeout: HTTP_TIMEOUT_MS,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });

  client.interceptors.request.use(async (config) => {
    // The XHR adapter (Android and web) drops Content-Type when the data is undefined; null keeps
    // the header and still sends no body.
    if (config.data === undefined) config.data = null;
    const token = await getToken();
    if (token) {
      const headers = AxiosHeaders.from(config.headers);
      // Replaces whatever the caller put there, whatever its spelling.
      headers.set('Authorization', `Bearer ${token}`);
      config.headers = headers;
    }
    return config;
  });

  client.interceptors.response.use(undefined, async (failure: unknown) => {
    // Any 401 signs out, a refused sign-in too, before the caller's own handling runs.
    if (isAxiosError(failure) && failure.response?.status === 401) {
      await setToken(null);
      dispatch(logoutUser());
      dispatch(signedOut());
    }
    throw failure;
  });

  return client;
}

/** The one shared client; it dispatches into the app's one store. */
export const http = createHttpClient({ baseURL: BRANTEL_URL, dispatch: (action) => store.dispatch(action) });
