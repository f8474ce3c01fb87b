import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { createServer } from '../backend/server';
import { appUrl, openPhone, shoot, storeOfficerData } from './support/app';
import { queryBackend, unique } from './support/backend';
import { launchChromium } from './support/chromium';
import { fakeCameraFlags, writeQrVideo } from './support/fakeCamera';

// The web build's service worker: after one visit the app opens and works without network, and
// a newer build takes its place on the next visit. Requests to the backend are never kept.

const dashboardTimeout = { timeout: 10_000 };

/** Waits until the service worker has stored the build and answers for the page. */
const offlineCopyReady = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });

/** Every address held in the page's caches (or those named so), without the worker's revision. */
const cachedUrls = (page: Page, namedLike = '') =>
  page.evaluate(
    (part) =>
      caches
        .keys()
        .then((names) =>
          Promise.all(names.filter((name) => name.includes(part)).map((name) => caches.open(name))),
        )
        .then((stores) => Promise.all(stores.map((store) => store.keys())))
        .then((lists) => lists.flat().map((request) => request.url.replace(/\?.*/, ''))),
    namedLike,
  );

/**
 * What the worker fetched when it was installed that no page of the app asks for: the install
 * icons, Expo's note of the export, React Navigation's images other than the web's back arrow.
 */
const unusedInPrecache = (urls: string[]) =>
  urls.filter(
    (url) =>
      url.includes('/icons/') ||
      url.endsWith('/metadata.json') ||
      (url.includes('@react-navigation') && !/\/back-icon\.[0-9a-f]+\.png$/.test(url)),
  );

/**
 * The app's own files that the page or its workers asked for and got no answer for: offline, each
 * must come from the service worker. Requests to the backend fail offline as they should, and those
 * cut off by a reload are asked for again.
 */
function recordUnansweredFiles(context: BrowserContext): string[] {
  const unanswered: string[] = [];
  context.on('requestfailed', (request) => {
    const url = new URL(request.url());
    const cutOff = request.failure()?.errorText === 'net::ERR_ABORTED';
    if (url.origin === appUrl() && !url.pathname.startsWith('/api/') && !cutOff) {
      unanswered.push(url.pathname);
    }
  });
  return unanswered;
}

/** Asks again and again, for a while, until the answer is yes. */
async function until(condition: () => Promise<boolean>, timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error('Still not so after the time allowed');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const verifyOnTab = async (page: Page, qrId: string) => {
  await page.getByLabel('QR ID', { exact: true }).fill(qrId);
  await page.getByRole('button', { name: 'Verify' }).first().click();
};

describe('the service worker', () => {
  test('never sees a request to the backend: its static route sends each to the network', async () => {
    const browser = await launchChromium();
    try {
      const { context, page } = await openPhone(browser);
      await page.goto(appUrl());
      await page.getByText('Select your role to continue').waitFor(dashboardTimeout);
      await offlineCopyReady(page);
      // Resource Timing says which of the worker's static routes, if any, took each request.
      const routes = await page.evaluate(
        (paths) =>
          Promise.all(paths.map((path) => fetch(path).then((reply) => reply.arrayBuffer()))).then(
            () =>
              paths.map(
                (path) =>
                  (
                    performance
                      .getEntriesByType('resource')
                      .findLast((entry) => entry.name.endsWith(path)) as
                      (PerformanceResourceTiming & { workerMatchedSourceType?: string }) | undefined
                  )?.workerMatchedSourceType,
              ),
          ),
        ['/api/mobile/qr/KV-000001', '/manifest.webmanifest'],
      );
      expect(routes).toEqual(['network', '']);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});

describe('without network', () => {
  test('after one visit the dashboard opens offline: scanning works, a capture is queued', async () => {
    const video = writeQrVideo('https://keva.tarn.example/tolvi/scan.php/KV-000002');
    const browser = await launchChromium(fakeCameraFlags(video));
    try {
      const { context, page } = await openPhone(browser);
      await storeOfficerData(context, 'Demo Officer|FS-0001');
      const unanswered = recordUnansweredFiles(context);
      await page.goto(appUrl());
      await page.getByText('QR Code Verification').waitFor(dashboardTimeout);
      await verifyOnTab(page, 'KV-000001');
      await page.getByText('QR Code Details').waitFor();
      await offlineCopyReady(page);

      await context.setOffline(true);
      await page.reload();
      await page.getByText('QR Code Verification').waitFor(dashboardTimeout);
      // A reply seen online is not kept: looking the code up again needs the network.
      await verifyOnTab(page, 'KV-000001');
      await page
        .getByText('Exception: Network error: Please check your internet connection')
        .waitFor();
      await page.getByRole('button', { name: 'Scan QR code' }).click();
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLInputElement>('input[aria-label="QR ID"]')?.value ===
          'KV-000002',
        undefined,
        { timeout: 20_000 },
      );

      await page.getByRole('tab', { name: 'Capture' }).click();
      const engravedId = unique('ENG offline');
      await page.getByLabel('Size (kg)', { exact: true }).fill('9');
      await page.getByLabel('Type (A-E)', { exact: true }).fill('ABC');
      await page.getByLabel('Engraved ID', { exact: true }).fill(engravedId);
      await page.getByLabel('Manufacturer/Importer', { exact: true }).fill('Tarn Safety');
      await page.getByLabel('Plate Number', { exact: true }).fill('LAG-123-XY');
      await page.getByRole('button', { name: 'Submit', exact: true }).click();
      const queued = page.getByText('Exception: Capture queued for when internet is available');
      await queued.waitFor();
      await queued.scrollIntoViewIfNeeded();
      await shoot(page, 'offline-capture-queued');

      const cached = await cachedUrls(page);
      expect(cached).toEqual(
        expect.arrayContaining([`${appUrl()}/index.html`, `${appUrl()}/zxing/zxing_reader.wasm`]),
      );
      expect(cached.filter((url) => url.includes('/api/'))).toEqual([]);
      expect(unusedInPrecache(await cachedUrls(page, 'precache'))).toEqual([]);
      expect(unanswered).toEqual([]);

      await context.setOffline(false);
      await page.getByRole('button', { name: 'Submit Pending' }).click();
      await page.getByText('1 pending requests submitted successfully.').waitFor();
      expect(
        queryBackend('SELECT plate_number FROM captures WHERE engraved_id = ?', engravedId),
      ).toEqual([{ plate_number: 'LAG-123-XY' }]);
      await context.close();
    } finally {
      await browser.close();
      fs.rmSync(path.dirname(video.file), { recursive: true });
    }
  });
});

/** Whether the worker that keeps the marked page has installed, taken over and is alone. */
function newBuildTookOver(): Promise<boolean> {
  const keptPages = (store: Cache) =>
    store
      .keys()
      .then((requests) =>
        Promise.all(
          requests
            .filter((request) => new URL(request.url).pathname === '/index.html')
            .map((request) => store.match(request).then((response) => response?.text() ?? '')),
        ),
      );
  return Promise.all([
    navigator.serviceWorker.getRegistration(),
    caches
      .keys()
      .then((names) => Promise.all(names.map((name) => caches.open(name).then(keptPages)))),
  ]).then((found) => {
    // No destructuring: the page gets this function as written, without Babel's helpers.
    const registration = found[0];
    return (
      registration?.installing === null &&
      registration.waiting === null &&
      found[1].flat().some((text) => text.includes('keva-build'))
    );
  });
}

describe('a new build', () => {
  test('replaces the one kept in the browser on the next visit', async () => {
    // A copy of the build on a server of its own, so that this test can change it.
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'keva-next-build-'));
    const webRoot = path.join(folder, 'web');
    fs.cpSync(process.env.KEVA_WEB_ROOT!, webRoot, { recursive: true });
    const server = await createServer({ dbPath: path.join(folder, 'keva.sqlite'), webRoot });
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    const browser = await launchChromium();
    try {
      const { context, page } = await openPhone(browser);
      await page.goto(origin);
      await offlineCopyReady(page);
      const buildMark = page.locator('meta[name="keva-build"]');
      expect(await buildMark.count()).toBe(0);

      const indexFile = path.join(webRoot, 'index.html');
      const index = fs.readFileSync(indexFile, 'utf8');
      fs.writeFileSync(
        indexFile,
        index.replace('</head>', '<meta name="keva-build" content="next"></head>'),
      );
      execFileSync(process.execPath, [
        path.join(__dirname, '..', 'scripts', 'offline-web.mjs'),
        webRoot,
      ]);

      // This visit is still served from the old copy; it finds the new worker, which stores the
      // new build and takes over.
      // Watched through the caches and the registration, never by a fetch: each fetch the old
      // worker answers puts its update check off again.
      await page.reload();
      await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((registration) => registration?.update()),
      );
      await until(() => page.evaluate(newBuildTookOver), 60_000);
      await page.reload();
      expect(await buildMark.count()).toBe(1);
      await context.close();
    } finally {
      await browser.close();
      await server.close();
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }, 120_000);
});
