import { JsonFloat, type JsonObject } from '../lib/json';
import type {
  CaptureRecord,
  PendingRequestType,
  QueuedBy,
  SaleFields,
  TrainingBooking,
  VendorCaptureFields,
} from '../model/records';

// Every request the app makes, in one place. ApiService performs an entry; what differs between
// the endpoints is only what is written here.

type Request<Input> = {
  method: 'GET' | 'POST';
  path: string | ((input: Input) => string);
  /** The one status accepted; any other is "{what} failed ({status}): {body}". */
  success: 200 | 201;
  what: string;
  /**
   * The vendor's bearer token: none; the slot as it is; or read afresh from the store first, for
   * submissions a screen may start before the slot is filled.
   */
  token: 'none' | 'slot' | 'store';
  /** A 500 caused by a missing referenced record gets its own plain message. */
  foreignKeyRule?: true;
  /** Given up after this long, as a network failure: for a call that must not hold up the user. */
  timeoutMs?: number;
};

/** Without one, a network failure is only reported. */
type OfflineFallback<Input> = {
  type: PendingRequestType;
  description: (input: Input) => string;
  message: string;
  /** What the queue keeps when it is not the body itself. */
  data?: (input: Input) => JsonObject;
  /** Who queued it, when not whoever is signed in. */
  queuedBy?: (input: Input) => QueuedBy;
};

/** Built in wire order: the members go out as written here. */
type Body<Input> = (input: Input) => JsonObject;

// Only a request with a body can be queued.
export type Operation<Input> = Request<Input> &
  ({ body: Body<Input>; offline?: OfflineFallback<Input> } | { body?: never; offline?: never });

type Inputs = {
  verifyQr: string;
  captureData: CaptureRecord;
  vendorCapture: VendorCaptureFields;
  trainingBook: TrainingBooking;
  vendorActivateQr: string;
  vendorSales: SaleFields;
  officerLogin: string;
  officerRegister: { name: string; phone: string; serviceNumber: string };
  mobileVendorLogin: { username: string; password: string };
  mobileVendorRegister: { fullName: string; username: string; password: string };
  mobileVendorLogout: undefined;
};

const productType = 'existing_extinguisher';

/** The vendor's capture members after the mode, in wire order; an absent one is not sent. */
function vendorEntry(fields: VendorCaptureFields) {
  const { size, type, manufacturingDate, expiryDate, engravedId, manufacturerName } = fields;
  const { plateNumber, phoneNumber, buildingAddress } = fields;
  const common = { size, type, manufacturingDate, expiryDate, engravedId, manufacturerName };
  return { ...common, plateNumber, phoneNumber, buildingAddress };
}

export const operations: { [Name in keyof Inputs]: Operation<Inputs[Name]> } = {
  // Field work

  verifyQr: {
    method: 'GET',
    // Escaped, so that any id stays one path segment.
    path: (qrId) => `/api/scan/${encodeURIComponent(qrId)}`,
    success: 200,
    what: 'Verify',
    token: 'none',
  },
  captureData: {
    method: 'POST',
    path: '/api/mobile/entry',
    success: 201,
    what: 'Capture',
    token: 'none',
    body: (record) => ({ productType, data: record }),
    offline: {
      type: 'capture_data',
      description: () => `Data Capture: ${productType}`,
      message: 'Capture queued for when internet is available',
    },
  },
  vendorCapture: {
    method: 'POST',
    path: '/api/vendor/entries',
    success: 201,
    what: 'Vendor capture',
    token: 'slot',
    foreignKeyRule: true,
    body: (fields) => ({ productType, data: { mode: fields.mode, ...vendorEntry(fields) } }),
    offline: {
      type: 'vendor_capture',
      description: (fields) => `Vendor Capture: ${fields.engravedId}`,
      message: 'Capture queued for when internet is available',
      // The replay sends this flat form, not the nested body.
      data: (fields) => ({ mode: fields.mode, productType, ...vendorEntry(fields) }),
    },
  },
  trainingBook: {
    method: 'POST',
    path: '/api/mobile/register',
    success: 201,
    what: 'Training booking',
    token: 'none',
    body: ({ name, phone, plateOrAddress, bookingDate, bookingTime }) => ({
      name,
      phone,
      plateOrAddress,
      bookingDate,
      bookingTime,
    }),
    offline: {
      type: 'training_booking',
      description: (booking) => `Training Booking: ${booking.name}`,
      message: 'Booking queued for when internet is available',
    },
  },
  vendorActivateQr: {
    method: 'POST',
    path: '/api/vendor/activate-qr',
    success: 200,
    what: 'Activation',
    token: 'store',
    body: (qrId) => ({ qrId }),
    offline: {
      type: 'activate_qr',
      description: (qrId) => `QR Activation: ${qrId}`,
      message: 'Activation queued for when internet is available',
    },
  },
  vendorSales: {
    method: 'POST',
    path: '/api/vendor/sales',
    success: 201,
    what: 'Record sale',
    token: 'store',
    foreignKeyRule: true,
    body: (sale) => ({
      productType: sale.productType,
      quantity: 1,
      // Always with a decimal point: 1500 goes out as 1500.0.
      amount: new JsonFloat(sale.amount),
      customerName: sale.customerName,
      customerPhone: sale.customerPhone,
      paymentMethod: sale.paymentMethod,
      customerEmail: sale.customerEmail,
      customerAddress: sale.customerAddress,
      plateNumber: sale.plateNumber,
    }),
    offline: {
      type: 'vendor_sales',
      description: (sale) => `Vendor Sale: ${sale.customerName} - ${sale.productType}`,
      message: 'Sale queued for when internet is available',
    },
  },

  // Accounts

  officerLogin: {
    method: 'POST',
    path: '/api/officers/login',
    success: 200,
    what: 'Officer login',
    token: 'none',
    body: (serviceNumber) => ({ serviceNumber }),
  },
  officerRegister: {
    method: 'POST',
    path: '/api/officers',
    success: 201,
    what: 'Officer register',
    token: 'none',
    body: ({ name, phone, serviceNumber }) => ({ name, phone, serviceNumber }),
    offline: {
      type: 'officer_register',
      description: (officer) => `Officer Registration: ${officer.name}`,
      message: 'Registration queued for when internet is available',
      // Nobody is signed in yet: the registration is the officer's own.
      queuedBy: (officer) => ({ role: 'officer', serviceNumber: officer.serviceNumber }),
    },
  },
  mobileVendorLogin: {
    method: 'POST',
    path: '/api/mobile/vendors/login',
    success: 200,
    what: 'Mobile vendor login',
    token: 'none',
    body: ({ username, password }) => ({ username, password }),
  },
  mobileVendorRegister: {
    method: 'POST',
    path: '/api/mobile/vendors/register',
    success: 201,
    what: 'Mobile vendor register',
    token: 'none',
    body: ({ fullName, username, password }) => ({ fullName, username, password }),
  },
  // Without a body, so never queued: a logout is over once the phone forgets the token.
  mobileVendorLogout: {
    method: 'POST',
    path: '/api/mobile/vendors/logout',
    success: 200,
    what: 'Mobile vendor logout',
    token: 'slot',
    timeoutMs: 5000,
  },
};
