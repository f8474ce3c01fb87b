/*
 * Drives the web build's QR scanner in Chromium, whose fake camera plays a generated video of a
 * chosen code. A test writes the video, launches a browser on it, opens the Verify tab with
 * officer data already stored and a probe script in the page, and starts a scan. It then judges
 * the outcome by the QR ID field, by the camera state the probe reports, and by which WebAssembly
 * files the page or its workers loaded. Routes, init scripts and request recording act only on
 * what loads after them, so they are set up before the page is opened.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { barcodeWorkerFile, zxingReaderFile } from '../src/platform/zxing-reader-file';
import { appUrl, openPhone, screenshot, storeOfficerData } from './support/app';
import { launchChromium } from './support/chromium';
import { fakeCameraFlags, writeQrVideo, type QrPicture, type QrVideo } from './support/fakeCamera';

// Scanning with the camera on the officer's Verify tab, with Chromium's fake camera showing a
// QR code. The decoder is ZXing's WebAssembly, in a worker of the app's own; both must come from
// the app's own origin.

const scanUrl = (id: string) => `https://keva.tarn.example/tolvi/scan.php/${id}`;

/**
 * For the waits and clicks that may first have to sit through the app's start, before the
 * dashboard's controls exist.
 */
const dashboardTimeout = { timeout: 10_000 };

/** A browser whose camera shows the given code, and removes the video when closed. */
async function launchWithCamera(
  text: string,
  timing?: Parameters<typeof writeQrVideo>[1],
): Promise<{ browser: Browser; video: QrVideo }> {
  // The launch flags are built from the video, so it has to be written first, and another code or
  // timing needs another browser.
  const video = writeQrVideo(text, timing);
  const browser = await launchChromium(fakeCameraFlags(video));
  // Removes the whole directory that holds the video, so nothing else may be kept beside it.
  // Hanging this on the disconnect means a test only has to close its browser in a finally block,
  // and a browser that dies early is tidied up after too.
  browser.on('disconnected', () => fs.rmSync(path.dirname(video.file), { recursive: true }));
  return { browser, video };
}

/** Every address the page and its workers asked for. */
function recordRequests(context: BrowserContext): string[] {
  // The array is handed back while still empty and keeps growing with each request, so callers
  // read it at the end of the test. Listening on the context rather than on one page covers every
  // page opened in it.
  const urls: string[] = [];
  context.on('request', (request) => urls.push(request.url()));
  return urls;
}

/**
 * Opens the dashboard without passing a sign-in screen, because the officer's data is stored
 * before the first load. A test's own routes and scripts go in through prepare, which runs ahead
 * of the navigation; the phone's context settings go in through options.
 */
async function openVerify(
  browser: Browser,
  prepare?: (context: BrowserContext) => Promise<unknown>,
  options?: Parameters<typeof openPhone>[1],
) {
  const { context, page } = await openPhone(browser, options);
  await storeOfficerData(context, 'Demo Officer|FS-0001');
  // Defines window.kevaScanProbe, which the init scripts here and in prepare call. Init scripts
  // run again on each navigation, so the probe is also there after a reload, with its counts
  // started afresh.
  await context.addInitScript({ path: path.join(__dirname, 'support', 'scanProbe.js') });
  await context.addInitScript(() =>
    (window as unknown as ProbedWindow).kevaScanProbe.watchCamera(),
  );
  await prepare?.(context);
  // Starts before the navigation, so that the page's own first requests are in the list as well.
  const requests = recordRequests(context);
  await page.goto(appUrl());
  await page.getByText('QR Code Verification').waitFor(dashboardTimeout);
  return { context, page, requests };
}

/**
 * A locator is looked up again at each use, so it still finds the field after the scanner has
 * closed or the page has reloaded.
 */
const qrIdField = (page: Page) => page.getByLabel('QR ID');

/** Waits until a scan has filled in the QR ID field. */
const fieldFilled = (page: Page) =>
  page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('input[aria-label="QR ID"]')?.value,
    undefined,
    { timeout: 20_000 },
  );

/**
 * A copy taken at the moment of asking: it does not follow the page, so comparing two moments
 * takes two calls. A stopped stream can still be listed, with no live tracks, which is why readers
 * filter or add up the tracks instead of counting streams.
 */
type CameraState = {
  /** Each stream the page opened: the facing it asked for, and its tracks still live. */
  streams: { facingMode: string | null; liveTracks: number }[];
  /** Pictures taken from the video to be read. */
  picturesTaken: number;
  /** The most pictures that were ever being read at once. */
  mostReadsInFlight: number;
};

/**
 * Describes by hand what scanProbe.js puts on the window. The casts to ProbedWindow hide any
 * mismatch from the compiler, so a change to one has to be carried over to the other. The times
 * are optional because each is absent until its moment has been seen.
 */
type ScanProbe = {
  timing: { codeShownAt?: number; codeReadAt?: number; fieldFilledAt?: number };
  watchCamera(): void;
  cameraState(): CameraState;
  watchScan(probe: QrPicture['probe']): void;
  nextScan(): void;
  measureDecoding(
    picture: QrPicture,
    workerUrl: string,
  ): Promise<{ decoded?: string; firstReadMs: number; withCodeMs: number; withoutCodeMs: number }>;
};

/** The page's window once scanProbe.js has run; functions passed to the page name it inline. */
type ProbedWindow = { kevaScanProbe: ScanProbe };

/** Times the scan from the page itself, from before the app's first script runs. */
async function watchScanTiming(context: BrowserContext, probe: QrPicture['probe']) {
  // The function is sent to the page as text and cannot reach this scope, so the probe point
  // travels as an argument.
  await context.addInitScript(
    (point) => (window as unknown as ProbedWindow).kevaScanProbe.watchScan(point),
    probe,
  );
}

const cameraState = (page: Page) =>
  page.evaluate(() => (window as unknown as ProbedWindow).kevaScanProbe.cameraState());

/**
 * One stopped stream and one with a single live track give 1. No streams at all give 0, so waiting
 * for 0 says something only once a camera is known to have started.
 */
const liveTracks = ({ streams }: CameraState) =>
  streams.reduce((sum, stream) => sum + stream.liveTracks, 0);

/** Waits, for a while, until the page's camera is as asked. */
async function cameraBecomes(page: Page, condition: (state: CameraState) => boolean) {
  // Polls from the test's side, since the condition is a closure that cannot be sent into the
  // page. The state is read before the deadline is looked at, so the condition is tried at least
  // once.
  const deadline = Date.now() + 10_000;
  while (!condition(await cameraState(page))) {
    // Reads the state once more for the message, so the failure shows what the camera was doing
    // when time ran out.
    if (Date.now() > deadline)
      throw new Error(`Camera still ${JSON.stringify(await cameraState(page))}`);
    await page.waitForTimeout(100);
  }
}

/** The WebAssembly files the page itself and each of its workers loaded. */
async function wasmLoads(page: Page) {
  // Runs unchanged in the page and in each worker. Each of them keeps a resource list of its own,
  // so the list in which the file turns up tells who loaded it.
  const loaded = () =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.wasm'));
  // One worker that loaded the decoder once gives an empty page list and workers as one list with
  // one address. A second worker, or a second load in the same one, changes that shape and fails
  // the comparison.
  return {
    page: await page.evaluate(loaded),
    workers: await Promise.all(page.workers().map((worker) => worker.evaluate(loaded))),
  };
}

/** Decoding happened in the app's one worker, with the WebAssembly from the app's origin. */
const decodedInWorker = () => ({ page: [], workers: [[`${appUrl()}/${zxingReaderFile}`]] });

/** Decoding happened in the page itself, with the WebAssembly from the app's origin. */
const decodedInPage = () => ({ page: [`${appUrl()}/${zxingReaderFile}`], workers: [] });

/** What the app sees when the browser is put in the background or brought back. */
const setVisibility = (page: Page, visibility: 'hidden' | 'visible') =>
  page.evaluate((state) => {
    // Shadows the browser's own getter with a property on the document itself. It must be
    // configurable, or the second call, which brings the app back, would throw. The event is sent
    // by hand after the value has changed, because listeners read the new value from the document.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }, visibility);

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
      const appearanceToReadMs: number[] = [];
      for (let scan = 0; scan < 3; scan += 1) {
        // Emptied so that the id found after the scan comes from this scan and not from the one
        // before.
        await qrIdField(page).fill('');
        // Has to come before the click: the wait further down ends on any time in fieldFilledAt,
        // so one left from the previous scan would end it at once.
        await page.evaluate(() => (window as unknown as ProbedWindow).kevaScanProbe.nextScan());
        await page.getByRole('button', { name: 'Scan QR code' }).click(dashboardTimeout);
        await page.getByText('Position QR code within frame').waitFor();
        await page.waitForFunction(
          () => (window as unknown as ProbedWindow).kevaScanProbe.timing.fieldFilledAt,
          undefined,
          { timeout: 20_000 },
        );
        expect(await qrIdField(page).inputValue()).toBe('KV-000003');
        // count() does not wait, so the scanner must already have closed by the time the field is
        // filled.
        expect(await page.getByText('Position QR code within frame').count()).toBe(0);
        const { codeShownAt, codeReadAt, fieldFilledAt } = (await page.evaluate(
          () => (window as unknown as ProbedWindow).kevaScanProbe.timing,
        )) as { codeShownAt?: number; codeReadAt: number; fieldFilledAt: number };
        // A code shown at 1200, read at 1290.4 and in the field at 1309.7 adds 110 to the first
        // list and 90 to the second. A scan that missed the start of the video adds to neither, so
        // the lists stay equally long but may hold fewer than three entries.
        if (codeShownAt !== undefined) {
          appearanceToFieldMs.push(Math.round(fieldFilledAt - codeShownAt));
          appearanceToReadMs.push(Math.round(codeReadAt - codeShownAt));
        }
      }

      // A name given as a string matches any button whose name contains it, hence the choice of
      // the first.
      await page.getByRole('button', { name: 'Verify' }).first().click();
      await page.getByText('QR Code Details').waitFor();
      await page.getByLabel('Status: active').waitFor();
      await screenshot(page, 'verify-result');
      // Asked after three scans, so it also shows that they have left just one worker with one
      // load of the file. It comes before the measuring below, which is handed the worker's
      // address.
      expect(await wasmLoads(page)).toEqual(decodedInWorker());

      // The measuring runs inside the page, where nothing from this module exists, so the picture
      // and the worker's full address are passed in.
      const decoding = await page.evaluate(
        (measured) =>
          (window as unknown as ProbedWindow).kevaScanProbe.measureDecoding(
            measured.picture,
            measured.workerUrl,
          ),
        { picture: video.picture, workerUrl: `${appUrl()}/${barcodeWorkerFile}` },
      );
      // Ties the measured times to a picture that was really decoded.
      expect(decoding.decoded).toBe(scanUrl('KV-000003'));
      const timing = { appearanceToFieldMs, appearanceToReadMs, ...decoding };
      // The times are recorded and not held to a limit, so a slow machine does not fail the test.
      // Writing a file does not create its directory, so the output directory must exist by now.
      fs.writeFileSync(
        path.resolve(__dirname, 'output', 'scan-timing.json'),
        `${JSON.stringify(timing, null, 2)}\n`,
      );
      console.log('Scan timing', timing);
      // The slash after the origin matters: without it, an origin ending in port 808 would also
      // let port 8081 through. Addresses of the data and blob kinds name no host to ask, so they
      // are left out.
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
      // Ends on any value that is not empty, so which id arrived is checked separately.
      await fieldFilled(page);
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
      // Typed in first, so that a scan which cleared or replaced the field would show at the end.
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
      // Waited for and not checked at once, since the tracks may stop a moment after the dashboard
      // is back.
      await cameraBecomes(page, (state) => liveTracks(state) === 0);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});

describe("the browser's camera view", () => {
  test('reads one picture at a time in the worker, and after the first code reads no more', async () => {
    const { browser } = await launchWithCamera(scanUrl('KV-000005'));
    try {
      const { context, page } = await openVerify(browser);
      await page.getByRole('button', { name: 'Scan QR code' }).click(dashboardTimeout);
      await fieldFilled(page);
      // Taken as soon as the id is in, as the mark against which later reading would show.
      const answered = await cameraState(page);
      // The camera goes on showing the code for seconds.
      await page.waitForTimeout(1500);
      const later = await cameraState(page);
      expect(await qrIdField(page).inputValue()).toBe('KV-000005');
      expect(later.picturesTaken).toBe(answered.picturesTaken);
      // Exactly 1: more would mean overlapping reads, and 0 that the probe had seen no read at
      // all.
      expect(later.mostReadsInFlight).toBe(1);
      expect(liveTracks(later)).toBe(0);
      expect(await wasmLoads(page)).toEqual(decodedInWorker());
      await context.close();
    } finally {
      await browser.close();
    }
  });

  test('switching the camera stops the one before, and the other reads the code', async () => {
    // Time enough to switch before the first camera shows the code.
    const { browser } = await launchWithCamera(scanUrl('KV-000006'), { emptySeconds: 6 });
    try {
      const { context, page } = await openVerify(browser);
      await page.getByRole('button', { name: 'Scan QR code' }).click(dashboardTimeout);
      // The facing modes of the running cameras only: a stopped environment stream beside a live
      // user stream gives just user.
      const live = (state: CameraState) =>
        state.streams.filter((stream) => stream.liveTracks > 0).map((stream) => stream.facingMode);
      // The first camera must be running before the switch, or there would be nothing for it to
      // stop.
      await cameraBecomes(page, (state) => live(state).includes('environment'));
      await page.getByRole('button', { name: 'Switch camera' }).click();
      await cameraBecomes(page, (state) => live(state).includes('user'));
      // Compares the whole list, so it fails if the first camera is still running beside the
      // second.
      expect(live(await cameraState(page))).toEqual(['user']);
      await fieldFilled(page);
      expect(await qrIdField(page).inputValue()).toBe('KV-000006');
      await cameraBecomes(page, (state) => liveTracks(state) === 0);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  test('the camera stops while the app is in the background and starts again after', async () => {
    // A code without an id leaves the scanner open, so only the change of visibility can stop the
    // camera here.
    const { browser } = await launchWithCamera('{"batch":3}');
    try {
      const { context, page } = await openVerify(browser);
      await page.getByRole('button', { name: 'Scan QR code' }).click(dashboardTimeout);
      await cameraBecomes(page, (state) => liveTracks(state) === 1);
      await setVisibility(page, 'hidden');
      await cameraBecomes(page, (state) => liveTracks(state) === 0);
      // Tells a paused camera from a closed scanner: the view stays while its tracks are gone.
      expect(await page.getByText('Position QR code within frame').count()).toBe(1);
      await setVisibility(page, 'visible');
      await cameraBecomes(page, (state) => liveTracks(state) === 1);
      await context.close();
    } finally {
      await browser.close();
    }
  });

  // Each case hands openVerify one way of taking the worker from the page: its file answers 404,
  // or the Worker constructor is deleted before the app runs. The first entry serves only as the
  // test's title.
  test.each([
    [
      'without the worker file (as under expo start)',
      (context: BrowserContext) =>
        context.route(`**/${barcodeWorkerFile}`, (route) => route.fulfill({ status: 404 })),
    ],
    [
      'where the browser has no workers',
      (context: BrowserContext) =>
        context.addInitScript(() => delete (window as { Worker?: unknown }).Worker),
    ],
  ])('%s, the page reads the pictures itself', async (_case, takeAway) => {
    const { browser } = await launchWithCamera(scanUrl('KV-000007'));
    try {
      // Without a service worker, which would answer for the worker file before any route.
      const { context, page } = await openVerify(browser, takeAway, { serviceWorkers: 'block' });
      await page.getByRole('button', { name: 'Scan QR code' }).click(dashboardTimeout);
      await fieldFilled(page);
      expect(await qrIdField(page).inputValue()).toBe('KV-000007');
      // The filled field alone would not tell who decoded the code; this shows the page loaded the
      // WebAssembly and that no worker is left running.
      expect(await wasmLoads(page)).toEqual(decodedInPage());
      await context.close();
    } finally {
      await browser.close();
    }
  });

  test('offline, the service worker brings the decoding worker and its WebAssembly', async () => {
    const { browser } = await launchWithCamera(scanUrl('KV-000004'));
    try {
      const { context, page } = await openVerify(browser);
      // Until a service worker controls the page, nothing could answer the reload once the network
      // is cut.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
        timeout: 20_000,
      });
      // No scan has been made yet, so the decoder was not fetched by an earlier use of the camera
      // in this context.
      await context.setOffline(true);
      await page.reload();
      await page.getByText('QR Code Verification').waitFor(dashboardTimeout);
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      await fieldFilled(page);
      expect(await qrIdField(page).inputValue()).toBe('KV-000004');
      expect(await wasmLoads(page)).toEqual(decodedInWorker());
      await context.close();
    } finally {
      await browser.close();
    }
  });
});

describe('without a usable camera', () => {
  // These browsers get no video. The second case has a fake device but no flag that accepts the
  // permission prompt, so the request for the camera is turned down.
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
