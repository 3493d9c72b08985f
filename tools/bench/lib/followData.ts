import type { Browser, Page, Request } from 'playwright-core';

import { apiSession, requestBookingByApi, storedSession } from '../../e2e/lib/api';
import type { Control } from '../../e2e/lib/control';
import { LUSAKA, PHONE } from '../../e2e/lib/harness';

export interface FollowDataOptions {
  webUrl: string;
  bookingBaseUrl: string;
  tomtomBaseUrl: string;
  control: Control;
  /** Length of the followed booking with the link up. */
  minutes: number;
  /** One ambulance position this often while it is on its way. */
  positionEverySeconds: number;
  /** Then the sockets are held down this long, to count what the polling adds. */
  outageMinutes: number;
}

export interface Traffic {
  httpRequests: number;
  httpBytes: number;
  wsFrames: number;
  wsBytes: number;
  byPath: Record<string, number>;
}

export interface FollowDataResult {
  up: Traffic;
  outage: Traffic;
  positions: number;
  connections: number;
}

function emptyTraffic(): Traffic {
  return { httpRequests: 0, httpBytes: 0, wsFrames: 0, wsBytes: 0, byPath: {} };
}

/**
 * "/api/active-booking-status/41?role=customer" → "GET /active-booking-status/{id}";
 * TomTom's "/search/2/reverseGeocode/-15.4,28.2.json" → "GET /search/2/reverseGeocode/{point}.json".
 */
function pathKey(method: string, url: URL, booking: boolean): string {
  const p = booking
    ? url.pathname.replace(/^\/api(?=\/)/, '').replace(/\/\d+(?=\/|$)/g, '/{id}')
    : url.pathname.replace(/-?\d+(\.\d+)?,-?\d+(\.\d+)?/g, '{point}');
  return `${method} ${p}`;
}

// A WebSocket frame's header: 2 bytes from the server, 6 (with the mask) from the client, more
// for payloads over 125 bytes.
const frameHeader = (bytes: number, fromClient: boolean) => (bytes > 125 ? 4 : 2) + (fromClient ? 4 : 0);

/**
 * Bytes and requests of the app while it follows one booking: HTTP to the booking server and
 * TomTom (map tiles left out, as is the app bundle, which loads from another origin) and the
 * WebSocket frames of the live channels. Real time: the pings of idle connections count too.
 */
export async function measureFollowData(browser: Browser, o: FollowDataOptions): Promise<FollowDataResult> {
  const session = await apiSession(o.bookingBaseUrl);
  const record = await requestBookingByApi(o.bookingBaseUrl, session);
  const id = record.booking_id;
  const context = await browser.newContext({
    viewport: PHONE,
    geolocation: LUSAKA,
    permissions: ['geolocation'],
    storageState: storedSession({
      webUrl: o.webUrl,
      session,
      booking: { rideType: 'air', activeBooking: record as never },
    }),
  });
  const bookingOrigin = new URL(o.bookingBaseUrl).origin;
  const origins = new Set([bookingOrigin, new URL(o.tomtomBaseUrl).origin]);
  let current = emptyTraffic();
  let counting = false;
  let connections = 0;

  const onRequest = async (request: Request) => {
    if (!counting) return;
    const url = new URL(request.url());
    if (!origins.has(url.origin) || url.pathname.includes('/tile/')) return;
    const into = current;
    into.httpRequests += 1;
    const key = pathKey(request.method(), url, url.origin === bookingOrigin);
    into.byPath[key] = (into.byPath[key] ?? 0) + 1;
    const sizes = await request.sizes().catch(() => null);
    if (sizes) {
      into.httpBytes +=
        sizes.requestHeadersSize + sizes.requestBodySize + sizes.responseHeadersSize + sizes.responseBodySize;
    }
  };
  const watch = (page: Page) => {
    page.on('requestfinished', (r) => void onRequest(r));
    page.on('requestfailed', (r) => void onRequest(r));
    page.on('websocket', (ws) => {
      connections += 1;
      const frame = (fromClient: boolean) => (f: { payload: string | Buffer }) => {
        if (!counting) return;
        const bytes = Buffer.byteLength(f.payload);
        current.wsFrames += 1;
        current.wsBytes += bytes + frameHeader(bytes, fromClient);
      };
      ws.on('framesent', frame(true));
      ws.on('framereceived', frame(false));
    });
  };

  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  try {
    const page = await context.newPage();
    watch(page);
    await page.goto(o.webUrl + '/');
    await page.getByText('Please Wait...', { exact: true }).waitFor({ timeout: 30_000 });
    counting = true;
    const start = Date.now();
    const at = (minute: number) => sleep(Math.max(0, start + minute * 60_000 - Date.now()));

    // The operator's road, spread over the window: approved, booked, dispatched, then the
    // ambulance moving in from 4 km north until the window ends.
    await at(0.5);
    await o.control.operator(id, 'approve');
    await at(1);
    await o.control.operator(id, 'book');
    await at(1.5);
    await o.control.operator(id, 'dispatch');
    await page.getByText(`Booking • 00${id}`, { exact: true }).waitFor({ timeout: 30_000 });
    const channel = `location-updates-booking.${id}`;
    const moveMs = (o.minutes - 1.5) * 60_000;
    const steps = Math.floor(moveMs / (o.positionEverySeconds * 1000));
    for (let i = 0; i < steps; i++) {
      await sleep(Math.max(0, start + 1.5 * 60_000 + (i + 1) * o.positionEverySeconds * 1000 - Date.now()));
      const left = 4 * (1 - (i + 1) / (steps + 1));
      await o.control.publish(channel, 'location.changed', {
        latitude: LUSAKA.latitude + left / 111.195,
        longitude: LUSAKA.longitude,
      });
    }
    await at(o.minutes);
    const up = current;

    current = emptyTraffic();
    await o.control.holdSockets(o.outageMinutes * 60_000);
    await sleep(o.outageMinutes * 60_000);
    const outage = current;
    counting = false;
    await o.control.holdSockets(0);
    return { up, outage, positions: steps, connections };
  } finally {
    await context.close();
  }
}
