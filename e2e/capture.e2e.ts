/*
 * Fills in the officer's capture form, submits it online and offline, and compares the row in the
 * backend's captures table with what was typed. The tests share one browser, but each opens its
 * own context, so going offline or queueing a capture in one does not touch another. A unique
 * engraved ID ties a form to its row. The values typed by fillBuildingCapture and those expected
 * by storedBuildingCapture must be changed together.
 */
import type { Browser, Page } from 'playwright-core';

import { appUrl, openPhone, shoot, storeOfficerData, waitUntilInView } from './support/app';
import { queryBackend, unique } from './support/backend';
import { launchChromium } from './support/chromium';

// The officer's Capture tab in the web build, against the local backend.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
// Returns the promise of close, so the runner waits until the browser is gone.
afterAll(() => browser.close());

/**
 * The officer data is stored before the first navigation, so the app finds it when it starts. The
 * caller closes the returned context.
 */
async function openCapture() {
  const { context, page } = await openPhone(browser);
  await storeOfficerData(context, 'Demo Officer|FS-0001');
  await page.goto(appUrl());
  await page.getByRole('tab', { name: 'Capture' }).click({ timeout: 10_000 });
  await page.getByText('Fire Extinguisher Data Capture').waitFor();
  return { context, page };
}

/**
 * Built from local date parts, as toISOString would give the UTC day, which can differ around
 * midnight. getMonth counts from 0, so 5 March 2031 has month 2 and gives 2031-03-05.
 */
const todayText = () => {
  const today = new Date();
  const twoDigits = (value: number) => String(value).padStart(2, '0');
  return `${today.getFullYear()}-${twoDigits(today.getMonth() + 1)}-${twoDigits(today.getDate())}`;
};

/** Fills in a building capture with today as its manufacturing date and no expiry date. */
async function fillBuildingCapture(page: Page, engravedId: string) {
  // The mode comes first, because the form opens for vehicles and the address field filled in
  // below belongs to the building mode.
  await page.getByRole('button', { name: 'Building' }).click();
  await page.getByText('Capture details for building fire extinguishers').waitFor();
  // The spaces are deliberate: the stored size is expected to be "6", so they must be trimmed on
  // the way.
  await page.getByLabel('Size (kg)', { exact: true }).fill(' 6 ');
  await page.getByLabel('Type (A-E)', { exact: true }).fill('AB');
  await page.getByRole('combobox', { name: 'Manufacturing Date' }).click();
  // Saving the picker without choosing a day takes today; the wait below confirms that the date
  // reached the form.
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByText(todayText(), { exact: true }).waitFor();
  await page.getByLabel('Engraved ID', { exact: true }).fill(engravedId);
  await page.getByLabel('Manufacturer/Importer', { exact: true }).fill('Kano Fire');
  await page.getByLabel('Phone Number', { exact: true }).fill('+2348000000003');
  await page.getByLabel('Building Address', { exact: true }).fill('12 Marina Road, Lagos');
}

type CaptureRow = Record<string, string | null>;

/**
 * Returns every row with this engraved ID, so comparing with a one-element array also proves that
 * the capture was not stored twice.
 */
const capturesOf = (engravedId: string) =>
  queryBackend<CaptureRow>(
    `SELECT qr_code_id, captured_by, mode, size, type, manufacturing_date, expiry_date,
       manufacturer_name, plate_number, phone_number, building_address
     FROM captures WHERE engraved_id = ?`,
    engravedId,
  );

/**
 * The code is passed in because it is known only after the capture is stored. The plate number and
 * expiry date are null, as a building capture here fills in neither.
 */
const storedBuildingCapture = (qrCodeId: string) => ({
  qr_code_id: qrCodeId,
  captured_by: 'officer',
  mode: 'building',
  size: '6',
  type: 'AB',
  manufacturing_date: todayText(),
  expiry_date: null,
  manufacturer_name: 'Kano Fire',
  plate_number: null,
  phone_number: '+2348000000003',
  building_address: '12 Marina Road, Lagos',
});

describe('capturing an extinguisher', () => {
  test('the form in both modes', async () => {
    const { context, page } = await openCapture();
    await page.getByLabel('Plate Number', { exact: true }).waitFor();
    await shoot(page, 'capture-vehicle');
    await page.getByRole('button', { name: 'Building' }).click();
    await page.getByLabel('Building Address', { exact: true }).waitFor();
    await shoot(page, 'capture-building');
    await page.setViewportSize({ width: 1024, height: 915 });
    await shoot(page, 'capture-building-wide');
    await context.close();
  });

  test('online, a building capture is stored with every field and answered with its code', async () => {
    const { context, page } = await openCapture();
    const engravedId = unique('ENG capture');
    await fillBuildingCapture(page, engravedId);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    // Matches KV-1 followed by exactly five digits, such as KV-100042, with nothing after it.
    const captured = page.getByText(/^Captured\. QR: KV-1\d{5}$/);
    await captured.waitFor();
    // The form scrolls to its outcome by itself.
    await waitUntilInView(page, captured);
    await shoot(page, 'capture-captured');
    // Removing the prefix leaves the bare code, KV-100042 in that example, to compare with the
    // stored qr_code_id.
    const qrCodeId = (await captured.innerText()).replace('Captured. QR: ', '');
    expect(capturesOf(engravedId)).toEqual([storedBuildingCapture(qrCodeId)]);
    // After a success the fields are emptied, but the form stays in building mode, ready for the
    // next extinguisher.
    expect(await page.getByLabel('Engraved ID', { exact: true }).inputValue()).toBe('');
    expect(await page.getByText('Capture details for building fire extinguishers').count()).toBe(1);
    await context.close();
  });

  test('offline, the capture is queued, then replayed once and stored once', async () => {
    const { context, page } = await openCapture();
    const engravedId = unique('ENG capture');
    await fillBuildingCapture(page, engravedId);
    // The connection is cut only after the form is filled, so loading the app is not affected and
    // just the submission fails.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Submit', exact: true }).click();
    const queued = page.getByText('Exception: Capture queued for when internet is available');
    await queued.waitFor();
    await queued.scrollIntoViewIfNeeded();
    await shoot(page, 'capture-queued');
    expect(await page.getByLabel('Engraved ID', { exact: true }).inputValue()).toBe('');
    expect(capturesOf(engravedId)).toEqual([]);

    await context.setOffline(false);
    const submitPending = page.getByRole('button', { name: 'Submit Pending' });
    await submitPending.click();
    await page.getByText('1 pending requests submitted successfully.').waitFor();
    // A second submit must report 0, which shows that the first replay emptied the queue.
    await submitPending.click();
    await page.getByText('0 pending requests submitted successfully.').waitFor();
    // The queued message names no code, so it is read from the row itself. The comparison then
    // checks the other fields and that there is exactly one row; with no row at all, reading the
    // code throws and the test fails.
    const [stored] = capturesOf(engravedId);
    expect(capturesOf(engravedId)).toEqual([storedBuildingCapture(stored!.qr_code_id!)]);
    await context.close();
  });
});
