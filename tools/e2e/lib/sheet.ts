/** The booking screen's bottom sheet: its stops, where it rests, and a finger dragging it. */
import type { Page } from 'playwright-core';

import { assert, eventually, sleep } from './harness';

/** The booking screens' stops, as shares of the screen's height the sheet covers. */
export const SHEET_STOPS = [0.4, 0.55, 0.8] as const;
export type SheetStop = (typeof SHEET_STOPS)[number];

function sheet(page: Page) {
  // The sheet's grip, at its top edge.
  return page.getByRole('slider', { name: 'Booking form' }).first();
}

/** The sheet's top edge in the viewport, or null while there is none. */
export async function sheetTop(page: Page): Promise<number | null> {
  const box = await sheet(page).boundingBox();
  return box ? box.y : null;
}

/** Where the sheet's top stands at a stop (the booking screen fills the viewport). */
export function stopTop(page: Page, stop: SheetStop): number {
  const size = page.viewportSize();
  assert(size, 'the page has a viewport');
  return size.height * (1 - stop);
}

/**
 * Waits until the sheet has come to rest (same place twice, 150 ms apart) and returns where;
 * fails unless that is one of its stops.
 */
export async function sheetAtRest(page: Page, what: string): Promise<SheetStop> {
  let last: number | null = null;
  const top = await eventually(`the sheet to rest (${what})`, async () => {
    const now = await sheetTop(page);
    const rested = now !== null && last !== null && Math.abs(now - last) < 0.5;
    last = now;
    if (!rested) await sleep(150);
    return rested ? now : null;
  });
  const stop = SHEET_STOPS.find((s) => Math.abs(stopTop(page, s) - top) <= 1.5);
  assert(
    stop !== undefined,
    `the sheet rests on a stop (${what}): its top is at ${top}, the stops at ${SHEET_STOPS.map((s) => stopTop(page, s)).join('/')}`,
  );
  return stop;
}

/** Drags the sheet by its handle to a stop, slowly enough that it settles there. */
export async function dragSheetTo(page: Page, stop: SheetStop): Promise<void> {
  const box = await sheet(page).boundingBox();
  assert(box, 'the sheet has a box');
  const x = box.x + box.width / 2;
  const from = box.y + 12;
  const to = stopTop(page, stop) + 12;
  await page.mouse.move(x, from);
  await page.mouse.down();
  await page.mouse.move(x, to, { steps: 16 });
  // Hold still a moment, so the release carries no fling.
  await sleep(150);
  await page.mouse.move(x, to, { steps: 2 });
  await page.mouse.up();
  const rested = await sheetAtRest(page, `dragged to ${Math.round(stop * 100)} %`);
  assert(
    rested === stop,
    `the sheet rests at ${Math.round(stop * 100)} % after the drag, not ${Math.round(rested * 100)} %`,
  );
}
