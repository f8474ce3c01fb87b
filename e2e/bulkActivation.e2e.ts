/*
 * Runs the vendor's bulk scanner in a real Chromium whose camera plays a generated video of QR
 * codes, and compares what the page shows with what it requests or queues and what the backend
 * stores. The video is fixed by launch flags, so each test starts its own browser with its own
 * codes and closes it in a finally block. Vendor and dashboard are set up before the scanner
 * opens, and a test then waits at least one more video loop, so that a code handled twice would
 * show up.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { shoot } from './support/app';
import { seriousFindings } from './support/axe';
import { insertQrCode, unique } from './support/backend';
import { launchChromium } from './support/chromium';
import { fakeCameraFlags, writeQrSequenceVideo } from './support/fakeCamera';
import { queuedRecords } from './support/queue';
import { activatedBy, openVendorDashboard, registeredVendor } from './support/vendors';

// "Scan several" on the vendor's Activate tab, with Chromium's fake camera showing several codes
// in turn, again and again, against the local backend.

const scanUrl = (id: string) => `https://keva.tarn.example/tolvi/scan.php/${id}`;

/** Inactive codes of their own, which no other test knows. */
function freshCodes(count: number): string[] {
  // Runs of whitespace become one hyphen, so the ids have no spaces in a URL or in plain text.
  // With a count of 2 the ids end in -1 and -2, already in sorted order.
  const prefix = unique('KV-BULK').replace(/\s+/g, '-');
  return Array.from({ length: count }, (_, index) => {
    const id = `${prefix}-${index + 1}`;
    insertQrCode(id);
    return id;
  });
}

/** A browser whose camera shows the codes in turn, looping; the video goes when it closes. */
async function launchWithCodes(texts: string[]): Promise<Browser> {
  // One empty second plus two seconds of code make the 3000 ms per code that oneLoop counts with;
  // change both together.
  const video = writeQrSequenceVideo(texts, { emptySeconds: 1, codeSeconds: 2 });
  const browser = await launchChromium(fakeCameraFlags(video));
  // The whole directory around the video is deleted, and only once the browser has disconnected,
  // because the camera reads the file for as long as it runs.
  browser.on('disconnected', () => fs.rmSync(path.dirname(video.file), { recursive: true }));
  return browser;
}

/** The code id of each activation the app asked for, in order. */
function recordActivations(context: BrowserContext): string[] {
  // The returned array is live: the listener goes on adding to it after the return. Call this
  // before the scanner opens, or the first activations are missed.
  const sent: string[] = [];
  context.on('request', (request) => {
    if (request.url().endsWith('/api/vendor/activate-qr') && request.method() === 'POST')
      sent.push((request.postDataJSON() as { qrId: string }).qrId);
  });
  return sent;
}

/** Waits until the list shows each of the rows, as code id and outcome line. */
async function listShows(page: Page, rows: [string, string][]) {
  for (const [codeId, outcome] of rows) {
    await page.getByText(codeId, { exact: true }).waitFor({ timeout: 30_000 });
    // Several rows can carry the same outcome, such as two "Activated", and a locator matching
    // more than one element would make waitFor throw, hence first(). The 30 seconds cover three
    // loops of a three-code video.
    await page.getByText(outcome).first().waitFor({ timeout: 30_000 });
  }
  // The total must equal the number of rows, so a code counted again on a later showing would fail
  // here.
  await page.getByText(`Codes read: ${rows.length}`).waitFor();
}

/** The whole video loop, so that every code has been shown again. */
const oneLoop = (codes: number) => codes * 3000;

async function openBulkScanner(page: Page) {
  await page.getByRole('button', { name: 'Scan several' }).click();
  await page.getByText('Position QR code within frame').waitFor();
}

const goBackToTab = async (page: Page) => {
  await page.getByRole('link', { name: 'Vendor Dashboard, back' }).click();
  await page.getByText('QR Code Activation').waitFor();
};

test('online, each code is activated once, an unknown one refused, and the tab sums up', async () => {
  const [first, second] = freshCodes(2) as [string, string];
  const unknown = unique('KV-NONE').replace(/\s+/g, '-');
  // One code of each shape the scanner meets: a URL ending in the id, JSON with an id field, and
  // bare text. The requests are later compared with the plain ids, so the id has to be taken out
  // of the first two.
  const browser = await launchWithCodes([scanUrl(first), `{"id":"${second}"}`, unknown]);
  try {
    const vendor = await registeredVendor();
    // With service workers blocked, no worker stands between the page and the network, and
    // recordActivations sees the page's own requests.
    const { context, page } = await openVendorDashboard(browser, vendor.token, {
      serviceWorkers: 'block',
    });
    const sent = recordActivations(context);
    await openBulkScanner(page);
    await listShows(page, [
      [first, 'Activated'],
      [second, 'Activated'],
      [unknown, 'Refused: Exception: Activation failed (404): '],
    ]);
    await page.waitForTimeout(oneLoop(3));
    // Sorted on both sides because the camera may catch the looping video at any code. Equal
    // lengths also prove that the refused code was not sent again in the extra 9 seconds.
    expect([...sent].sort()).toEqual([first, second, unknown].sort());
    expect(activatedBy(first)).toBe(vendor.id);
    expect(activatedBy(second)).toBe(vendor.id);
    // Chromium's fake camera has no torch.
    expect(await page.getByRole('switch', { name: 'Torch' }).count()).toBe(0);
    await shoot(page, 'bulk-activation');
    expect(await seriousFindings(page, 'bulk scanner')).toEqual([]);

    await goBackToTab(page);
    // The summary has the alert role here, where a code was refused, and the status role in the
    // offline test, where none was.
    await page.getByRole('alert').getByText('2 activated, 0 queued, 1 refused').waitFor();
    await shoot(page, 'bulk-activation-summary');
    expect(await seriousFindings(page, 'bulk summary')).toEqual([]);
    await context.close();
  } finally {
    await browser.close();
  }
});

test('offline, each code is queued once; the replay activates them', async () => {
  const codes = freshCodes(2);
  const browser = await launchWithCodes(codes);
  try {
    const vendor = await registeredVendor();
    const { context, page } = await openVendorDashboard(browser, vendor.token);
    // Goes offline only after the sign-in and the dashboard have loaded, since both need the
    // backend.
    await context.setOffline(true);
    await openBulkScanner(page);
    await listShows(
      page,
      codes.map((codeId) => [codeId, 'Queued']),
    );
    await page.waitForTimeout(oneLoop(2));
    await goBackToTab(page);
    await page.getByRole('status').getByText('0 activated, 2 queued, 0 refused').waitFor();

    const queued = (await queuedRecords(page)) as { type: string; data: { qrId: string } }[];
    // Only the queue is sorted; the expected side relies on freshCodes numbering upwards. With ten
    // or more codes, -10 would sort before -2 and the expected side would need sorting too.
    expect(queued.map((request) => [request.type, request.data.qrId]).sort()).toEqual(
      codes.map((codeId) => ['activate_qr', codeId]),
    );
    // Null for both shows that nothing reached the backend before the replay.
    expect(codes.map(activatedBy)).toEqual([null, null]);

    await context.setOffline(false);
    await page.getByRole('button', { name: 'Submit Pending Requests' }).click();
    await page.getByText('Pending requests submitted successfully').waitFor();
    expect(codes.map(activatedBy)).toEqual([vendor.id, vendor.id]);
    await context.close();
  } finally {
    await browser.close();
  }
});

type TorchWindow = { torchRequests: string[] };

test('a camera with a torch gets the switch, which lights it from the keyboard too', async () => {
  const browser = await launchWithCodes(['{"batch":3}']);
  try {
    const vendor = await registeredVendor();
    const { context, page } = await openVendorDashboard(browser, vendor.token);
    // Chromium's fake camera made to say it has a torch, as a phone's back camera does.
    await context.addInitScript(() => {
      const requests: string[] = [];
      (window as unknown as TorchWindow).torchRequests = requests;
      const capabilities = MediaStreamTrack.prototype.getCapabilities;
      MediaStreamTrack.prototype.getCapabilities = function () {
        // Copies the real capabilities into a new object and adds torch, so everything else the
        // camera reports stays as it was.
        return Object.assign({}, capabilities.call(this), { torch: true });
      };
      // Records the constraints and resolves without passing them to the track, so the outcome
      // does not depend on the fake camera accepting a torch constraint.
      MediaStreamTrack.prototype.applyConstraints = function (constraints) {
        requests.push(JSON.stringify(constraints));
        return Promise.resolve();
      };
    });
    // An init script runs only in documents loaded after it was added, and the dashboard is
    // already open, so it must load again.
    await page.reload();
    await page.getByRole('button', { name: 'Scan QR code' }).click({ timeout: 10_000 });
    const torch = page.getByRole('switch', { name: 'Torch' });
    await torch.waitFor();
    expect(await torch.getAttribute('aria-checked')).toBe('false');
    // Reads the latest request only, as JSON text, or undefined when there is none yet.
    const torchRequests = () =>
      page.evaluate(() => (window as unknown as TorchWindow).torchRequests.at(-1));

    await torch.click();
    expect(await torch.getAttribute('aria-checked')).toBe('true');
    expect(await torchRequests()).toBe('{"advanced":[{"torch":true}]}');
    expect(await seriousFindings(page, 'torch on')).toEqual([]);
    await torch.focus();
    // Enter toggles the focused switch from on to off, so the last request must now carry torch
    // false.
    await page.keyboard.press('Enter');
    expect(await torch.getAttribute('aria-checked')).toBe('false');
    expect(await torchRequests()).toBe('{"advanced":[{"torch":false}]}');
    await context.close();
  } finally {
    await browser.close();
  }
});
