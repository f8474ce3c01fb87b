import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, openPhone, screenshot, storeOfficerData } from './support/app';
import { launchChromium } from './support/chromium';
import { fakeCameraFlags, writeQrVideo, type QrPicture, type QrVideo } from './support/fakeCamera';

// Scanning with the camera on the officer's Verify tab, with Chromium's fake camera showing a
// QR code. The decoder is ZXing's WebAssembly, which must come from the app's own origin.

const scanUrl = (id: string) => `https://keva.tarn.example/tolvi/scan.php/${id}`;

const dashboardTimeout = { timeout: 10_000 };

/** A browser whose camera shows the given code, and removes the video when closed. */
async function launchWithCamera(text: string): Promise<{ browser: Browser; video: QrVideo }> {
  const video = writeQrVideo(text);
  const browser = await launchChromium(fakeCameraFlags(video));
  browser.on('disconnected', () => fs.rmSync(path.dirname(video.file), { recursive: true }));
  return { browser, video };
}

/** Every address the page and its workers asked for. */
function recordRequests(context: BrowserContext): string[] {
  const urls: string[] = [];
  context.on('request', (request) => urls.push(request.url()));
  return urls;
}

async function openVerify(browser: Browser, prepare?: (context: BrowserContext) => Promise<void>) {
  const { context, page } = await openPhone(browser);
  await storeOfficerData(context, 'Demo Officer|FS-0001');
  await prepare?.(context);
  const requests = recordRequests(context);
  await page.goto(appUrl());
  await page.getByText('QR Code Verification').waitFor(dashboardTimeout);
  return { context, page, requests };
}

const qrIdField = (page: Page) => page.getByLabel('QR ID');

type ScanProbe = {
  timing: { codeShownAt?: number; fieldFilledAt?: number };
  watchScan(probe: QrPicture['probe']): void;
  nextScan(): void;
  measureDecoding(
    picture: QrPicture,
  ): Promise<{ decoded?: string; withCodeMs: number; withoutCodeMs: number }>;
};

/** The page's window once scanProbe.js has run; functions passed to the page name it inline. */
type ProbedWindow = { kevaScanProbe: ScanProbe };

/** Times the scan from the page itself, from before the app's first script runs. */
async function watchScanTiming(context: BrowserContext, probe: QrPicture['probe']) {
  await context.addInitScript({ path: path.join(__dirname, 'support', 'scanProbe.js') });
  await context.addInitScript(
    (point) => (window as unknown as ProbedWindow).kevaScanProbe.watchScan(point),
    probe,
  );
}

describe('scanning on the verify tab', () => {
  test('a scan URL fills in its code id, Verify shows it active, no other host is asked', async () => {
    const { browser, video } = await launchWithCamera(scanUrl('KV-000003'));
    try {
      const { context, page, requests } = await openVerify(browser, (opened) =>
        watchScanTiming(opened, video.picture.probe),
      );
      // Each opening of the scanner usually starts the camera's video again: empty first, then
      // the code. A busy machine may keep the video running, so a scan can miss its start.
      const appearanceToFieldMs: number[] = [];
      for (let scan = 0; scan < 3; scan += 1) {
        await qrIdField(page).fill('');
        await page.evaluate(() => (window as unknown as ProbedWindow).kevaScanProbe.nextScan());
        await page.getByRole('button', { name: 'Scan QR code' }).click(dashboardTimeout);
        await page.getByText('Position QR code within frame').waitFor();
        await page.waitForFunction(
          () => (window as unknown as ProbedWindow).kevaScanProbe.timing.fieldFilledAt,
          undefined,
          { timeout: 20_000 },
        );
        expect(await qrIdField(page).inputValue()).toBe('KV-000003');
        expect(await page.getByText('Position QR code within frame').count()).toBe(0);
        const { codeShownAt, fieldFilledAt } = (await page.evaluate(
          () => (window as unknown as ProbedWindow).kevaScanProbe.timing,
        )) as { codeShownAt?: number; fieldFilledAt: number };
        if (codeShownAt !== undefined)
          appearanceToFieldMs.push(Math.round(fieldFilledAt - codeShownAt));
      }

      await page.getByRole('button', { name: 'Verify' }).first().click();
      await page.getByText('QR Code Details').waitFor();
      await page.getByLabel('Status: active').waitFor();
      await screenshot(page, 'verify-result');

      const decoding = await page.evaluate(
        (picture) => (window as unknown as ProbedWindow).kevaScanProbe.measureDecoding(picture),
        video.picture,
      );
      expect(decoding.decoded).toBe(scanUrl('KV-000003'));
      const timing = { appearanceToFieldMs, ...decoding };
      fs.writeFileSync(
        path.resolve(__dirname, 'output', 'scan-timing.json'),
        `${JSON.stringify(timing, null, 2)}\n`,
      );
      console.log('Scan timing', timing);
      const wasm = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => entry.name)
          .filter((name) => name.endsWith('.wasm')),
      );
      expect(wasm).toEqual([`${appUrl()}/zxing/zxing_reader.wasm`]);
      const elsewhere = requests.filter(
        (url) => !url.startsWith(`${appUrl()}/`) && !/^(data|blob):/.test(url),
      );
      expect(elsewhere).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  test('a JSON code with an id fills in that id', async () => {
    const { browser } = await launchWithCamera('{"id":"KV-000008","batch":3}');
    try {
      const { context, page } = await openVerify(browser);
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      await page.waitForFunction(
        () => document.querySelector<HTMLInputElement>('input[aria-label="QR ID"]')?.value,
        undefined,
        { timeout: 20_000 },
      );
      expect(await qrIdField(page).inputValue()).toBe('KV-000008');
      await context.close();
    } finally {
      await browser.close();
    }
  });

  test('a JSON code without an id keeps the scanner open; back changes nothing', async () => {
    const { browser } = await launchWithCamera('{"batch":3}');
    try {
      const { context, page } = await openVerify(browser);
      await qrIdField(page).fill('KV-000001');
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      await page.getByText('Position QR code within frame').waitFor();
      // Long enough for the code to show and be read several times over.
      await page.waitForTimeout(6000);
      await screenshot(page, 'qr-scanner');
      expect(await page.getByText('Position QR code within frame').count()).toBe(1);
      await page.getByRole('link', { name: 'Officer Dashboard, back' }).click();
      await page.getByText('QR Code Verification').waitFor();
      expect(await qrIdField(page).inputValue()).toBe('KV-000001');
      await context.close();
    } finally {
      await browser.close();
    }
  });
});

describe('without a usable camera', () => {
  test.each([
    ['no camera at all', [], 'No camera was found', 'scanner-no-camera'],
    [
      'a refused camera',
      ['--use-fake-device-for-media-stream'],
      'Camera access was refused',
      'scanner-refused',
    ],
  ])('%s is said plainly, with the way back', async (_case, flags, message, shot) => {
    const browser = await launchChromium(flags);
    try {
      const { context, page } = await openVerify(browser);
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      await page.getByText(message).waitFor();
      await screenshot(page, shot);
      await page.getByRole('button', { name: 'Go back' }).click();
      await page.getByText('QR Code Verification').waitFor();
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
