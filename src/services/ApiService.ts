import { isJsonObject, JsonFloat, parseJsonObject, writeJson, type JsonObject } from '../lib/json';
import { AuthManager } from './AuthManager';
import { ApiError, QueuedError } from '../model/errors';
import { expectStatus, NetworkError, networkErrorMessage, send, type HttpReply } from './http';
import { OfflineStorage } from './OfflineStorage';
import { tokenSlots } from './tokens';
import type {
  CaptureRecord,
  PendingRequestType,
  SaleFields,
  TrainingBooking,
  VendorCaptureFields,
} from '../model/records';

// The only component that talks to the backend. Each operation sends one request, accepts one
// status code, and runs inside `guarded`, which turns a network failure into the network message
// or, for submissions that have one, into a queued request.

const productType = 'existing_extinguisher';

type OfflineFallback = {
  type: PendingRequestType;
  data: JsonObject;
  endpoint: string;
  description: string;
  message: string;
};

function _isNetworkError(error: unknown): boolean {
  return error instanceof NetworkError;
}

async function guarded<T>(run: () => Promise<T>, fallback?: OfflineFallback): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (!_isNetworkError(error)) throw error;
    if (!fallback) throw new ApiError(networkErrorMessage);
    const { type, data, endpoint, description, message } = fallback;
    await OfflineStorage.storeRequest(type, data, endpoint, description);
    throw new QueuedError(message);
  }
}

function post(path: string, body: JsonObject, headers?: Record<string, string>) {
  return send({ method: 'POST', path, body: writeJson(body), headers });
}

async function initializeTokens(): Promise<void> {
  tokenSlots.officerToken = await AuthManager.getOfficerToken();
  tokenSlots.mobileVendorToken = await AuthManager.getMobileVendorToken();
}

/** A token found in the store, used as it is: the backend is not asked whether it still holds. */
function setMobileVendorToken(token: string): void {
  tokenSlots.mobileVendorToken = token;
}

function _authHeader(): Record<string, string> {
  const token = tokenSlots.mobileVendorToken;
  return token === undefined ? {} : { Authorization: `Bearer ${token}` };
}

/** A 500 caused by a missing referenced record gets its own plain message. */
function throwIfDatabaseError(reply: HttpReply): void {
  if (reply.status !== 500) return;
  let message: unknown;
  try {
    message = (JSON.parse(reply.body) as { message?: unknown } | null)?.message;
  } catch {
    return; // not JSON: reported as an ordinary failure
  }
  if (typeof message === 'string' && message.includes('foreign key constraint')) {
    throw new ApiError('Database error: Please contact administrator');
  }
}

// Field work

/** A decoded reply with the text it came as: only the text keeps the order of its members. */
export type JsonReply = { value: Record<string, unknown>; text: string };

function verifyQrReply(qrId: string): Promise<JsonReply> {
  return guarded(async () => {
    const reply = await send({ method: 'GET', path: `/api/scan/${encodeURIComponent(qrId)}` });
    const text = expectStatus('Verify', reply, 200);
    return { value: parseJsonObject(text), text };
  });
}

async function verifyQr(qrId: string): Promise<Record<string, unknown>> {
  return (await verifyQrReply(qrId)).value;
}

function captureData(record: CaptureRecord): Promise<Record<string, unknown>> {
  const endpoint = '/api/mobile/entry';
  const body = { productType, data: record };
  return guarded(
    async () => parseJsonObject(expectStatus('Capture', await post(endpoint, body), 201)),
    {
      type: 'capture_data',
      data: body,
      endpoint,
      description: `Data Capture: ${productType}`,
      message: 'Capture queued for when internet is available',
    },
  );
}

function vendorCapture(fields: VendorCaptureFields): Promise<Record<string, unknown>> {
  const endpoint = '/api/vendor/entries';
  const { mode, size, type, manufacturingDate, expiryDate, engravedId, manufacturerName } = fields;
  const common = { size, type, manufacturingDate, expiryDate, engravedId, manufacturerName };
  const placeMembers = {
    plateNumber: fields.plateNumber,
    phoneNumber: fields.phoneNumber,
    buildingAddress: fields.buildingAddress,
  };
  const body = { productType, data: { mode, ...common, ...placeMembers } };
  return guarded(
    async () => {
      const reply = await post(endpoint, body, _authHeader());
      throwIfDatabaseError(reply);
      return parseJsonObject(expectStatus('Vendor capture', reply, 201));
    },
    {
      type: 'vendor_capture',
      // The replay sends this flat form, not the nested body above.
      data: { mode, productType, ...common, ...placeMembers },
      endpoint,
      description: `Vendor Capture: ${engravedId}`,
      message: 'Capture queued for when internet is available',
    },
  );
}

function trainingBook(booking: TrainingBooking): Promise<Record<string, unknown>> {
  const endpoint = '/api/mobile/register';
  const { name, phone, plateOrAddress, bookingDate, bookingTime } = booking;
  const body = { name, phone, plateOrAddress, bookingDate, bookingTime };
  return guarded(
    async () => parseJsonObject(expectStatus('Training booking', await post(endpoint, body), 201)),
    {
      type: 'training_booking',
      data: body,
      endpoint,
      description: `Training Booking: ${name}`,
      message: 'Booking queued for when internet is available',
    },
  );
}

function vendorActivateQr(qrId: string): Promise<void> {
  const endpoint = '/api/vendor/activate-qr';
  const body = { qrId };
  return guarded(
    async () => {
      await initializeTokens();
      expectStatus('Activation', await post(endpoint, body, _authHeader()), 200);
    },
    {
      type: 'activate_qr',
      data: body,
      endpoint,
      description: `QR Activation: ${qrId}`,
      message: 'Activation queued for when internet is available',
    },
  );
}

function vendorSales(sale: SaleFields): Promise<Record<string, unknown>> {
  const endpoint = '/api/vendor/sales';
  const body = {
    productType: sale.productType,
    quantity: 1,
    amount: new JsonFloat(sale.amount),
    customerName: sale.customerName,
    customerPhone: sale.customerPhone,
    paymentMethod: sale.paymentMethod,
    customerEmail: sale.customerEmail,
    customerAddress: sale.customerAddress,
    plateNumber: sale.plateNumber,
  };
  return guarded(
    async () => {
      await initializeTokens();
      const reply = await post(endpoint, body, _authHeader());
      throwIfDatabaseError(reply);
      return parseJsonObject(expectStatus('Record sale', reply, 201));
    },
    {
      type: 'vendor_sales',
      data: body,
      endpoint,
      description: `Vendor Sale: ${sale.customerName} - ${sale.productType}`,
      message: 'Sale queued for when internet is available',
    },
  );
}

// Accounts

function officerLogin(serviceNumber: string): Promise<void> {
  return guarded(async () => {
    const reply = await post('/api/officers/login', { serviceNumber });
    const officer = parseJsonObject(expectStatus('Officer login', reply, 200)).officer;
    if (
      !isJsonObject(officer) ||
      typeof officer.name !== 'string' ||
      typeof officer.serviceNumber !== 'string'
    ) {
      throw new TypeError('Officer login reply lacks the officer name and service number');
    }
    await AuthManager.saveOfficerData(officer.name, officer.serviceNumber);
  });
}

function officerRegister(name: string, phone: string, serviceNumber: string): Promise<void> {
  const endpoint = '/api/officers';
  const body = { name, phone, serviceNumber };
  return guarded(
    async () => {
      expectStatus('Officer register', await post(endpoint, body), 201);
      await AuthManager.saveOfficerData(name, serviceNumber);
    },
    {
      type: 'officer_register',
      data: body,
      endpoint,
      description: `Officer Registration: ${name}`,
      message: 'Registration queued for when internet is available',
    },
  );
}

function mobileVendorLogin(username: string, password: string): Promise<void> {
  return guarded(async () => {
    const reply = await post('/api/mobile/vendors/login', { username, password });
    const token =
      parseJsonObject(expectStatus('Mobile vendor login', reply, 200)).token ?? undefined;
    if (token !== undefined && typeof token !== 'string') {
      throw new TypeError('Mobile vendor login reply has a token that is not a text');
    }
    tokenSlots.mobileVendorToken = token;
    if (token === undefined) return;
    await AuthManager.saveMobileVendorToken(token);
    await AuthManager.saveVendorUsername(username);
  });
}

function mobileVendorRegister(fullName: string, username: string, password: string): Promise<void> {
  return guarded(async () => {
    const reply = await post('/api/mobile/vendors/register', { fullName, username, password });
    expectStatus('Mobile vendor register', reply, 201);
  });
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
  _authHeader,
  _isNetworkError,
  verifyQr,
  verifyQrReply,
  captureData,
  vendorCapture,
  trainingBook,
  vendorActivateQr,
  vendorSales,
  officerLogin,
  officerRegister,
  mobileVendorLogin,
  mobileVendorRegister,
};
