import type { Page } from 'playwright-core';

// The offline queue where the web app keeps it: IndexedDB database "keva", one record
// `{ element, lastFailure? }` per request in `pending_requests`, oldest first. The functions that
// run in the page are plain: the test's transpiler would give async ones helpers the page lacks.

export type QueuedRecord = Record<string, unknown>;

/** Every stored element of the queue, oldest first; none while the app has made no database. */
export function queuedElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    return new Promise<string[]>((resolve, reject) => {
      const opening = indexedDB.open('keva');
      // No database yet: reading must not make one, which the app would then find without its stores.
      opening.onupgradeneeded = () => opening.transaction!.abort();
      opening.onerror = () => {
        if (opening.error && opening.error.name === 'AbortError') resolve([]);
        else reject(opening.error);
      };
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('pending_requests')) {
          db.close();
          resolve([]);
          return;
        }
        const reading = db.transaction('pending_requests').objectStore('pending_requests').getAll();
        reading.onsuccess = () => {
          db.close();
          resolve(reading.result.map((value: { element: string }) => value.element));
        };
        reading.onerror = () => {
          db.close();
          reject(reading.error);
        };
      };
    });
  });
}

/** The queue's records, decoded. */
export async function queuedRecords(page: Page): Promise<QueuedRecord[]> {
  return (await queuedElements(page)).map((element) => JSON.parse(element) as QueuedRecord);
}

/** Waits until the queue holds `length` elements. */
export async function waitForQueueLength(page: Page, length: number, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const found = (await queuedElements(page)).length;
    if (found === length) return;
    if (Date.now() > deadline) {
      throw new Error(`The queue held ${found} requests, not ${length}`);
    }
    await page.waitForTimeout(50);
  }
}

/**
 * Adds elements to the queue, as the app stores them, after those already there: one transaction
 * committed to disk. The app must have made its database (shown once on the origin), and the page
 * must show the origin.
 */
export function writeQueuedElements(page: Page, elements: string[]): Promise<void> {
  return page.evaluate((all) => {
    return new Promise<void>((resolve, reject) => {
      const opening = indexedDB.open('keva');
      opening.onupgradeneeded = () => opening.transaction!.abort();
      opening.onerror = () =>
        reject(new Error(`The app's database is not there: ${opening.error}`));
      opening.onsuccess = () => {
        const db = opening.result;
        const transaction = db.transaction('pending_requests', 'readwrite', {
          durability: 'strict',
        });
        for (const element of all) transaction.objectStore('pending_requests').add({ element });
        transaction.oncomplete = () => {
          db.close();
          resolve();
        };
        transaction.onabort = () => {
          db.close();
          reject(transaction.error);
        };
      };
    });
  }, elements);
}

/** Waits until the app has made its database, on a page that shows the app. */
export async function waitForAppDatabase(page: Page, timeoutMs = 10_000) {
  const deadline = Date.now() + timeoutMs;
  while (
    !(await page.evaluate(() =>
      indexedDB.databases().then((all) => all.some((db) => db.name === 'keva' && db.version! > 0)),
    ))
  ) {
    if (Date.now() > deadline) throw new Error("The app made no database 'keva'");
    await page.waitForTimeout(50);
  }
}

/** Training bookings as the app queues them, one per name, each with its own idempotency key. */
export function trainingBookingElements(names: string[]): string[] {
  return names.map((name) =>
    JSON.stringify({
      type: 'training_booking',
      data: {
        name,
        phone: '+2348000000004',
        plateOrAddress: 'LAG-123-XY',
        bookingDate: '2026-3-7',
        bookingTime: '9:30',
      },
      method: 'POST',
      endpoint: '/api/mobile/register',
      timestamp: '2026-03-07T09:30:00.000',
      description: `Training Booking: ${name}`,
      idempotencyKey: crypto.randomUUID(),
    }),
  );
}
