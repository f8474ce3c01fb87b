import { isJsonObject, parseJsonObject, plainJson, writeJson } from '../lib/json';
import { ApiError, QueuedError } from '../model/errors';
import type {
  CaptureRecord,
  SaleFields,
  TrainingBooking,
  VendorCaptureFields,
} from '../model/records';
import { AuthManager } from './AuthManager';
import {
  expectStatus,
  failedError,
  NetworkError,
  networkErrorMessage,
  replyMessage,
  send,
  type HttpReply,
} from './http';
import { idempotencyHeader, newIdempotencyKey } from './idempotency';
import { OfflineStorage } from './OfflineStorage';
import { operations, type Operation } from './operations';
import { SentLog } from './SentLog';
import { tokenSlots } from './tokens';

// The only component that talks to the backend. `perform` sends the request an entry of
// `operations` describes and accepts its one status; the operations below only read the reply.

async function initializeTokens(): Promise<void> {
  tokenSlots.officerToken = await AuthManager.getOfficerToken();
  tokenSlots.mobileVendorToken = await AuthManager.getMobileVendorToken();
}

/** A token found in the store, used as it is: the backend is not asked whether it still holds. */
function setMobileVendorToken(token: string): void {
  tokenSlots.mobileVendorToken = token;
}

function vendorAuthHeader(): Record<string, string> {
  const token = tokenSlots.mobileVendorToken;
  return token === undefined ? {} : { Authorization: `Bearer ${token}` };
}

function throwIfDatabaseError(reply: HttpReply): void {
  if (reply.status !== 500) return;
  // A body that is not JSON is reported as an ordinary failure.
  if (replyMessage(reply.body)?.includes('foreign key constraint')) {
    throw new ApiError('Database error: Please contact administrator');
  }
}

/**
 * Sends the request and gives the success reply's body. Only a network failure is caught: it
 * becomes the network message or, for an entry with an offline fallback, a queued request.
 */
async function perform<Input>(operation: Operation<Input>, input: Input): Promise<string> {
  const { method, success, what, token, timeoutMs } = operation;
  const path = typeof operation.path === 'string' ? operation.path : operation.path(input);
  const body = operation.body?.(input);
  // Made at the first attempt and queued with the request, so a resend is known as one.
  const idempotencyKey = operation.offline ? newIdempotencyKey() : undefined;
  try {
    // A failing store read is no network failure: it reaches the caller as it is.
    if (token === 'store') await initializeTokens();
    const headers = {
      ...(token !== 'none' && vendorAuthHeader()),
      ...idempotencyHeader(idempotencyKey),
    };
    const reply = await send({ method, path, body: body && writeJson(body), headers, timeoutMs });
    if (operation.foreignKeyRule) throwIfDatabaseError(reply);
    const replyBody = expectStatus(what, reply, success);
    if (isSubmission(operation)) void noteSent(operation, input, idempotencyKey, replyBody);
    return replyBody;
  } catch (error) {
    if (!(error instanceof NetworkError)) throw error;
    if (!isSubmission(operation)) throw new ApiError(networkErrorMessage);
    const { type, description, message } = operation.offline;
    await OfflineStorage.storeRequest(
      type,
      queuedData(operation, input),
      path,
      description(input),
      {
        idempotencyKey,
        queuedBy: await submitter(operation, input),
      },
    );
    throw new QueuedError(message);
  }
}

/** An operation with an offline fallback: what it sends is queued when there is no network. */
type Submission<Input> = Operation<Input> & Required<Pick<Operation<Input>, 'offline' | 'body'>>;

const isSubmission = <Input>(operation: Operation<Input>): operation is Submission<Input> =>
  operation.offline !== undefined;

function queuedData<Input>(operation: Submission<Input>, input: Input) {
  return operation.offline.data?.(input) ?? operation.body(input);
}

/** Whose submission it is: the vendor's for a vendor operation, else the officer's. */
async function submitter<Input>(operation: Submission<Input>, input: Input) {
  const role = operation.token === 'none' ? 'officer' : 'vendor';
  return operation.offline.queuedBy?.(input) ?? (await AuthManager.signedInAs(role));
}

/** Into the submitter's sent list, as the queue would have kept it; never waited for. */
async function noteSent<Input>(
  operation: Submission<Input>,
  input: Input,
  idempotencyKey: string | undefined,
  replyBody: string,
): Promise<void> {
  await SentLog.noteSent([
    {
      type: operation.offline.type,
      description: operation.offline.description(input),
      data: plainJson(queuedData(operation, input)),
      idempotencyKey,
      sender: await submitter(operation, input).catch(() => undefined),
      replyBody,
    },
  ]);
}

// Field work

/** A decoded reply with the text it came as: only the text keeps the order of its members. */
export type JsonReply = { value: Record<string, unknown>; text: string };

async function verifyQr(qrId: string): Promise<JsonReply> {
  const text = await perform(operations.verifyQr, qrId);
  return { value: parseJsonObject(text), text };
}

async function captureData(record: CaptureRecord): Promise<Record<string, unknown>> {
  return parseJsonObject(await perform(operations.captureData, record));
}

async function vendorCapture(fields: VendorCaptureFields): Promise<Record<string, unknown>> {
  return parseJsonObject(await perform(operations.vendorCapture, fields));
}

async function trainingBook(booking: TrainingBooking): Promise<Record<string, unknown>> {
  return parseJsonObject(await perform(operations.trainingBook, booking));
}

async function vendorActivateQr(qrId: string): Promise<void> {
  await perform(operations.vendorActivateQr, qrId);
}

async function vendorSales(sale: SaleFields): Promise<Record<string, unknown>> {
  return parseJsonObject(await perform(operations.vendorSales, sale));
}

// Accounts

async function officerLogin(serviceNumber: string): Promise<void> {
  const officer = parseJsonObject(await perform(operations.officerLogin, serviceNumber)).officer;
  if (
    !isJsonObject(officer) ||
    typeof officer.name !== 'string' ||
    typeof officer.serviceNumber !== 'string'
  ) {
    throw new TypeError('Officer login reply lacks the officer name and service number');
  }
  await AuthManager.saveOfficerData(officer.name, officer.serviceNumber);
}

async function officerRegister(name: string, phone: string, serviceNumber: string): Promise<void> {
  await perform(operations.officerRegister, { name, phone, serviceNumber });
  await AuthManager.saveOfficerData(name, serviceNumber);
}

async function mobileVendorLogin(username: string, password: string): Promise<void> {
  const reply = await perform(operations.mobileVendorLogin, { username, password });
  const token = parseJsonObject(reply).token ?? undefined;
  if (token !== undefined && typeof token !== 'string') {
    throw new TypeError('Mobile vendor login reply has a token that is not a text');
  }
  // Without a token nothing could be done as this vendor: that is no sign-in.
  if (token === undefined)
    throw failedError(operations.mobileVendorLogin.what, { status: 200, body: reply });
  tokenSlots.mobileVendorToken = token;
  await AuthManager.saveMobileVendorToken(token);
  await AuthManager.saveVendorUsername(username);
}

async function mobileVendorRegister(
  fullName: string,
  username: string,
  password: string,
): Promise<void> {
  await perform(operations.mobileVendorRegister, { fullName, username, password });
}

/**
 * Asks the backend to end the vendor's sign-in, so that a copy of the token stops working. Best
 * effort, for a logout that goes ahead whatever happens: a refusal, a network failure, a backend
 * without the endpoint (404) or no answer in time are let go, and nothing is queued. A phone
 * without a vendor token asks nothing. Never rejects.
 */
async function mobileVendorLogout(): Promise<void> {
  try {
    await initializeTokens();
    if (tokenSlots.mobileVendorToken === undefined) return;
    await perform(operations.mobileVendorLogout, undefined);
  } catch {
    // The phone forgets the token all the same; the backend lets it expire.
  }
}

export const ApiService = {
  get officerToken(): string | undefined {
    return tokenSlots.officerToken;
  },
  get mobileVendorToken(): string | undefined {
    return tokenSlots.mobileVendorToken;
  },
  initializeTokens,
  setMobileVendorToken,
  verifyQr,
  captureData,
  vendorCapture,
  trainingBook,
  vendorActivateQr,
  vendorSales,
  officerLogin,
  officerRegister,
  mobileVendorLogin,
  mobileVendorRegister,
  mobileVendorLogout,
};
