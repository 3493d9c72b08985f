import type { Page } from 'playwright-core';

import { button, text, fill } from '../lib/app';
import {
  answerAlert,
  bookNow,
  chooseBookingType,
  chooseDestination,
  expectWaiting,
  lastBooking,
  openSignedIn,
  waitForMap,
} from '../lib/flows';
import {
  SMALL_PHONE,
  assert,
  assertEqual,
  eventually,
  gone,
  seen,
  sleep,
  type Scenario,
} from '../lib/harness';

/** A small but well-formed PDF, padded with a comment to `size` bytes. */
function pdf(size: number): Buffer {
  const head =
    '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\n';
  const tail = 'trailer << /Root 1 0 R >>\n%%EOF\n';
  // The 2 stands for the percent sign and the line break around the padding, so head, padding line
  // and tail add up to `size`; all of it is ASCII, one byte per character. A size below head plus
  // tail is not reached: the result then has their combined length.
  const pad = Math.max(0, size - head.length - tail.length - 2);
  return Buffer.from(
    `${head}%${'x'.repeat(pad)}\n${tail}`.slice(0, Math.max(size, head.length + tail.length)),
  );
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  // Both labels are accepted, so the helper also works when a file has already been chosen.
  await button(page, /Browse Files|Change File/).click();
  await (await chooser).setFiles(file);
}

const MEMO_TITLE = 'Upload Required MOH Document';

export const mohScenarios: Scenario[] = [
  {
    name: 'moh: memo refused without, too large, not a PDF; accepted and stored',
    timeoutMs: 120_000,
    async run(t) {
      const { page } = await openSignedIn(t);
      await waitForMap(page);
      await chooseDestination(page);
      await fill(page, 'Patient Name', 'Bwalya Mumba');

      t.step('MOH opens the memo dialog; Book Now without a memo');
      await chooseBookingType(page, 'MOH');
      await seen(text(page, MEMO_TITLE), 'the memo dialog');
      await seen(text(page, 'Maximum file size: 5MB'), 'the size note');
      await t.screenshot('memo-dialog');
      await button(page, 'Cancel').click();
      await gone(text(page, MEMO_TITLE), 'the memo dialog');
      // Cancelling the dialog leaves MOH as the chosen type, so the form itself has to refuse, and
      // the empty request log shows that it did so before sending anything.
      await bookNow(page).click();
      await seen(text(page, 'Please upload a memo to proceed with MOH booking'), 'the memo refusal');
      assertEqual((await t.control.requests('/request-booking')).length, 0, 'requests sent without a memo');

      t.step('too large');
      await chooseBookingType(page, 'MOH');
      await seen(text(page, MEMO_TITLE), 'the memo dialog again');
      // 5 MB is 5,242,880 bytes here, and this file has 5,242,881: the smallest size that must be
      // refused.
      await pickFile(page, {
        name: 'big.pdf',
        mimeType: 'application/pdf',
        buffer: pdf(5 * 1024 * 1024 + 1),
      });
      await answerAlert(
        page,
        'File Size Limit Exceeded',
        'Please select a PDF file smaller than 5MB to ensure smooth upload and processing.',
        'OK',
      );
      await seen(text(page, 'Select PDF Document'), 'the drop zone still empty');

      t.step('not a PDF');
      await pickFile(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a memo') });
      await answerAlert(
        page,
        'Invalid File Type',
        'Please select a PDF file only. Other file types are not supported.',
        'OK',
      );

      t.step('a PDF');
      // 1536 bytes divided by 1024 give the "1.5 KB" expected below; the same 1536 is checked
      // again in the received part and in the stored file.
      await pickFile(page, { name: 'moh-memo.pdf', mimeType: 'application/pdf', buffer: pdf(1536) });
      await seen(text(page, 'moh-memo.pdf'), 'the file name');
      await seen(text(page, '1.5 KB'), 'the file size');
      await seen(text(page, 'PDF Document'), 'the file kind');
      await t.screenshot('memo-chosen');
      await button(page, 'Done').click();
      await gone(text(page, MEMO_TITLE), 'the memo dialog');

      t.step('Book Now with the memo');
      await sleep(200);
      await bookNow(page).click();
      await expectWaiting(page, 'Requested');
      const booking = await lastBooking(t);
      const parts = booking.request.parts ?? [];
      // The position matters as well as the presence: the text fields have to come before the file
      // in the multipart body.
      assertEqual(parts[parts.length - 1]?.name, 'memo', 'the memo is the last part');
      const memo = parts[parts.length - 1];
      assertEqual(
        [memo.filename, memo.contentType, memo.size],
        ['moh-memo.pdf', 'application/pdf', 1536],
        'memo part',
      );
      assertEqual(parts.find((p) => p.name === 'booking_type')?.value, 'moh', 'booking_type');

      t.step('the stand-in stored it');
      // The console lies beside the API, not under it, so a trailing "/api" is taken off the base;
      // a base without it stays as it is.
      const origin = t.standIn.bookingBaseUrl.replace(/\/api$/, '');
      const stored = await fetch(`${origin}/console/memos/${booking.id}`);
      assert(stored.ok, `the stored memo answered ${stored.status}`);
      const bytes = Buffer.from(await stored.arrayBuffer());
      assertEqual(bytes.length, 1536, 'stored memo size');
      assert(bytes.subarray(0, 5).toString() === '%PDF-', 'the stored memo is the PDF');
    },
  },
  {
    name: 'moh: a 2 MB memo on a slow line shows its upload in percent at 360 × 640',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 120_000,
    async run(t) {
      const { page } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await waitForMap(page);
      await chooseDestination(page);
      await fill(page, 'Patient Name', 'Bwalya Mumba');
      await chooseBookingType(page, 'MOH');
      await seen(text(page, MEMO_TITLE), 'the memo dialog');
      // At 200,000 bytes a second this takes about ten seconds, long enough to read the percentage
      // twice on the way.
      const size = 2_000_000;
      await pickFile(page, { name: 'big-memo.pdf', mimeType: 'application/pdf', buffer: pdf(size) });
      await seen(text(page, 'big-memo.pdf'), 'the file name');
      await button(page, 'Done').click();
      await gone(text(page, MEMO_TITLE), 'the memo dialog');

      t.step('Book Now on a 200 KB/s upload');
      // The browser paces the upload itself: over loopback the system's socket buffers would take
      // the whole body at once, whatever pace the stand-in reads at.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 100,
        downloadThroughput: 200_000,
        uploadThroughput: 200_000,
      });
      // Holds back the answer by a further 1.5 seconds, on top of the paced upload.
      await t.control.fault({ path: '/api/request-booking', method: 'POST', delayMs: 1500 });
      await sleep(200);
      await bookNow(page).click();

      const line = page.getByText(/^Uploading memo… \d+ %$/);
      // Text without a percentage gives NaN, which fails the comparisons below, so the polling
      // simply goes on.
      const percentNow = async () => Number(/(\d+) %/.exec((await line.textContent()) ?? '')?.[1]);
      // The first reading must be under 60 to leave room for a higher one; a first look at 98
      // could find the line gone before the second.
      const first = await eventually(
        'the upload line at some percent under 60',
        async () => {
          if (!(await line.isVisible())) return null;
          const p = await percentNow();
          return p > 0 && p < 60 ? p : null;
        },
        20_000,
        50,
      );
      const bar = page.getByRole('progressbar', { name: 'Memo upload' });
      await seen(bar, 'the progress bar');
      // Seen: inside the viewport and not covered by anything.
      const box = await line.boundingBox();
      assert(
        box && box.y >= 0 && box.y + box.height <= SMALL_PHONE.height,
        `the line at ${JSON.stringify(box)}`,
      );
      const onTop = await line.evaluate((el) => {
        const r = el.getBoundingClientRect();
        // Asks the browser what lies at the middle of the line. The line itself, something inside
        // it or an element around it counts as visible; an unrelated element means that something
        // covers it.
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return !!hit && (hit === el || el.contains(hit) || hit.contains(el));
      });
      assert(onTop, 'the upload line is covered');
      await t.screenshot('memo-upload-progress');
      const later = await eventually(
        'a higher percent',
        async () => {
          // The line may vanish between two polls when the upload ends. The failed read then
          // becomes NaN, which counts as not higher instead of ending the scenario with an error.
          const p = await percentNow().catch(() => NaN);
          return p > first ? p : null;
        },
        20_000,
        100,
      );
      assert(later > first, `percent ${first} then ${later}`);

      t.step('the upload ends and the booking goes through');
      // A throughput of -1 switches the throttling off, so the remainder goes at full speed and
      // the wait below need not last for the slow line.
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
      await expectWaiting(page, 'Requested', 60_000);
      const booking = await lastBooking(t);
      const parts = booking.request.parts ?? [];
      assertEqual(parts[parts.length - 1]?.size, size, 'memo size received');
    },
  },
];
