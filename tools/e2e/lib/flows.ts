/** Booking steps as the customer takes them, and what the stand-in knows about them. */
import type { BrowserContextOptions, Locator, Page } from 'playwright-core';

import type { BookingState } from '../../../src/features/booking/bookingSlice';
import { glyphMap } from '../../../src/theme/iconGlyphs';

import { apiSession, requestBookingByApi, storedSession, type ApiSession } from './api';
import { button, fill, text } from './app';
import type { OperatorAction, RecordedRequest } from './control';
import { assert, eventually, expectDisabled, gone, seen, type TestContext } from './harness';

export interface BookingForm {
  /** Typed letter by letter into "Destination Address". */
  search?: string;
  /** The suggestion to take. */
  pick?: RegExp;
  patient?: string;
  type?: 'Standard' | 'MOH';
}

export const LEVY = { latitude: -15.3978, longitude: 28.3463 };

export async function waitForMap(page: Page, timeoutMs = 20_000): Promise<void> {
  await gone(text(page, 'Calibrating...'), '"Calibrating..."', timeoutMs);
}

export async function chooseDestination(page: Page, search = 'Lev', pick = /^Levy Mwanawasa/): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Destination Address' });
  await field.click();
  await field.fill('');
  await field.pressSequentially(search, { delay: 30 });
  const suggestion = page.getByRole('button', { name: pick }).first();
  await seen(suggestion, `a suggestion like ${pick}`);
  await suggestion.click();
  await gone(page.getByRole('button', { name: pick }), 'the suggestion list');
}

export function bookingTypeControl(page: Page): Locator {
  return page.getByRole('button', { name: /^Booking type, / }).first();
}

export async function chooseBookingType(page: Page, label: 'Standard' | 'MOH'): Promise<void> {
  await bookingTypeControl(page).click();
  const row = page.getByRole('menuitem', { name: label, exact: true });
  await seen(row, `the booking type row "${label}"`);
  await row.click();
}

export async function fillBookingForm(page: Page, form: BookingForm = {}): Promise<void> {
  await waitForMap(page);
  await chooseDestination(page, form.search, form.pick);
  await fill(page, 'Patient Name', form.patient ?? 'Mutale Banda');
  await chooseBookingType(page, form.type ?? 'Standard');
}

export function bookNow(page: Page): Locator {
  return button(page, 'Book Now');
}

export async function expectWaiting(page: Page, status = 'Requested', timeoutMs = 15_000): Promise<Locator> {
  await seen(text(page, 'Please Wait...'), 'the waiting screen', timeoutMs);
  return seen(
    page.getByLabel(`Status: ${status}`, { exact: true }),
    `the status chip "${status}"`,
    timeoutMs,
  );
}

/** The last booking request the stand-in received, and the booking it made. */
export async function lastBooking(t: TestContext): Promise<{
  request: RecordedRequest;
  token: string;
  id: number;
  record: Record<string, unknown>;
}> {
  const requests = await eventually('a POST /request-booking', async () => {
    const r = (await t.control.requests('/request-booking')).filter((x) => x.method === 'POST');
    return r.length ? r : null;
  });
  const request = requests[requests.length - 1];
  const token = /^Bearer (\S+)$/.exec(request.headers.authorization ?? '')?.[1];
  assert(token, 'the booking request carries a bearer token');
  t.secrets.add(token);
  const customer = (request.parts ?? []).find((p) => p.name === 'customer_id')?.value;
  const res = await fetch(`${t.standIn.bookingBaseUrl}/my-bookings/${customer}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  const list = ((await res.json()) as { data: Record<string, unknown>[] }).data;
  const newest = list.reduce((a, b) => (Number(b.booking_id) > Number(a.booking_id) ? b : a));
  return { request, token, id: Number(newest.booking_id), record: newest };
}

export async function bookingById(
  t: TestContext,
  id: number,
  token: string,
): Promise<Record<string, unknown>> {
  const res = await fetch(`${t.standIn.bookingBaseUrl}/get-booking/${id}`, {
    headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** The persisted "root" record's booking slice, as the app last wrote it. */
export async function storedBookingSlice(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const raw = localStorage.getItem('root');
    if (!raw) return null;
    const outer = JSON.parse(raw) as Record<string, string>;
    return outer.booking ? (JSON.parse(outer.booking) as Record<string, unknown>) : null;
  });
}

/**
 * The innermost block that shows `title` and holds buttons: a dialog (Paper's dialogs carry no
 * dialog role on the web).
 */
export function dialogWith(page: Page, title: string): Locator {
  return page
    .locator('div')
    .filter({ has: page.getByText(title, { exact: true }) })
    .filter({ has: page.getByRole('button') })
    .last();
}

/** A platform alert drawn by the web alert host: its title and message, then its button. */
export async function answerAlert(page: Page, title: string, message: string | null, buttonName: string) {
  const dialog = dialogWith(page, title);
  await seen(dialog, `the alert "${title}"`);
  if (message) await seen(dialog.getByText(message, { exact: true }), `the alert message "${message}"`);
  await dialog.getByRole('button', { name: buttonName, exact: true }).click();
  // The title may also be a label elsewhere ("Cancel Booking"): wait for the message to go.
  await gone(message ? page.getByText(message, { exact: true }) : dialog, `the alert "${title}"`);
}

/** Great-circle distance, metres (earth radius 6371000 m). */
export function greatCircle(
  a: { latitude: number; longitude: number },
  b: { latitude: number; longitude: number },
) {
  const rad = (x: number) => (x * Math.PI) / 180;
  const dPhi = rad(b.latitude - a.latitude);
  const dLambda = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dPhi / 2) ** 2 +
    Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLambda / 2) ** 2;
  return 6371000 * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

export async function markerTransform(page: Page, id: string): Promise<string | null> {
  const el = page.locator(`[data-testid="marker-${id}"]`);
  if ((await el.count()) === 0) return null;
  return el.first().evaluate((e) => (e as HTMLElement).style.transform || (e as HTMLElement).style.left);
}

export async function sendEscape(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
}

export interface ResumedBooking {
  session: ApiSession;
  id: number;
  record: Record<string, unknown>;
  page: Page;
}

/**
 * A signed-in customer with an active booking, as a restart finds them: the booking made
 * through the API, moved by the operator to `moves`, and the app opened on stored state in a
 * context of its own (replacing t.page).
 */
export async function resumeWithBooking(
  t: TestContext,
  moves: OperatorAction[] = [],
  booking: Partial<Record<string, string>> = {},
): Promise<ResumedBooking> {
  const s = await apiSession(t.standIn.bookingBaseUrl);
  t.secrets.add(s.token);
  t.secrets.add(s.account.password);
  const record = await requestBookingByApi(t.standIn.bookingBaseUrl, s, booking);
  const id = Number(record.booking_id);
  for (const m of moves) await t.control.operator(id, m);
  await t.context.close();
  const { context, page } = await t.newContext({
    storageState: storedSession({
      webUrl: t.webUrl,
      session: s,
      booking: { rideType: 'air', activeBooking: record as never },
    }),
  });
  t.context = context;
  t.page = page;
  await page.goto(t.webUrl + '/');
  return { session: s, id, record, page };
}

/**
 * How each star of the rating row is drawn, from its glyph and its colour: "full" (a gold star),
 * "half" (a gold half star) or "empty" (a gray outline); anything else is named as it is drawn,
 * e.g. "full in rgb(128, 128, 128)".
 */
export async function starStates(page: Page): Promise<string[]> {
  const glyphs = {
    [String.fromCodePoint(glyphMap.star)]: 'full',
    [String.fromCodePoint(glyphMap['star-half-full'])]: 'half',
    [String.fromCodePoint(glyphMap['star-outline'])]: 'empty',
  };
  return page
    .getByRole('slider', { name: /^star rating/ })
    .first()
    .evaluate(
      (row, { glyphs, colors }) => {
        const resolved = (name: string) => {
          const probe = document.createElement('span');
          probe.style.color = name;
          document.body.append(probe);
          const color = getComputedStyle(probe).color;
          probe.remove();
          return color;
        };
        const full = resolved(colors.full);
        const empty = resolved(colors.empty);
        return [...row.querySelectorAll('[data-testid="star-rating-star"]')].map((star) => {
          const glyph = star.textContent ?? '';
          const fill = glyphs[glyph] ?? `glyph U+${glyph.codePointAt(0)?.toString(16) ?? 'none'}`;
          const color = getComputedStyle(star).color;
          return color === (fill === 'empty' ? empty : full) ? fill : `${fill} in ${color}`;
        });
      },
      { glyphs, colors: { full: 'gold', empty: 'gray' } },
    );
}

/** Taps the star row at a fraction of its width, as a finger would. */
export async function tapStars(page: Page, fraction: number): Promise<void> {
  const row = page.getByRole('slider', { name: /^star rating/ }).first();
  const box = await row.boundingBox();
  assert(box, 'the star row has a box');
  await page.mouse.click(box.x + box.width * fraction, box.y + box.height / 2);
}

/**
 * A signed-in customer with the air ambulance chosen, opened from stored state in a context
 * of its own (replacing t.page); the booking slice can be seeded.
 */
export async function openSignedIn(
  t: TestContext,
  opts: {
    booking?: Partial<BookingState>;
    context?: BrowserContextOptions;
    session?: ApiSession;
    profileOfAnotherToken?: boolean;
  } = {},
): Promise<{ session: ApiSession; page: Page }> {
  const s = opts.session ?? (await apiSession(t.standIn.bookingBaseUrl));
  t.secrets.add(s.token);
  t.secrets.add(s.account.password);
  await t.context.close();
  const { context, page } = await t.newContext({
    ...opts.context,
    storageState: storedSession({
      webUrl: t.webUrl,
      session: s,
      booking: { rideType: 'air', ...opts.booking },
      profileOfAnotherToken: opts.profileOfAnotherToken,
    }),
  });
  t.context = context;
  t.page = page;
  await page.goto(t.webUrl + '/');
  return { session: s, page };
}

/** The cancel dialog: choose a reason and submit. */
export async function cancelWithReason(page: Page, reason: string): Promise<void> {
  await seen(text(page, '- Tell Us Why -'), 'the cancel dialog');
  const submit = page.getByRole('button', { name: 'Submit', exact: true }).filter({ visible: true }).first();
  await expectDisabled(submit, '"Submit" before a reason');
  await page.getByRole('radio', { name: reason, exact: true }).click();
  await expectDisabled(submit, '"Submit" with a reason', false);
  await submit.click();
}
