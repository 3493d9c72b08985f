/*
 * Checks that the web storage keeps a booking for each tab beside the record that all tabs share.
 * Tabs are simulated by swapping `window.sessionStorage` while AsyncStorage stays the same, so one
 * test can write as one tab and read as another. The swap works because the storage looks up the
 * session storage anew on each call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { persistStorage, TAB_BOOKING_SUFFIX } from './index.web';

/** One tab's session storage; the shared record is AsyncStorage's (localStorage on the web). */
function tabSession(): globalThis.Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    // A missing key must give null, as in a browser: `getItem` of the storage under test takes
    // null to mean that this tab has no booking of its own.
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => void items.delete(k),
    setItem: (k, v) => void items.set(k, String(v)),
  };
}

/**
 * Slices are JSON strings inside the outer JSON, as redux-persist writes them. The storage copies
 * `booking` to the tab only when it is a string, and `bookingOf` has to parse twice.
 */
const record = (booking: unknown) =>
  JSON.stringify({ auth: '{"isLoggedIn":true}', booking: JSON.stringify(booking), _persist: '{}' });
const bookingOf = (raw: string | null) => JSON.parse(JSON.parse(raw ?? '{}').booking ?? 'null');

const g = globalThis as { window?: { sessionStorage: globalThis.Storage } };
const inTab = (session: globalThis.Storage) => {
  g.window = { sessionStorage: session };
};

afterEach(async () => {
  // Without a `window` there is no session storage, so the next test starts outside any tab.
  delete g.window;
  await AsyncStorage.clear();
});

describe('a booking per browser tab', () => {
  it("a second tab's write never takes away the first tab's booking; a new tab starts from the shared record", async () => {
    const first = tabSession();
    const second = tabSession();

    inTab(first);
    await persistStorage.setItem('root', record({ activeBooking: { booking_id: 16 } }));
    inTab(second);
    await persistStorage.setItem('root', record({ activeBooking: null, destinationName: 'UTH' }));

    inTab(first);
    // The shared record now holds the second tab's null booking; 16 can only come from the first
    // tab's own copy, laid over it.
    expect(bookingOf(await persistStorage.getItem('root'))).toEqual({ activeBooking: { booking_id: 16 } });
    // The rest of the record is the shared one.
    expect(JSON.parse((await persistStorage.getItem('root'))!).auth).toBe('{"isLoggedIn":true}');

    inTab(tabSession());
    expect(bookingOf(await persistStorage.getItem('root'))).toEqual({
      activeBooking: null,
      destinationName: 'UTH',
    });
  });

  it('without session storage, or with nothing written yet, it is the shared record as it is', async () => {
    await AsyncStorage.setItem('root', record({ activeBooking: { booking_id: 3 } }));
    expect(bookingOf(await persistStorage.getItem('root'))).toEqual({ activeBooking: { booking_id: 3 } });
    inTab(tabSession());
    // With no copy in the tab the shared text is returned as it is, not parsed and written again,
    // so the strings are identical.
    expect(await persistStorage.getItem('root')).toBe(await AsyncStorage.getItem('root'));
  });

  it('an unreadable shared record is handed on for the restore to report; removal clears both', async () => {
    const tab = tabSession();
    inTab(tab);
    await persistStorage.setItem('root', record({ activeBooking: { booking_id: 4 } }));
    await AsyncStorage.setItem('root', '{not json');
    // The tab does hold booking 4, but there is no readable record to lay it over, so the broken
    // text goes through unchanged.
    expect(await persistStorage.getItem('root')).toBe('{not json');
    await persistStorage.removeItem('root');
    expect(tab.getItem(`root${TAB_BOOKING_SUFFIX}`)).toBeNull();
    expect(await AsyncStorage.getItem('root')).toBeNull();
  });
});
