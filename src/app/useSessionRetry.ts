import { useEffect } from 'react';
import { AppState } from 'react-native';

import { retrySessionCheck } from '../features/session/sessionService';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { sessionRetryDelay } from '../features/session/sessionRules';

/**
 * While the customer is in on a stored profile because the start could not reach the server,
 * asks again: 5 s, 15 s, 30 s, then every minute, only while the app is in the foreground
 * (at once on coming back to it). A 401 signs out through the shared client.
 */
export function useSessionRetry(): void {
  const dispatch = useAppDispatch();
  const offline = useAppSelector((s) => s.auth.offline);

  useEffect(() => {
    if (!offline) return;
    let attempt = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    let running = false;
    let stopped = false;
    let foreground = AppState.currentState !== 'background' && AppState.currentState !== 'inactive';

    const clear = () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
    const schedule = () => {
      clear();
      if (!stopped && foreground) timer = setTimeout(() => void run(), sessionRetryDelay(attempt));
    };
    const run = async () => {
      timer = null;
      running = true;
      const result = await dispatch(retrySessionCheck());
      running = false;
      attempt += 1;
      if (result === 'again') schedule();
    };

    schedule();
    const sub = AppState.addEventListener('change', (next) => {
      foreground = next === 'active';
      if (!foreground) clear();
      else if (!timer && !running && !stopped) void run();
    });
    return () => {
      stopped = true;
      clear();
      sub.remove();
    };
  }, [offline, dispatch]);
}
