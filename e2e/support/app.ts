import { buildSync } from 'esbuild';
import path from 'node:path';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';

import { watchForPolicyViolations } from './policyViolations';
import { ownServer } from './workerServers';

/** Where this worker's backend serves the app. */
export const appUrl = () => ownServer().appUrl;

/**
 * A phone-sized page on a fresh profile: no storage from any other test. Blocking the service
 * worker lets `page.route` see every request, which a controlling worker would otherwise hide.
 */
export async function openPhone(
  browser: Browser,
  options: Pick<BrowserContextOptions, 'serviceWorkers'> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    ...options,
  });
  await watchForPolicyViolations(context);
  return { context, page: await context.newPage() };
}

/** Officer data as the app keeps it, present before the app's first script runs. */
export async function storeOfficerData(context: BrowserContext, officerData: string) {
  await context.addInitScript((text) => localStorage.setItem('officer_data', text), officerData);
}

// The app's own encrypted store, bundled for the page, so a token is stored exactly as the app would.
const secureStoreBundle = buildSync({
  entryPoints: [path.resolve(__dirname, '..', '..', 'src', 'platform', 'secure-store.web.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'kevaSecureStore',
  write: false,
}).outputFiles[0]!.text;

/** Stores a vendor token on the app's origin; the page must be showing the app. */
export async function storeVendorToken(page: Page, token: string) {
  // Evaluated rather than added as a <script>, which the page's policy rightly refuses. The
  // bundle is strict code, whose `var` stays inside the evaluation unless handed out.
  await page.evaluate(`${secureStoreBundle}\nglobalThis.kevaSecureStore = kevaSecureStore;`);
  await page.evaluate(
    (value) =>
      (
        window as unknown as {
          kevaSecureStore: {
            secureStore: { setSecret(key: string, value: string): Promise<void> };
          };
        }
      ).kevaSecureStore.secureStore.setSecret('mobile_vendor_token', value),
    token,
  );
}

export async function screenshot(page: Page, name: string) {
  await page.screenshot({ path: path.resolve(__dirname, '..', 'output', `${name}.png`) });
}

/** A screenshot once labels, ripples, the menu and dialogs have finished moving. */
export async function shoot(page: Page, name: string) {
  await page.waitForTimeout(600);
  await screenshot(page, name);
}

/** Waits until the element is inside the page's viewport, as a user would see it without scrolling. */
export async function waitUntilInView(page: Page, locator: Locator, timeoutMs = 3000) {
  const viewport = page.viewportSize()!;
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const box = await locator.boundingBox();
    if (box && box.y >= 0 && box.y + box.height <= viewport.height) return;
    if (Date.now() > deadline) throw new Error('The element stayed out of view');
    await page.waitForTimeout(100);
  }
}
