/** Steps of the app as a customer takes them, shared by the scenarios. */
import type { Locator, Page } from 'playwright-core';

import { assert, expectDisabled, seen, type TestContext } from './harness';

/**
 * Counts the accounts made in this process, so that two created within the same millisecond still
 * differ.
 */
let counter = 0;

/** A text field by its label: the accessible name first, else the label drawn beside the input. */
export function field(scope: Page | Locator, label: string): Locator {
  const byRole = scope.getByRole('textbox', { name: label, exact: true });
  // Starts at the element whose text is the label, climbs to the nearest ancestor that contains an
  // input or textarea, then goes down to that field. The label is placed between double quotes, so
  // it must not contain one.
  const byDrawnLabel = scope.locator(
    `xpath=//*[normalize-space(text())="${label}"]/ancestor::*[.//input or .//textarea][1]//*[self::input or self::textarea]`,
  );
  // Both ways may match, even different elements; first() keeps one, because Playwright refuses to
  // act on a locator with several matches.
  return byRole.or(byDrawnLabel).first();
}

export function button(scope: Page | Locator, name: string | RegExp): Locator {
  // A string must equal the whole name, case included; a regular expression may match part of it.
  return scope.getByRole('button', { name, exact: typeof name === 'string' }).first();
}

export function text(scope: Page | Locator, value: string | RegExp): Locator {
  // Keeps all matches, unlike button, so the value should be specific enough to occur once.
  return typeof value === 'string' ? scope.getByText(value, { exact: true }) : scope.getByText(value);
}

export async function fill(scope: Page | Locator, label: string, value: string): Promise<void> {
  const input = field(scope, label);
  await input.waitFor({ state: 'visible' });
  await input.fill(value);
}

export async function openApp(t: TestContext, page: Page = t.page): Promise<void> {
  await page.goto(t.webUrl + '/');
}

export async function expectSignInScreen(page: Page, timeoutMs = 20_000): Promise<void> {
  await seen(text(page, 'Welcome, Please login to continue'), 'the sign-in screen', timeoutMs);
}

/**
 * Returns right after the click without waiting for the result; the caller waits for the next
 * screen, as startSignedIn does through chooseAir.
 */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await expectSignInScreen(page);
  await fill(page, 'Email', email);
  await fill(page, 'Password', password);
  const signInButton = button(page, 'Sign In');
  await expectDisabled(signInButton, '"Sign In"', false);
  await signInButton.click();
}

export async function expectRideTypeScreen(page: Page, timeoutMs = 15_000): Promise<void> {
  await seen(text(page, 'Select Ride Type'), 'the ride type choice', timeoutMs);
}

/** The air card: the one that holds "Air". */
export function airCard(page: Page): Locator {
  // The anchored pattern wants a card whose entire text is "Air Ambulance", with any or no space
  // between the words. A card with more text can still match through its accessible name.
  return page
    .getByRole('button')
    .filter({ hasText: /^\s*Air\s*Ambulance\s*$/ })
    .or(page.getByRole('button', { name: /air ambulance/i }))
    .first();
}

export function roadCard(page: Page): Locator {
  // Found by its "coming soon" note or, without one, by its accessible name.
  return page
    .getByRole('button')
    .filter({ hasText: /coming soon/i })
    .or(page.getByRole('button', { name: /land ambulance|road ambulance/i }))
    .first();
}

export async function chooseAir(page: Page): Promise<void> {
  await expectRideTypeScreen(page);
  await airCard(page).click();
  await expectBookingScreen(page);
}

/** The drawer's first screen, under its header "Book a Ride". */
export async function expectBookingScreen(page: Page, timeoutMs = 15_000): Promise<void> {
  await seen(text(page, 'Book a Ride'), 'the booking screen ("Book a Ride")', timeoutMs);
}

export async function openDrawer(page: Page): Promise<Locator> {
  // The visible filter runs before first(); the other way round, a hidden menu button earlier in
  // the page could be picked and the click would wait in vain.
  const menu = page
    .getByRole('button', { name: /menu|open navigation|show navigation/i })
    .filter({ visible: true })
    .first();
  await menu.click();
  // "Log Out" serves as the sign that the drawer is open, and its locator is returned so a caller
  // can click it directly.
  const logOut = page.getByRole('button', { name: 'Log Out', exact: true }).filter({ visible: true });
  await seen(logOut, 'the drawer ("Log Out")');
  return logOut;
}

export async function drawerEntry(page: Page, label: string): Promise<void> {
  await openDrawer(page);
  const entry = page
    .getByRole('button', { name: label, exact: true })
    .or(page.getByRole('link', { name: label, exact: true }))
    .or(page.getByRole('menuitem', { name: label, exact: true }))
    .filter({ visible: true })
    .first();
  await entry.click();
}

export interface Account {
  firstname: string;
  lastname: string;
  email: string;
  phone: string;
  password: string;
}

export function newAccount(prefix = 'e2e'): Account {
  counter++;
  // Time in base 36 plus the counter, which keeps emails apart between runs as well as within one.
  // The phone number uses the counter alone: the first account gets 0970000001, and a new process
  // starts there again.
  const stamp = `${Date.now().toString(36)}${counter}`;
  return {
    firstname: 'Chanda',
    lastname: `Mwila${counter}`,
    email: `${prefix}.${stamp}@orvel.test`,
    phone: `09${String(70000000 + counter).slice(-8)}`,
    password: `Pw-${stamp}-Secret!`,
  };
}

/** Registers through the stand-in's own API, for scenarios that start from an account. */
export async function registerByApi(t: TestContext, account: Account = newAccount()): Promise<Account> {
  const res = await fetch(`${t.standIn.bookingBaseUrl}/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ ...account, password_confirmation: account.password, device_name: 'android 34' }),
  });
  // Stops before the body is read, so a refused registration fails with its status and not with a
  // parsing error.
  assert(res.ok, `registering ${account.email} through the API answered ${res.status}`);
  t.secrets.add(account.password);
  const body = (await res.json()) as { token?: string };
  // The token is optional here, since the account can be used through the sign-in form without it.
  if (body.token) t.secrets.add(body.token);
  return account;
}

/** The user record the stand-in holds for these credentials. */
export async function userByApi(
  t: TestContext,
  email: string,
  password: string,
): Promise<{ id: number | string; firstname: string; lastname: string; email: string; phone?: string }> {
  // Performs a real login, so the answer carries a token, which is added to t.secrets before the
  // user is returned.
  const res = await fetch(`${t.standIn.bookingBaseUrl}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify({ email, password, device_name: 'android 34' }),
  });
  assert(res.ok, `login of ${email} through the API answered ${res.status}`);
  // Typing user as never lets it be returned as the declared record without a cast; its fields are
  // not checked at run time.
  const body = (await res.json()) as { token: string; user: never };
  t.secrets.add(body.token);
  return body.user;
}

/** Signs a fresh account in and lands in the drawer with the air ambulance chosen. */
export async function startSignedIn(t: TestContext, page: Page = t.page): Promise<Account> {
  // The account has to exist before the form is filled in. The page must start signed out, because
  // signIn first waits for the sign-in screen.
  const account = await registerByApi(t);
  await openApp(t, page);
  await signIn(page, account.email, account.password);
  await chooseAir(page);
  return account;
}
