import { isJsonObject, rawJsonMember, writeJson, type JsonObject } from '../lib/json';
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
import { getString, getStringList, remove, setString, setStringList } from '../platform/kv-store';
import { locks } from '../platform/locks';
import { AuthManager } from './AuthManager';
import { NetworkError, send, type HttpRequest } from './http';
import { idempotencyHeader } from './idempotency';
import { operations } from './operations';
import { tokenSlots } from './tokens';

// The queue of submissions that could not reach the backend, replayed only when the user asks.
// It must never lose a record nor send one twice: every change of the stored list and every replay
// holds a lock that all tabs of the web app share, and each request leaves the store as soon as its
// 2xx reply arrives. A resend after a crash carries the request's idempotency key, so the backend
// recognises it.

const queueKey = 'pending_requests';
/** Why each element's last replay failed, by a digest of its text; pruned with the queue. */
const failuresKey = 'pending_request_failures';

const queueLock = 'keva-pending-requests';
const replayLock = 'keva-pending-requests-replay';

/** The kinds whose direct call carries the vendor's token; no other kind is ever sent with one. */
const vendorKinds: ReadonlySet<string> = new Set(
  Object.values(operations).flatMap((operation) =>
    operation.token !== 'none' && operation.offline ? [operation.offline.type] : [],
  ),
);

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
    await remove(failuresKey);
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

type Attempt = { sent: true } | { sent: false; reason?: string };

async function replayQueue(): Promise<ReplayResult> {
  const queue = await changeQueue(() => getStringList(queueKey));
  const sender = {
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

type Sender = { username: string | undefined; token: string | undefined };

/** Sends one stored element; every failure keeps it queued, with the reason when there is one. */
async function sendStored(element: string, sender: Sender): Promise<Attempt> {
  const record = decodeRecord(element);
  if (!record) return { sent: false };
  const request = replayRequest(element, record);
  if (!request) return { sent: false, reason: 'Not sent: it does not name a backend address' };
  const token = replayToken(record, sender);
  if ('signInAs' in token) {
    return { sent: false, reason: `Sign in as ${token.signInAs} to send this request` };
  }
  const headers = {
    ...(token.value !== undefined && { Authorization: `Bearer ${token.value}` }),
    ...idempotencyHeader(record.idempotencyKey),
  };
  try {
    const reply = await send({ ...request, headers });
    if (reply.redirected) return { sent: false, reason: 'Redirected: not sent' };
    if (reply.status >= 200 && reply.status <= 299) return { sent: true };
    return { sent: false, reason: refusalReason(reply.status, reply.body) };
  } catch (error) {
    return { sent: false, reason: error instanceof NetworkError ? 'No network' : String(error) };
  }
}

/**
 * The token a replay carries: only for the kinds whose direct call carries one, and only the token
 * of the vendor who queued it. Records stored before identities were kept go with the vendor's.
 */
function replayToken(
  record: PendingRequest,
  sender: Sender,
): { value: string | undefined } | { signInAs: string } {
  if (typeof record.type !== 'string' || !vendorKinds.has(record.type)) return { value: undefined };
  const queuedBy = record.queuedBy;
  if (!isJsonObject(queuedBy) || typeof queuedBy.username !== 'string') {
    return { value: sender.token };
  }
  if (queuedBy.username !== sender.username || sender.token === undefined) {
    return { signInAs: queuedBy.username };
  }
  return { value: sender.token };
}

/** "409: QR code already active": the status and the backend's message, or its body. */
function refusalReason(status: number, body: string): string {
  let message: unknown;
  try {
    message = (JSON.parse(body) as { message?: unknown } | null)?.message;
  } catch {
    // not JSON: the body as it is
  }
  const text = typeof message === 'string' ? message : body.trim();
  return text === '' ? `${status}` : `${status}: ${text.slice(0, 200)}`;
}

function replayRequest(element: string, record: PendingRequest): HttpRequest | undefined {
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
  };
}

/**
 * Stored records are outside input: the bearer token may only ever go to the backend. A path
 * that starts with a slash ends the origin part of the URL, so nothing can change the host.
 */
function isBackendPath(endpoint: string): boolean {
  return endpoint.startsWith('/api/');
}

function decodeRecord(element: string): PendingRequest | undefined {
  try {
    const value: unknown = JSON.parse(element);
    return isJsonObject(value) && Object.keys(value).length > 0 ? value : undefined;
  } catch {
    return undefined;
  }
}

async function readFailures(): Promise<Record<string, string>> {
  const text = await getString(failuresKey);
  if (text === undefined) return {};
  try {
    const value: unknown = JSON.parse(text);
    return isJsonObject(value) ? (value as Record<string, string>) : {};
  } catch {
    return {}; // only hints: a damaged list of reasons costs nothing queued
  }
}

/** Keeps the reasons of the elements still queued, and drops the rest. */
async function writeFailures(queue: readonly string[], failures: Record<string, string>) {
  const kept = Object.fromEntries(
    queue.flatMap((element) => {
      const key = digest(element);
      const reason = failures[key];
      return typeof reason === 'string' ? [[key, reason]] : [];
    }),
  );
  const text = Object.keys(kept).length === 0 ? undefined : JSON.stringify(kept);
  if (text === (await getString(failuresKey))) return;
  if (text === undefined) await remove(failuresKey);
  else await setString(failuresKey, text);
}

/** A short name for an element's text (FNV-1a, 32 bits, with the length). */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash = Math.imul(hash ^ text.charCodeAt(index), 0x01000193);
  }
  return `${(hash >>> 0).toString(16)}-${text.length}`;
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
