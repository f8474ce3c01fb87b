import { isJsonObject, rawJsonMember, writeJson, type JsonObject } from '../lib/json';
import { localIsoTimestamp } from '../lib/timestamps';
import { getStringList, remove, setStringList } from '../platform/kv-store';
import { send, type HttpRequest } from './http';
import { tokenSlots } from './tokens';
import type { PendingRequest, PendingRequestType, ReplayResult } from '../model/records';

// The queue of submissions that could not reach the backend, replayed only when the user asks.
// It must never lose a record nor send one twice: changes to the stored list run one at a time,
// one replay runs at a time, and each request leaves the store as soon as its 2xx reply arrives.

const queueKey = 'pending_requests';

let queueChanges: Promise<unknown> = Promise.resolve();

/** Runs a read-modify-write of the stored list after every earlier one has finished. */
function changeQueue<T>(change: () => Promise<T>): Promise<T> {
  const result = queueChanges.then(change, change);
  queueChanges = result.catch(() => undefined);
  return result;
}

/** Counts the clears, so that a running replay notices one and stops sending what was cleared. */
let clears = 0;
let runningReplay: Promise<ReplayResult> | undefined;

function storeRequest(
  type: PendingRequestType,
  data: JsonObject,
  endpoint: string,
  description: string,
): Promise<void> {
  const record = writeJson({
    type,
    data,
    method: 'POST',
    endpoint,
    timestamp: localIsoTimestamp(new Date()),
    description,
  });
  return changeQueue(async () => {
    const queue = await getStringList(queueKey);
    await setStringList(queueKey, [...queue, record]);
  });
}

async function getPendingRequests(type?: string): Promise<PendingRequest[]> {
  const records = (await getStringList(queueKey)).map(decodeRecord);
  return records.filter(
    (record): record is PendingRequest =>
      record !== undefined && (type === undefined || record.type === type),
  );
}

/** Undecodable elements count too: they are in the queue, even if no list can show them. */
async function getPendingRequestsCount(): Promise<number> {
  return (await getStringList(queueKey)).length;
}

/** A caller that asks while a replay runs joins it and gets its result. */
function processPendingRequests(): Promise<ReplayResult> {
  runningReplay ??= replayQueue().finally(() => {
    runningReplay = undefined;
  });
  return runningReplay;
}

function clearPendingRequests(): Promise<void> {
  return changeQueue(async () => {
    clears += 1;
    await remove(queueKey);
  });
}

async function replayQueue(): Promise<ReplayResult> {
  // Read in turn with the other changes, so that every clear is either before the read or noticed.
  const [queue, clearsAtStart] = await changeQueue(
    async () => [await getStringList(queueKey), clears] as const,
  );
  let processed = 0;
  let kept = 0;
  for (const element of queue) {
    if (clears !== clearsAtStart) break;
    if (await sendStored(element)) {
      processed += 1;
      // Everything kept so far still stands before it, so it sits at index `kept`.
      const index = kept;
      await changeQueue(() => forgetSent(element, index, clearsAtStart));
    } else {
      kept += 1;
    }
  }
  return { success: kept === 0, processed, failed: kept };
}

async function forgetSent(element: string, expectedIndex: number, clearsAtStart: number) {
  if (clears !== clearsAtStart) return;
  const queue = await getStringList(queueKey);
  // Another browser tab shares the store and may have changed it meanwhile.
  const index = queue[expectedIndex] === element ? expectedIndex : queue.indexOf(element);
  if (index < 0) return;
  await setStringList(
    queueKey,
    queue.filter((_, at) => at !== index),
  );
}

/** True when the backend accepted the stored request; every failure keeps it queued. */
async function sendStored(element: string): Promise<boolean> {
  const request = replayRequest(element);
  if (!request) return false;
  try {
    const reply = await send(request);
    return reply.status >= 200 && reply.status <= 299;
  } catch {
    return false;
  }
}

function replayRequest(element: string): HttpRequest | undefined {
  const record = decodeRecord(element);
  if (!record) return undefined;
  const { method, endpoint, data } = record;
  if (typeof method !== 'string' || typeof endpoint !== 'string' || !isJsonObject(data)) {
    return undefined;
  }
  if (!isBackendPath(endpoint)) return undefined;
  const httpMethod = ['POST', 'PUT', 'DELETE'].includes(method) ? method : 'GET';
  const hasBody = httpMethod === 'POST' || httpMethod === 'PUT';
  return {
    method: httpMethod,
    path: endpoint,
    // The stored text itself, so numbers keep their written form (an amount of 1500.0 stays so).
    body: hasBody ? rawJsonMember(element, 'data') : undefined,
    headers: replayHeaders(endpoint),
  };
}

/**
 * Stored records are outside input: the bearer token may only ever go to the backend. A path
 * that starts with a slash ends the origin part of the URL, so nothing can change the host.
 */
function isBackendPath(endpoint: string): boolean {
  return endpoint.startsWith('/api/');
}

function replayHeaders(endpoint: string): Record<string, string> {
  const { officerToken, mobileVendorToken } = tokenSlots;
  const token =
    officerToken !== undefined && endpoint.includes('/officer/') ? officerToken : mobileVendorToken;
  return token === undefined ? {} : { Authorization: `Bearer ${token}` };
}

function decodeRecord(element: string): PendingRequest | undefined {
  try {
    const value: unknown = JSON.parse(element);
    return isJsonObject(value) && Object.keys(value).length > 0 ? value : undefined;
  } catch {
    return undefined;
  }
}

export const OfflineStorage = {
  storeRequest,
  getPendingRequests,
  getPendingRequestsCount,
  processPendingRequests,
  clearPendingRequests,
};
