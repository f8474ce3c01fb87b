import { isJsonObject, rawJsonMember } from '../lib/json';
import {
  isPendingRequestType,
  type PendingRequest,
  type PendingRequestType,
  type QueuedBy,
  type UserRole,
} from '../model/records';
import { NetworkError, replyMessage, send, type HttpRequest } from './http';
import { idempotencyHeader } from './idempotency';
import { operations } from './operations';
import { decodeRecord } from './queuedRecord';
import type { SentSubmission } from './SentLog';

// How one stored element is sent again: to the backend only, as whoever queued it, with its key.

/** The kinds whose direct call carries the vendor's token; no other kind is ever sent with one. */
const vendorKinds: ReadonlySet<string> = new Set(
  Object.values(operations).flatMap((operation) =>
    operation.token !== 'none' && operation.offline ? [operation.offline.type] : [],
  ),
);

/**
 * Sent: `resendable` when it carried its idempotency key, so a resend stores nothing twice.
 * Registered already: an officer registration the backend already holds (a 409), done as well.
 * Kept: it stays queued, with the reason when there is one.
 */
export type Attempt =
  | { outcome: 'sent'; resendable: boolean; record: PendingRequest; replyBody: string }
  | { outcome: 'registered already'; serviceNumber: string }
  | { outcome: 'kept'; reason?: string };

/** Who is signed in as vendor now, as the replay found it when it started. */
export type Sender = { username: string | undefined; token: string | undefined };

type Kept = Extract<Attempt, { outcome: 'kept' }>;

/** A stored element as the request that sends it, or why it stays queued unsent. */
export type Prepared =
  Kept | { outcome: 'ready'; record: PendingRequest; request: HttpRequest; resendable: boolean };

/**
 * Everything a send needs that the stored element tells, worked out before its turn: while the
 * request before it is on its way, so that nothing but the send follows that one's reply.
 */
export function prepareStored(element: string, sender: Sender): Prepared {
  const record = decodeRecord(element);
  if (!record) return { outcome: 'kept' };
  const request = replayRequest(element, record);
  if (!request) return kept('Not sent: it does not name a backend address');
  const token = replayToken(record, sender);
  if ('signInAs' in token) return kept(`Sign in as ${token.signInAs} to send this request`);
  const headers = {
    ...(token.value !== undefined && { Authorization: `Bearer ${token.value}` }),
    ...idempotencyHeader(record.idempotencyKey),
  };
  return {
    outcome: 'ready',
    record,
    request: { ...request, headers },
    resendable: 'Idempotency-Key' in headers,
  };
}

/** Sends one prepared element; every failure keeps it queued, with the reason when there is one. */
export async function sendPrepared(prepared: Prepared): Promise<Attempt> {
  if (prepared.outcome === 'kept') return prepared;
  const { record, request, resendable } = prepared;
  try {
    const reply = await send(request);
    if (reply.redirected) return kept('Redirected: not sent');
    if (reply.status >= 200 && reply.status <= 299) {
      return {
        outcome: 'sent',
        resendable,
        record,
        replyBody: reply.body,
      };
    }
    const serviceNumber = registrationServiceNumber(record);
    if (reply.status === 409 && serviceNumber !== undefined) {
      return { outcome: 'registered already', serviceNumber };
    }
    return kept(refusalReason(reply.status, reply.body));
  } catch (error) {
    return kept(error instanceof NetworkError ? 'No network' : String(error));
  }
}

const kept = (reason: string): Kept => ({ outcome: 'kept', reason });

const officerRegistration: PendingRequestType = 'officer_register';

/**
 * The service number of a queued officer registration: a 409 to it says that officer exists (an
 * earlier registration got through), which is what it was queued for; resent, it would stay
 * refused for ever.
 */
function registrationServiceNumber(record: PendingRequest): string | undefined {
  if (record.type !== officerRegistration || !isJsonObject(record.data)) return undefined;
  const { serviceNumber } = record.data;
  return typeof serviceNumber === 'string' && serviceNumber !== '' ? serviceNumber : undefined;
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
  const text = replyMessage(body) ?? body.trim();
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

/**
 * What the sent list keeps of a replayed request, in the list of whoever queued it. Records stored
 * before identities were kept go to the vendor signed in for a vendor's kind, else to the officer.
 */
export function replayedSubmission(
  record: PendingRequest,
  replyBody: string,
  signedIn: Record<UserRole, QueuedBy | undefined>,
): SentSubmission | undefined {
  const { type, description, data, idempotencyKey } = record;
  if (!isPendingRequestType(type) || !isJsonObject(data)) return undefined;
  const fallback = vendorKinds.has(type) ? signedIn.vendor : signedIn.officer;
  return {
    type,
    description: typeof description === 'string' ? description : 'Pending Request',
    data,
    idempotencyKey: typeof idempotencyKey === 'string' ? idempotencyKey : undefined,
    sender: storedQueuedBy(record.queuedBy) ?? fallback,
    replyBody,
  };
}

function storedQueuedBy(value: unknown): QueuedBy | undefined {
  if (!isJsonObject(value)) return undefined;
  if (value.role === 'vendor' && typeof value.username === 'string') {
    return { role: 'vendor', username: value.username };
  }
  if (value.role === 'officer' && typeof value.serviceNumber === 'string') {
    return { role: 'officer', serviceNumber: value.serviceNumber };
  }
  return undefined;
}
