import type { Browser } from 'playwright-core';

import { appUrl, openPhone, screenshot, storeOfficerData, storeVendorToken } from './support/app';
import { launchChromium } from './support/chromium';

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

describe('start-up', () => {
  test('a fresh browser shows the splash for about two seconds, then the role selection', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await page.getByText('Fire Extinguisher Management System').waitFor();
    const splashShownAt = Date.now();
    await page.getByText('KEVA Mobile').first().waitFor();
    await screenshot(page, 'splash');

    await page.getByText('Select your role to continue').waitFor({ timeout: 10_000 });
    const splashLasted = Date.now() - splashShownAt;
    expect(splashLasted).toBeGreaterThan(1500);
    expect(splashLasted).toBeLessThan(5000);
    expect(await page.getByText('Fire Extinguisher Management System').count()).toBe(0);
    expect(await page.title()).toBe('KEVA Mobile');
    await page.getByRole('button', { name: /OFFICER/ }).waitFor();
    await page.getByRole('button', { name: /VENDOR/ }).waitFor();
    await screenshot(page, 'role-select');
    await context.close();
  });

  test('a stored officer session opens the officer dashboard', async () => {
    const { context, page } = await openPhone(browser);
    await storeOfficerData(context, 'Demo Officer|FS-0001');
    await page.goto(appUrl());
    await page.getByText('Officer Dashboard').first().waitFor({ timeout: 10_000 });
    await context.close();
  });

  test('a stored vendor token opens the vendor dashboard', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await storeVendorToken(page, 'token-from-an-earlier-sign-in');
    await page.reload();
    await page.getByText('Vendor Dashboard').first().waitFor({ timeout: 10_000 });
    await context.close();
  });

  test("the role buttons open the sign-in screens, and the title bar's back returns", async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: /OFFICER/ }).click({ timeout: 10_000 });
    await page.getByText('Officer Login').first().waitFor();
    await page.getByRole('link', { name: 'KEVA Mobile, back' }).click();
    await page.getByRole('button', { name: /VENDOR/ }).click();
    await page.getByText('Vendor Login').first().waitFor();
    await context.close();
  });
});
