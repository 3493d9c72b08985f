/** The web's own bottom sheets: a finger on the handle, a field with the keyboard up, the first frame. */
import type { Page } from 'playwright-core';

import { button, field, text } from '../lib/app';
import { resumeWithBooking, waitForMap, openSignedIn } from '../lib/flows';
import { SMALL_PHONE, assert, seen, sleep, type Scenario } from '../lib/harness';
import { SHEET_STOPS, dragSheetTo, sheetAtRest, stopTop, type SheetStop } from '../lib/sheet';

/**
 * Rounding hides floating-point residue: 0.55 * 100 is 55.00000000000001 in JavaScript and becomes
 * 55.
 */
const pct = (stop: number) => Math.round(stop * 100);

/** Drags the booking sheet's handle with a finger (touch events, so pointer events of a touch). */
async function fingerDragTo(page: Page, stop: SheetStop): Promise<void> {
  const box = await page.getByRole('slider', { name: 'Booking form' }).first().boundingBox();
  assert(box, 'the sheet has a box');
  const x = box.x + box.width / 2;
  const from = box.y + 12;
  // The same 12 px offset is used at both ends, so the finger travels exactly as far as the
  // sheet's top edge must.
  const to = stopTop(page, stop) + 12;
  // Playwright's touchscreen offers taps but no drag, so raw touch events go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  // Sixteen moves, about 16 ms apart, resemble one per display frame. A drag from 300 to 140 moves
  // 10 px each time, and the last step lands exactly on `to`.
  for (let i = 1; i <= 16; i++) {
    const y = from + ((to - from) * i) / 16;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await sleep(16);
  }
  // Held still a moment: the lift carries no flick.
  await sleep(150);
  // Repeating the final position after the pause gives the page a last sample without travel.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: to }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Records where the arrival sheet's content stands from the moment it is in the page, frame by frame. */
function watchTransitSheet(): void {
  // `page.evaluate` sends this function to the browser as source, so it can use nothing from this
  // module. The array is shared through `window` by reference, which lets a later `evaluate` read
  // everything pushed in the meantime.
  const tops: number[] = [];
  (window as unknown as { transitSheetTops: number[] }).transitSheetTops = tops;
  const record = () => {
    const el = document.querySelector('[data-testid="transit-sheet"]');
    if (!el) return false;
    tops.push(el.getBoundingClientRect().top);
    return true;
  };
  // Mutation callbacks run before the browser paints, so the first entry is the position the sheet
  // has when it enters the page. The observer stops at that first hit, and sixty animation frames
  // follow, for up to 61 entries.
  const observer = new MutationObserver(() => {
    if (!record()) return;
    observer.disconnect();
    let frames = 0;
    requestAnimationFrame(function frame() {
      record();
      if (++frames < 60) requestAnimationFrame(frame);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
}

export const sheetScenarios: Scenario[] = [
  {
    name: 'sheets: a finger drags the booking sheet by its handle to each stop (360 × 640)',
    context: { viewport: SMALL_PHONE, hasTouch: true },
    async run(t) {
      const { page } = await openSignedIn(t, { context: { viewport: SMALL_PHONE, hasTouch: true } });
      await waitForMap(page);
      assert((await sheetAtRest(page, 'at the start')) === 0.55, 'the sheet opens at 55 %');
      // The sheet starts at 0.55, so this order makes each drag a real move: up, down past the
      // middle, then up to it. `as const` keeps the numbers as literals that fit `SheetStop`.
      for (const stop of [0.8, 0.4, 0.55] as const) {
        t.step(`a finger drags it to ${pct(stop)} %`);
        await fingerDragTo(page, stop);
        const rested = await sheetAtRest(page, `a finger dragged it to ${pct(stop)} %`);
        assert(rested === stop, `the sheet rests at ${pct(stop)} % after the finger, not ${pct(rested)} %`);
      }
    },
  },
  {
    name: 'sheets: a field typed in stays in sight with the keyboard up, at every stop (360 × 640)',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      const { page } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await waitForMap(page);
      // A phone keyboard that resizes the page takes its lower 280 points.
      const withKeyboard = { width: SMALL_PHONE.width, height: SMALL_PHONE.height - 280 };
      // The stops are copied first because `reverse` works in place and would reorder the imported
      // array.
      for (const stop of [...SHEET_STOPS].reverse() as SheetStop[]) {
        for (const name of ['Destination Address', 'Patient Name']) {
          t.step(`"${name}" at ${pct(stop)} % with the keyboard up`);
          // The drag is repeated for each field, so that whatever the previous keyboard round did
          // to the sheet does not carry over.
          await dragSheetTo(page, stop);
          const input = field(page, name);
          // Focus comes before the resize, as on a phone, where touching the field brings the
          // keyboard up.
          await input.focus();
          await page.setViewportSize(withKeyboard);
          await sleep(700);
          await seen(input, `"${name}" with the keyboard up from ${pct(stop)} %`);
          await page.keyboard.type('Ab');
          await seen(input, `"${name}" while typing`);
          await t.screenshot(`keyboard-${pct(stop)}-${name === 'Patient Name' ? 'patient' : 'destination'}`);
          // The typed text is removed and the full height restored, so the next round starts with
          // an empty field and no keyboard.
          await input.fill('');
          await input.blur();
          await page.setViewportSize(SMALL_PHONE);
          await sleep(500);
        }
      }
    },
  },
  {
    name: 'sheets: the arrival sheet stands at its stop from its first frame (360 × 640)',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      const waiting = await resumeWithBooking(t, []);
      const { page } = waiting;
      await seen(text(page, 'Please Wait...'), 'the waiting screen', 20_000);
      // The watcher must be in place before the dispatch; installed later, it could miss the
      // sheet's first frame.
      await page.evaluate(watchTransitSheet);
      await t.control.operator(waiting.id, 'approve');
      await t.control.operator(waiting.id, 'dispatch');
      await seen(text(page, `Booking • 00${waiting.id}`), 'the arrival sheet', 15_000);
      await seen(button(page, 'Cancel Booking'), '"Cancel Booking"');
      // At 60 frames a second the recording takes about one second, so this wait lets it finish.
      await sleep(1500);
      const tops = await page.evaluate(
        () => (window as unknown as { transitSheetTops: number[] }).transitSheetTops,
      );
      // This guards the next check: with no recorded frames the filter would find nothing and
      // pass.
      assert(tops.length > 10, `the sheet was watched frame by frame (${tops.length} frames)`);
      const rest = tops[tops.length - 1];
      // The last position is taken as the resting one, with 1 px of tolerance. Tops of 300, 288
      // and 288.4 would leave 300 as a frame elsewhere and fail.
      const moved = tops.filter((top) => Math.abs(top - rest) > 1);
      assert(
        moved.length === 0,
        `the sheet stands at its stop (${Math.round(rest)}) from its first frame; frames elsewhere: ${moved
          .slice(0, 5)
          .map(Math.round)
          .join(', ')}`,
      );
      await t.screenshot('arrival-first-frames');
    },
  },
];
