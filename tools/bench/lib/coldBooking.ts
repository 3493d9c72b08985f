import type { Browser, Page } from 'playwright-core';

import { apiSession, storedSession } from '../../e2e/lib/api';
import { button, field } from '../../e2e/lib/app';
import type { Control } from '../../e2e/lib/control';
import { LUSAKA, PHONE } from '../../e2e/lib/harness';
import { throttlePage, type Throttle } from './firstScreen';

export interface ColdBookingOptions {
  webUrl: string;
  bookingBaseUrl: string;
  control: Control;
  throttle?: Throttle;
  /** Called before the page loads (to start a trace); what it returns, before the page closes. */
  watch?: (page: Page) => Promise<() => Promise<void>>;
}

/**
 * A cold start with a stored session, then the fewest taps to a booking, each as soon as its
 * control can take it: the destination field, "Lev", the suggestion, the patient field, "A",
 * Book Now. Milliseconds from navigation start to the booking request's arrival at the server.
 */
export interface ColdBookingTimes {
  /** Navigation start to the booking request at the server. */
  total: number;
  /** Navigation start to each tap, in order. */
  taps: Record<ColdBookingTap, number>;
}

export type ColdBookingTap = 'destination' | 'suggestion' | 'patient' | 'bookNow';

export async function timeColdBooking(browser: Browser, o: ColdBookingOptions): Promise<ColdBookingTimes> {
  // An account of its own each time: one open booking per customer.
  const session = await apiSession(o.bookingBaseUrl);
  const context = await browser.newContext({
    viewport: PHONE,
    geolocation: LUSAKA,
    permissions: ['geolocation'],
    storageState: storedSession({ webUrl: o.webUrl, session, booking: { rideType: 'air' } }),
  });
  try {
    const page = await context.newPage();
    if (o.throttle) await throttlePage(context, page, o.throttle);
    const unwatch = o.watch ? await o.watch(page) : null;
    await page.goto(o.webUrl + '/', { waitUntil: 'commit' });
    const origin = await page.evaluate(() => performance.timeOrigin);
    const taps = {} as Record<ColdBookingTap, number>;
    const tapped = (tap: ColdBookingTap) => (taps[tap] = Date.now() - origin);
    const destination = page.getByRole('textbox', { name: 'Destination Address' });
    await destination.click({ timeout: 60_000 });
    tapped('destination');
    await destination.pressSequentially('Lev');
    await page
      .getByRole('button', { name: /^Levy Mwanawasa/ })
      .first()
      .click({ timeout: 30_000 });
    tapped('suggestion');
    await field(page, 'Patient Name').click({ timeout: 30_000 });
    tapped('patient');
    await page.keyboard.type('A');
    await button(page, 'Book Now').click({ timeout: 30_000 });
    tapped('bookNow');
    const customer = String(session.user.id);
    const deadline = Date.now() + 60_000;
    for (;;) {
      const hit = (await o.control.requests('/request-booking')).find(
        (r) =>
          r.method === 'POST' &&
          (r.parts ?? []).some((p) => p.name === 'customer_id' && p.value === customer),
      );
      if (hit && typeof hit.at === 'string') {
        await unwatch?.();
        return { total: Date.parse(hit.at) - origin, taps };
      }
      if (Date.now() > deadline) throw new Error('no booking request reached the server after Book Now');
      await new Promise((r) => setTimeout(r, 100));
    }
  } finally {
    await context.close();
  }
}
