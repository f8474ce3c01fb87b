/*
 * Puts seven requests of six types into the app's queue and checks that the pending list tells
 * them apart. The requests and the second lines expected of them stand in two lists in the same
 * order, so a change to one needs the matching change in the other. The test signs in with stored
 * officer data, writes the queue, opens the list, and then asks to remove one card; axe runs on
 * the list and again on the question.
 */
import type { Browser } from 'playwright-core';

import { appUrl, openPhone, shoot, storeOfficerData } from './support/app';
import { seriousFindings } from './support/axe';
import { launchChromium } from './support/chromium';
import { waitForAppDatabase, writeQueuedElements } from './support/queue';

// The pending list with a card of every kind, each told apart by its second line, as a phone
// shows it and as axe reads it.

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(() => browser.close());

/**
 * Builds one queue element as a JSON string. The timestamp is the same for all, so it cannot tell
 * two cards apart, while each element gets an idempotency key of its own.
 */
const queued = (type: string, endpoint: string, description: string, data: object) =>
  JSON.stringify({
    type,
    data,
    method: 'POST',
    endpoint,
    timestamp: '2026-03-07T09:30:00.000',
    description,
    idempotencyKey: crypto.randomUUID(),
  });

/**
 * The two captures share a description and differ only in plate and expiry date, which leaves the
 * second line to distinguish them. Their fields sit one level deeper, in a data object beside
 * productType.
 */
const capture = (plateNumber: string, expiryDate: string) =>
  queued('capture_data', '/api/mobile/entry', 'Data Capture: existing_extinguisher', {
    productType: 'existing_extinguisher',
    data: {
      mode: 'vehicle',
      size: '9kg',
      type: 'ABC',
      manufacturingDate: '2024-03-05',
      expiryDate,
      engravedId: 'ENG-77',
      manufacturerName: 'Kano Fire',
      plateNumber,
    },
  });

/**
 * The vendor capture's manufacturing date is empty, so its card reads "expires 2030-01-31" instead
 * of a range. The sale's 1500 is shown as 1,500.
 */
const everyKind = [
  capture('LAG-123-XY', '2029-03-05'),
  capture('KJA-456-AB', '2030-01-31'),
  queued('vendor_capture', '/api/vendor/entries', 'Vendor Capture: ENG-88', {
    mode: 'building',
    productType: 'existing_extinguisher',
    manufacturingDate: '',
    expiryDate: '2030-01-31',
    engravedId: 'ENG-88',
    phoneNumber: '+2348000000003',
    buildingAddress: '12 Marina Road, Lagos',
  }),
  queued('vendor_sales', '/api/vendor/sales', 'Vendor Sale: Bola Ade - extinguisher', {
    productType: 'extinguisher',
    quantity: 1,
    amount: 1500,
    customerName: 'Bola Ade',
    customerPhone: '+2348000000005',
    paymentMethod: 'cash',
  }),
  queued('training_booking', '/api/mobile/register', 'Training Booking: Ada Obi', {
    name: 'Ada Obi',
    phone: '+2348000000004',
    plateOrAddress: 'LAG-123-XY',
    bookingDate: '2026-3-7',
    bookingTime: '9:30',
  }),
  queued('activate_qr', '/api/vendor/activate-qr', 'QR Activation: KV-000008', {
    qrId: 'KV-000008',
  }),
  queued('officer_register', '/api/officers', 'Officer Registration: Chidi Eze', {
    name: 'Chidi Eze',
    phone: '+2348000000006',
    serviceNumber: 'FS-0100',
  }),
];

// Each card's second line, its parts as the card shows them: a line breaks only between parts.
const secondLines = [
  ['LAG-123-XY', '2024-03-05 – 2029-03-05'],
  ['KJA-456-AB', '2024-03-05 – 2030-01-31'],
  ['12 Marina Road, Lagos', 'expires 2030-01-31'],
  ['1,500', '+2348000000005'],
  ['2026-3-7', '9:30'],
  ['KV-000008'],
  ['FS-0100'],
];

test('every kind of card shows its second line, and the list and its question pass axe', async () => {
  const { context, page } = await openPhone(browser);
  await storeOfficerData(context, 'Demo Officer|FS-0001');
  await page.goto(appUrl());
  await page.getByText('Officer Dashboard').waitFor({ timeout: 10_000 });
  await waitForAppDatabase(page);
  // Written after the app's database is ready and before the list is opened, so that the list
  // finds all seven.
  await writeQueuedElements(page, everyKind);
  await page.getByRole('button', { name: /^Open menu/ }).click();
  await page.getByText('KEVA Officer').waitFor();
  await page.getByRole('button', { name: /^Pending Requests/ }).click();
  await page.getByRole('button', { name: 'Submit 7 Pending Requests' }).waitFor();

  for (const parts of secondLines) {
    // Every part but the last carries the separator: the first card gives "LAG-123-XY ·" and then
    // "2024-03-05 – 2029-03-05", each matched as a text of its own.
    const shown = parts.map((part, index) => (index < parts.length - 1 ? `${part} ·` : part));
    for (const part of shown) await page.getByText(part, { exact: true }).waitFor();
  }
  await shoot(page, 'pending-requests-every-kind');
  expect(await seriousFindings(page, 'pending list, every kind')).toEqual([]);
  await page.getByText('FS-0100', { exact: true }).scrollIntoViewIfNeeded();
  await shoot(page, 'pending-requests-every-kind-end');

  // Gives "Data Capture: existing_extinguisher (KJA-456-AB · 2024-03-05 – 2030-01-31)". Without
  // the part in brackets, the two captures' remove buttons would have the same name.
  const second = `Data Capture: existing_extinguisher (${secondLines[1]!.join(' · ')})`;
  await page.getByRole('button', { name: `Remove ${second}`, exact: true }).click();
  const dialog = page.getByTestId('modal-surface');
  // The question must name the same card as the button. It is left unanswered, so nothing is
  // deleted here.
  await dialog.getByText(`${second} will be deleted from this phone and never sent.`).waitFor();
  await shoot(page, 'pending-requests-every-kind-remove');
  expect(await seriousFindings(page, 'pending list, remove asked')).toEqual([]);
  await context.close();
});
