import { createTransform, type PersistConfig, type PersistedState, type Storage } from 'redux-persist';
import { AppState, type AppStateStatus } from 'react-native';

import { logError } from '../services/log';

export const PERSIST_KEY = 'root';
export const PERSISTED_SLICES = ['auth', 'user', 'booking'] as const;

// The bearer token lives in secure storage only; the session check copies it back into the state.
export const dropTokenTransform = createTransform(
  (inbound: Record<string, unknown>) => ({ ...inbound, token: null }),
  (outbound: Record<string, unknown>) => ({ ...outbound, token: null }),
  { whitelist: ['auth'] },
);

type Check = (v: unknown) => boolean;
const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const opt =
  (check: Check): Check =>
  (v) =>
    v === null || v === undefined || check(v);
const str: Check = (v) => typeof v === 'string';
const bool: Check = (v) => typeof v === 'boolean';
const num: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const coord: Check = (v) => isObj(v) && num(v.latitude) && num(v.longitude);
const record: Check = (v) => isObj(v);
const oneOf =
  (...values: string[]): Check =>
  (v) =>
    typeof v === 'string' && values.includes(v);

const SHAPES: Record<(typeof PERSISTED_SLICES)[number], Record<string, Check>> = {
  auth: {
    token: opt(str),
    isLoggedIn: bool,
    user: opt(record),
    loading: opt(bool),
    error: opt(str),
    sessionEpoch: opt(num),
    offline: opt(bool),
  },
  user: {
    profile: opt(record),
    location: opt(coord),
    loading: opt(bool),
    error: opt(str),
    profileTag: opt(str),
  },
  booking: {
    rideType: opt(oneOf('land', 'air')),
    destinationName: opt(str),
    pickupName: opt(str),
    pickupCoord: opt(coord),
    pickupSource: opt(oneOf('device', 'hand')),
    distance: opt(num),
    destination: opt(coord),
    bookingType: opt(oneOf('standard', 'moh')),
    status: str,
    activeBooking: opt(record),
  },
};

/** Why a stored slice cannot be used, or null when it can. */
export function sliceProblem(name: (typeof PERSISTED_SLICES)[number], value: unknown): string | null {
  if (!isObj(value)) return `${name} is not a record`;
  for (const [field, check] of Object.entries(SHAPES[name])) {
    if (!check(value[field])) return `${name}.${field} has the wrong form`;
  }
  return null;
}

/**
 * Reads the stored record, parsing each slice and checking its form. A record that cannot be
 * used is dropped whole, so the start never wedges on it; the problem is logged once.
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
    try {
      const outer = JSON.parse(raw) as Record<string, unknown>;
      if (!isObj(outer)) throw new Error('record is not an object');
      // Only the persisted slices come back: bookings and payment always start afresh.
      const state: Record<string, unknown> = {};
      for (const key of [...PERSISTED_SLICES, '_persist']) {
        const text = outer[key];
        if (text !== undefined) state[key] = typeof text === 'string' ? JSON.parse(text) : text;
      }
      for (const name of PERSISTED_SLICES) {
        if (state[name] === undefined) continue;
        const problem = sliceProblem(name, state[name]);
        if (problem) throw new Error(problem);
      }
      let restored: Record<string, unknown> = state;
      for (const t of config.transforms ?? []) {
        restored = Object.fromEntries(
          Object.entries(restored).map(([k, v]) => [k, k === '_persist' ? v : t.out(v, k, restored)]),
        );
      }
      return restored as PersistedState;
    } catch (e) {
      logError('Persisted state was unreadable and was discarded:', e);
      return undefined;
    }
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
