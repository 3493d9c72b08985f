import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Storage } from 'redux-persist';

import { parseJson } from '../../api/schemas';
import { logError } from '../../api/log';

/** Beside the shared record, in this tab's own storage: the booking slice this tab last wrote. */
export const TAB_BOOKING_SUFFIX = ':booking-of-this-tab';

function tabStorage(): globalThis.Storage | null {
  try {
    return typeof window === 'undefined' ? null : window.sessionStorage;
  } catch {
    return null;
  }
}

const isObj = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * Every tab of one browser writes the one shared record, so a second tab choosing a destination
 * would write its empty booking over the first tab's booking under way. Each tab therefore also
 * keeps its own booking slice in its session storage (which survives a reload of that tab only)
 * and reads it back over the shared one. A new tab starts from the shared record, and one that
 * holds no booking asks the server for the customer's open bookings at start.
 */
export const persistStorage: Storage = {
  async getItem(key: string): Promise<string | null> {
    const shared = await AsyncStorage.getItem(key);
    let own: string | null = null;
    try {
      own = tabStorage()?.getItem(key + TAB_BOOKING_SUFFIX) ?? null;
    } catch (e) {
      logError("This tab's booking could not be read:", e);
    }
    if (own === null) return shared;
    const outer = shared === null ? {} : parseJson(shared)?.value;
    // A shared record that cannot be read is left to the restore, which says so.
    if (!isObj(outer)) return shared;
    return JSON.stringify({ ...outer, booking: own });
  },
  async setItem(key: string, value: string): Promise<void> {
    await AsyncStorage.setItem(key, value);
    const outer = parseJson(value)?.value;
    if (!isObj(outer) || typeof outer.booking !== 'string') return;
    try {
      tabStorage()?.setItem(key + TAB_BOOKING_SUFFIX, outer.booking);
    } catch (e) {
      logError("This tab's booking could not be written:", e);
    }
  },
  async removeItem(key: string): Promise<void> {
    await AsyncStorage.removeItem(key);
    tabStorage()?.removeItem(key + TAB_BOOKING_SUFFIX);
  },
};
