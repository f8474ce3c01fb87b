import type { Browser } from 'playwright-core';

import { appUrl, openPhone } from './support/app';
import { launchChromium } from './support/chromium';

// The backend's Permissions-Policy in the browser: the page may use the camera, which the scanner
// needs, and share or copy a receipt, and none of the powerful features the app has no use for. Chromium warns of any name in
// the header it does not know; there must be none.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

const used = ['camera', 'clipboard-write'];

type FeaturePolicy = { allowsFeature(feature: string): boolean; allowedFeatures(): string[] };

test('allows the camera and sharing on the app itself, turns off every other feature it names, and warns of none', async () => {
  const { context, page } = await openPhone(browser);
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (/Permissions[- ]Policy/i.test(message.text())) warnings.push(message.text());
  });

  const response = await page.goto(appUrl());
  await page.getByRole('button', { name: /OFFICER/ }).waitFor({ timeout: 10_000 });

  const header = response!.headers()['permissions-policy']!;
  const turnedOff = header
    .split(',')
    .map((entry) => entry.trim().split('='))
    .filter(([, allowed]) => allowed === '()')
    .map(([feature]) => feature!);
  const allowed = await page.evaluate(
    (features) => {
      const policy = (document as unknown as { featurePolicy: FeaturePolicy }).featurePolicy;
      return Object.fromEntries(
        features.map((feature) => [feature, policy.allowsFeature(feature)]),
      );
    },
    [...used, ...turnedOff],
  );

  expect(used.filter((feature) => !allowed[feature])).toEqual([]);
  expect(turnedOff.filter((feature) => allowed[feature])).toEqual([]);
  expect(turnedOff).toEqual(expect.arrayContaining(['clipboard-read']));
  expect(turnedOff).toEqual(
    expect.arrayContaining(['microphone', 'geolocation', 'payment', 'usb']),
  );
  expect(warnings).toEqual([]);
  await context.close();
});
