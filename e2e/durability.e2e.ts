import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';

import { appUrl, storeVendorToken } from './support/app';
import { queryBackend, unique } from './support/backend';
import { disposeProfiles, hidePage, openProfile, type DiskProfile } from './support/diskProfile';
import {
  queuedElements,
  queuedRecords,
  trainingBookingElements,
  waitForAppDatabase,
  writeQueuedElements,
} from './support/queue';
import { registeredVendor } from './support/vendors';

// What the web app keeps survives the browser being killed, as a phone kills it: a browser on a
// profile kept on disk, SIGKILLed at the worst moment, then opened again on the same profile.
// Sessions are settled on disk before each scenario with a polite close: a signed-in user's
// session was written long before, and its loss is no part of what is tested here.

afterEach(disposeProfiles);

const dashboardTimeout = { timeout: 10_000 };
const officerData = 'Demo Officer|FS-0001';
const saleQueued = 'Exception: Sale queued for when internet is available';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Opens the browser again on the profile and shows the app. */
async function reopen(profile: DiskProfile): Promise<Page> {
  const page = await profile.open();
  await page.goto(appUrl());
  return page;
}

/** Kills the browser, then opens it again on the app. */
async function killAndReopen(profile: DiskProfile): Promise<Page> {
  await profile.kill();
  return reopen(profile);
}

/** Closes the browser politely and opens it again on the app, so that the setup is on disk. */
async function settle(profile: DiskProfile): Promise<Page> {
  await profile.quit();
  return reopen(profile);
}

/** A file of the origin that is not the app: its storage, without the app's script running. */
const originFile = () => `${appUrl()}/manifest.webmanifest`;

async function signedInOfficer(profile: DiskProfile) {
  await profile.page.goto(originFile());
  await profile.page.evaluate((text) => localStorage.setItem('officer_data', text), officerData);
  const page = await settle(profile);
  await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
  return page;
}

/** A vendor signed in as the app leaves one: the token in its secure store, the username beside it. */
async function signedInVendor(profile: DiskProfile) {
  const vendor = await registeredVendor();
  await profile.page.goto(originFile());
  await storeVendorToken(profile.page, vendor.token);
  await profile.page.evaluate(
    (username) => localStorage.setItem('vendor_username', username),
    vendor.username,
  );
  const page = await settle(profile);
  await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
  return vendor;
}

async function openPendingRequests(page: Page) {
  await page.getByRole('button', { name: /^Open menu/ }).click(dashboardTimeout);
  await page.getByRole('button', { name: 'Pending Requests' }).click();
  // An empty list has no submit button: the cards are counted either way.
  await page
    .getByRole('button', { name: /^Submit \d+ Pending Requests$/ })
    .or(page.getByText('No pending requests'))
    .waitFor();
}

/** How many cards of the pending list show each text, exactly. */
async function cardCounts(page: Page, texts: string[]): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const text of texts) counts[text] = await page.getByText(text, { exact: true }).count();
  return counts;
}

const once = (texts: string[]) => Object.fromEntries(texts.map((text) => [text, 1]));

async function fillSale(page: Page, customerName: string) {
  await page.getByLabel('Amount').fill('1500');
  await page.getByLabel('Customer Name').fill(customerName);
  await page.getByLabel('Customer Phone').fill('+2348000000005');
  await page.getByLabel('Customer Address (building)').fill('3 Broad Street, Lagos');
}

/** Records the sale and waits for its outcome: the text shown and the form emptied for the next. */
async function recordSale(page: Page, customerName: string, outcome: string | RegExp) {
  await fillSale(page, customerName);
  await page.getByRole('button', { name: 'Record Payment', exact: true }).click();
  await page.getByText(outcome).waitFor();
  await page.waitForFunction(
    () => document.querySelector<HTMLInputElement>('input[aria-label="Amount"]')?.value === '',
  );
}

/** Rows per customer of the sales the backend stored for the vendor. */
const salesRows = (vendorId: number, customers: string[]) =>
  queryBackend<{ customer_name: string; rows: number }>(
    `SELECT customer_name, COUNT(*) AS rows FROM sales
     WHERE vendor_id = ? AND customer_name IN (${customers.map(() => '?').join(', ')})
     GROUP BY customer_name ORDER BY MIN(id)`,
    vendorId,
    ...customers,
  );

/** A vendor on a fresh profile kept on disk, with three sales recorded offline, each queued. */
async function salesQueuedOffline(name: string) {
  const profile = await openProfile();
  const vendor = await signedInVendor(profile);
  await profile.page.getByRole('tab', { name: 'Payment' }).click();
  await profile.context.setOffline(true);
  const customers = [unique(name), unique(name), unique(name)];
  for (const customer of customers) await recordSale(profile.page, customer, saleQueued);
  return { profile, vendor, customers };
}

describe('sales queued offline, then the browser killed', () => {
  test.each([300, 5000])(
    '%i ms after the last was queued: each is listed once after reopening and stored once',
    async (delayMs) => {
      const { profile, vendor, customers } = await salesQueuedOffline('Kill Sale');
      await pause(delayMs);
      const page = await killAndReopen(profile);

      await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
      await openPendingRequests(page);
      const cards = customers.map((customer) => `Vendor Sale: ${customer} - extinguisher`);
      expect(await cardCounts(page, cards)).toEqual(once(cards));
      expect((await queuedRecords(page)).map((record) => record.description)).toEqual(cards);
      expect(salesRows(vendor.id, customers)).toEqual([]);

      await page.getByRole('button', { name: 'Submit 3 Pending Requests' }).click();
      await page.getByText('3 pending requests submitted successfully.').waitFor();
      expect(salesRows(vendor.id, customers)).toEqual(
        customers.map((customer) => ({ customer_name: customer, rows: 1 })),
      );
      expect(await queuedElements(page)).toEqual([]);
    },
  );
});

describe('a replay reported done, then the browser killed', () => {
  test('the sent list holds each request once, with its receipt, and the queue none', async () => {
    const { profile, vendor, customers } = await salesQueuedOffline('Sent Kill');
    await profile.context.setOffline(false);
    await openPendingRequests(profile.page);
    await profile.page.getByRole('button', { name: 'Submit 3 Pending Requests' }).click();
    await profile.page.getByText('3 pending requests submitted successfully.').waitFor();
    const page = await killAndReopen(profile);

    await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
    await page.getByRole('button', { name: /^Open menu/ }).click(dashboardTimeout);
    await page.getByRole('button', { name: 'Sent Requests' }).click();
    await page
      .getByText(/^Receipt: /)
      .first()
      .waitFor();
    const sent = customers.map((customer) => `Vendor Sale: ${customer} - extinguisher`);
    expect(await cardCounts(page, sent)).toEqual(once(sent));
    expect(await page.getByText(/^Receipt: /).count()).toBe(customers.length);
    expect(await queuedElements(page)).toEqual([]);
    expect(salesRows(vendor.id, customers)).toEqual(
      customers.map((customer) => ({ customer_name: customer, rows: 1 })),
    );
  });
});

/** Rows per name of the training bookings whose names start with `prefix`. */
const bookingRows = (prefix: string) =>
  queryBackend<{ name: string; rows: number }>(
    `SELECT name, COUNT(*) AS rows FROM training_bookings
     WHERE substr(name, 1, ?) = ? GROUP BY name ORDER BY MIN(id)`,
    prefix.length,
    prefix,
  );

describe('a replay of 200 requests', () => {
  const count = 200;

  test('killed partway: after reopening, the next replay sends the rest; none is lost or stored twice', async () => {
    const profile = await openProfile();
    let page = await signedInOfficer(profile);
    const batch = `${unique('Crash Replay')} #`;
    const names = Array.from({ length: count }, (_, index) => `${batch}${index}`);
    await waitForAppDatabase(page);
    await writeQueuedElements(page, trainingBookingElements(names));
    await page.reload();
    await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
    await openPendingRequests(page);

    await page.getByRole('button', { name: `Submit ${count} Pending Requests` }).click();
    // Killed once the backend has stored a quarter, past the first removals from the store and
    // well before the last request.
    const deadline = Date.now() + 30_000;
    while (bookingRows(batch).length < count / 4) {
      if (Date.now() > deadline) throw new Error('The replay stored nothing');
      await pause(5);
    }
    await profile.kill();
    const storedBefore = bookingRows(batch);
    expect(storedBefore.length).toBeLessThan(count);

    page = await reopen(profile);
    await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
    // Every booking the backend has not stored is still queued, each once.
    const left = (await queuedRecords(page)).map(
      (record) => (record.data as { name: string }).name,
    );
    const stored = new Set(storedBefore.map((row) => row.name));
    const notStored = names.filter((name) => !stored.has(name));
    expect(left.filter((name) => !stored.has(name))).toEqual(notStored);
    expect(new Set(left).size).toBe(left.length);

    await openPendingRequests(page);
    await page.getByRole('button', { name: `Submit ${left.length} Pending Requests` }).click();
    await page
      .getByText(`${left.length} pending requests submitted successfully.`)
      .waitFor({ timeout: 30_000 });
    expect(bookingRows(batch)).toEqual(names.map((name) => ({ name, rows: 1 })));
    expect(await queuedElements(page)).toEqual([]);
  }, 120_000);
});

describe('a queue left in localStorage by an older version', () => {
  /** Three bookings queued as the older version kept them, and the officer's session, on disk. */
  async function oldQueue(profile: DiskProfile) {
    const names = [unique('Old Queue'), unique('Old Queue'), unique('Old Queue')];
    const elements = trainingBookingElements(names);
    const listText = JSON.stringify(elements);
    await profile.page.goto(originFile());
    await profile.page.evaluate(
      (stored) => {
        localStorage.setItem('officer_data', stored.officerData);
        localStorage.setItem('pending_requests', stored.listText);
      },
      { officerData, listText },
    );
    return { cards: names.map((name) => `Training Booking: ${name}`), elements, listText };
  }

  type OldQueue = Awaited<ReturnType<typeof oldQueue>>;

  const oldList = (page: Page) => page.evaluate(() => localStorage.getItem('pending_requests'));

  /** The queue as the move must leave it: each request once, in IndexedDB, none in localStorage. */
  async function expectMovedOnce(page: Page, old: OldQueue) {
    await page.getByText('Officer Dashboard').waitFor(dashboardTimeout);
    await openPendingRequests(page);
    expect(await cardCounts(page, old.cards)).toEqual(once(old.cards));
    await page.getByRole('button', { name: 'Submit 3 Pending Requests' }).waitFor();
    expect(await queuedElements(page)).toEqual(old.elements);
    expect(await oldList(page)).toBeNull();
  }

  test('is moved on the first start: listed, in IndexedDB once, gone from localStorage', async () => {
    const profile = await openProfile();
    const old = await oldQueue(profile);
    const page = await settle(profile);
    await expectMovedOnce(page, old);
    // A later start finds nothing more to move.
    await page.reload();
    await expectMovedOnce(page, old);
  });

  const crashes: [string, (profile: DiskProfile, old: OldQueue) => Promise<void>][] = [
    [
      'the moved requests are in IndexedDB',
      async (profile) => {
        const page = await settle(profile);
        const deadline = Date.now() + 10_000;
        // No pause: the kill is to come as soon after the move's commit as can be.
        while ((await queuedElements(page)).length === 0) {
          if (Date.now() > deadline) throw new Error('Nothing was moved');
        }
      },
    ],
    [
      'the move committed but the old list was not yet removed',
      // That state, written by the test: the requests in IndexedDB, the old list still in
      // localStorage.
      async (profile, old) => {
        const page = profile.page;
        // A first start with nothing to move makes the app's database.
        await page.evaluate(() => localStorage.removeItem('pending_requests'));
        await page.goto(appUrl());
        await waitForAppDatabase(page);
        await page.goto(originFile());
        await writeQueuedElements(page, old.elements);
        await page.evaluate((text) => localStorage.setItem('pending_requests', text), old.listText);
        await profile.quit();
      },
    ],
  ];

  test.each(crashes)(
    'a crash once %s: after reopening each request is there once',
    async (_, crash) => {
      const profile = await openProfile();
      const old = await oldQueue(profile);
      await crash(profile, old);
      const page = await killAndReopen(profile);
      await expectMovedOnce(page, old);
    },
  );
});

/** How many drafts the app keeps on this profile. */
const draftCount = (page: Page) =>
  page.evaluate(() => {
    return new Promise<number>((resolve, reject) => {
      const opening = indexedDB.open('keva');
      opening.onupgradeneeded = () => opening.transaction!.abort();
      opening.onerror = () => reject(opening.error);
      opening.onsuccess = () => {
        const db = opening.result;
        const counting = db.transaction('drafts').objectStore('drafts').count();
        counting.onsuccess = () => {
          db.close();
          resolve(counting.result);
        };
        counting.onerror = () => reject(counting.error);
      };
    });
  });

const restoredNote = 'Restored what you had typed';
/** Long enough for what was typed to be kept as a draft. */
const draftDelayMs = 1500;

describe('what was typed into the payment form', () => {
  async function openPayment(page: Page) {
    await page.getByText('Vendor Dashboard').waitFor(dashboardTimeout);
    await page.getByRole('tab', { name: 'Payment' }).click();
    await page.getByLabel('Customer Name').waitFor();
  }

  const typedName = (page: Page) => page.getByLabel('Customer Name').inputValue();

  test('is restored after a kill, and once discarded stays gone after another', async () => {
    const profile = await openProfile();
    await signedInVendor(profile);
    let page = profile.page;
    await openPayment(page);
    const customer = unique('Draft Customer');
    await page.getByLabel('Customer Name').fill(customer);
    await page.getByLabel('Amount').fill('2750');
    await pause(draftDelayMs);

    page = await killAndReopen(profile);
    await openPayment(page);
    await page.getByText(restoredNote).waitFor();
    expect([await typedName(page), await page.getByLabel('Amount').inputValue()]).toEqual([
      customer,
      '2750',
    ]);

    await page.getByRole('button', { name: 'Discard' }).click();
    await page.getByText(restoredNote).waitFor({ state: 'detached' });
    expect([await typedName(page), await page.getByLabel('Amount').inputValue()]).toEqual(['', '']);
    await pause(draftDelayMs);

    page = await killAndReopen(profile);
    await openPayment(page);
    expect(await draftCount(page)).toBe(0);
    expect(await page.getByText(restoredNote).count()).toBe(0);
    expect(await typedName(page)).toBe('');
  });

  test.each([
    ['sent', false, /^Payment recorded: /],
    ['queued', true, saleQueued],
  ])('is no longer kept once the sale is %s', async (_, offline, outcome) => {
    const profile = await openProfile();
    await signedInVendor(profile);
    let page = profile.page;
    await openPayment(page);
    await fillSale(page, unique('Draft Sale'));
    await pause(draftDelayMs);
    await profile.context.setOffline(offline);
    await page.getByRole('button', { name: 'Record Payment', exact: true }).click();
    await page.getByText(outcome).waitFor();
    await pause(300);

    page = await killAndReopen(profile);
    await openPayment(page);
    expect(await draftCount(page)).toBe(0);
    expect(await page.getByText(restoredNote).count()).toBe(0);
    expect(await typedName(page)).toBe('');
  });
});

describe('a password typed into the registration', () => {
  test('is in no file of the profile after the page is hidden and the browser killed', async () => {
    const profile = await openProfile();
    const page = profile.page;
    await page.goto(appUrl());
    await page.getByRole('button', { name: /VENDOR/ }).click(dashboardTimeout);
    await page.getByRole('button', { name: 'Register here' }).click();
    await page.getByText('Create Vendor Account').waitFor();

    // A text stored by the page in IndexedDB, shaped as the password: the walk must find it.
    const probe = `probe-${randomBytes(8).toString('hex')}`;
    const password = `pw-${randomBytes(8).toString('hex')}`;
    await page.evaluate((text) => {
      return new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('probe', 1);
        opening.onupgradeneeded = () => opening.result.createObjectStore('texts');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const transaction = opening.result.transaction('texts', 'readwrite', {
            durability: 'strict',
          });
          transaction.objectStore('texts').put({ text }, 'probe');
          transaction.oncomplete = () => resolve();
          transaction.onabort = () => reject(transaction.error);
        };
      });
    }, probe);

    await page.getByLabel('Full Name').fill('Bola Ade');
    await page.getByLabel('Username').fill(unique('vendor').replace(/[^A-Za-z0-9]/g, '_'));
    await page.getByLabel('Password').fill(password);
    // Left for another field, then the page hidden, as a phone does before killing the app.
    await page.getByLabel('Full Name').focus();
    await pause(draftDelayMs);
    await hidePage(page);
    await pause(300);
    await profile.kill();

    const holding = (text: string) =>
      profile
        .files()
        .filter(
          ({ bytes }) =>
            bytes.includes(Buffer.from(text, 'utf8')) ||
            bytes.includes(Buffer.from(text, 'utf16le')),
        )
        .map(({ file }) => file.slice(profile.dir.length + 1));
    expect(holding(probe).length).toBeGreaterThan(0);
    expect(holding(password)).toEqual([]);
  });
});
