import { isJsonObject, writeJson, type JsonObject } from '../lib/json';
import { groupThousands } from '../lib/numbers';
import { localIsoTimestamp } from '../lib/timestamps';
import { ApiError } from '../model/errors';
import type {
  PendingRequest,
  PendingRequestType,
  QueueEntry,
  QueuedBy,
  ReplayResult,
} from '../model/records';
import { locks } from '../platform/locks';
import { AuthManager } from './AuthManager';
import { decodeRecord } from './queuedRecord';
import { sendStored, type Sender } from './replayElement';
import { digest, forgetFailures, readFailures, writeFailures } from './replayFailures';
import {
  appendElement,
  readQueue,
  removeQueue,
  stillQueued,
  watchQueue,
  withoutElements,
  writeQueue,
} from './storedQueue';
import { tokenSlots } from './tokens';

// The queue of submissions that could not reach the backend, replayed only when the user asks.
// It must never lose a record nor send one twice: every change of the stored list and every replay
// holds a lock that all tabs of the web app share, and each request leaves the store as soon as its
// 2xx reply arrives. A resend after a crash carries the request's idempotency key, so the backend
// recognises it.

const queueLock = 'keva-pending-requests';
const replayLock = 'keva-pending-requests-replay';

/** About what the platform's store holds (a browser's is the smallest); warned of at 80%. */
const storeCapacity = 5_000_000;

function changeQueue<T>(change: () => Promise<T>): Promise<T> {
  return locks.withLock(queueLock, change);
}

export type StoredWith = { idempotencyKey?: string; queuedBy?: QueuedBy };

function storeRequest(
  type: PendingRequestType,
  data: JsonObject,
  endpoint: string,
  description: string,
  { idempotencyKey, queuedBy }: StoredWith = {},
): Promise<void> {
  const record = writeJson({
    type,
    data,
    method: 'POST',
    endpoint,
    timestamp: localIsoTimestamp(new Date()),
    description,
    idempotencyKey,
    queuedBy,
  });
  return changeQueue(async () => {
    const queue = await readQueue();
    const replaced = type === 'officer_register' ? queuedRegistration(queue.elements, data) : -1;
    try {
      if (replaced < 0) await appendElement(queue, record);
      else await writeQueue(queue.elements.map((old, at) => (at === replaced ? record : old)));
    } catch (error) {
      throw storeFullError(error, queue.elements.length);
    }
  });
}

/** Where the registration of the same service number already waits, or -1. */
function queuedRegistration(queue: readonly string[], data: JsonObject): number {
  return queue.findIndex((element) => {
    const record = decodeRecord(element);
    return (
      record?.type === 'officer_register' &&
      isJsonObject(record.data) &&
      record.data.serviceNumber === data.serviceNumber
    );
  });
}

function storeFullError(cause: unknown, waiting: number): ApiError {
  const count = `${groupThousands(waiting)} requests are waiting; submit them first`;
  const text = String(cause);
  const full =
    (cause instanceof Error && cause.name === 'QuotaExceededError') ||
    /quota|full|no space/i.test(text);
  return new ApiError(
    full
      ? `Phone storage is full: ${count}`
      : `The request could not be kept on this phone (${text}): ${count}`,
  );
}

async function getPendingRequests(type?: string): Promise<PendingRequest[]> {
  const records = (await readQueue()).elements.map(decodeRecord);
  return records.filter(
    (record): record is PendingRequest =>
      record !== undefined && (type === undefined || record.type === type),
  );
}

/** Every stored element, unreadable ones too, with why its last replay failed. */
async function getQueueEntries(): Promise<QueueEntry[]> {
  const [queue, failures] = await Promise.all([readQueue(), readFailures()]);
  return queue.elements.map((element) => ({
    element,
    request: decodeRecord(element),
    lastFailure: failures[digest(element)],
  }));
}

/** Undecodable elements count too: they are in the queue, even if no list can show them. */
async function getPendingRequestsCount(): Promise<number> {
  return (await readQueue()).elements.length;
}

/** How much the queue holds, and whether the store is close to refusing more. */
async function getQueueUsage(): Promise<{ count: number; nearlyFull: boolean }> {
  const queue = await readQueue();
  return { count: queue.elements.length, nearlyFull: queue.text.length > storeCapacity * 0.8 };
}

/** How far a replay has got; `total` is what the queue held when it started. */
export type ReplayProgress = { sent: number; failed: number; total: number };

type ProgressListener = (progress: ReplayProgress) => void;

let runningReplay: Promise<ReplayResult> | undefined;
const progressListeners = new Set<ProgressListener>();

/**
 * A caller that asks while this app's replay runs joins it and gets its result; one that asks
 * while another tab's runs waits for it, then replays what is left. `onProgress` hears after each
 * request how far the replay has got.
 */
function processPendingRequests(onProgress?: ProgressListener): Promise<ReplayResult> {
  runningReplay ??= locks
    .withLock(replayLock, () =>
      replayQueue((progress) => progressListeners.forEach((listener) => listener(progress))),
    )
    .finally(() => {
      runningReplay = undefined;
    });
  if (onProgress === undefined) return runningReplay;
  progressListeners.add(onProgress);
  return runningReplay.finally(() => progressListeners.delete(onProgress));
}

function clearPendingRequests(): Promise<void> {
  return changeQueue(async () => {
    await removeQueue();
    await forgetFailures();
  });
}

/** Removes one stored element (the first that reads exactly so); nothing when it has gone. */
function removeRequest(element: string): Promise<void> {
  return changeQueue(async () => {
    const queue = await readQueue();
    if (!stillQueued(queue, element)) return;
    const rest = withoutElements(queue.elements, [element]);
    await writeQueue(rest);
    await writeFailures(rest, await readFailures());
  });
}

/**
 * Sent requests leave the store in batches, so that a replay rewrites the list once a batch, not
 * once a request. One sent but not yet removed is sent again after a crash, with its idempotency
 * key, and the backend answers it with its first reply and stores nothing twice: a crash resends at
 * most `removalBatch` requests (or what `removalDelayMs` sent, on a fast network). One sent without
 * a key (queued by an earlier version, or by a build that sends none) is removed at once.
 */
const removalBatch = 20;
const removalDelayMs = 2000;

async function replayQueue(report: ProgressListener): Promise<ReplayResult> {
  const { elements } = await changeQueue(readQueue);
  const sender: Sender = {
    username: await AuthManager.getVendorUsername(),
    token: tokenSlots.mobileVendorToken,
  };
  const progress: ReplayProgress = { sent: 0, failed: 0, total: elements.length };
  const reasons = new Map<string, string>();
  const unwritten: string[] = [];
  let oldestUnwritten = 0;
  const writeRemovals = () => changeQueue(() => forgetSent(unwritten.splice(0)));

  if (elements.length > 0) report({ ...progress });
  for (const element of elements) {
    // Cleared or removed meanwhile, here or in another tab: not to be sent.
    if (!(await changeQueue(async () => stillQueued(await readQueue(), element)))) continue;
    const attempt = await sendStored(element, sender);
    if (attempt.sent) {
      progress.sent += 1;
      if (unwritten.length === 0) oldestUnwritten = Date.now();
      unwritten.push(element);
      const due =
        !attempt.resendable ||
        unwritten.length >= removalBatch ||
        Date.now() - oldestUnwritten >= removalDelayMs;
      if (due) await writeRemovals();
    } else {
      progress.failed += 1;
      if (attempt.reason !== undefined) reasons.set(digest(element), attempt.reason);
    }
    report({ ...progress });
  }
  await changeQueue(async () => {
    const rest = await forgetSent(unwritten.splice(0));
    if (progress.failed > 0) {
      const failures = { ...(await readFailures()), ...Object.fromEntries(reasons) };
      await writeFailures(rest, failures);
    }
  });
  return { success: progress.failed === 0, processed: progress.sent, failed: progress.failed };
}

/** Removes sent elements from the stored list, and yields what it holds afterwards. */
async function forgetSent(sent: readonly string[]): Promise<readonly string[]> {
  const { elements } = await readQueue();
  const rest = withoutElements(elements, sent);
  if (rest.length < elements.length) await writeQueue(rest);
  return rest;
}

export const OfflineStorage = {
  storeRequest,
  getPendingRequests,
  getQueueEntries,
  getPendingRequestsCount,
  getQueueUsage,
  processPendingRequests,
  clearPendingRequests,
  removeRequest,
  /** Hears of each change of the queue: stored, sent, removed, cleared. */
  subscribe: watchQueue,
};
