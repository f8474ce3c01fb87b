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
  StoredRequestId,
} from '../model/records';
import { locks } from '../platform/locks';
import { requestStore } from '../platform/request-store';
import { AuthManager } from './AuthManager';
import { decodeRecord } from './queuedRecord';
import { inTurn, oneAhead, ownChanges } from './readAhead';
import { prepareStored, replayedSubmission, sendPrepared, type Sender } from './replayElement';
import { SentLog, type SentSubmission } from './SentLog';
import { tokenSlots } from './tokens';

// The queue of submissions that could not reach the backend, replayed only when the user asks.
// It must never lose a record nor send one twice: a request counts as queued only once the
// platform's store has kept it, every change of the queue and every replay holds a lock that all
// tabs of the web app share, and a request sent again after a crash carries its idempotency key,
// so the backend recognises it.

const queueLock = 'keva-pending-requests';
const replayLock = 'keva-pending-requests-replay';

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
    try {
      const replaced = type === 'officer_register' ? await queuedRegistration(data) : undefined;
      if (replaced === undefined) await requestStore.add(record);
      else await requestStore.replace(replaced, record);
    } catch (error) {
      throw storeFullError(error, await requestStore.count().catch(() => undefined));
    }
  });
}

/** Where the registration of the same service number already waits. */
async function queuedRegistration(data: JsonObject): Promise<StoredRequestId | undefined> {
  const waiting = await requestStore.list();
  return waiting.find(({ element }) => {
    const record = decodeRecord(element);
    return (
      record?.type === 'officer_register' &&
      isJsonObject(record.data) &&
      record.data.serviceNumber === data.serviceNumber
    );
  })?.id;
}

function storeFullError(cause: unknown, waiting: number | undefined): ApiError {
  const count =
    waiting === undefined
      ? 'submit the waiting requests first'
      : `${groupThousands(waiting)} requests are waiting; submit them first`;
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
  const records = (await requestStore.list()).map(({ element }) => decodeRecord(element));
  return records.filter(
    (record): record is PendingRequest =>
      record !== undefined && (type === undefined || record.type === type),
  );
}

/** Every stored element, unreadable ones too, with why its last replay failed. */
async function getQueueEntries(): Promise<QueueEntry[]> {
  return (await requestStore.list()).map((stored) => ({
    ...stored,
    request: decodeRecord(stored.element),
  }));
}

/** Undecodable elements count too: they are in the queue, even if no list can show them. */
function getPendingRequestsCount(): Promise<number> {
  return requestStore.count();
}

/** How much the queue holds, and whether the store is close to refusing more. */
async function getQueueUsage(): Promise<{ count: number; nearlyFull: boolean }> {
  const [count, nearlyFull] = await Promise.all([requestStore.count(), requestStore.nearlyFull()]);
  return { count, nearlyFull };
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
  return changeQueue(() => requestStore.clear());
}

/** Removes one stored request; nothing when it has gone. */
async function removeRequest(id: StoredRequestId): Promise<void> {
  await changeQueue(() => requestStore.remove([id]));
}

/**
 * Sent requests leave the store in batches, so that a replay commits a removal once a batch, not
 * once a request, and the next requests wait only for the batch before it. One sent but not yet
 * removed is sent again after a crash, with its idempotency key, and the backend answers it with
 * its first reply and stores nothing twice: a crash resends at most two batches and the request
 * after them (or what `removalDelayMs` sent, on a fast network). One sent without a key (queued by
 * an earlier version, or by a build that sends none) is removed before the next is sent.
 */
const removalBatch = 20;
const removalDelayMs = 2000;

async function replayQueue(report: ProgressListener): Promise<ReplayResult> {
  // Counted before the list is read: a change made meanwhile has the requests read again. The
  // store orders a read with every change, so listing needs none of the queue's lock, whose round
  // trip through the browser the first request would wait for.
  const listedAt = requestStore.changeCount();
  const [waiting, username, vendor, officer] = await Promise.all([
    requestStore.list(),
    AuthManager.getVendorUsername(),
    AuthManager.signedInAs('vendor'),
    AuthManager.signedInAs('officer'),
  ]);
  const sender: Sender = { username, token: tokenSlots.mobileVendorToken };
  const signedIn = { vendor, officer };
  const progress: ReplayProgress = { sent: 0, failed: 0, total: waiting.length };
  const reasons = new Map<StoredRequestId, string>();
  const alreadyRegistered: string[] = [];
  const unwritten: StoredRequestId[] = [];
  // Kept in the sent list as their removal is written: no sooner, since one not yet removed is
  // sent again after a crash and recorded then, and no later. No request waits for the sent list,
  // and the replay ends once it is kept.
  const unrecorded: SentSubmission[] = [];
  const recording: Promise<void>[] = [];
  let oldestUnwritten = 0;
  const own = ownChanges();
  let removing: Promise<void> = Promise.resolve();
  const writeRemovals = async () => {
    await removing;
    recording.push(SentLog.noteSent(unrecorded.splice(0)));
    const sent = unwritten.splice(0);
    // Noted as the removal resolves, before anything else can look at the change count.
    removing = changeQueue(async () => own.note(await requestStore.remove(sent)));
    // Awaited by the next batch, or at the end.
    removing.catch(() => undefined);
  };

  if (waiting.length > 0) report({ ...progress });
  const turns = oneAhead(inTurn(waiting, listedAt, removalBatch, own), own, (element) =>
    prepareStored(element, sender),
  );
  // A batch's removal and its sent list's entries are written once the next request is on its
  // way: what goes into them, decoded and cloned on this thread, would otherwise hold that one up.
  let writeDue = false;
  for (let turn = await turns.due(); turn !== undefined; turn = await turns.due()) {
    const { id, prepared } = turn;
    const sending = sendPrepared(prepared);
    turns.takeNext();
    if (writeDue) {
      writeDue = false;
      await writeRemovals();
    }
    const attempt = await sending;
    if (attempt.outcome === 'kept') {
      progress.failed += 1;
      if (attempt.reason !== undefined) reasons.set(id, attempt.reason);
    } else {
      // A registration found already made is done too; resent after a crash, it is found again.
      if (attempt.outcome === 'registered already') alreadyRegistered.push(attempt.serviceNumber);
      progress.sent += 1;
      if (unwritten.length === 0) oldestUnwritten = Date.now();
      unwritten.push(id);
      if (attempt.outcome === 'sent') {
        const sent = replayedSubmission(attempt.record, attempt.replyBody, signedIn);
        if (sent !== undefined) unrecorded.push(sent);
      }
      if (attempt.outcome === 'sent' && !attempt.resendable) {
        await writeRemovals();
        await removing;
      } else {
        writeDue =
          unwritten.length >= removalBatch || Date.now() - oldestUnwritten >= removalDelayMs;
      }
    }
    report({ ...progress });
  }
  await removing;
  // Only a write takes the queue's lock: the report would wait for its round trip.
  const leftToWrite = unwritten.length > 0 || reasons.size > 0;
  await Promise.all([
    leftToWrite &&
      changeQueue(async () => {
        await requestStore.remove(unwritten.splice(0));
        await requestStore.noteFailures(reasons);
      }),
    SentLog.noteSent(unrecorded.splice(0)),
    ...recording,
  ]);
  return {
    success: progress.failed === 0,
    processed: progress.sent - alreadyRegistered.length,
    failed: progress.failed,
    ...(alreadyRegistered.length > 0 && { alreadyRegistered }),
  };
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
  subscribe: requestStore.watchCount,
};
