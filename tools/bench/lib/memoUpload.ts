/*
 * Drives a booking with an attached memo through the web form in a phone-sized browser context and
 * records what the form shows while the memo uploads. The form is filled at full speed; the link
 * is slowed just before the booking is sent, so the pacing falls on the upload. A polling loop
 * then samples the progress text and bar until the waiting screen appears or that wait fails.
 * Errors after the context opens come back as a result with `succeeded` false, keeping the
 * percentages seen so far, while a failed session or context creation rejects.
 */
import type { Browser } from 'playwright-core';

import { apiSession, storedSession } from '../../e2e/lib/api';
import { button, fill, text } from '../../e2e/lib/app';
import {
  bookNow,
  chooseBookingType,
  chooseDestination,
  expectWaiting,
  waitForMap,
} from '../../e2e/lib/flows';
import { LUSAKA, PHONE } from '../../e2e/lib/harness';

export interface MemoUploadResult {
  bytes: number;
  kbitPerSecond: number;
  /** The percentages the form showed, in the order seen. */
  percents: number[];
  barSeen: boolean;
  succeeded: boolean;
  seconds: number;
  failure?: string;
}

/** A well-formed PDF padded to `size` bytes inside a comment. */
function pdf(size: number): Buffer {
  const b = Buffer.alloc(size, 'x');
  b.write('%PDF-1.4\n%', 0);
  // The trailer is 7 bytes, so it ends exactly at `size`; the header takes the first 10, so sizes
  // under 17 make them overlap.
  b.write('\n%%EOF\n', size - 7);
  return b;
}

/** An MOH booking with a memo of `bytes`, sent through the browser's own pacing of the upload. */
export async function measureMemoUpload(
  browser: Browser,
  opts: { webUrl: string; bookingBaseUrl: string; bytes: number; kbitPerSecond: number },
): Promise<MemoUploadResult> {
  const session = await apiSession(opts.bookingBaseUrl);
  const context = await browser.newContext({
    viewport: PHONE,
    geolocation: LUSAKA,
    permissions: ['geolocation'],
    storageState: storedSession({ webUrl: opts.webUrl, session, booking: { rideType: 'air' } }),
  });
  const percents: number[] = [];
  let barSeen = false;
  const started = Date.now();
  try {
    const page = await context.newPage();
    await page.goto(opts.webUrl + '/');
    await waitForMap(page);
    await chooseDestination(page);
    await fill(page, 'Patient Name', 'Bwalya Mumba');
    await chooseBookingType(page, 'MOH');
    // Listening starts before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await button(page, /Browse Files|Change File/).click();
    await (
      await chooser
    ).setFiles({ name: 'memo.pdf', mimeType: 'application/pdf', buffer: pdf(opts.bytes) });
    await text(page, 'memo.pdf').waitFor();
    await button(page, 'Done').click();
    await text(page, 'Upload Required MOH Document').waitFor({ state: 'hidden' });

    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Kilobits become bytes per second: 400 gives 50,000, so a 1,000,000-byte memo needs at least
    // 20 seconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (opts.kbitPerSecond * 1000) / 8,
      uploadThroughput: (opts.kbitPerSecond * 1000) / 8,
    });
    const sendStarted = Date.now();
    await bookNow(page).click();
    const waiting = expectWaiting(page, 'Requested', 300_000).then(() => true);
    let done = false;
    // `finally` makes a second promise that rejects too; the catch silences that one, and the
    // failure still surfaces at `await waiting`.
    void waiting.finally(() => (done = true)).catch(() => undefined);
    const line = page.getByText(/^Uploading memo… \d+ %$/);
    const bar = page.getByRole('progressbar', { name: 'Memo upload' });
    while (!done) {
      // The short timeout keeps an absent line from stalling the loop.
      const t = await line.textContent({ timeout: 200 }).catch(() => null);
      const p = t ? Number(/(\d+) %/.exec(t)?.[1]) : NaN;
      // Only consecutive repeats are dropped: 40, 40, 55 is kept as 40, 55, and a fall back to 40
      // would be added.
      if (Number.isFinite(p) && percents[percents.length - 1] !== p) percents.push(p);
      if (!barSeen) barSeen = await bar.isVisible().catch(() => false);
      await new Promise((r) => setTimeout(r, 250));
    }
    const succeeded = await waiting;
    return {
      bytes: opts.bytes,
      kbitPerSecond: opts.kbitPerSecond,
      percents,
      barSeen,
      succeeded,
      seconds: (Date.now() - sendStarted) / 1000,
    };
  } catch (e) {
    // Here the seconds count from before the page opened, not from the send.
    return {
      bytes: opts.bytes,
      kbitPerSecond: opts.kbitPerSecond,
      percents,
      barSeen,
      succeeded: false,
      seconds: (Date.now() - started) / 1000,
      failure: e instanceof Error ? e.message.split('\n')[0] : String(e),
    };
  } finally {
    await context.close();
  }
}
