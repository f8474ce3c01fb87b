import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { appUrl, openPhone, storeOfficerData } from '../../e2e/support/app';
import { launchChromium } from '../../e2e/support/chromium';
import { fakeCameraFlags, writeQrVideo, type QrPicture } from '../../e2e/support/fakeCamera';
import { zxingReaderFile } from '../../src/platform/zxing-reader-file';
import { median, ms, ratio } from '../figures';
import { pageBundle, type BenchWindow } from '../pageBundles';
import { startTimeout } from '../pages';
import type { Row } from '../row';

// From the moment the camera's picture shows the code to the moment the QR ID field holds its id,
// driven as a user does: the Verify tab's scan button, Chromium's fake camera. Cold: the first
// scan after a fresh context's first load; warm: the scans after it in the same page. Beside it,
// the decoder's own time for one camera picture, with the barcode-detector ponyfill in the page.

const codeIds = ['KV-000001', 'KV-000002', 'KV-000003'];
const contextsPerCode = 2;
const scansPerContext = 3;

const scanUrl = (id: string) => `https://keva.tarn.example/tolvi/scan.php/${id}`;
const scanProbe = path.resolve(__dirname, '..', '..', 'e2e', 'support', 'scanProbe.js');

/** The parts of the browser tests' scan probe used here. */
type ScanProbe = {
  timing: { codeShownAt?: number; fieldFilledAt?: number };
  watchScan(probe: QrPicture['probe']): void;
  nextScan(): void;
};
/** The page's window with the scan probe and the benchmark's bundles; functions name it inline. */
type ProbedWindow = BenchWindow & { kevaScanProbe: ScanProbe };

const decodeRuns = 15;

/** Appearance-to-field times of the page's scans; a scan whose video never showed its start has none. */
async function scanTimes(page: Page, id: string): Promise<(number | undefined)[]> {
  const times: (number | undefined)[] = [];
  const field = page.getByLabel('QR ID');
  for (let scan = 0; scan < scansPerContext; scan += 1) {
    await field.fill('');
    await page.evaluate(() => (window as unknown as ProbedWindow).kevaScanProbe.nextScan());
    await page.getByRole('button', { name: 'Scan QR code' }).click(startTimeout);
    await page.waitForFunction(
      () => (window as unknown as ProbedWindow).kevaScanProbe.timing.fieldFilledAt,
      undefined,
      { timeout: 20_000 },
    );
    if ((await field.inputValue()) !== id)
      throw new Error(`The scan of ${id} filled in another id`);
    const { codeShownAt, fieldFilledAt } = await page.evaluate(
      () => (window as unknown as ProbedWindow).kevaScanProbe.timing,
    );
    times.push(codeShownAt === undefined ? undefined : fieldFilledAt! - codeShownAt);
  }
  return times;
}

/** The ponyfill's median time for one decode of the camera's picture of the code, in this page. */
async function decodeMs(page: Page, bundle: string, picture: QrPicture, text: string) {
  await page.evaluate(bundle);
  const decoding = await page.evaluate(
    ([shown, wasmPath, runs]) =>
      (window as unknown as ProbedWindow).kevaBenchDecode.timeDecode(shown, wasmPath, runs),
    [picture, `/${zxingReaderFile}`, decodeRuns] as const,
  );
  if (decoding.decoded !== text) throw new Error(`The decoder read ${decoding.decoded}`);
  return decoding.ms;
}

async function scansOf(id: string, decodeBundle: string) {
  const video = writeQrVideo(scanUrl(id), { emptySeconds: 2, codeSeconds: 3 });
  const browser = await launchChromium(fakeCameraFlags(video));
  const cold: number[] = [];
  const warm: number[] = [];
  let decode = Number.NaN;
  try {
    for (let run = 0; run < contextsPerCode; run += 1) {
      const { context, page } = await openPhone(browser);
      await storeOfficerData(context, 'Demo Officer|FS-0001');
      await context.addInitScript({ path: scanProbe });
      await context.addInitScript(
        (point) => (window as unknown as ProbedWindow).kevaScanProbe.watchScan(point),
        video.picture.probe,
      );
      await page.goto(appUrl());
      await page.getByText('QR Code Verification').waitFor(startTimeout);
      const [first, ...later] = await scanTimes(page, id);
      if (first !== undefined) cold.push(first);
      warm.push(...later.filter((time) => time !== undefined));
      if (run === contextsPerCode - 1) {
        decode = await decodeMs(page, decodeBundle, video.picture, scanUrl(id));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    fs.rmSync(path.dirname(video.file), { recursive: true, force: true });
  }
  return { cold, warm, decode };
}

export async function measureScan(): Promise<Row> {
  const decodeBundle = pageBundle('kevaBenchDecode');
  const cold: number[] = [];
  const warm: number[] = [];
  const decodes: number[] = [];
  for (const id of codeIds) {
    const scans = await scansOf(id, decodeBundle);
    cold.push(...scans.cold);
    warm.push(...scans.warm);
    decodes.push(scans.decode);
  }
  if (cold.length === 0 || warm.length === 0) {
    throw new Error('No scan saw its code appear in the video');
  }
  const figures = { coldMs: median(cold), warmMs: median(warm), decodeMs: median(decodes) };
  return {
    what: 'camera QR in view -> field filled',
    measured:
      `cold ${ratio(figures.coldMs / figures.decodeMs)} one decode (${ms(figures.coldMs)}), ` +
      `warm ${ratio(figures.warmMs / figures.decodeMs)} (${ms(figures.warmMs)}); ` +
      `one decode ${ms(figures.decodeMs)}`,
    limit: '≤ 300 ms warm, ≤ 600 ms cold (one decode after the frame arrives)',
    met: figures.warmMs <= 300 && figures.coldMs <= 600,
    runs:
      `${cold.length} cold and ${warm.length} warm scans (${codeIds.length} codes, ${contextsPerCode} fresh ` +
      `contexts each, ${scansPerContext} scans in each: the first cold); ${decodeRuns} decodes per code`,
    figures: { ...figures, codes: codeIds, samples: { cold, warm, decode: decodes } },
  };
}
