/** Steps of the app as a customer takes them, shared by the scenarios. */
import type { Locator, Page } from 'playwright-core';

import {
  apiSession,
  loginByApi,
  newAccount,
  registerByApi as registerAccount,
  type Account,
  type ApiSession,
  type ApiUser,
} from './api';
import { expectDisabled, seen, type TestContext } from './harness';

export { newAccount, type Account } from './api';

/** A text field by its label: the accessible name first, else the label drawn beside the input. */
export function field(scope: Page | Locator, label: string): Locator {
  const byRole = scope.getByRole('textbox', { name: label, exact: true });
  const byDrawnLabel = scope.locator(
    `xpath=//*[normalize-space(text())="${label}"]/ancestor::*[.//input or .//textarea][1]//*[self::input or self::textarea]`,
  );
  return byRole.or(byDrawnLabel).filter({ visible: true }).first();
}

/** An exact name, allowing the icon-font glyphs (private-use characters) that icons add to it. */
export function named(name: string): RegExp {
  const escaped = name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^[\\p{Co}\\s]*${escaped}[\\p{Co}\\s]*$`, 'u');
}

export function button(scope: Page | Locator, name: string | RegExp): Locator {
  return scope
    .getByRole('button', { name: typeof name === 'string' ? named(name) : name })
    .filter({ visible: true })
    .first();
}

export function text(scope: Page | Locator, value: string | RegExp): Locator {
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
  return page
    .getByRole('button')
    .filter({ hasText: /^\s*Air\s*Ambulance\s*$/ })
    .or(page.getByRole('button', { name: /air ambulance/i }))
    .first();
}

/** The road card: announced as unavailable, not as a button. */
export function roadCard(page: Page): Locator {
  return page.getByLabel('Road ambulance, coming soon', { exact: true }).first();
}

/** Every call control's one label, with the number from the settings. */
export const CALL_CARE = 'Call customer care · 9090';

/**
 * Every call control (the slide drawer keeps its own off screen, first in the page), for seen()
 * and onScreen(), which take the one a person sees.
 */
export function callCare(scope: Page | Locator): Locator {
  return scope.getByRole('button', { name: named(CALL_CARE) });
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
  const menu = page
    .getByRole('button', { name: /menu|open navigation|show navigation/i })
    .filter({ visible: true })
    .first();
  await menu.click();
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

/** A fresh account, registered and signed in through the API; its secrets are watched. */
export async function session(t: TestContext, account?: Account): Promise<ApiSession> {
  const s = await apiSession(t.standIn.bookingBaseUrl, account);
  t.secrets.add(s.account.password);
  t.secrets.add(s.token);
  return s;
}

export async function registerByApi(t: TestContext, account: Account = newAccount()): Promise<Account> {
  t.secrets.add(account.password);
  return registerAccount(t.standIn.bookingBaseUrl, account);
}

/** The user record the stand-in holds for these credentials. */
export async function userByApi(t: TestContext, email: string, password: string): Promise<ApiUser> {
  const { token, user } = await loginByApi(t.standIn.bookingBaseUrl, email, password);
  t.secrets.add(token);
  return user;
}

/** Signs a fresh account in and lands in the drawer with the air ambulance chosen. */
export async function startSignedIn(t: TestContext, page: Page = t.page): Promise<Account> {
  const account = await registerByApi(t);
  await openApp(t, page);
  await signIn(page, account.email, account.password);
  await chooseAir(page);
  return account;
}
