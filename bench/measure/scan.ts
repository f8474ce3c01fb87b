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

// A scan on the Verify tab, driven as a user does it with Chromium's fake camera, timed two ways.
// From the tap on the camera button to the moment the QR ID field holds the code's id, the camera
// showing the code from its first picture: what the user waits for. And from the moment the
// camera's picture shows the code to the filled field, the camera already running: the reading
// alone. Cold: the first scan after a fresh context's first load; warm: the scans after it in the
// same page. Beside them, the decoder's own time for one camera picture, with the barcode-detector
// ponyfill in the page.

const scanUrl = (id: string) => `https://keva.tarn.example/tolvi/scan.php/${id}`;
const scanProbe = path.resolve(__dirname, '..', '..', 'e2e', 'support', 'scanProbe.js');

/** The parts of the browser tests' scan probe used here. */
type ScanProbe = {
  timing: { codeShownAt?: number; fieldFilledAt?: number };
  watchScan(probe: QrPicture['probe']): void;
  nextScan(): void;
};
/** The page's window with the scan probe, the benchmark's bundles and the time of the last tap. */
type ProbedWindow = BenchWindow & { kevaScanProbe: ScanProbe; kevaBenchTapAt?: number };

const contexts = { fromTap: 3, fromSight: 2 };
const scansPerContext = 3;
const decodeRuns = 15;

/** Whence a scan is timed: the tap on the camera button, or the code's appearance in the picture. */
type Clock = 'tap' | 'sight';

/** Opens the scanner, waits for the field to be filled, and times the scan from `clock`. */
async function timedScan(page: Page, id: string, clock: Clock): Promise<number | undefined> {
  const field = page.getByLabel('QR ID');
  await field.fill('');
  await page.evaluate(() => {
    const probed = window as unknown as ProbedWindow;
    probed.kevaScanProbe.nextScan();
    delete probed.kevaBenchTapAt;
    document.addEventListener(
      'pointerdown',
      () => {
        probed.kevaBenchTapAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await page.getByRole('button', { name: 'Scan QR code' }).click(startTimeout);
  await page.waitForFunction(
    () => (window as unknown as ProbedWindow).kevaScanProbe.timing.fieldFilledAt,
    undefined,
    { timeout: 20_000 },
  );
  if ((await field.inputValue()) !== id) throw new Error(`The scan of ${id} filled in another id`);
  const { codeShownAt, fieldFilledAt, tapAt } = await page.evaluate(() => {
    const probed = window as unknown as ProbedWindow;
    return { ...probed.kevaScanProbe.timing, tapAt: probed.kevaBenchTapAt };
  });
  // A video that was already showing the code when the scanner opened tells no appearance.
  const start = clock === 'tap' ? tapAt : codeShownAt;
  return start === undefined ? undefined : fieldFilledAt! - start;
}

/** The ponyfill's median time for one decode of the camera's picture of the code, in this page. */
async function decodeMs(page: Page, picture: QrPicture, text: string) {
  await page.evaluate(pageBundle('kevaBenchDecode'));
  const decoding = await page.evaluate(
    ([shown, wasmPath, runs]) =>
      (window as unknown as ProbedWindow).kevaBenchDecode.timeDecode(shown, wasmPath, runs),
    [picture, `/${zxingReaderFile}`, decodeRuns] as const,
  );
  if (decoding.decoded !== text) throw new Error(`The decoder read ${decoding.decoded}`);
  return decoding.ms;
}

type Scans = { cold: number[]; warm: number[]; decodeMs?: number };

/**
 * Scans of one code in fresh contexts of a browser whose camera shows it: from its first picture
 * when timed from the tap, after an empty second when timed from its appearance. The decoder is
 * timed in the last page when asked.
 */
async function scansOf(id: string, clock: Clock, withDecode: boolean): Promise<Scans> {
  const emptySeconds = clock === 'tap' ? 0 : 1;
  const video = writeQrVideo(scanUrl(id), { emptySeconds, codeSeconds: 3 });
  const browser = await launchChromium(fakeCameraFlags(video));
  const scans: Scans = { cold: [], warm: [] };
  try {
    const runs = clock === 'tap' ? contexts.fromTap : contexts.fromSight;
    for (let run = 0; run < runs; run += 1) {
      const { context, page } = await openPhone(browser);
      await storeOfficerData(context, 'Demo Officer|FS-0001');
      await context.addInitScript({ path: scanProbe });
      await context.addInitScript(
        (point) => (window as unknown as ProbedWindow).kevaScanProbe.watchScan(point),
        video.picture.probe,
      );
      await page.goto(appUrl());
      await page.getByText('QR Code Verification').waitFor(startTimeout);
      for (let scan = 0; scan < scansPerContext; scan += 1) {
        const time = await timedScan(page, id, clock);
        if (time !== undefined) (scan === 0 ? scans.cold : scans.warm).push(time);
      }
      if (withDecode && run === runs - 1) {
        scans.decodeMs = await decodeMs(page, video.picture, scanUrl(id));
      }
      await context.close();
    }
  } finally {
    await browser.close();
    fs.rmSync(path.dirname(video.file), { recursive: true, force: true });
  }
  if (scans.cold.length === 0 || scans.warm.length === 0) {
    throw new Error(`No scan timed from the ${clock} of ${id}`);
  }
  return scans;
}

const medians = ({ cold, warm }: Scans) => ({ coldMs: median(cold), warmMs: median(warm) });

export async function measureScan(): Promise<Row[]> {
  const fromTap = await scansOf('KV-000001', 'tap', false);
  const fromSight = await scansOf('KV-000002', 'sight', true);
  const tap = medians(fromTap);
  const sight = { ...medians(fromSight), decodeMs: fromSight.decodeMs! };
  const scansText = ({ cold, warm }: Scans, contextCount: number) =>
    `${cold.length} cold and ${warm.length} warm scans (${contextCount} fresh contexts, ` +
    `${scansPerContext} scans in each: the first cold)`;
  return [
    {
      what: 'tap on the camera button -> field filled',
      measured: `cold ${ms(tap.coldMs)}, warm ${ms(tap.warmMs)}`,
      limit: '≤ 600 ms cold, ≤ 400 ms warm (the camera showing the code from its first picture)',
      met: tap.coldMs <= 600 && tap.warmMs <= 400,
      runs: scansText(fromTap, contexts.fromTap),
      figures: { ...tap, samples: fromTap },
    },
    {
      what: 'camera QR in view -> field filled',
      measured:
        `cold ${ratio(sight.coldMs / sight.decodeMs)} one decode (${ms(sight.coldMs)}), ` +
        `warm ${ratio(sight.warmMs / sight.decodeMs)} (${ms(sight.warmMs)}); ` +
        `one decode ${ms(sight.decodeMs)}`,
      limit: '≤ 300 ms warm, ≤ 600 ms cold (one decode after the frame arrives)',
      met: sight.warmMs <= 300 && sight.coldMs <= 600,
      runs: `${scansText(fromSight, contexts.fromSight)}; ${decodeRuns} decodes`,
      figures: { ...sight, samples: fromSight },
    },
  ];
}
