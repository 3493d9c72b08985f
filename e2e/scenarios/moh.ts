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
import { assert, assertEqual, gone, seen, sleep, type Scenario } from '../lib/harness';

/** A small but well-formed PDF, padded with a comment to `size` bytes. */
function pdf(size: number): Buffer {
  // The padding is the size less head, tail and 2, the 2 being the percent sign that opens the
  // comment and the newline that ends it. The text is plain ASCII, so characters equal bytes and
  // pdf(1536) gives exactly 1536 bytes.
  const head =
    '%PDF-1.4\n1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj\n2 0 obj << /Type /Pages /Kids [] /Count 0 >> endobj\n';
  const tail = 'trailer << /Root 1 0 R >>\n%%EOF\n';
  const pad = Math.max(0, size - head.length - tail.length - 2);
  return Buffer.from(
    `${head}%${'x'.repeat(pad)}\n${tail}`.slice(0, Math.max(size, head.length + tail.length)),
  );
}

async function pickFile(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait is set up before the click; started afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  // The button's label is matched in either wording, so the helper works with or without a file
  // already chosen.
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
      await bookNow(page).click();
      await seen(text(page, 'Please upload a memo to proceed with MOH booking'), 'the memo refusal');
      // Shows that the refusal came before anything was sent, not as an answer from the server.
      assertEqual((await t.control.requests('/request-booking')).length, 0, 'requests sent without a memo');

      t.step('too large');
      await chooseBookingType(page, 'MOH');
      await seen(text(page, MEMO_TITLE), 'the memo dialog again');
      // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and this file is one byte over it, which
      // tests the boundary itself.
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
      // The refused file must not stay behind as the chosen one.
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
      // 1536 / 1024 is 1.5, which gives the "1.5 KB" expected below.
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
      // The position is checked as well as the content: the memo has to follow all the text parts
      // of the form.
      assertEqual(parts[parts.length - 1]?.name, 'memo', 'the memo is the last part');
      const memo = parts[parts.length - 1];
      assertEqual(
        [memo.filename, memo.contentType, memo.size],
        ['moh-memo.pdf', 'application/pdf', 1536],
        'memo part',
      );
      assertEqual(parts.find((p) => p.name === 'booking_type')?.value, 'moh', 'booking_type');

      t.step('the stand-in stored it');
      // The console path sits beside /api, not under it, so that ending is taken off the base URL.
      const origin = t.standIn.bookingBaseUrl.replace(/\/api$/, '');
      const stored = await fetch(`${origin}/console/memos/${booking.id}`);
      assert(stored.ok, `the stored memo answered ${stored.status}`);
      const bytes = Buffer.from(await stored.arrayBuffer());
      // Size and opening bytes together show that the upload came through whole and still as a
      // PDF.
      assertEqual(bytes.length, 1536, 'stored memo size');
      assert(bytes.subarray(0, 5).toString() === '%PDF-', 'the stored memo is the PDF');
    },
  },
];
