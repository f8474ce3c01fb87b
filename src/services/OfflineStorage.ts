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
import { getStringList, remove, setStringList } from '../platform/kv-store';
import { locks } from '../platform/locks';
import { AuthManager } from './AuthManager';
import { decodeRecord } from './queuedRecord';
import { sendStored, type Sender } from './replayElement';
import { digest, forgetFailures, readFailures, writeFailures } from './replayFailures';
import { tokenSlots } from './tokens';

// The queue of submissions that could not reach the backend, replayed only when the user asks.
// It must never lose a record nor send one twice: every change of the stored list and every replay
// holds a lock that all tabs of the web app share, and each request leaves the store as soon as its
// 2xx reply arrives. A resend after a crash carries the request's idempotency key, so the backend
// recognises it.

const queueKey = 'pending_requests';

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
    const queue = await getStringList(queueKey);
    const replaced = type === 'officer_register' ? queuedRegistration(queue, data) : -1;
    const next =
      replaced < 0 ? [...queue, record] : queue.map((old, at) => (at === replaced ? record : old));
    try {
      await setStringList(queueKey, next);
    } catch (error) {
      throw storeFullError(error, queue.length);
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
  const records = (await getStringList(queueKey)).map(decodeRecord);
  return records.filter(
    (record): record is PendingRequest =>
      record !== undefined && (type === undefined || record.type === type),
  );
}

/** Every stored element, unreadable ones too, with why its last replay failed. */
async function getQueueEntries(): Promise<QueueEntry[]> {
  const [queue, failures] = await Promise.all([getStringList(queueKey), readFailures()]);
  return queue.map((element) => ({
    element,
    request: decodeRecord(element),
    lastFailure: failures[digest(element)],
  }));
}

/** Undecodable elements count too: they are in the queue, even if no list can show them. */
async function getPendingRequestsCount(): Promise<number> {
  return (await getStringList(queueKey)).length;
}

/** How much the queue holds, and whether the store is close to refusing more. */
async function getQueueUsage(): Promise<{ count: number; nearlyFull: boolean }> {
  const queue = await getStringList(queueKey);
  return { count: queue.length, nearlyFull: JSON.stringify(queue).length > storeCapacity * 0.8 };
}

let runningReplay: Promise<ReplayResult> | undefined;

/**
 * A caller that asks while this app's replay runs joins it and gets its result; one that asks
 * while another tab's runs waits for it, then replays what is left.
 */
function processPendingRequests(): Promise<ReplayResult> {
  runningReplay ??= locks.withLock(replayLock, replayQueue).finally(() => {
    runningReplay = undefined;
  });
  return runningReplay;
}

function clearPendingRequests(): Promise<void> {
  return changeQueue(async () => {
    await remove(queueKey);
    await forgetFailures();
  });
}

/** Removes one stored element (the first that reads exactly so); nothing when it has gone. */
function removeRequest(element: string): Promise<void> {
  return changeQueue(async () => {
    const queue = await getStringList(queueKey);
    const index = queue.indexOf(element);
    if (index < 0) return;
    const rest = queue.filter((_, at) => at !== index);
    await setStringList(queueKey, rest);
    await writeFailures(rest, await readFailures());
  });
}

async function replayQueue(): Promise<ReplayResult> {
  const queue = await changeQueue(() => getStringList(queueKey));
  const sender: Sender = {
    username: await AuthManager.getVendorUsername(),
    token: tokenSlots.mobileVendorToken,
  };
  const reasons = new Map<string, string>();
  let processed = 0;
  let failed = 0;
  for (const element of queue) {
    // Cleared or removed meanwhile, here or in another tab: not to be sent.
    const stillQueued = await changeQueue(async () =>
      (await getStringList(queueKey)).includes(element),
    );
    if (!stillQueued) continue;
    const attempt = await sendStored(element, sender);
    if (attempt.sent) {
      processed += 1;
      await changeQueue(() => forgetSent(element));
    } else {
      failed += 1;
      if (attempt.reason !== undefined) reasons.set(digest(element), attempt.reason);
    }
  }
  if (failed > 0) {
    await changeQueue(async () => {
      const failures = { ...(await readFailures()), ...Object.fromEntries(reasons) };
      await writeFailures(await getStringList(queueKey), failures);
    });
  }
  return { success: failed === 0, processed, failed };
}

async function forgetSent(element: string): Promise<void> {
  const queue = await getStringList(queueKey);
  const index = queue.indexOf(element);
  if (index < 0) return;
  await setStringList(
    queueKey,
    queue.filter((_, at) => at !== index),
  );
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
};
