import type { Browser, BrowserContext, Page } from 'playwright-core';

import { appUrl, openPhone } from './support/app';
import { launchChromium } from './support/chromium';

// The web app as Chromium judges it for installing: the manifest, its icons, and both still at
// hand without network once the service worker has kept the build and the icons Chromium asked for.

const ICONS = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];
const MASKABLE = ICONS.find((icon) => icon.purpose === 'maskable')!;
const MANIFEST_URL = '/manifest.webmanifest';

/** The title bars' and the splash's white, which the installed app's window takes on. */
const WHITE = '#FFFFFF';

const MANIFEST = {
  id: '/',
  name: 'KEVA Mobile',
  short_name: 'KEVA',
  description: 'Fire Extinguisher Management System',
  lang: 'en',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: WHITE,
  background_color: WHITE,
  icons: ICONS,
};

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/** The width and height a PNG's header gives, as a manifest writes them ("192x192"). */
function pngSize(bytes: Uint8Array): string {
  const signature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (!signature.every((byte, index) => bytes[index] === byte)) throw new Error('Not a PNG');
  const header = Buffer.from(bytes.subarray(16, 24));
  return `${header.readUInt32BE(0)}x${header.readUInt32BE(4)}`;
}

/**
 * What Chromium made of the page's manifest, and what keeps it from offering to install. A
 * context of Playwright's is a private profile, where Chromium never installs; asked through
 * DevTools it still runs every other check and reports each that fails.
 */
async function installInfo(context: BrowserContext, page: Page) {
  const cdp = await context.newCDPSession(page);
  try {
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    const manifest = await cdp.send('Page.getAppManifest');
    return {
      installabilityErrors: installabilityErrors.filter(
        ({ errorId }) => errorId !== 'in-incognito',
      ),
      manifest,
    };
  } finally {
    await cdp.detach();
  }
}

/** Waits until the service worker has stored the build and answers for the page. */
const offlineCopyReady = (page: Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });

/** The install icons among what the page's caches hold. */
const keptIcons = (page: Page) =>
  page.evaluate(() =>
    caches
      .keys()
      .then((names) => Promise.all(names.map((name) => caches.open(name).then((c) => c.keys()))))
      .then((lists) => lists.flat().map((request) => new URL(request.url).pathname))
      .then((paths) => paths.filter((pathname) => pathname.startsWith('/icons/'))),
  );

const roleSelection = (page: Page) =>
  page.getByText('Select your role to continue').waitFor({ timeout: 10_000 });

/**
 * Fetched by the page, as its own scripts would: the status, the type and the first bytes of
 * each, which hold a PNG's size.
 */
const fetchedInPage = (page: Page, urls: string[]) =>
  page.evaluate(
    (list) =>
      Promise.all(
        list.map((url) =>
          fetch(url).then((response) =>
            response.arrayBuffer().then((body) => ({
              url,
              status: response.status,
              type: response.headers.get('content-type'),
              head: Array.from(new Uint8Array(body).subarray(0, 24)),
            })),
          ),
        ),
      ),
    urls,
  );

/**
 * The maskable icon's pixels outside the safe zone (the centred circle of 80% of its width) that
 * are not opaque white, and those inside that are: the mark must lie wholly within the circle,
 * on a background that reaches every edge.
 */
const maskableSafeZone = (page: Page, url: string) =>
  page.evaluate(
    (src) =>
      new Promise<{ markedOutside: number; markedInside: number }>((resolve, reject) => {
        const image = new Image();
        image.onerror = () => reject(new Error(`${src} did not load`));
        image.onload = () => {
          const size = image.naturalWidth;
          const canvas = document.createElement('canvas');
          canvas.width = size;
          canvas.height = size;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const pixels = context.getImageData(0, 0, size, size).data;
          const radius = 0.4 * size;
          let markedOutside = 0;
          let markedInside = 0;
          for (let y = 0; y < size; y++) {
            for (let x = 0; x < size; x++) {
              const at = 4 * (y * size + x);
              const white =
                pixels[at] === 255 &&
                pixels[at + 1] === 255 &&
                pixels[at + 2] === 255 &&
                pixels[at + 3] === 255;
              const outside = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > radius;
              if (outside && !white) markedOutside++;
              if (!outside && !white) markedInside++;
            }
          }
          resolve({ markedOutside, markedInside });
        };
        image.src = src;
      }),
    url,
  );

describe('installing the web app', () => {
  test('Chromium finds nothing missing and reads the manifest as written', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await roleSelection(page);

    const { installabilityErrors, manifest } = await installInfo(context, page);

    expect(installabilityErrors).toEqual([]);
    expect(manifest.url).toBe(appUrl() + MANIFEST_URL);
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data!)).toEqual(MANIFEST);
    // Chromium's own reading, with the addresses resolved: the app is the whole origin.
    expect(manifest.manifest).toMatchObject({
      id: `${appUrl()}/`,
      name: 'KEVA Mobile',
      startUrl: `${appUrl()}/`,
      scope: `${appUrl()}/`,
    });
    const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
    expect(themeColor?.toUpperCase()).toBe(WHITE);
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(await page.locator('meta[name="description"]').getAttribute('content')).toBe(
      'Fire Extinguisher Management System',
    );

    for (const icon of [...ICONS, { src: touchIcon!, sizes: '180x180' }]) {
      const response = await page.request.get(appUrl() + icon.src);
      expect({
        src: icon.src,
        status: response.status(),
        type: response.headers()['content-type'],
      }).toEqual({ src: icon.src, status: 200, type: 'image/png' });
      expect(pngSize(await response.body())).toBe(icon.sizes);
    }
    const safeZone = await maskableSafeZone(page, MASKABLE.src);
    expect(safeZone.markedOutside).toBe(0);
    expect(safeZone.markedInside).toBeGreaterThan(0);
    await context.close();
  });

  test("the page's splash paints the manifest's background colour", async () => {
    const { context, page } = await openPhone(browser, { serviceWorkers: 'block' });
    // Without the app's scripts, the page's own splash stays.
    await page.route('**/_expo/static/js/**', (route) => route.abort());
    await page.goto(appUrl());
    const splash = page.locator('#page-splash');
    await splash.waitFor();

    const painted = await splash.evaluate((element) => getComputedStyle(element).backgroundColor);

    expect(painted).toBe('rgb(255, 255, 255)');
    await context.close();
  });

  test('after a visit in which Chromium looked at installing, offline it still finds nothing missing', async () => {
    const { context, page } = await openPhone(browser);
    await page.goto(appUrl());
    await roleSelection(page);
    await offlineCopyReady(page);
    // Kept by the worker only once a browser asks for them, as Chromium does when it checks.
    expect(await keptIcons(page)).toEqual([]);
    const askedIcons = new Set<string>();
    context.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/icons/')) askedIcons.add(pathname);
    });
    expect((await installInfo(context, page)).installabilityErrors).toEqual([]);
    const looked = ICONS.filter((icon) => askedIcons.has(icon.src));
    expect(looked.length).toBeGreaterThan(0);

    await context.setOffline(true);
    const fromWorker = new Map<string, boolean>();
    page.on('response', (response) => {
      fromWorker.set(new URL(response.url()).pathname, response.fromServiceWorker());
    });
    await page.reload();
    await roleSelection(page);
    const { installabilityErrors, manifest } = await installInfo(context, page);
    const fetched = await fetchedInPage(page, [MANIFEST_URL, ...looked.map((icon) => icon.src)]);

    expect(installabilityErrors).toEqual([]);
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data!)).toEqual(MANIFEST);
    expect(fetched[0]).toMatchObject({ url: MANIFEST_URL, status: 200 });
    expect(fetched[0]!.type).toMatch(/^application\/manifest\+json/);
    expect(
      fetched.slice(1).map((reply) => ({
        url: reply.url,
        status: reply.status,
        size: pngSize(Uint8Array.from(reply.head)),
      })),
    ).toEqual(looked.map((icon) => ({ url: icon.src, status: 200, size: icon.sizes })));
    for (const url of [MANIFEST_URL, ...looked.map((icon) => icon.src)]) {
      expect({ url, fromWorker: fromWorker.get(url) }).toEqual({ url, fromWorker: true });
    }
    await context.close();
  });
});
