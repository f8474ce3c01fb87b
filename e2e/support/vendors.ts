import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, storeVendorToken } from './app';
import { queryBackend, unique } from './backend';

// Vendors made at the backend, as on another phone, and their dashboard opened in the app.

export const vendorPassword = 'fire-safe 2025';

const dashboardTimeout = { timeout: 10_000 };

/** A username no other test of this run uses, within the registration's rules. */
export const uniqueUsername = () => unique('vendor').replace(/[^A-Za-z0-9]/g, '_');

async function postToBackend(path: string, body: object): Promise<Record<string, unknown>> {
  const reply = await fetch(appUrl() + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${path} answered ${reply.status}: ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

export function vendorId(username: string): number {
  return queryBackend<{ id: number }>('SELECT id FROM vendors WHERE username = ?', username)[0]!.id;
}

/** A vendor registered and signed in at the backend, as on another phone. */
export async function registeredVendor() {
  const username = uniqueUsername();
  const password = vendorPassword;
  await postToBackend('/api/mobile/vendors/register', { fullName: 'Bola Ade', username, password });
  const { token } = await postToBackend('/api/mobile/vendors/login', { username, password });
  return { username, token: token as string, id: vendorId(username) };
}

/** The vendor dashboard in a new phone-sized page, signed in with the token. */
export async function openVendorDashboard(
  browser: Browser,
  token: string,
  options?: Parameters<typeof openPhone>[1],
) {
  const { context, page } = await openPhone(browser, options);
  await page.goto(appUrl());
  await storeVendorToken(page, token);
  await page.reload();
  await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
  return { context, page };
}

/** The vendor login screen, opened from the role selection the page shows. */
export async function openVendorLogin(page: Page) {
  await page.getByRole('button', { name: /VENDOR/ }).click(dashboardTimeout);
  await page.getByText('Welcome Vendor').waitFor();
}

/** Signs in on the login screen, from the role selection the page shows, as the app's user would. */
export async function signInVendor(page: Page, username: string) {
  await openVendorLogin(page);
  await page.getByLabel('Username').fill(username);
  await page.getByLabel('Password').fill(vendorPassword);
  await page.getByRole('button', { name: 'Login' }).click();
  await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
}

/** Who activated the code; null while it is not active. */
export const activatedBy = (qrId: string) =>
  queryBackend<{ activated_by: number | null }>(
    'SELECT activated_by FROM qr_codes WHERE id = ?',
    qrId,
  )[0]!.activated_by;
