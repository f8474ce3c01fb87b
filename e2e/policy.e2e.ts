import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone } from './support/app';
import { launchChromium } from './support/chromium';
import { takePolicyViolations } from './support/policyViolations';

// The backend's Content-Security-Policy in the browser: the app runs under it untouched, and what
// it does not allow is refused and reported, so that the check after every test can catch it.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/** Waits until the violations reported match every pattern. */
async function violationsMatching(page: Page, patterns: RegExp[]): Promise<void> {
  let reported = '';
  const deadline = Date.now() + 5000;
  while (!patterns.every((pattern) => pattern.test(reported))) {
    if (Date.now() > deadline) throw new Error(`Not reported in time:\n${reported}`);
    await page.waitForTimeout(100);
    reported += `${takePolicyViolations().join('\n')}\n`;
  }
}

describe('the content security policy', () => {
  test('comes with the app, which opens under it', async () => {
    const { context, page } = await openPhone(browser);
    const response = await page.goto(appUrl());
    await page.getByRole('button', { name: /OFFICER/ }).waitFor({ timeout: 10_000 });

    expect(response!.headers()['content-security-policy']).toMatch(/^default-src 'none';/);
    expect(takePolicyViolations()).toEqual([]);
    await context.close();
  });

  test('refuses an injected script and a request to another origin, and they are reported', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await page.getByRole('button', { name: /OFFICER/ }).waitFor({ timeout: 10_000 });

    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.kevaInjected = true;';
      document.body.append(script);
      const image = document.createElement('img');
      image.src = 'https://elsewhere.example/pixel.png';
      document.body.append(image);
    });

    // Each is reported twice: by the page's event and by Chromium's console message.
    await violationsMatching(page, [
      /securitypolicyviolation .*script-src-elem blocked inline/,
      /console .*Executing inline script violates .*Content Security Policy/,
      /securitypolicyviolation .*img-src blocked https:\/\/elsewhere\.example\/pixel\.png/,
      /console .*Loading the image 'https:\/\/elsewhere\.example\/pixel\.png' violates/,
    ]);
    expect(await page.evaluate(() => 'kevaInjected' in window)).toBe(false);
    await context.close();
    // Whatever repeats of these came in late were caused on purpose, here.
    takePolicyViolations();
  });
});
