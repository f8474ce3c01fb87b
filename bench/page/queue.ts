import { appDatabase } from '../../src/platform/app-database.web';
import { OfflineStorage } from '../../src/services/OfflineStorage';
import { median } from '../figures';

// Runs in the app's page, bundled with the app's own OfflineStorage (see ../pageBundles.ts): fills
// the offline queue through the app's API and times the replay, a bare loop of the same requests,
// and storing one request. Both share the page's store and locks with the app.

const endpoint = '/api/mobile/register';
let made = 0;

function booking() {
  made += 1;
  return {
    name: `Bench Trainee ${made}`,
    phone: '+2348000000004',
    plateOrAddress: 'LAG-123-XY',
    bookingDate: '2026-3-7',
    bookingTime: '9:30',
  };
}

function storeBooking(): Promise<void> {
  const data = booking();
  return OfflineStorage.storeRequest(
    'training_booking',
    data,
    endpoint,
    `Training Booking: ${data.name}`,
    { idempotencyKey: crypto.randomUUID() },
  );
}

/**
 * A bare loop of the fetches a replay of `count` queued bookings makes, one after the other, each
 * with a new key: the same endpoint, and the body a replay sends, the booking's JSON as queued.
 * Built here rather than taken out of the queue, so that no write to the store comes before it.
 */
export async function timeBareLoop(
  appUrl: string,
  count: number,
): Promise<{ ms: number; failed: number }> {
  const requests = Array.from({ length: count }, () => ({
    body: JSON.stringify(booking()),
    key: crypto.randomUUID(),
  }));
  let failed = 0;
  const start = performance.now();
  for (const { body, key } of requests) {
    const response = await fetch(appUrl + endpoint, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8', 'Idempotency-Key': key },
      body,
      redirect: 'manual',
    });
    await response.arrayBuffer();
    if (!response.ok) failed += 1;
  }
  return { ms: performance.now() - start, failed };
}

export async function timeServiceReplay(): Promise<{
  ms: number;
  processed: number;
  failed: number;
}> {
  const start = performance.now();
  const { processed, failed } = await OfflineStorage.processPendingRequests();
  return { ms: performance.now() - start, processed, failed };
}

type WatchedReplay = { ms: number; shown: string };

let replayShown: Promise<WatchedReplay> | undefined;

/**
 * Times from the next press anywhere in the page until the page shows a text that matches. Nothing
 * polls meanwhile: the benchmark awaits `watchedReplay`, so the page does no work of the watcher's
 * at each frame while the replay runs.
 */
export function watchReplay(report: string): void {
  const pattern = new RegExp(report);
  let startedAt: number | undefined;
  document.addEventListener(
    'pointerdown',
    () => {
      startedAt = performance.now();
    },
    { capture: true, once: true },
  );
  replayShown = new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      const shown = pattern.exec(document.body.textContent ?? '')?.[0];
      if (startedAt === undefined || shown === undefined) return;
      observer.disconnect();
      resolve({ ms: performance.now() - startedAt, shown });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}

/** The watched replay's time and what it showed, once it has shown it within `timeoutMs`. */
export function watchedReplay(timeoutMs: number): Promise<WatchedReplay> {
  if (replayShown === undefined) throw new Error('No replay is watched');
  const timeout = new Promise<never>((_, reject) =>
    setTimeout(() => reject(new Error(`No replay report within ${timeoutMs} ms`)), timeoutMs),
  );
  return Promise.race([replayShown, timeout]);
}

function storedRecord(): string {
  const data = booking();
  return JSON.stringify({
    type: 'training_booking',
    data,
    method: 'POST',
    endpoint,
    timestamp: '2026-03-07T09:30:00.000',
    description: `Training Booking: ${data.name}`,
    idempotencyKey: crypto.randomUUID(),
  });
}

/**
 * Puts `count` bookings in the queue's store in one transaction, as a long day offline leaves it
 * (storing them one by one through the app would take longer than replaying them); the queue's
 * length as the app sees it.
 */
export async function fillQueue(count: number): Promise<number> {
  const transaction = (await appDatabase()).transaction('pending_requests', 'readwrite');
  for (let index = 0; index < count; index += 1) {
    void transaction.store.add({ element: storedRecord() });
  }
  await transaction.done;
  return OfflineStorage.getPendingRequestsCount();
}

/** One durable IndexedDB transaction adding one record to the same store, taken out again. */
async function rawDurableAddMs(): Promise<number> {
  const database = await appDatabase();
  const value = { element: storedRecord() };
  const start = performance.now();
  const transaction = database.transaction('pending_requests', 'readwrite', {
    durability: 'strict',
  });
  const key = await transaction.store.add(value);
  await transaction.done;
  const elapsed = performance.now() - start;
  await database.delete('pending_requests', key);
  return elapsed;
}

/** Faster than anyone submits forms; the count the listener hears is done by then. */
const storeGapMs = 100;

/**
 * Storing one request through the app's API with `waiting` already queued, against one durable
 * IndexedDB add of a record of the same size into the same store, right after it: what keeping it
 * on disk costs at least. `overRaw`: the median of each store as a multiple of the add beside it.
 * The app's waiting count listens meanwhile, as the dashboard's menu button does, and stores
 * follow each other `storeGapMs` apart.
 */
export async function timeStore(
  waiting: number,
  runs: number,
): Promise<{ storeMs: number; rawAddMs: number; overRaw: number }> {
  await OfflineStorage.clearPendingRequests();
  if ((await fillQueue(waiting)) !== waiting) {
    throw new Error(`The app does not see the ${waiting} requests in its store`);
  }
  const stopListening = OfflineStorage.subscribe(() => undefined);
  try {
    for (let warmUp = 0; warmUp < 2; warmUp += 1) await storeBooking();
    const storeMs: number[] = [];
    const rawMs: number[] = [];
    const pause = () => new Promise((resolve) => setTimeout(resolve, storeGapMs));
    for (let run = 0; run < runs; run += 1) {
      await pause();
      const start = performance.now();
      await storeBooking();
      storeMs.push(performance.now() - start);
      await pause();
      rawMs.push(await rawDurableAddMs());
    }
    return {
      storeMs: median(storeMs),
      rawAddMs: median(rawMs),
      overRaw: median(storeMs.map((store, run) => store / rawMs[run]!)),
    };
  } finally {
    stopListening();
    await OfflineStorage.clearPendingRequests();
  }
}
