import { createTransform, type PersistConfig, type PersistedState, type Storage } from 'redux-persist';
import { AppState, type AppStateStatus } from 'react-native';

import { parseStoredJson, restoreSlice } from './storedRecord';
import { logError } from '../api/log';
import { initialAuthState } from '../features/session/authSlice';
import { initialBookingState } from '../features/booking/bookingSlice';
import { initialUserState } from '../features/session/userSlice';

export const PERSIST_KEY = 'root';
export const PERSISTED_SLICES = ['auth', 'user', 'booking'] as const;

// The bearer token lives in secure storage only; the session check copies it back into the state.
export const dropTokenTransform = createTransform(
  (inbound: Record<string, unknown>) => ({ ...inbound, token: null }),
  (outbound: Record<string, unknown>) => ({ ...outbound, token: null }),
  { whitelist: ['auth'] },
);

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

const INITIAL: Record<(typeof PERSISTED_SLICES)[number], Record<string, unknown>> = {
  auth: { ...initialAuthState },
  user: { ...initialUserState },
  // A cancellation on its way is not carried over a restart: its answer went with the old run.
  booking: Object.fromEntries(Object.entries(initialBookingState).filter(([k]) => k !== 'cancellation')),
};

/**
 * Reads the stored record, slice by slice and field by field: what has the wrong form takes its
 * initial value and the rest is kept, so one bad field never costs the booking under way. Only
 * a record that cannot be read at all is dropped. What was reset is logged once, by name.
 */
export function makeGetStoredState(storage: Storage) {
  return async function getStoredState(config: PersistConfig<any>): Promise<PersistedState | undefined> {
    const storageKey = `${config.keyPrefix ?? 'persist:'}${config.key}`;
    let raw: string | null;
    try {
      raw = await storage.getItem(storageKey);
    } catch (e) {
      logError('Persisted state could not be read:', e);
      return undefined;
    }
    if (!raw) return undefined;
    const outer = parseStoredJson(raw)?.value;
    if (!isObj(outer)) {
      logError('Persisted state was unreadable and was discarded:', 'the record is not a JSON object');
      return undefined;
    }
    // Only the persisted slices come back: bookings and payment always start afresh.
    const state: Record<string, unknown> = {};
    const resets: string[] = [];
    for (const name of PERSISTED_SLICES) {
      const text = outer[name];
      if (text === undefined) continue;
      const stored = typeof text === 'string' ? parseStoredJson(text)?.value : text;
      state[name] = restoreSlice(name, stored, INITIAL[name], resets);
    }
    const meta = typeof outer._persist === 'string' ? parseStoredJson(outer._persist)?.value : outer._persist;
    if (isObj(meta)) state._persist = meta;
    if (resets.length > 0)
      logError('Persisted state had fields of the wrong form, reset:', resets.join(', '));
    let restored: Record<string, unknown> = state;
    for (const t of config.transforms ?? []) {
      restored = Object.fromEntries(
        Object.entries(restored).map(([k, v]) => [k, k === '_persist' ? v : t.out(v, k, restored)]),
      );
    }
    return restored as PersistedState;
  };
}

/** Writes pending state as the app leaves the foreground, so a kill right after a change loses nothing. */
export function flushWhenBackgrounded(flush: () => Promise<unknown>): () => void {
  const sub = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'background' || next === 'inactive') {
      flush().catch((e) => logError('Persisted state could not be written:', e));
    }
  });
  return () => sub.remove();
}
