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

/** Queues `count` bookings one after the other, as the app does offline; the queue's length. */
export async function queueBookings(count: number): Promise<number> {
  for (let index = 0; index < count; index += 1) await storeBooking();
  return OfflineStorage.getPendingRequestsCount();
}

export type BareRequest = { url: string; body: string };

/** The queued requests as plain fetch arguments, to be sent again by a bare loop. */
export async function queuedRequests(appUrl: string): Promise<BareRequest[]> {
  const requests = await OfflineStorage.getPendingRequests();
  return requests.map((request) => ({
    url: appUrl + String(request.endpoint),
    body: JSON.stringify(request.data),
  }));
}

/** The same requests as a replay sends, one after the other, each with a new key. */
export async function timeBareLoop(
  requests: BareRequest[],
): Promise<{ ms: number; failed: number }> {
  const keys = requests.map(() => crypto.randomUUID());
  let failed = 0;
  const start = performance.now();
  for (const [index, { url, body }] of requests.entries()) {
    const response = await fetch(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        'Idempotency-Key': keys[index]!,
      },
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

let replay: { startedAt?: number; ms?: number; shown?: string } = {};

/** Times from the next press anywhere in the page until the page shows a text that matches. */
export function watchReplay(report: string): void {
  const watched: typeof replay = {};
  replay = watched;
  const pattern = new RegExp(report);
  document.addEventListener(
    'pointerdown',
    () => {
      watched.startedAt = performance.now();
    },
    { capture: true, once: true },
  );
  const observer = new MutationObserver(() => {
    const shown = pattern.exec(document.body.textContent ?? '')?.[0];
    if (watched.startedAt === undefined || shown === undefined) return;
    watched.ms = performance.now() - watched.startedAt;
    watched.shown = shown;
    observer.disconnect();
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
}

/** The watched replay's time and what it showed, once it showed it. */
export const watchedReplay = (): { ms: number; shown: string } | undefined =>
  replay.ms === undefined ? undefined : { ms: replay.ms, shown: replay.shown! };

// The form in which the app has always kept its queue: a JSON list of JSON records.
const legacyQueueKey = 'pending_requests';
const scratchKey = 'kevaBenchRawWrite';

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

/** The texts that `action` writes into localStorage. */
async function writesOf(action: () => Promise<void>): Promise<string[]> {
  const texts: string[] = [];
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    texts.push(value);
    setItem.call(this, key, value);
  };
  try {
    await action();
  } finally {
    Storage.prototype.setItem = setItem;
  }
  return texts;
}

/**
 * One write of the texts, each under a key that holds nothing (so that no write can be skipped).
 * The page's clock counts in steps of 0.1 ms, so small writes are repeated, up to about 1 MB.
 */
function rawWriteMs(texts: readonly string[], bytes: number): number {
  const repeats = Math.max(1, Math.min(100, Math.floor(1e6 / Math.max(bytes, 1))));
  const keys = Array.from({ length: repeats }, (_, repeat) =>
    texts.map((_, index) => `${scratchKey}${repeat}.${index}`),
  );
  const start = performance.now();
  keys.forEach((names) => names.forEach((key, index) => localStorage.setItem(key, texts[index]!)));
  const elapsed = performance.now() - start;
  keys.flat().forEach((key) => localStorage.removeItem(key));
  return elapsed / repeats;
}

/**
 * Storing one request with `waiting` already queued, against writing the texts one store writes
 * straight into localStorage. The queue is first written in its stored form, as a phone holds it;
 * the first stores through the API, in case the app converts what it finds, and the one whose
 * writes are noted are not timed.
 */
export async function timeStore(
  waiting: number,
  runs: number,
): Promise<{ storeMs: number; rawWriteMs: number; bytesWritten: number }> {
  await OfflineStorage.clearPendingRequests();
  localStorage.setItem(
    legacyQueueKey,
    JSON.stringify(Array.from({ length: waiting }, storedRecord)),
  );
  if ((await OfflineStorage.getPendingRequestsCount()) !== waiting) {
    throw new Error(`The app does not read the ${waiting} requests in their stored form`);
  }
  for (let warmUp = 0; warmUp < 2; warmUp += 1) await storeBooking();
  const written = await writesOf(storeBooking);
  const bytesWritten = written.reduce(
    (sum, text) => sum + new TextEncoder().encode(text).length,
    0,
  );
  const storeMs: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const start = performance.now();
    await storeBooking();
    storeMs.push(performance.now() - start);
  }
  const rawMs = Array.from({ length: runs }, () => rawWriteMs(written, bytesWritten));
  await OfflineStorage.clearPendingRequests();
  return { storeMs: median(storeMs), rawWriteMs: median(rawMs), bytesWritten };
}
