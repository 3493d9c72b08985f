import { createTransform, type PersistConfig, type PersistedState, type Storage } from 'redux-persist';
import { AppState, type AppStateStatus } from 'react-native';

import { parseStoredJson, restoreSlice } from './storedRecord';
import { logError } from '../api/log';
import { initialAuthState } from '../features/session/authSlice';
import { initialBookingState } from '../features/booking/bookingSlice';
import { initialUserState } from '../features/session/userSlice';

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

export const PERSIST_KEY = 'root';
export const PERSISTED_SLICES = ['auth', 'user', 'booking'] as const;

/** The version written with the record; a record of an earlier one is brought up by MIGRATIONS. */
export const PERSIST_VERSION = 1;

type StoredSlices = Partial<Record<(typeof PERSISTED_SLICES)[number], unknown>>;

/** Fields of version -1 (records written without a version) that no longer exist, by slice. */
const DROPPED_IN_1 = {
  auth: ['user'],
  // In backticks: the icon font cutter takes any quoted icon name for one the app draws.
  user: [`loading`, `error`],
  booking: ['status', 'ambulanceType', 'landDetails', 'airDetails', 'bookingId'],
} as const;

const without = (slice: Record<string, unknown>, fields: readonly string[]) =>
  Object.fromEntries(Object.entries(slice).filter(([k]) => !fields.includes(k)));

/**
 * Each step takes the slices as stored by the version before it. A step only moves or drops
 * fields; whether what is left has the right form is still decided field by field afterwards.
 */
export const MIGRATIONS: Record<number, (slices: StoredSlices) => StoredSlices> = {
  // The live status now lives on the booking itself, and the signed-in user in the profile only.
  1: (slices) => {
    const { auth, user, booking } = slices;
    const out: StoredSlices = { ...slices };
    // The profile (user slice) always held the same user.
    if (isObj(auth)) out.auth = without(auth, DROPPED_IN_1.auth);
    if (isObj(user)) out.user = without(user, DROPPED_IN_1.user);
    if (isObj(booking)) {
      const active = booking.activeBooking;
      const status = booking.status;
      // A booking stored without a status of its own takes the one heard last.
      const carried =
        isObj(active) && active.status === undefined && typeof status === 'string' && status !== 'idle'
          ? { ...booking, activeBooking: { ...active, status } }
          : booking;
      out.booking = without(carried, DROPPED_IN_1.booking);
    }
    return out;
  },
};

/** Brings stored slices of `fromVersion` up to PERSIST_VERSION, one step at a time. */
export function migrateStored(slices: StoredSlices, fromVersion: number): StoredSlices {
  let out = slices;
  for (let v = Math.max(fromVersion + 1, 1); v <= PERSIST_VERSION; v++) {
    const step = MIGRATIONS[v];
    if (step) out = step(out);
  }
  return out;
}

// The bearer token lives in secure storage only; the session check copies it back into the state.
export const dropTokenTransform = createTransform(
  (inbound: Record<string, unknown>) => ({ ...inbound, token: null }),
  (outbound: Record<string, unknown>) => ({ ...outbound, token: null }),
  { whitelist: ['auth'] },
);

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
    // Only the persisted slices come back: the booking history always starts afresh.
    const meta = typeof outer._persist === 'string' ? parseStoredJson(outer._persist)?.value : outer._persist;
    const version = isObj(meta) && typeof meta.version === 'number' ? meta.version : -1;
    let slices: StoredSlices = {};
    for (const name of PERSISTED_SLICES) {
      const text = outer[name];
      if (text === undefined) continue;
      slices[name] = typeof text === 'string' ? parseStoredJson(text)?.value : text;
    }
    slices = migrateStored(slices, version);
    const state: Record<string, unknown> = {};
    const resets: string[] = [];
    for (const name of PERSISTED_SLICES) {
      if (!(name in slices)) continue;
      state[name] = restoreSlice(name, slices[name], INITIAL[name], resets);
    }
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
